/*
 * Drives StackNavigator against the test window's real history, comparing the stack of pages with
 * the address. A test sets the current entry with startAt, builds and starts a navigator with
 * make, then acts on it. Pages change at once while traversals report later through popstate, so
 * checks of the address after a back or a rewind wait for that event first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { StackNavigator, type NavigatorOptions } from "./navigator.ts";
import type { RouteShape } from "./route_match.ts";

interface R extends RouteShape<R> {
  readonly name: string;
}

const routes: R[] = [
  { name: "home", path: "/" },
  { name: "welcome", path: "/welcome" },
  { name: "about", path: "/about" },
  { name: "item", path: "/items/:id", children: [{ name: "chat", path: "chat" }] },
];

/**
 * The running test's navigator, kept so that afterEach can stop it. Its popstate listener sits on
 * the shared window and would otherwise react to the next test's history.
 */
let current: StackNavigator<R> | null = null;

/**
 * Rewrites the current entry without adding one. A null state makes a fresh start, and a
 * quorvelNav index makes a reload. Call it before make, because the constructor reads both address
 * and state.
 */
function startAt(url: string, state: unknown = null): void {
  window.history.replaceState(state, "", url);
}

function make(options: Partial<NavigatorOptions<R>> = {}): StackNavigator<R> {
  current = new StackNavigator<R>({ routes, ...options });
  // History is written and popstate heard only from here on; the constructor just builds the
  // pages.
  current.start();
  return current;
}

afterEach(() => {
  current?.stop();
  current = null;
});

const shown = (nav: StackNavigator<R>) => nav.getSnapshot().pages.map((p) => p.location);
/**
 * A page without a match goes by its failure, so "not_found" can be compared like a route name.
 */
const names = (nav: StackNavigator<R>) => nav.getSnapshot().pages.map((p) => p.match?.route.name ?? p.failure);
const url = () => window.location.pathname + window.location.search;
/**
 * Create this before the traversal begins, or the event can be missed. Its listener is added after
 * the navigator's own, so by the time it resolves the navigator has handled the event.
 */
const nextPopState = () => new Promise<void>((resolve) => window.addEventListener("popstate", () => resolve(), { once: true }));

/** Browser back, waiting until the navigator has seen it. */
async function browserBack(): Promise<void> {
  const seen = nextPopState();
  window.history.back();
  await seen;
}

describe("start", () => {
  it("applies the initial rule on a fresh start and writes the location into history", () => {
    startAt("/");
    const nav = make({ initialLocation: (start) => (start === "/" ? "/welcome" : start) });
    expect(shown(nav)).toEqual(["/welcome"]);
    expect(url()).toBe("/welcome");
  });

  it("keeps the location on reload, even where a fresh start would move", () => {
    // A stored index marks the entry as one the navigator wrote, so initialLocation is not
    // consulted.
    startAt("/", { quorvelNav: { index: 3 } });
    const nav = make({ initialLocation: () => "/welcome" });
    expect(shown(nav)).toEqual(["/"]);
  });

  it.each([
    ["a fresh start follows it, through the initial rule", null, ["/items/42", "/items/42/chat"]],
    ["a reload keeps the page it shows", { quorvelNav: { index: 0 } }, ["/"]],
  ])("with a start location from the platform, %s", (_what, state, expected) => {
    startAt("/", state);
    const initialLocation = vi.fn((start: string) => start);
    const nav = make({ startLocation: "/items/42/chat", initialLocation });
    expect(shown(nav)).toEqual(expected);
    // The address belongs to the top page, which is the last one expected.
    expect(url()).toBe(expected.at(-1));
    // The rule is given the platform's location and not the "/" in the address.
    if (state === null) expect(initialLocation).toHaveBeenCalledWith("/items/42/chat");
  });

  it("builds the parent below a child route and gives each page its own history entry", async () => {
    startAt("/items/42/chat?from=x");
    const nav = make();
    expect(names(nav)).toEqual(["item", "chat"]);
    // Only the top page keeps the query; the parent's location is just its matched path.
    expect(shown(nav)).toEqual(["/items/42", "/items/42/chat?from=x"]);
    expect(nav.getSnapshot().pages.map((p) => p.match?.params)).toEqual([{ id: "42" }, { id: "42" }]);
    await browserBack();
    // Back lands on index 0, where the stack still holds this page, so it is kept and the chat
    // above it dropped.
    expect(shown(nav)).toEqual(["/items/42"]);
    expect(url()).toBe("/items/42");
  });

  it("shows a failure page for a location no route matches", () => {
    startAt("/nowhere/at/all");
    const nav = make();
    expect(names(nav)).toEqual(["not_found"]);
  });
});

describe("push and pop", () => {
  it("push resolves with what the pushed page pops with, and history follows", async () => {
    startAt("/about");
    const nav = make();
    const result = nav.push<string>("/items/7");
    expect(shown(nav)).toEqual(["/about", "/items/7"]);
    expect(url()).toBe("/items/7");
    // Listening starts before the pop, since the browser goes back later while the stack is
    // already shorter on the next line.
    const back = nextPopState();
    nav.pop("picked");
    expect(shown(nav)).toEqual(["/about"]);
    await expect(result).resolves.toBe("picked");
    await back;
    expect(url()).toBe("/about");
  });

  it("keeps the covered page as the same entry, so it stays mounted", () => {
    startAt("/about");
    const nav = make();
    const below = nav.getSnapshot().pages[0];
    void nav.push("/items/7");
    // toBe asks for the same object: a push replaces the array but carries its entries over, keys
    // included.
    expect(nav.getSnapshot().pages[0]).toBe(below);
  });

  it("browser back pops the top page and resolves its push with undefined", async () => {
    startAt("/about");
    const nav = make();
    const result = nav.push("/items/7");
    await browserBack();
    expect(shown(nav)).toEqual(["/about"]);
    // The page left by the browser's doing, so there is no result to hand over.
    await expect(result).resolves.toBeUndefined();
  });

  it("browser forward brings the popped location back on top", async () => {
    startAt("/about");
    const nav = make();
    void nav.push("/items/7");
    await browserBack();
    const forward = nextPopState();
    window.history.forward();
    await forward;
    // Going back dropped the page, so forward resolves the address again and lays a new page on
    // the one below.
    expect(shown(nav)).toEqual(["/about", "/items/7"]);
  });

  it("does not pop the last page", () => {
    startAt("/about");
    const nav = make();
    nav.pop();
    expect(shown(nav)).toEqual(["/about"]);
    expect(nav.canPop()).toBe(false);
  });

  it("holds history writes until its own back has landed, so a quick pop then push stays in step", async () => {
    startAt("/about");
    const nav = make();
    void nav.push("/items/1");
    const landed = nextPopState();
    nav.pop();
    // The page is on the stack at once, but its history write is queued. Written now, it would go
    // above /items/1, and the late back would then land there and not on /about.
    void nav.push("/items/2");
    await landed;
    // The popstate ended the traversal and ran the queued write.
    expect(url()).toBe("/items/2");
    await browserBack();
    expect(shown(nav)).toEqual(["/about"]);
    expect(url()).toBe("/about");
  });
});

describe("replace and go", () => {
  it("replace swaps the top page in place and hands the pending push to the new page", async () => {
    startAt("/about");
    const nav = make();
    const result = nav.push<number>("/items/1");
    // Taken after the push, so an equal length below shows that replace added no entry.
    const length = window.history.length;
    nav.replace("/items/2");
    expect(shown(nav)).toEqual(["/about", "/items/2"]);
    expect(url()).toBe("/items/2");
    expect(window.history.length).toBe(length);
    // The waiting promise moved from the old page's key to the new one's, so the 5 reaches the
    // push of /items/1.
    nav.pop(5);
    await expect(result).resolves.toBe(5);
  });

  it("go makes the stack the route chain, ends every pending push and rewinds history", async () => {
    startAt("/about");
    const nav = make();
    const first = nav.push("/items/1");
    void nav.push("/welcome");
    const rewound = nextPopState();
    // The entries are /about at 0, /items/1 at 1 and /welcome at 2, so history goes back by 2.
    // Then entry 0 is replaced with /items/9 and the chat is pushed as entry 1.
    nav.go("/items/9/chat");
    expect(names(nav)).toEqual(["item", "chat"]);
    await expect(first).resolves.toBeUndefined();
    await rewound;
    expect(url()).toBe("/items/9/chat");
    await browserBack();
    expect(shown(nav)).toEqual(["/items/9"]);
    expect(url()).toBe("/items/9");
  });
});

describe("redirects", () => {
  // Shared by this block and not reset between tests, so a test that uses the rule sets it first.
  const signedIn = { value: false };
  const rule = (path: string) => (signedIn.value && path === "/welcome" ? "/" : null);

  it.each([
    { how: "push", act: (nav: StackNavigator<R>) => void nav.push("/welcome") },
    { how: "replace", act: (nav: StackNavigator<R>) => nav.replace("/welcome") },
    { how: "go", act: (nav: StackNavigator<R>) => nav.go("/welcome") },
  ])("applies the rule to $how", ({ act }) => {
    signedIn.value = true;
    startAt("/about");
    const nav = make({ redirect: rule });
    act(nav);
    expect(shown(nav).at(-1)).toBe("/");
  });

  it("applies the rule to the start location and corrects the address", () => {
    signedIn.value = true;
    startAt("/welcome");
    const nav = make({ redirect: rule });
    expect(shown(nav)).toEqual(["/"]);
    // The redirect is followed while the pages are built, so the first history write already
    // carries "/".
    expect(url()).toBe("/");
  });

  it("re-evaluates the page on display whenever the refresh source announces", () => {
    signedIn.value = false;
    const listeners = new Set<() => void>();
    // The comma expression adds the listener and then returns the function that removes it, as a
    // RefreshSource must.
    const refresh = { subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)) };
    startAt("/welcome");
    const nav = make({ redirect: rule, refresh });
    signedIn.value = true;
    // The announcement resolves the top page's location again; "/welcome" now leads to "/", so the
    // navigator goes there.
    listeners.forEach((l) => l());
    expect(shown(nav)).toEqual(["/"]);
    nav.stop();
    expect(listeners.size).toBe(0);
  });

  it("gives up after five redirects in a row and shows a failure page", () => {
    startAt("/about");
    // The result still starts with /loop, so the redirects never settle.
    const bounce = vi.fn((path: string) => `${path}x`);
    const nav = make({ redirect: (p) => (p.startsWith("/loop") ? bounce(p) : null) });
    void nav.push("/loop");
    expect(names(nav).at(-1)).toBe("redirect_limit");
    // Five redirects are followed, and a sixth call of the rule finds the limit used up.
    expect(bounce).toHaveBeenCalledTimes(6);
  });

  it("follows a redirect chain within the limit", () => {
    startAt("/about");
    // Exactly five hops from /a to /items/5. The sixth call of the rule gives null, which ends the
    // loop before the limit is tested.
    const hops: Record<string, string> = { "/a": "/b", "/b": "/c", "/c": "/d", "/d": "/e", "/e": "/items/5" };
    const nav = make({ redirect: (p) => hops[p] ?? null });
    void nav.push("/a");
    expect(shown(nav).at(-1)).toBe("/items/5");
  });
});
