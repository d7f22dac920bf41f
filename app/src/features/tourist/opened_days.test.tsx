/*
 * Renders the alerts page against an offline API whose answers are stubbed, with the clock held in
 * December 2026. A shared opener signs a user in, serves three day notices and lets each test
 * choose what the calendar says of 24 December. The tests then press the booking button and check
 * where navigation ends up.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CalDay } from "../../models/calendar.ts";
import { AlertNotice } from "../../models/notification.ts";
import { Session } from "../../state/session.ts";
import { offlineApi } from "../../test_support/browse_test_kit.ts";
import { renderPage } from "../../test_support/orders_test_kit.tsx";
import { AlertsPage } from "./alerts_page.tsx";

const notice = (id: string, serviceDate: string, read = false) =>
  new AlertNotice({ id, body: "", createdAt: "", read, companionId: "u_sisi", companionNickname: "思思", serviceDate });

beforeEach(() => {
  vi.restoreAllMocks();
  // Only Date is faked: real timers keep running, so the polling in findBy and waitFor still
  // advances.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0 here, so 11 is December: the 24th and 28th lie ahead, the 19th is past.
  vi.setSystemTime(new Date(2026, 11, 20, 10));
});
afterEach(() => vi.useRealTimers());

function openAlerts(kind: string) {
  const session = new Session();
  session.login("tok", "u_xiaochen", "小陈", false, false);
  const api = offlineApi();
  vi.spyOn(api, "alerts").mockResolvedValue([]);
  // n1 is unread and ahead, n2 read and ahead, n0 unread but past; hence unread is 2.
  vi.spyOn(api, "notifications").mockResolvedValue({
    items: [notice("n1", "2026-12-24"), notice("n2", "2026-12-28", true), notice("n0", "2026-12-19")],
    unread: 2,
    next: "",
  });
  const markRead = vi.spyOn(api, "markNotificationsRead").mockResolvedValue(0);
  const calendar = vi.spyOn(api, "calendar").mockResolvedValue([new CalDay({ date: "2026-12-24", kind, alertSet: false })]);
  return { ...renderPage(<AlertsPage />, { api, session, path: "/alerts" }), markRead, calendar };
}

describe("the opened days on the alerts page", () => {
  it("lists the days still ahead, marks the unread ones read, and 去预约 opens the booking with the day", async () => {
    const { markRead, calendar, locations } = openAlerts("open");
    expect(await screen.findByText("思思 12月24日 可以预约了")).toBeInTheDocument();
    expect(screen.getByText("思思 12月28日 可以预约了")).toBeInTheDocument();
    expect(screen.queryByText("思思 12月19日 可以预约了")).not.toBeInTheDocument();
    // n0 is marked read although its day isn't listed; n2 is left out as already read.
    await waitFor(() => expect(markRead).toHaveBeenCalledExactlyOnceWith(["n1", "n0"]));
    fireEvent.click(screen.getAllByRole("button", { name: "去预约" })[0] as HTMLElement);
    await waitFor(() => expect(locations().at(-1)).toBe("/book/u_sisi?date=2026-12-24"));
    // The month is passed counting from 1, unlike in Date.
    expect(calendar).toHaveBeenCalledWith("u_sisi", 2026, 12);
  });

  it("says so when the day was taken again, and stays", async () => {
    const { locations } = openAlerts("booked");
    fireEvent.click((await screen.findAllByRole("button", { name: "去预约" }))[0] as HTMLElement);
    expect(await screen.findByText("这天又被约走了，换一天看看")).toBeInTheDocument();
    expect(locations()).toEqual(["/", "/alerts"]);
  });
});
