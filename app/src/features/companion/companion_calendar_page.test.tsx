/*
 * Exercises the companion's calendar page against a stubbed API: loading a month, changing a
 * single day, opening weekends in bulk, and moving between months while answers are outstanding.
 * The page follows the real current month, so every expected label and key is derived from today's
 * date. Each test sets the days the API returns and then checks both what is shown and which calls
 * were made.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CalDay, ymd } from "../../models/calendar.ts";
import { shiftMonth } from "../../models/months.ts";
import { CompanionCalendarPage } from "./companion_calendar_page.tsx";
import { deferred, quietApi, renderScreen } from "./companion_test_kit.tsx";

/**
 * Read once for the whole file, so all expectations share one month. The tests use days 1 to 6,
 * which exist in every month, and a day's kind comes from the stub, whatever today's date is.
 */
const now = new Date();
const thisYear = now.getFullYear();
const thisMonth = now.getMonth() + 1;
/**
 * thisMonth counts from 1 while the Date constructor counts months from 0, hence the subtraction.
 */
const dayKey = (d: number) => ymd(new Date(thisYear, thisMonth - 1, d));
const cal = (d: number, kind: string) => new CalDay({ date: dayKey(d), kind, alertSet: false });

/**
 * Every load answers with the same days unless a test overrides it. The spies are returned so
 * tests can change answers and count calls.
 */
function calendarApi(days: readonly CalDay[]) {
  const api = quietApi();
  const calendar = vi.spyOn(api, "calendar").mockResolvedValue(days);
  const setDay = vi.spyOn(api, "setDay").mockResolvedValue({});
  const openWeekends = vi.spyOn(api, "openWeekends").mockResolvedValue(undefined);
  return { api, calendar, setDay, openWeekends };
}

/**
 * The 日 right after the number keeps day 1 from matching day 11, and the leading anchor keeps 1月
 * from matching inside 11月.
 */
const dayButton = (d: number) => screen.getByRole("button", { name: new RegExp(`^${thisMonth}月${d}日 `) });

afterEach(() => vi.useRealTimers());

describe("CompanionCalendarPage", () => {
  it("asks for the companion's own current month and draws it", async () => {
    const { api, calendar } = calendarApi([cal(2, "open")]);
    renderScreen(<CompanionCalendarPage />, api);
    expect(await screen.findByText(`${thisYear}年${thisMonth}月`)).toBeInTheDocument();
    await waitFor(() => expect(dayButton(2)).toBeInTheDocument());
    expect(calendar).toHaveBeenCalledWith("", thisYear, thisMonth, true);
  });

  // A holiday behaves like a rest day, since dayAction offers to open whatever is not past, booked
  // or already open.
  it.each([
    ["rest", "设为可约", "open"],
    ["open", "设为休息", "rest"],
    ["holiday", "设为可约", "open"],
  ])("a %s day offers %s and sends %s, then shows the answer's message and loads again", async (kind, label, target) => {
    const { api, calendar, setDay } = calendarApi([cal(3, kind)]);
    // The answer for an open day carries no message, which exercises the page's own fallback text,
    // 已保存.
    setDay.mockResolvedValue(kind === "open" ? {} : { message: "已开放预约" });
    renderScreen(<CompanionCalendarPage />, api);
    await waitFor(() => expect(dayButton(3)).toBeInTheDocument());
    fireEvent.click(dayButton(3));
    fireEvent.click(await screen.findByRole("button", { name: label }));
    expect(await screen.findByText(kind === "open" ? "已保存" : "已开放预约")).toBeInTheDocument();
    expect(setDay).toHaveBeenCalledExactlyOnceWith(dayKey(3), target);
    // The second call is the reload after saving, which brings the changed day back from the
    // service.
    await waitFor(() => expect(calendar).toHaveBeenCalledTimes(2));
  });

  it("a past day does nothing; a booked day only explains, under its short label", async () => {
    const { api, setDay } = calendarApi([cal(1, "past"), cal(4, "booked")]);
    renderScreen(<CompanionCalendarPage />, api);
    await waitFor(() => expect(dayButton(1)).toBeInTheDocument());
    fireEvent.click(dayButton(1));
    expect(screen.queryByRole("dialog")).toBeNull();

    fireEvent.click(dayButton(4));
    const dialog = await screen.findByRole("dialog", { name: `${thisMonth}月4日` });
    expect(dialog).toHaveTextContent("这天已有预约，不能设为休息。如需空出，请先改期或取消订单。");
    fireEvent.click(screen.getByRole("button", { name: "知道了" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checked after both taps, so it covers the past day as well as the booked one.
    expect(setDay).not.toHaveBeenCalled();
  });

  it("opens the weekends of the month shown, not the current one, only on 确定", async () => {
    const { api, openWeekends } = calendarApi([]);
    renderScreen(<CompanionCalendarPage />, api);
    fireEvent.click(await screen.findByRole("button", { name: "下个月" }));
    // In December the next month is January of the following year, so the expected call compares
    // the year as well as the month.
    const next = shiftMonth(new Date(thisYear, thisMonth - 1, 1), 1);

    // Cancelling comes first to show that opening the dialog sends nothing; only the second round
    // confirms.
    fireEvent.click(screen.getByRole("button", { name: "批量" }));
    fireEvent.click(await screen.findByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(openWeekends).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "批量" }));
    fireEvent.click(await screen.findByRole("button", { name: "确定" }));
    expect(await screen.findByText("已将本月周六周日设为可约")).toBeInTheDocument();
    expect(openWeekends).toHaveBeenCalledExactlyOnceWith(next.getFullYear(), next.getMonth() + 1);
  });

  it("drops the answer of a month no longer shown; a failed load shows red text and the header still works", async () => {
    const { api, calendar } = calendarApi([]);
    // A promise the test settles by hand, so the first month's answer can arrive after the page
    // has moved on.
    const late = deferred<readonly CalDay[]>();
    // Answers are handed out in call order: the first month hangs, the next month fails, and the
    // return to the first month succeeds.
    calendar
      .mockReturnValueOnce(late.promise)
      .mockRejectedValueOnce(new Error("网络异常"))
      .mockResolvedValue([cal(6, "open")]);
    renderScreen(<CompanionCalendarPage />, api);
    fireEvent.click(screen.getByRole("button", { name: "下个月" }));
    expect(await screen.findByText("Error: 网络异常")).toBeInTheDocument();
    // The first month's answer arrives while the next month is shown, and it must not replace that
    // month's error.
    await act(async () => late.resolve([cal(5, "open")]));
    expect(screen.getByText("Error: 网络异常")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "上个月" }));
    await waitFor(() => expect(dayButton(6)).toBeInTheDocument());
    // Day 5 existed only in the late answer, so its absence shows that the answer was dropped and
    // not kept for the return to this month.
    expect(screen.queryByRole("button", { name: new RegExp(`^${thisMonth}月5日 `) })).toBeNull();
    expect(calendar).toHaveBeenCalledTimes(3);
  });
});
