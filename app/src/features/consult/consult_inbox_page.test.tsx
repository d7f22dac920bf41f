/*
 * Runs the inbox page in a navigation stack against a fake API whose `consults` is a spy, so each
 * test decides what the list answers and can count the requests. `show` renders the page and hands
 * back the spy, `signedIn` gives a session that skips the invitation, and `pull` imitates the
 * refresh gesture. The cases go from signed out through loading, empty, failed and filled lists to
 * asking again by a pull. Where the page has to be looked at before the answer, a deferred promise
 * holds the answer back.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { ConsultThread } from "../../models/consult.ts";
import { Session } from "../../state/session.ts";
import { fakeApi } from "../../test_support/auth_test_kit.tsx";
import { deferred } from "../../test_support/deferred.ts";
import { renderInStack } from "../../test_support/render_in_stack.tsx";
import { ConsultInboxPage } from "./consult_inbox_page.tsx";

/**
 * Passed to the page as props, so finding them on screen proves the caller's wording gets through.
 */
const EMPTY_TITLE = "还没有咨询";
const EMPTY_TEXT = "在陪伴者主页点「咨询」即可提问。";

const row = (id: string, title: string, lastPreview: string) =>
  new ConsultThread({ id, companionId: "c", canSend: true, banner: "", title, lastPreview, messages: [] });

/**
 * Without a session argument the page starts signed out. The spy is in place before the render
 * because a signed-in page asks for its list as soon as it mounts.
 */
function show(consults: () => Promise<readonly ConsultThread[]>, session = new Session()) {
  const { api } = fakeApi();
  const calls = vi.spyOn(api, "consults").mockImplementation(consults);
  const routes = [{ path: "/inbox", screen: () => <ConsultInboxPage kind="tourist" emptyTitle={EMPTY_TITLE} emptyText={EMPTY_TEXT} /> }];
  return { ...renderInStack(routes, "/inbox", api, session), calls };
}

function signedIn(): Session {
  const session = new Session();
  session.login("tok", "u_xiaochen", "小陈", false, false);
  return session;
}

/** A finger pulling `el` down past the refresh threshold (and within the longest pull). */
function pull(el: Element) {
  // `screenY` grows downwards, so 100 to 210 is a pull of 110 pixels.
  fireEvent.touchStart(el, { targetTouches: [{ screenY: 100 }] });
  fireEvent.touchMove(el, { targetTouches: [{ screenY: 210 }] });
  fireEvent.touchEnd(el);
}

describe("the consultation inbox", () => {
  it("signed out, invites to sign in and fetches nothing; signing in through its button loads the list", async () => {
    const u = userEvent.setup();
    const { calls } = show(async () => [row("t1", "阿宁", "周六上午人少一些")]);
    expect(screen.getByText("登录后查看消息")).toBeInTheDocument();
    expect(screen.getByText(EMPTY_TEXT)).toBeInTheDocument();
    // The signed-out branch returns before the component that loads the list is mounted, so no
    // request can start.
    expect(calls).not.toHaveBeenCalled();

    await u.click(screen.getByRole("button", { name: "登录" }));
    const sheet = await screen.findByRole("dialog");
    await u.click(within(sheet).getByRole("button", { name: /小陈/ }));
    expect(await screen.findByText("周六上午人少一些")).toBeInTheDocument();
    // The single call comes from the list mounting after sign-in, with the page's `kind` handed on
    // unchanged.
    expect(calls).toHaveBeenCalledExactlyOnceWith("tourist");
    expect(screen.queryByText("登录后查看消息")).toBeNull();
  });

  it("loads the list when the user signs in elsewhere while it shows its invitation, and shows the invitation again on sign-out", async () => {
    const session = new Session();
    const { calls } = show(async () => [row("t1", "阿宁", "你好")], session);
    // The session changes outside any event of the page, so `act` is needed to have the redraw
    // done before the next step.
    act(() => session.login("tok", "u_xiaochen", "小陈", false, false));
    expect(await screen.findByText("你好")).toBeInTheDocument();
    act(() => session.logout());
    // Read without waiting: signing out swaps the list for the invitation in the same redraw, and
    // the count below shows it asks for nothing.
    expect(screen.getByText("登录后查看消息")).toBeInTheDocument();
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it("shows the loader until the list answers", async () => {
    const answer = deferred<readonly ConsultThread[]>();
    show(() => answer.promise, signedIn());
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The async `act` lets the promise's follow-up and the redraw finish, so the loader's absence
    // is checked on the settled page.
    await act(async () => answer.resolve([row("t1", "阿宁", "你好")]));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    ["an empty list", async () => [], [EMPTY_TITLE, EMPTY_TEXT]],
    ["a failure", () => Promise.reject(new ApiException(0, "network", "网络异常，请稍后重试")), ["网络异常，请稍后重试"]],
  ])("shows %s in place of the rows", async (_case, consults: () => Promise<readonly ConsultThread[]>, texts: string[]) => {
    show(consults, signedIn());
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
    // Checked only after the texts have appeared; while the loader is up there are no rows either,
    // and the check would prove nothing.
    expect(screen.queryByRole("listitem")).toBeNull();
  });

  it("lists the threads in the service's order, says 还没有消息 for an empty preview, and opens a thread by its id", async () => {
    const u = userEvent.setup();
    // The slash in "t/2" is deliberate: opening this row shows whether the id is escaped in the
    // location.
    show(async () => [row("t/2", "小陈 · 代 老周", ""), row("t1", "小陈", "周末人多吗？")], signedIn());
    const rows = await screen.findAllByRole("listitem");
    // The leading 小 is the avatar's text, followed by the title and the preview: 小 + 小陈 + 周末人多吗？
    // for the second row.
    expect(rows.map((r) => r.textContent)).toEqual(["小小陈 · 代 老周还没有消息", "小小陈周末人多吗？"]);
    await u.click(within(rows[0]!).getByRole("button"));
    // The last level 1 heading belongs to the page on top. "t/2" has become "t%2F2", so the id
    // stays a single path segment.
    await waitFor(() => expect(screen.getAllByRole("heading", { level: 1 }).at(-1)).toHaveTextContent("page /chats/t%2F2"));
  });

  it("a pull on the list asks again, with the loader in place of the rows until the answer", async () => {
    const again = deferred<readonly ConsultThread[]>();
    const { calls } = show(async () => [row("t1", "阿宁", "你好")], signedIn());
    const list = await screen.findByRole("list");
    // Queued only once the first list is drawn; set earlier, the pending answer would be used up
    // by the first load.
    calls.mockReturnValueOnce(again.promise);
    // The gesture's listeners attach in an effect after the list is drawn, which a busy machine
    // can hold back: pull until the list hears it (a heard pull swaps the list for the loader).
    await waitFor(() => {
      act(() => pull(list));
      expect(calls).toHaveBeenCalledTimes(2);
    });
    expect(screen.getByRole("progressbar", { name: "加载中" })).toBeInTheDocument();
    expect(screen.queryByRole("list")).toBeNull();
    await act(async () => again.resolve([row("t1", "阿宁", "好的，周六见")]));
    expect(screen.getByText("好的，周六见")).toBeInTheDocument();
  });

  // Neither state is wrapped in the pull-to-refresh widget, so the gesture has no listener and the
  // count stays at the one initial load.
  it.each([
    ["the empty state", async () => [], EMPTY_TITLE],
    ["a failure", () => Promise.reject(new ApiException(500, "internal", "服务暂时不可用，请稍后重试")), "服务暂时不可用，请稍后重试"],
  ])("a pull on %s does nothing", async (_case, consults: () => Promise<readonly ConsultThread[]>, text: string) => {
    const { calls } = show(consults, signedIn());
    const shown = await screen.findByText(text);
    // Gives late effects a chance to run first, so the pull isn't ignored merely because a
    // listener had not been attached yet.
    await act(async () => {});
    act(() => pull(shown));
    expect(calls).toHaveBeenCalledTimes(1);
  });
});
