/*
 * Checks the alerts page from its sign-in gate to its list, with the service's two alert calls
 * mocked. Each test queues the lists that successive loads return, so a reload shows up both in
 * the call count and in what is drawn. The location stack tells whether the page closed, stayed or
 * opened another.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AvailabilityAlertItem } from "../../models/calendar.ts";
import { Session } from "../../state/session.ts";
import { offlineApi } from "../../test_support/browse_test_kit.ts";
import { renderPage, signedIn } from "../../test_support/orders_test_kit.tsx";
import { AlertsPage } from "./alerts_page.tsx";

const alert = (companionId: string, companionNickname: string, serviceDate: string) =>
  new AvailabilityAlertItem({ companionId, companionNickname, serviceDate });

beforeEach(() => vi.restoreAllMocks());

/**
 * Each load takes the next list off the front, and an empty one once they run out. The array
 * passed in is used up.
 */
function openAlerts(session: Session, lists: (readonly AvailabilityAlertItem[])[]) {
  const api = offlineApi();
  const alerts = vi.spyOn(api, "alerts").mockImplementation(async () => lists.shift() ?? []);
  const setAlert = vi.spyOn(api, "setAlert").mockResolvedValue();
  return { ...renderPage(<AlertsPage />, { api, session, path: "/alerts" }), alerts, setAlert };
}

describe("AlertsPage", () => {
  it("signed out, asks for a sign-in; declining closes the page without a request", async () => {
    const { alerts, locations } = openAlerts(new Session(), []);
    // The sheet's code loads on first use, which can take a while on a busy machine.
    const sheet = await screen.findByRole("dialog", {}, { timeout: 5000 });
    // Looked up inside the sheet, because the rows of the page use the name 关闭 as well.
    fireEvent.click(within(sheet).getByRole("button", { name: "关闭" }));
    // The page was opened above "/", so declining pops it and leaves only that entry.
    await waitFor(() => expect(locations()).toEqual(["/"]));
    expect(alerts).not.toHaveBeenCalled();
  });

  it("lists the alerts; 关闭 switches one off and loads the list again, down to the empty state", async () => {
    const { setAlert, alerts, locations } = openAlerts(signedIn(), [[alert("u_laoli", "老李", "2026-05-01")], []]);
    expect(await screen.findByText("2026-05-01 可约时通知我")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(await screen.findByText("还没有提醒")).toBeInTheDocument();
    expect(screen.getByText("在陪伴者日历上点已订满或休息的日子即可设置。最多 10 条，该日变为可约时通知一次。")).toBeInTheDocument();
    expect(setAlert).toHaveBeenCalledExactlyOnceWith("u_laoli", "2026-05-01", false);
    // One load on opening and one after the switch-off.
    expect(alerts).toHaveBeenCalledTimes(2);
    expect(locations()).toEqual(["/", "/alerts"]);
  });

  it("a failed 关闭 keeps the list and shows nothing; a row opens the companion", async () => {
    // Only one list is queued, so an unwanted reload would draw the empty state and 老李 would be
    // gone.
    const { setAlert, alerts, locations } = openAlerts(signedIn(), [[alert("u_laoli", "老李", "2026-05-01")]]);
    setAlert.mockRejectedValue(new Error("offline"));
    fireEvent.click(await screen.findByRole("button", { name: "关闭" }));
    await waitFor(() => expect(setAlert).toHaveBeenCalled());
    expect(screen.getByText("老李")).toBeInTheDocument();
    expect(alerts).toHaveBeenCalledTimes(1);
    // A pattern is needed because the row button's name also holds the date line.
    fireEvent.click(screen.getByRole("button", { name: /老李/ }));
    await waitFor(() => expect(locations().at(-1)).toBe("/companion/u_laoli"));
  });
});
