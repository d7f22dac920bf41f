/*
 * Drives the tourist's frame with a fake client, a session and a page stack, and reads results
 * from the screen, from request counts and from the stack's list of locations. Request counts tell
 * a kept page from a rebuilt one, since the frame keeps its pages while the messages strip
 * rebuilds its own. The location list tells a replaced frame from a page opened above it. Which
 * form the me tab takes follows from the session handed in.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Session } from "../state/session.ts";
import { fakeApi } from "../test_support/auth_test_kit.tsx";
import { renderInStack } from "../test_support/render_in_stack.tsx";
import { TouristShell } from "./tourist_shell.tsx";

/**
 * The fourth login argument is companion verification, which decides whether the me tab offers the
 * workbench.
 */
function signedIn(verified = false): Session {
  const session = new Session();
  session.login("tok", "u_xiaochen", "小陈", verified, false);
  return session;
}

/**
 * Stubs the lists before rendering, because the frame starts asking for them once mounted. Only
 * the route "/" is registered, so moves to other locations are checked on the stack rather than by
 * their screens.
 */
function showShell(session = signedIn(), unread = 0) {
  const { api } = fakeApi();
  const calls = {
    companions: vi.spyOn(api, "companions").mockResolvedValue({ items: [], next: "" }),
    orders: vi.spyOn(api, "orders").mockResolvedValue([]),
    consults: vi.spyOn(api, "consults").mockResolvedValue([]),
    notifications: vi.spyOn(api, "notifications").mockResolvedValue({ items: [], unread, next: "" }),
  };
  const view = renderInStack([{ path: "/", screen: () => <TouristShell /> }], "/", api, session);
  return { ...view, calls };
}

// Tabs switch on a plain click; the full pointer sequence of userEvent adds nothing here but time.
const choose = (tab: HTMLElement) => act(() => fireEvent.click(tab));
/**
 * The messages strip is a tablist as well; the frame's bar comes later in the document, so the
 * last one is taken.
 */
const bar = () => screen.getAllByRole("tablist").at(-1)!;
const frameTab = (name: string) => within(bar()).getByRole("tab", { name });
/**
 * Role queries leave out hidden elements, so headings of kept pages behind the front tab do not
 * appear here.
 */
const titles = () => screen.getAllByRole("heading", { level: 1 }).map((h) => h.textContent);
const stripTab = (name: string) => within(screen.getByRole("tablist", { name: "消息分组" })).getByRole("tab", { name });

// The whole frame with its four pages renders in each case, which a busy machine makes slow.
describe("the tourist frame", { timeout: 15_000 }, () => {
  it.each([
    ["首页", "杭州"],
    ["订单", "订单"],
    ["消息", "消息"],
    ["我的", "小陈"],
  ])("tab %s shows only its own page, headed %s", async (tab, heading) => {
    showShell();
    choose(frameTab(tab));
    await waitFor(() => expect(titles()).toEqual([heading]));
    expect(frameTab(tab)).toHaveAttribute("aria-selected", "true");
  });

  it("builds every tab once: switching away and back keeps each page with what it loaded", async () => {
    const { calls } = showShell();
    await waitFor(() => expect(calls.orders).toHaveBeenCalledTimes(1));
    // Six switches, with 订单 and 首页 visited twice, against a count of one per list: a page rebuilt
    // on return would ask again.
    for (const tab of ["订单", "首页", "消息", "订单", "我的", "首页"]) choose(frameTab(tab));
    expect(calls.companions).toHaveBeenCalledTimes(1);
    expect(calls.orders).toHaveBeenCalledTimes(1);
    expect(calls.consults).toHaveBeenCalledTimes(1);
  });

  it("the messages strip starts at 咨询, rebuilds a page each time it is shown, and keeps its choice across frame tabs", async () => {
    const { calls } = showShell();
    // The frame's own order list loads once it is built, while the browser is idle: counted before.
    await waitFor(() => expect(calls.orders).toHaveBeenCalledTimes(1));
    choose(frameTab("消息"));
    expect(stripTab("咨询")).toHaveAttribute("aria-selected", "true");
    expect(await screen.findByText("还没有咨询")).toBeInTheDocument();

    choose(stripTab("订单"));
    await waitFor(() => expect(screen.queryByText("还没有咨询")).toBeNull());
    // The baseline for the final count: showing 订单 once more rebuilds the inbox and adds one
    // request, while the trip through 我的 adds none.
    const ordersAfterSwitch = calls.orders.mock.calls.length;
    choose(stripTab("咨询"));
    await screen.findByText("还没有咨询");
    expect(calls.consults).toHaveBeenCalledTimes(2);

    choose(stripTab("订单"));
    choose(frameTab("我的"));
    choose(frameTab("消息"));
    expect(stripTab("订单")).toHaveAttribute("aria-selected", "true");
    // The order inbox stayed as it was: no request for coming back to the messages tab.
    await waitFor(() => expect(calls.orders).toHaveBeenCalledTimes(ordersAfterSwitch + 1));
    expect(calls.consults).toHaveBeenCalledTimes(2);
  });
});

describe("the me tab", { timeout: 15_000 }, () => {
  async function openMe(session: Session) {
    const u = userEvent.setup();
    const view = showShell(session);
    choose(frameTab("我的"));
    return { u, ...view };
  }
  // textContent runs an entry's title and description together without a space, hence the joined
  // strings in the table below. The pattern leaves out unrelated buttons, and document order is
  // kept, so the comparison covers the order of entries too.
  const entries = () =>
    screen
      .queryAllByRole("button")
      .map((b) => b.textContent)
      .filter((t) => t !== null && /提醒|工作台|退出/.test(t));

  it.each([
    [false, ["可约提醒已订满或休息日变为可约时通知一次", "退出登录回到欢迎页"]],
    [true, ["可约提醒已订满或休息日变为可约时通知一次", "进入陪游工作台已认证陪伴者可切换身份", "退出登录回到欢迎页"]],
  ])("companion-verified %s shows the entries %j", async (verified, shown) => {
    await openMe(signedIn(verified));
    expect(screen.getByText("游客")).toBeInTheDocument();
    expect(entries()).toEqual(shown);
  });

  it("进入陪游工作台 switches to the companion role and replaces the frame by the companion's", async () => {
    const session = signedIn(true);
    const { u, nav } = await openMe(session);
    await u.click(screen.getByRole("button", { name: /进入陪游工作台/ }));
    expect(session.role).toBe("companion");
    // The stack holds a single page: the tourist's frame was replaced, so going back cannot return
    // to it.
    expect(nav.getSnapshot().pages.map((p) => p.location)).toEqual(["/companion-home"]);
  });

  it("退出登录 signs out at once, tells the service, and replaces the frame by the welcome page", async () => {
    const session = signedIn();
    // Repeats showShell's setup by hand to have a client whose logout can be watched.
    const { api } = fakeApi();
    const logout = vi.spyOn(api, "logout").mockResolvedValue();
    vi.spyOn(api, "companions").mockResolvedValue({ items: [], next: "" });
    vi.spyOn(api, "orders").mockResolvedValue([]);
    vi.spyOn(api, "notifications").mockResolvedValue({ items: [], unread: 0, next: "" });
    const { nav } = renderInStack([{ path: "/", screen: () => <TouristShell /> }], "/", api, session);
    const u = userEvent.setup();
    choose(frameTab("我的"));
    await u.click(screen.getByRole("button", { name: /退出登录/ }));
    expect(session.loggedIn).toBe(false);
    expect(logout).toHaveBeenCalledOnce();
    expect(nav.getSnapshot().pages.map((p) => p.location)).toEqual(["/welcome"]);
  });

  it.each([
    [2, "有未读"],
    [0, ""],
  ])("marks the 我的 tab while %i alerts are unread, from any tab", async (unread, description) => {
    const { calls } = showShell(signedIn(), unread);
    // An empty description could hold before anything was asked, so the row with 0 first waits for
    // the request.
    await waitFor(() => expect(calls.notifications).toHaveBeenCalled());
    await waitFor(() => expect(frameTab("我的")).toHaveAccessibleDescription(description));
  });

  it("可约提醒 opens the alerts above the frame", async () => {
    const { u, nav } = await openMe(signedIn());
    await u.click(screen.getByRole("button", { name: /可约提醒/ }));
    // Two locations, because the alerts are pushed and the frame stays underneath.
    expect(nav.getSnapshot().pages.map((p) => p.location)).toEqual(["/", "/alerts"]);
  });

  it.each([
    ["登录", "演示账号"],
    ["注册", "昵称"],
  ])("signed out, %s opens the sheet in its own mode", async (button, formText) => {
    const { u } = await openMe(new Session());
    expect(screen.getByText("登录后可预约、咨询和查看订单。")).toBeInTheDocument();
    await u.click(screen.getByRole("button", { name: button }));
    const sheet = await screen.findByRole("dialog");
    // The sheet has both modes as tabs; the selected one must be named like the button that opened
    // it.
    expect(within(sheet).getByRole("tab", { name: button })).toHaveAttribute("aria-selected", "true");
    expect(within(sheet).getAllByText(formText).length).toBeGreaterThan(0);
  });

  it("signed out, turns into the signed-in form once the sheet signs somebody in", async () => {
    const { u } = await openMe(new Session());
    await u.click(screen.getByRole("button", { name: "登录" }));
    await u.click(within(await screen.findByRole("dialog")).getByRole("button", { name: /阿宁/ }));
    // The workbench entry shows only for a verified companion, so finding it proves the me tab
    // followed the session to the new account.
    expect(await screen.findByRole("button", { name: /进入陪游工作台/ })).toBeInTheDocument();
    // An empty async act lets pending promises and the updates they cause settle before the
    // heading is read.
    await act(async () => {});
    expect(screen.getByRole("heading", { level: 1, name: "阿宁" })).toBeInTheDocument();
  });
});
