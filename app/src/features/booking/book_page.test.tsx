/*
 * Drives the booking page against a faked service, from the choice of a day to the order it ends
 * on. `show` fixes today at noon on 1 March 2026 unless told otherwise, and each scenario
 * overrides just the answers it is about. Tests of the form first wait for the 服务日 heading,
 * because the page shows another view until its data has loaded. Outcomes are read from the calls
 * sent, the text on screen and the stack's locations, which tell a replaced page from a pushed
 * one.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { Session } from "../../state/session.ts";
import { aCompanion, anOrder, calendarOf, deferred, fakeApi, renderPage } from "../../test_support/orders_test_kit.tsx";
import type { TourOrder } from "../../models/companion.ts";
import { BookPage } from "./book_page.tsx";

/**
 * Months count from 0, so 2 is March. Noon is past the midnight that a date key stands for, so the
 * case with today open also shows that the time of day does not rule today out.
 */
const NOON_MAR_1 = new Date(2026, 2, 1, 12, 0);

interface Setup {
  open?: readonly string[];
  now?: Date;
  /**
   * The day price, then the fee for each extra person, both in cents.
   */
  price?: [number, number];
  create?: () => Promise<TourOrder>;
  pay?: () => Promise<TourOrder>;
  session?: Session;
  wantedDay?: string;
}

function show({ open = [], now = NOON_MAR_1, price = [50000, 8000], create, pay, session, wantedDay = "" }: Setup = {}) {
  const fake = fakeApi({
    companion: async () => aCompanion(...price),
    calendar: calendarOf(open),
    createOrder: create ?? (async () => anOrder({ id: "new", status: "pending_pay" })),
    payOrder: pay ?? (async () => anOrder({ id: "new", status: "pending_start" })),
  });
  // The session key is left out when no session was given, so `renderPage` applies its own
  // default.
  const page = renderPage(<BookPage id="u_comp" wantedDay={wantedDay} now={() => now} />, {
    api: fake.api,
    path: "/book/u_comp",
    ...(session ? { session } : {}),
  });
  return { ...page, ...fake };
}

const strip = () => within(screen.getByRole("group", { name: "服务日" }));
const chip = (label: string) => strip().getByRole("button", { name: label });
/**
 * Uses the `queryAll` form because no selected chip is a valid result: it gives an empty list
 * where `getAll` would throw.
 */
const selectedChips = () =>
  strip()
    .queryAllByRole("button", { pressed: true })
    .map((b) => b.textContent);
/**
 * Matches both labels, since the same button changes its text while a submit is running.
 */
const payButton = () => screen.getByRole("button", { name: /支付并预约|提交中…/ });

async function fillForm() {
  // Typing is not the point here: the field gets its text at once.
  fireEvent.change(screen.getByLabelText("集合点"), { target: { value: "  地铁 C 口 " } });
  await userEvent.click(screen.getByRole("checkbox"));
}

describe("BookPage day choice", () => {
  // With nothing open, `firstBookable` falls back to today + 1, 3/2, whose chip is selected but
  // disabled as it is not an open date. 3/21 is 20 days ahead, inside the 45-day search but beyond
  // the strip's last chip, 3/14, so no chip is pressed and yet that day is sent. A null `disabled`
  // skips the chip check.
  it.each([
    { name: "no open day: tomorrow, selected though disabled", open: [], selected: ["3/2 周一"], disabled: true, sent: "2026-03-02" },
    { name: "today open: the first chip", open: ["2026-03-01", "2026-03-04"], selected: ["3/1 周日"], disabled: false, sent: "2026-03-01" },
    { name: "first open day 20 days ahead: no chip", open: ["2026-03-21"], selected: [], disabled: null, sent: "2026-03-21" },
  ])("$name", async ({ open, selected, disabled, sent }) => {
    const { spies } = show({ open });
    await screen.findByText("服务日", { selector: "h3" });
    expect(strip().getAllByRole("button")).toHaveLength(14);
    expect(selectedChips()).toEqual(selected);
    if (disabled !== null) expect(chip(selected[0]!)).toHaveProperty("disabled", disabled);
    await fillForm();
    await userEvent.click(payButton());
    await waitFor(() => expect(spies.createOrder).toHaveBeenCalledWith("u_comp", sent, 1, "地铁 C 口"));
  });

  // 3/21 lies 20 days after today, so the strip needs 20 + 1 = 21 chips to include it. In the last
  // three rows `wantedBookable` gives null, because the key is not among the open dates or its day
  // is past, and the page falls back to the first open day with the usual 14 chips.
  it.each([
    {
      name: "open within two weeks: its chip",
      open: ["2026-03-02", "2026-03-09"],
      wanted: "2026-03-09",
      chips: 14,
      selected: ["3/9 周一"],
    },
    {
      name: "open 20 days ahead: the strip reaches it",
      open: ["2026-03-02", "2026-03-21"],
      wanted: "2026-03-21",
      chips: 21,
      selected: ["3/21 周六"],
    },
    { name: "taken again: the first open day", open: ["2026-03-02"], wanted: "2026-03-09", chips: 14, selected: ["3/2 周一"] },
    {
      name: "already past: the first open day",
      open: ["2026-02-27", "2026-03-02"],
      wanted: "2026-02-27",
      chips: 14,
      selected: ["3/2 周一"],
    },
    { name: "no date at all: the first open day", open: ["2026-03-02"], wanted: "3月9日", chips: 14, selected: ["3/2 周一"] },
  ])("a wanted day $name", async ({ open, wanted, chips, selected }) => {
    show({ open, wantedDay: wanted });
    await screen.findByText("服务日", { selector: "h3" });
    expect(strip().getAllByRole("button")).toHaveLength(chips);
    expect(selectedChips()).toEqual(selected);
  });

  it("lets only open days from today on be tapped, and a tap moves the choice", async () => {
    // 28 February is open but already past; the strip starts today, so it has no chip for it at
    // all.
    show({ open: ["2026-02-28", "2026-03-03", "2026-03-09"] });
    await screen.findByText("服务日", { selector: "h3" });
    const enabled = strip()
      .getAllByRole("button")
      .filter((b) => !(b as HTMLButtonElement).disabled)
      .map((b) => b.textContent);
    expect(enabled).toEqual(["3/3 周二", "3/9 周一"]);
    await userEvent.click(chip("3/9 周一"));
    expect(selectedChips()).toEqual(["3/9 周一"]);
  });

  it("on 31 December loads December, then January of the next year", async () => {
    // The last day of a 31-day month is the hard case: the next month is built from its day 1, so
    // month index 12 rolls over to January 2027 with no day overflow. The open day is two days
    // ahead, so the strip crosses the year as well.
    const { spies } = show({ now: new Date(2026, 11, 31, 23, 30), open: ["2027-01-02"] });
    await screen.findByText("服务日", { selector: "h3" });
    expect(spies.calendar.mock.calls).toEqual([
      ["u_comp", 2026, 12],
      ["u_comp", 2027, 1],
    ]);
    expect(selectedChips()).toEqual(["1/2 周六"]);
  });
});

describe("BookPage fees", () => {
  it("rounds the per-person fee before multiplying and the amount payable once, in cents", async () => {
    // Both prices end in half a yuan, so each rounds up when taken alone: 19,950 cents to ¥200 and
    // 5,050 cents to ¥51.
    show({ price: [19950, 5050] });
    await screen.findByText("服务日", { selector: "h3" });
    expect(screen.queryByText(/加人费/)).toBeNull();
    expect(screen.getByRole("button", { name: "减少人数" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "增加人数" }));
    expect(screen.getByText("加人费 1 × ¥51 /天")).toBeInTheDocument();
    const extraRow = screen.getByText("加人费（1 人）").parentElement!;
    expect(extraRow).toHaveTextContent("¥51");
    expect(screen.getByText("Quorvel").parentElement).toHaveTextContent("¥200");
    // 19,950 + 5,050 cents is exactly ¥250, while the rows add up to ¥251.
    expect(screen.getAllByText("¥250")).toHaveLength(2);
  });

  it("stops the guest count at 4", async () => {
    show();
    await screen.findByText("服务日", { selector: "h3" });
    // Three steps take the count from 1 to 4; the two further clicks meet a disabled button and
    // must change nothing.
    for (let i = 0; i < 5; i += 1) await userEvent.click(screen.getByRole("button", { name: "增加人数" }));
    expect(screen.getByText("4 人")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "增加人数" })).toBeDisabled();
    expect(screen.getByText("加人费 3 × ¥80 /天")).toBeInTheDocument();
  });
});

describe("BookPage submit", () => {
  // The first row leaves both fields unfilled, so its message also fixes the order of the checks:
  // terms before meeting point. The second row ticks the terms to get past that check, and its
  // blanks trim to an empty note.
  it.each([
    ["the terms first, even with no meeting point", false, "", "请先勾选须知"],
    ["a meeting point of blanks only", true, "   ", "请填写集合点"],
  ])("refuses %s and sends nothing", async (_name, tick, meeting, message) => {
    const { spies } = show();
    await screen.findByText("服务日", { selector: "h3" });
    if (meeting) await userEvent.type(screen.getByLabelText("集合点"), meeting);
    if (tick) await userEvent.click(screen.getByRole("checkbox"));
    await userEvent.click(payButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(spies.createOrder).not.toHaveBeenCalled();
  });

  it("creates, pays and hands over to the paid order in place of itself", async () => {
    const { locations, spies } = show({ open: ["2026-03-05"] });
    await screen.findByText("服务日", { selector: "h3" });
    await fillForm();
    await userEvent.click(payButton());
    expect(await screen.findByText("预约已确认。当天按整天陪游，集合点见订单。")).toBeInTheDocument();
    expect(spies.payOrder).toHaveBeenCalledWith("new");
    // The order takes the booking page's place on the stack, so going back from it leads to "/"
    // and not to a form already submitted. "new" is just the fake order's id.
    expect(locations()).toEqual(["/", "/orders/new"]);
  });

  it("lands on the unpaid order with the 15-minute reminder when paying fails", async () => {
    // Creation succeeds here and payment alone fails, so an order exists and the page must still
    // hand over to it. The service's own message gives way to the reminder.
    const { locations } = show({ pay: async () => Promise.reject(new ApiException(402, "pay_failed", "支付没有成功")) });
    await screen.findByText("服务日", { selector: "h3" });
    await fillForm();
    await userEvent.click(payButton());
    expect(await screen.findByText("支付没有完成，座位还为你留着，请在 15 分钟内支付。")).toBeInTheDocument();
    expect(screen.queryByText("支付没有成功")).toBeNull();
    expect(locations()).toEqual(["/", "/orders/new"]);
  });

  it("creates one order for a double tap", async () => {
    const created = deferred<TourOrder>();
    const { spies } = show({ create: () => created.promise });
    await screen.findByText("服务日", { selector: "h3" });
    await fillForm();
    const button = payButton();
    // Both clicks happen inside one `act`, before React renders the disabled button, so the second
    // must be stopped by something other than the button's state. The unresolved creation then
    // holds the page in its submitting state for the checks below.
    act(() => {
      button.click();
      button.click();
    });
    expect(payButton()).toHaveTextContent("提交中…");
    expect(payButton()).toBeDisabled();
    // Creation is released before counting, so a second order sent once the first had finished
    // would be caught too.
    await act(async () => created.resolve(anOrder({ id: "new" })));
    expect(spies.createOrder).toHaveBeenCalledTimes(1);
  });

  // Each row carries one of the two signs, status 409 or code `day_taken`, without the other, so
  // either alone has to open the dialog.
  it.each([
    ["409 with another code", new ApiException(409, "day_unavailable", "这天暂不可约")],
    ["day_taken with another status", new ApiException(400, "day_taken", "这天刚被预约，请换一天")],
  ])("asks for another day on %s; 换一天 keeps the page, 去首页 goes home", async (_name, error) => {
    const { locations } = show({ create: async () => Promise.reject(error) });
    await screen.findByText("服务日", { selector: "h3" });
    await fillForm();
    await userEvent.click(payButton());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("请换一天，或看看同城其他陪伴者。")).toBeInTheDocument();
    // The page under the modal dialog is hidden from the accessibility tree; the submit still waits.
    expect(screen.getByRole("button", { name: "提交中…", hidden: true })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole("button", { name: "换一天" }));
    await waitFor(() => expect(payButton()).toHaveTextContent("支付并预约"));
    expect(locations()).toEqual(["/", "/book/u_comp"]);

    // The fake rejects each creation, so a second submit brings the dialog back for its other
    // button.
    await userEvent.click(payButton());
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "去首页" }));
    await waitFor(() => expect(locations()).toEqual(["/"]));
  });

  it.each([
    ["the service's message", new ApiException(400, "too_many_unpaid", "你有 3 笔待支付的订单，请先支付或取消")],
    [
      "the limit of unpaid orders as the service answers it",
      new ApiException(422, "too_many_unpaid", "你有 3 笔待支付的订单，请先支付或取消"),
    ],
    ["the text form of another failure", new Error("坏了")],
  ])("shows %s for another creation failure and stays", async (_name, error) => {
    const { locations } = show({ create: async () => Promise.reject(error) });
    await screen.findByText("服务日", { selector: "h3" });
    await fillForm();
    await userEvent.click(payButton());
    // An `ApiException` shows its bare message; any other error shows its string form, here
    // "Error: 坏了".
    expect(await screen.findByText(String(error instanceof ApiException ? error.message : error))).toBeInTheDocument();
    expect(screen.queryByText("这天刚被预约")).toBeNull();
    expect(payButton()).toHaveTextContent("支付并预约");
    expect(locations()).toEqual(["/", "/book/u_comp"]);
  });
});

describe("BookPage loading", () => {
  it("closes itself when the sign-in sheet is closed without signing in", async () => {
    const { locations, spies } = show({ session: new Session() });
    const close = await screen.findByRole("button", { name: "关闭" });
    await userEvent.click(close);
    await waitFor(() => expect(locations()).toEqual(["/"]));
    // The companion is not requested while nobody is signed in, so declining leaves without any
    // load having started.
    expect(spies.companion).not.toHaveBeenCalled();
  });

  it("shows a load failure in place of the form, without the bar", async () => {
    // Rendered without `show`, whose companion always loads. The failed state returns before the
    // form is built, so the pay bar must be missing too.
    const fake = fakeApi({ companion: async () => Promise.reject(new ApiException(404, "not_found", "没有找到这位陪伴者")) });
    renderPage(<BookPage id="nobody" />, { api: fake.api, path: "/book/nobody" });
    expect(await screen.findByText("没有找到这位陪伴者")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "支付并预约" })).toBeNull();
  });
});
