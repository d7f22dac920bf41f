/*
 * Renders the whole profile page over an offline api whose answers the tests choose, and checks
 * what a visitor sees and which requests go out. The openProfile helper spies on the api before
 * rendering and returns the spies, so a test can still set the answer of setAlert afterwards. The
 * clock's date is pinned to 15 January 2026, which fixes the month the page opens on. Answers that
 * must arrive late or in a given order are deferred and settled inside act, so their renders are
 * done before the next check.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { CalDay } from "../../models/calendar.ts";
import { aCard, fakeMedia, FakeIntersections, offlineApi } from "../../test_support/browse_test_kit.ts";
import { deferred } from "../../test_support/deferred.ts";
import { renderPage } from "../../test_support/orders_test_kit.tsx";
import { Session } from "../../state/session.ts";
import { CompanionProfilePage } from "./companion_profile_page.tsx";

const day = (date: string, kind: string, alertSet = false) => new CalDay({ date, kind, alertSet });

// Spies of the previous test are undone first, then the media and intersection fakes are put in
// place for the coming render.
beforeEach(() => {
  vi.restoreAllMocks();
  fakeMedia();
  new FakeIntersections().install();
  // Only Date is faked. The real setTimeout keeps running, which the polling of findBy and waitFor
  // depends on.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The month argument counts from 0, so this is 10:00 on 15 January.
  vi.setSystemTime(new Date(2026, 0, 15, 10));
});
afterEach(() => vi.useRealTimers());

/**
 * The calendar callback receives the year and month asked for, with months counted from 1, so a
 * test can answer each month differently.
 */
function openProfile(
  calendar: (year: number, month: number) => Promise<readonly CalDay[]>,
  card = aCard({ id: "u_qingqing", nickname: "青青" }),
  session = new Session(),
) {
  const api = offlineApi();
  vi.spyOn(api, "companion").mockResolvedValue(card);
  const months = vi.spyOn(api, "calendar").mockImplementation((_id, year, month) => calendar(year, month));
  // Spied on without an answer of its own: a test that flips the switch sets one first.
  const setAlert = vi.spyOn(api, "setAlert");
  const view = renderPage(<CompanionProfilePage id="u_qingqing" />, { api, session, path: "/companion/u_qingqing" });
  return { ...view, api, months, setAlert };
}

function signedInAs(userId: string): Session {
  const session = new Session();
  session.login("tok", userId, "某人", true, false);
  return session;
}

describe("CompanionProfilePage", () => {
  // The last column says whether the two buttons are offered. The own-page line must be there
  // exactly when they are not, so its check for null is compared with the same flag. The card has
  // open days in all three rows, since otherwise the booking button would read 暂不可约 for everyone.
  it.each([
    ["a visitor", new Session(), true],
    ["another user", signedInAs("u_xiaochen"), true],
    ["the companion herself", signedInAs("u_qingqing"), false],
  ])("offers 咨询 and 预约Quorvel to %s", async (_who, session, offered) => {
    openProfile(async () => [], aCard({ id: "u_qingqing", nickname: "青青", hasOpenDays: true }), session);
    await screen.findByRole("heading", { name: "2026年1月" });
    expect(screen.queryByRole("button", { name: "咨询" }) !== null).toBe(offered);
    expect(screen.queryByRole("button", { name: "预约Quorvel" }) !== null).toBe(offered);
    expect(screen.queryByText("这是你的主页") === null).toBe(offered);
  });

  it("from January 2026 the left arrow shows 2025年12月 and asks for year 2025, month 12", async () => {
    const { months } = openProfile(async () => []);
    expect(await screen.findByRole("heading", { name: "2026年1月" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "上个月" }));
    expect(screen.getByRole("heading", { name: "2025年12月" })).toBeInTheDocument();
    // The step back has to cross the year: the request must be 2025 and 12, not 2026 and 0.
    await waitFor(() => expect(months).toHaveBeenLastCalledWith("u_qingqing", 2025, 12));
  });

  it("fills the grid only with the answer for the month on screen, even when a left-behind month answers last", async () => {
    // January answers at once, while February and March stay open until the test settles them,
    // which lets March answer before February.
    const answers = new Map([
      [2, deferred<readonly CalDay[]>()],
      [3, deferred<readonly CalDay[]>()],
    ]);
    openProfile((_y, m) => (m === 1 ? Promise.resolve([]) : answers.get(m)!.promise));
    await screen.findByRole("heading", { name: "2026年1月" });
    fireEvent.click(screen.getByRole("button", { name: "下个月" }));
    fireEvent.click(screen.getByRole("button", { name: "下个月" }));
    await act(async () => answers.get(3)!.resolve([day("2026-03-10", "open")]));
    // The late February answer also carries 10 March, as booked. Were it put into the grid, the
    // button checked below would read 已订 instead of 可约.
    await act(async () => answers.get(2)!.resolve([day("2026-02-10", "booked"), day("2026-03-10", "booked")]));
    expect(screen.getByRole("heading", { name: "2026年3月" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "3月10日 可约" })).toBeInTheDocument();
  });

  it("ignores a past day, opens booking from an open day and the alert sheet from a booked one", async () => {
    const { locations } = openProfile(async () => [
      day("2026-01-10", "past"),
      day("2026-01-20", "open"),
      day("2026-01-21", "booked", true),
    ]);
    // A past day is still a button that can be clicked; the page's own handler ignores it, so
    // neither a dialog nor a new location may follow.
    fireEvent.click(await screen.findByRole("button", { name: "1月10日 已过" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(locations().at(-1)).toBe("/companion/u_qingqing");
    fireEvent.click(screen.getByRole("button", { name: "1月21日 已订" }));
    // The sheet's code is loaded lazily, so its first appearance is given more time than the
    // default wait.
    const sheet = await screen.findByRole("dialog", {}, { timeout: 5000 });
    expect(within(sheet).getByRole("switch", { name: "该日可约时通知我" })).toHaveAttribute("aria-checked", "true");
    expect(within(sheet).getByText("变为可约时通知一次，最多 10 条")).toBeInTheDocument();
    // The sheet names its day, in words and to a screen reader.
    expect(within(sheet).getByText("1月21日")).toBeInTheDocument();
    expect(sheet).toHaveAccessibleName("1月21日 可约提醒");
    fireEvent.keyDown(sheet, { key: "Escape" });
    // An open day skips the sheet and pushes the booking location.
    fireEvent.click(screen.getByRole("button", { name: "1月20日 可约" }));
    await waitFor(() => expect(locations().at(-1)).toBe("/book/u_qingqing"));
  });

  it("a refused alert puts the switch back and shows the service's message", async () => {
    const { setAlert } = openProfile(async () => [day("2026-01-22", "rest")]);
    // Held open so that the switch can be examined between the click and the refusal.
    const answer = deferred<void>();
    setAlert.mockReturnValue(answer.promise);
    fireEvent.click(await screen.findByRole("button", { name: "1月22日 休息" }));
    const toggle = within(await screen.findByRole("dialog")).getByRole("switch");
    fireEvent.click(toggle);
    // Not locked while the request runs.
    expect(toggle).toHaveAttribute("aria-checked", "true");
    expect(toggle).not.toHaveAttribute("aria-disabled", "true");
    // The rejected ticket is still the latest one, so the switch falls back to the value before
    // the click, which was off.
    await act(async () => answer.reject(new ApiException(409, "alert_limit", "最多设置 10 条提醒")));
    expect(toggle).toHaveAttribute("aria-checked", "false");
    expect(await screen.findByText("最多设置 10 条提醒")).toBeInTheDocument();
    expect(setAlert).toHaveBeenCalledExactlyOnceWith("u_qingqing", "2026-01-22", true);
  });

  it("an alert that goes through loads the page again", async () => {
    const { setAlert, months } = openProfile(async () => [day("2026-01-22", "rest")]);
    setAlert.mockResolvedValue();
    fireEvent.click(await screen.findByRole("button", { name: "1月22日 休息" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("switch"));
    // One calendar request comes from opening the page and the second from onChanged, which the
    // sheet calls after setAlert succeeds.
    await waitFor(() => expect(months).toHaveBeenCalledTimes(2));
  });

  it("without open days offers 暂不可约 disabled; signed out, 咨询 asks for a sign-in first", async () => {
    openProfile(async () => [], aCard({ id: "u_laoli", nickname: "老李", hasOpenDays: false }));
    expect(await screen.findByRole("button", { name: "暂不可约" })).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "咨询" }));
    // The default session is signed out, so the sign-in with its 登录 tab opens in place of the
    // consultation.
    expect(await screen.findByRole("tab", { name: "登录" }, { timeout: 5000 })).toBeInTheDocument();
  });

  // Rendered without openProfile, because that helper makes the companion request succeed.
  it("a failed first load shows the message under the title 陪游资料 and no buttons", async () => {
    const api = offlineApi();
    vi.spyOn(api, "companion").mockRejectedValue(new ApiException(404, "not_found", "没有这位陪伴者"));
    renderPage(<CompanionProfilePage id="nobody" />, { api, session: new Session(), path: "/companion/nobody" });
    expect(await screen.findByText("没有这位陪伴者")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "陪游资料" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "咨询" })).toBeNull();
  });
});
