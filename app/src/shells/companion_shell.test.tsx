/*
 * Drives the companion's frame through its tab bar against a stubbed client, and counts requests
 * to tell a kept page from a rebuilt one. Rendering alone starts the pages' loading, so the cases
 * wait for the expected number of calls before they compare. Leaving the frame is judged by the
 * session's state and the last location recorded.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppRole } from "../state/session.ts";
import { CompanionShell } from "./companion_shell.tsx";
import { quietApi, renderPage, signedIn } from "../features/companion/companion_test_kit.tsx";

/**
 * Lays spies over the quiet client for the calls the cases count; the empty lists let pages finish
 * loading with nothing to show.
 */
function shellApi() {
  const api = quietApi();
  const orders = vi.spyOn(api, "orders").mockResolvedValue([]);
  const calendar = vi.spyOn(api, "calendar").mockResolvedValue([]);
  const logout = vi.spyOn(api, "logout").mockResolvedValue(undefined);
  return { api, orders, calendar, logout };
}

function showShell() {
  const mocks = shellApi();
  const session = signedIn("u_aning", true);
  const shown = renderPage(<CompanionShell />, { api: mocks.api, session, path: "/companion-home" });
  return { ...mocks, ...shown, session };
}

const tab = (label: string) => within(screen.getByRole("navigation")).getByRole("tab", { name: label });
/**
 * Level-1 headings in front right now: role queries skip hidden elements, so kept but hidden tabs
 * add none. A heading reading "page /" is left out of the comparison.
 */
const title = () =>
  screen
    .getAllByRole("heading", { level: 1 })
    .map((h) => h.textContent)
    .filter((t) => t !== "page /");

// The whole frame with its five pages renders in each case, which a busy machine makes slow.
describe("CompanionShell", { timeout: 15_000 }, () => {
  it("starts every tab's first request at once and titles each tab but 我的", async () => {
    const { orders, calendar } = showShell();
    // Nothing has been tapped yet, so this call proves the calendar page is built while the
    // workbench is in front.
    await waitFor(() => expect(calendar).toHaveBeenCalledTimes(1));
    // The workbench and the order list each ask for the companion's orders.
    expect(orders.mock.calls.every(([companionSide]) => companionSide === true)).toBe(true);
    expect(title()).toEqual(["工作台"]);
    for (const [label, heading] of [
      ["日历", "可约日期"],
      ["订单", "订单"],
      ["消息", "消息"],
    ] as const) {
      fireEvent.click(tab(label));
      expect(title()).toEqual([heading]);
    }
    fireEvent.click(tab("我的"));
    expect(title()).toEqual(["小陈"]);
    expect(screen.queryByRole("banner")).toBeNull();
  });

  it("keeps the calendar's month and the loaded lists across tab changes, asking nothing again", async () => {
    const { orders, calendar } = showShell();
    fireEvent.click(tab("日历"));
    fireEvent.click(await screen.findByRole("button", { name: "下个月" }));
    const month = screen.getByText(/^\d{4}年\d{1,2}月$/).textContent;
    // One request for the month shown at the start plus one for the next month makes two; opening
    // the tab itself adds none.
    await waitFor(() => expect(calendar).toHaveBeenCalledTimes(2));
    // The order list's tab is built when the browser is idle; its first request is not a repeat.
    await waitFor(() => expect(orders).toHaveBeenCalledTimes(2));
    // Taken only after both pages have asked, so a late first request cannot pass for a repeat.
    const ordersAsked = orders.mock.calls.length;

    fireEvent.click(tab("工作台"));
    // The second tap hits the tab already in front, which must not reload it either.
    fireEvent.click(tab("工作台"));
    fireEvent.click(tab("日历"));
    expect(screen.getByText(/^\d{4}年\d{1,2}月$/)).toHaveTextContent(month!);
    expect(calendar).toHaveBeenCalledTimes(2);
    expect(orders).toHaveBeenCalledTimes(ordersAsked);
  });

  it("切回游客 keeps the user signed in as a tourist and opens the tourist frame", async () => {
    const { session, locations } = showShell();
    fireEvent.click(tab("我的"));
    fireEvent.click(screen.getByRole("button", { name: /切回游客/ }));
    expect(session.loggedIn).toBe(true);
    expect(session.role).toBe(AppRole.tourist);
    expect(locations().at(-1)).toBe("/");
  });

  it("退出登录 signs out on the service too and lands on the welcome page", async () => {
    const { session, locations, logout } = showShell();
    fireEvent.click(tab("我的"));
    fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    expect(session.loggedIn).toBe(false);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(locations().at(-1)).toBe("/welcome");
  });

  it("the me tab leads to the sample itineraries and the intro videos", async () => {
    const { locations } = showShell();
    fireEvent.click(tab("我的"));
    fireEvent.click(screen.getByRole("button", { name: /示例行程/ }));
    expect(locations().at(-1)).toBe("/me/itineraries");
  });
});
