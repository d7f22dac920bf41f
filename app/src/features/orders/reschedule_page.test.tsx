/*
 * Exercises moving an order to another day with the clock held at one morning, so that the chips
 * and their weekdays are predictable. The helper fakes the order, the open days and the service's
 * answer, and the chips are read back by their disabled and pressed states. The cases go from the
 * first selection through picking a day to the service's acceptance or refusal, and end with an
 * order that fails to load.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import type { TourOrder, TourOrderFields } from "../../models/companion.ts";
import { anOrder, calendarOf, fakeApi, renderPage } from "../../test_support/orders_test_kit.tsx";
import { ReschedulePage } from "./reschedule_page.tsx";

/**
 * Months count from zero, so 2 is March; the time is local.
 */
const MAR_1 = new Date(2026, 2, 1, 9, 0);

/**
 * Without an answer of its own, a test gets a service that accepts the move and returns the order
 * on the date it was sent.
 */
function show(fields: Partial<TourOrderFields>, open: readonly string[], reschedule?: () => Promise<TourOrder>) {
  const fake = fakeApi({
    order: async () => anOrder(fields),
    calendar: calendarOf(open),
    rescheduleOrder: reschedule ?? (async (_id, date) => anOrder({ ...fields, serviceDate: date })),
  });
  return { ...renderPage(<ReschedulePage id="o1" now={() => MAR_1} />, { api: fake.api, path: "/orders/o1/reschedule" }), ...fake };
}

const strip = () => within(screen.getByRole("group", { name: "新服务日" }));
const enabledChips = () =>
  strip()
    .getAllByRole("button")
    .filter((b) => !(b as HTMLButtonElement).disabled)
    .map((b) => b.textContent);
/**
 * The query form returns an empty list when no chip is pressed, where the get form would throw.
 */
const selectedChips = () =>
  strip()
    .queryAllByRole("button", { pressed: true })
    .map((b) => b.textContent);

describe("ReschedulePage", () => {
  it("never lets the current day or a past day be tapped, and opens on the current day", async () => {
    show({ serviceDate: "2026-03-05" }, ["2026-02-28", "2026-03-01", "2026-03-05", "2026-03-07"]);
    await screen.findByText("原定 3月5日 全天");
    // Of the four open days, 2/28 is past and 3/5 is the order's own day. Today, 3/1, can still be
    // chosen.
    expect(enabledChips()).toEqual(["3/1 周日", "3/7 周六"]);
    // The order's own day is selected although its chip is disabled.
    expect(selectedChips()).toEqual(["3/5 周四"]);
  });

  it("sends the current date when nothing was chosen; the service's refusal shows and the page stays", async () => {
    const { spies, locations } = show({ serviceDate: "2026-03-05" }, [], async () =>
      Promise.reject(new ApiException(409, "bad_state", "当前状态不能改期")),
    );
    await userEvent.click(await screen.findByRole("button", { name: "确认改期" }));
    expect(await screen.findByText("当前状态不能改期")).toBeInTheDocument();
    // With no day picked and none open, the page falls back to the order's own date and leaves the
    // decision to the service.
    expect(spies.rescheduleOrder).toHaveBeenCalledWith("o1", "2026-03-05");
    expect(screen.getByRole("button", { name: "确认改期" })).toBeEnabled();
    expect(locations().at(-1)).toBe("/orders/o1/reschedule");
  });

  it("selects nothing at first for an order more than 13 days ahead, then the chosen chip", async () => {
    show({ serviceDate: "2026-03-20" }, ["2026-03-04"]);
    await screen.findByText("原定 3月20日 全天");
    // March 20 is 19 days after the fixed today and has no chip in the strip, so nothing can
    // appear pressed until a chip is tapped.
    expect(selectedChips()).toEqual([]);
    await userEvent.click(strip().getByRole("button", { name: "3/4 周三" }));
    expect(selectedChips()).toEqual(["3/4 周三"]);
  });

  it("states the whole amount in yuan, extra guests included", async () => {
    show({ amountCents: 45050, guestCount: 2 }, []);
    // The page rounds the order's total, 450.50 yuan, to 451 and does not multiply it by the guest
    // count.
    expect(await screen.findByText("费用不变，仍按整天 ¥451。不改人数和加购。")).toBeInTheDocument();
  });

  it("says where the order moved and closes with true", async () => {
    const { pushed, spies } = show({ serviceDate: "2026-03-05" }, ["2026-03-08"]);
    await userEvent.click(await screen.findByRole("button", { name: "3/8 周日" }));
    await userEvent.click(screen.getByRole("button", { name: "确认改期" }));
    expect(await screen.findByText("已改到 3月8日 全天")).toBeInTheDocument();
    expect(spies.rescheduleOrder).toHaveBeenCalledWith("o1", "2026-03-08");
    // The promise belongs to the push that opened the page and resolves with the value the page
    // closes with.
    await expect(pushed).resolves.toBe(true);
  });

  it("shows a load failure in place of the form", async () => {
    const fake = fakeApi({ order: async () => Promise.reject(new ApiException(404, "not_found", "没有找到这个订单")) });
    // No clock is passed, and none is needed: the order's rejection ends the load before today is
    // asked for.
    renderPage(<ReschedulePage id="o9" />, { api: fake.api, path: "/orders/o9/reschedule" });
    expect(await screen.findByText("没有找到这个订单")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("button", { name: "确认改期" })).toBeNull());
  });
});
