/*
 * Exercises the app's navigation at two levels: first the pure rules that choose a redirect or a
 * starting location, then the whole mounted app. The mounted tests put a URL into the window's
 * history, render the root with a real Session, and read the result from the top heading and the
 * address. Session changes made after mounting must move the user without any navigation call from
 * the test. Screens load lazily and covered pages stay mounted, so the helpers wait and look at
 * the last heading.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppRoot, initialLocation, redirectFor } from "./app.tsx";
import { AppRole, Session } from "./state/session.ts";

describe("redirectFor", () => {
  const out = { loggedIn: false, role: AppRole.tourist };
  const tourist = { loggedIn: true, role: AppRole.tourist };
  const companion = { loggedIn: true, role: AppRole.companion };
  // Signed out with the companion role left over from a switch: the role is not looked at.
  const outCompanion = { loggedIn: false, role: AppRole.companion };

  // Paths are compared whole, so /welcome/x gets no redirect even for a signed-in user. Only two
  // paths redirect at all: /welcome when signed in, and /companion-home when signed out.
  it.each([
    [out, "/welcome", null],
    [out, "/companion-home", "/welcome"],
    [outCompanion, "/companion-home", "/welcome"],
    [out, "/", null],
    [out, "/alerts", null],
    [out, "/orders/1", null],
    [tourist, "/welcome", "/"],
    [companion, "/welcome", "/companion-home"],
    [tourist, "/companion-home", null],
    [companion, "/", null],
    [tourist, "/welcome/x", null],
  ])("%j at %s → %s", (session, path, expected) => {
    expect(redirectFor(session, path)).toBe(expected);
  });
});

// Only a bare "/" becomes the welcome page; "/?x=1" already counts as a link to keep.
describe("initialLocation", () => {
  it.each([
    ["/", "/welcome"],
    ["/orders/42", "/orders/42"],
    ["/?x=1", "/?x=1"],
    ["/companion-home", "/companion-home"],
  ])("%s starts at %s", (start, expected) => {
    expect(initialLocation(start)).toBe(expected);
  });
});

/**
 * The address has to be set before rendering, because the router is built during the first render.
 * The default Session is created anew for each call, so no sign-in carries over between tests.
 */
function startAt(url: string, session = new Session()): Session {
  window.history.replaceState(null, "", url);
  render(<AppRoot session={session} />);
  return session;
}

const topHeading = async (name: string) => {
  // Covered pages stay mounted; only one heading is the screen on display.
  // A screen loads on first use; on a busy machine the first import alone can take about a second.
  await waitFor(() => expect(screen.getAllByRole("heading", { level: 1 }).at(-1)).toHaveTextContent(name), { timeout: 5000 });
};

/**
 * A string name must match the whole heading here, so 订单 does not also find 订单会话. The enclosing
 * main element limits later queries to one page of the stack.
 */
const pageOf = (name: string) => screen.getByRole("heading", { level: 1, name }).closest("main")!;

describe("QuorvelApp", () => {
  it("starts signed out at the welcome page and sets the title", async () => {
    startAt("/");
    await topHeading("Quorvel");
    expect(window.location.pathname).toBe("/welcome");
    expect(document.title).toBe("Quorvel");
    // The two durations reach the stylesheet as custom properties; the values are PAGE_ENTER_MS
    // and PAGE_LEAVE_MS with "ms" added.
    const stack = document.querySelector<HTMLElement>(".nav-stack")!;
    expect([stack.style.getPropertyValue("--nav-enter-ms"), stack.style.getPropertyValue("--nav-leave-ms")]).toEqual(["480ms", "300ms"]);
  });

  it("lets a signed-out visitor browse the tourist frame", async () => {
    // The stored index marks an entry the navigator has already placed, so "/" is kept. With a
    // null state, as in the first test, the same address would open /welcome.
    window.history.replaceState({ quorvelNav: { index: 0 } }, "", "/");
    render(<AppRoot />);
    await topHeading("杭州");
  });

  it("sends a signed-out visitor from the companion start page to the welcome page", async () => {
    startAt("/companion-home");
    await topHeading("Quorvel");
    expect(window.location.pathname).toBe("/welcome");
  });

  it.each([
    { companionAccount: true, lands: "工作台", path: "/companion-home" },
    { companionAccount: false, lands: "杭州", path: "/" },
  ])("leaves the welcome page by itself on sign-in (companion account: $companionAccount)", async ({ companionAccount, lands, path }) => {
    const session = startAt("/welcome");
    await topHeading("Quorvel");
    // Signing in notifies the router, which applies the redirect again: for a companion account
    // /welcome gives /companion-home, otherwise "/". The last argument chooses that role.
    act(() => session.login("t", "u1", "阿杭", true, companionAccount));
    await topHeading(lands);
    expect(window.location.pathname).toBe(path);
  });

  it("goes back to the welcome page on sign-out from the companion start page", async () => {
    const session = new Session();
    // Signed in before mounting; otherwise the companion start page would redirect at once and the
    // later sign-out would prove nothing.
    session.login("t", "u1", "阿杭", true, true);
    startAt("/companion-home", session);
    await topHeading("工作台");
    act(() => session.logout());
    await topHeading("Quorvel");
  });

  // The same number means different things: under /consult it is a companion's id, posted to open
  // a thread, while under /chats it is the id of an existing thread, which is only read.
  it.each([
    ["/consult/7", "POST", "/v1/consults", '{"companionId":"7"}'],
    ["/chats/7", "GET", "/v1/consults/7", null],
  ])("%s opens the consultation by %s %s", async (url, method, path, body) => {
    const thread = { id: "7", companionId: "c7", canSend: true, title: "阿宁", messages: [] };
    const fetched = vi.spyOn(globalThis, "fetch").mockResolvedValue(Response.json(thread));
    const session = new Session();
    session.login("t", "u1", "小陈", false, false);
    startAt(url, session);
    await topHeading("阿宁");
    // The signed-in user's event stream is a request of its own beside the page's.
    const pageCalls = fetched.mock.calls.filter(([target]) => new URL(String(target)).pathname !== "/v1/events");
    // Exactly one call also shows that mounting the page does not post or load the consultation
    // twice.
    expect(pageCalls).toHaveLength(1);
    const [target, init] = pageCalls[0]!;
    expect([init?.method, new URL(String(target)).pathname, init?.body ?? null]).toEqual([method, path, body]);
    fetched.mockRestore();
  });

  it("stacks the conversation over its order page and pops back to it", async () => {
    // Signed in: the order pages ask a signed-out visitor to sign in first.
    const session = new Session();
    session.login("tok", "u_xiaochen", "小陈", false, false);
    startAt("/orders/42/chat", session);
    await topHeading("订单会话");
    // The order page waits below, built from its own location (its screen may load after the top one's).
    await waitFor(() => expect(screen.getAllByRole("heading", { level: 1 }).map((h) => h.textContent)).toEqual(["订单", "订单会话"]), {
      timeout: 5000,
    });
    // The search is limited to the chat page because the order page stays mounted beneath it and
    // may hold a button of the same name.
    act(() => within(pageOf("订单会话")).getByRole("button", { name: "返回" }).click());
    await topHeading("订单");
    // topHeading matches part of the text, so 订单 would also accept 订单会话; the chat heading's
    // absence is what shows that the page has gone.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "订单会话" })).toBeNull());
    await waitFor(() => expect(window.location.pathname).toBe("/orders/42"));
  });

  it("shows a way back for a location no route answers, styled without a style attribute the page's policy refuses", async () => {
    startAt("/no/such/place");
    expect(await screen.findByText("页面不存在")).toBeInTheDocument();
    expect(screen.getByRole("main")).not.toHaveAttribute("style");
  });
});
