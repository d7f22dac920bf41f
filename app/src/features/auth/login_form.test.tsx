/*
 * Drives LoginForm with the demo accounts open and codes compared on the page, by the labels and
 * roles a user meets. The tests render over a fake client whose `devLogin` spy shows whether a
 * sign-in was asked for and with which key, while `onDone` shows whether the form asked to close.
 * A deferred answer holds a sign-in in flight, so the busy state, a failure or a late answer can
 * be looked at step by step. The last group swaps in fake timers for the countdown.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { type JsonObject } from "../../models/json_fields.ts";
import { fakeApi } from "../../test_support/auth_test_kit.tsx";
import { deferred } from "../../test_support/deferred.ts";
import { renderWithAuth } from "../../test_support/render_in_stack.tsx";
import { SurfaceShownProvider } from "../../state/page_shown.ts";
import { LoginForm } from "./login_form.tsx";

const user = () => userEvent.setup();

/**
 * `devLogin` replaces the fake's own answer, for instance with a promise the test settles later.
 * The spy comes back as `calls`, beside the session and `unmount` from the render helper.
 */
function setup(devLogin?: Parameters<typeof fakeApi>[0]) {
  const { api, devLogin: calls } = fakeApi(devLogin);
  const onDone = vi.fn();
  const rendered = renderWithAuth(<LoginForm onDone={onDone} />, api);
  return { ...rendered, onDone, calls };
}

const phoneInput = () => screen.getByLabelText("手机号");
const codeInput = () => screen.getByLabelText("验证码");
/**
 * The pattern is anchored at the start so that it finds the button both as "登录" and as "登录中…", but
 * not "微信一键登录".
 */
const mainButton = () => screen.getByRole("button", { name: /^登录/ });
/**
 * Looks inside the named region, so the form's other buttons stay out of the list.
 */
const demoRows = () => within(screen.getByRole("region", { name: "演示账号" })).getAllByRole("button");

describe("LoginForm phone login", () => {
  // The rows fix the order of the checks: agreement, then number, then code. With the box unticked
  // and every field empty, only the agreement message may come; ten digits beside the right code
  // still stop at the number.
  it.each([
    ["an unticked box, even with every field empty", { agree: false, phone: "", code: "" }, "请先勾选协议"],
    ["an unticked box before a good number and code", { agree: false, phone: "13800138000", code: "274185" }, "请先勾选协议"],
    ["a 10-digit number before the code", { agree: true, phone: "1380013800", code: "274185" }, "请输入 11 位手机号"],
    ["an empty number", { agree: true, phone: "", code: "" }, "请输入 11 位手机号"],
  ])("refuses %s with a message", async (_name, fill, message) => {
    const u = user();
    const { calls, onDone } = setup();
    if (fill.phone) await u.type(phoneInput(), fill.phone);
    if (fill.code) await u.type(codeInput(), fill.code);
    if (fill.agree) await u.click(screen.getByRole("checkbox"));
    await u.click(mainButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    // These refusals are toasts. The alert role belongs to the inline error, which must stay empty
    // here.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(calls).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  // The number has eleven digits and the box is ticked, so the code is the one thing left to
  // refuse. "27418" shows that the whole code must be equal, not just its beginning.
  it.each([
    ["a five-digit prefix of the demo code", "27418"],
    ["a wrong six-digit code", "123456"],
    ["no code", ""],
  ])("shows 验证码不正确 inline for %s and sends nothing", async (_name, code) => {
    const u = user();
    const { calls } = setup();
    await u.type(phoneInput(), "19999999999");
    if (code) await u.type(codeInput(), code);
    await u.click(screen.getByRole("checkbox"));
    await u.click(mainButton());
    expect(screen.getByRole("alert")).toHaveTextContent("验证码不正确");
    expect(calls).not.toHaveBeenCalled();
  });

  // Editing a field leaves the error alone; `run` clears it when a sign-in starts. The answer is
  // never settled, so the missing alert at the end comes from that start and not from a result.
  it("keeps the inline error while the user edits, and clears it when the next sign-in starts", async () => {
    const u = user();
    const answer = deferred<JsonObject>();
    setup(() => answer.promise);
    await u.type(phoneInput(), "13800138000");
    await u.type(codeInput(), "111111");
    await u.click(screen.getByRole("checkbox"));
    await u.click(mainButton());
    await u.clear(codeInput());
    await u.type(codeInput(), "274185");
    // Removes the last 0 and types it again: an edit that leaves the number at its eleven digits,
    // so the next submit gets through.
    await u.type(phoneInput(), "{backspace}0");
    expect(screen.getByRole("alert")).toHaveTextContent("验证码不正确");
    await u.click(mainButton());
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("signs in the demo tourist with any eleven digits and the demo code, then closes", async () => {
    const u = user();
    const { calls, onDone, session } = setup();
    await u.type(phoneInput(), "10000000000");
    await u.type(codeInput(), "274185");
    await u.click(screen.getByRole("checkbox"));
    await u.click(mainButton());
    // The typed number takes no part in a demo sign-in: the client is asked once, with the account
    // key alone.
    expect(calls).toHaveBeenCalledExactlyOnceWith("tourist");
    expect(onDone).toHaveBeenCalledOnce();
    expect(session).toMatchObject({ loggedIn: true, role: "tourist", nickname: "小陈" });
  });

  // Typed and pasted text are both filtered before they are cut. "138-0013 8000 99" holds 13
  // digits, of which the first 11 stay; "code: 2741 8599" holds 27418599, of which the first six
  // give 274185.
  it("keeps digits only, up to 11 for the number and 6 for the code", async () => {
    const u = user();
    setup();
    await u.type(phoneInput(), "138-0013 8000 99");
    await u.click(codeInput());
    await u.paste("code: 2741 8599");
    expect(phoneInput()).toHaveValue("13800138000");
    expect(codeInput()).toHaveValue("274185");
    expect(phoneInput()).toHaveAttribute("inputmode", "tel");
    expect(codeInput()).toHaveAttribute("inputmode", "numeric");
  });
});

describe("LoginForm while signing in", () => {
  it("turns every action off, shows the loader, then shows a network failure inline and turns them on again", async () => {
    const u = user();
    const answer = deferred<JsonObject>();
    const { onDone, session } = setup(() => answer.promise);
    await u.type(phoneInput(), "13800138000");
    await u.click(screen.getByRole("checkbox"));
    // A demo row starts the same `run` as the main button, so the whole form has to go busy, not
    // just the row pressed.
    await u.click(demoRows()[1]!);

    expect(mainButton()).toHaveTextContent("登录中…");
    expect(mainButton()).toBeDisabled();
    expect(screen.getByRole("button", { name: "微信一键登录" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeDisabled();
    for (const row of demoRows()) expect(row).toBeDisabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    // Rejecting inside `act` lets the catch and finally steps of `run` reach the screen before the
    // checks below.
    await act(async () => answer.reject(new ApiException(0, "network", "网络异常，请稍后重试")));

    expect(screen.getByRole("alert")).toHaveTextContent("网络异常，请稍后重试");
    // Anchored at both ends, since a plain "登录" would also match the busy label "登录中…".
    expect(mainButton()).toHaveTextContent(/^登录$/);
    expect(mainButton()).toBeEnabled();
    for (const row of demoRows()) expect(row).toBeEnabled();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    expect(session.loggedIn).toBe(false);
  });

  // The box guards the phone and WeChat buttons only; a demo row calls `signIn` directly and skips
  // that check.
  it("signs a demo account in without the agreement ticked", async () => {
    const u = user();
    const { calls, onDone, session } = setup();
    const companion = demoRows()[1]!;
    expect(companion).toHaveTextContent("阿宁");
    expect(companion).toHaveTextContent("陪伴者");
    await u.click(companion);
    expect(calls).toHaveBeenCalledExactlyOnceWith("companion");
    expect(session.role).toBe("companion");
    expect(onDone).toHaveBeenCalledOnce();
  });

  it("lists the three demo accounts in order", () => {
    setup();
    // Each row's text opens with the avatar's single character, then the nickname and the role:
    // "小" + "小陈" + "游客".
    expect(demoRows().map((row) => row.textContent)).toEqual(["小小陈游客", "阿阿宁陪伴者", "老老周有上级，咨询只读"]);
  });

  it("drops a sign-in that completes after the form has gone", async () => {
    const u = user();
    const answer = deferred<JsonObject>();
    const { onDone, session, unmount } = setup(() => answer.promise);
    await u.click(demoRows()[0]!);
    unmount();
    // The answer is a good one, so only the form's absence can keep the session signed out and
    // `onDone` uncalled.
    await act(async () => answer.resolve({ token: "late", user: { id: "1", nickname: "小陈" } }));
    expect(session.loggedIn).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
  });

  // Here the form stays mounted while its surface reports itself closed, so being mounted is not
  // enough to count as shown.
  it("counts as gone once its sheet has closed, even while the sheet is still sliding away", async () => {
    const u = user();
    const answer = deferred<JsonObject>();
    const { api } = fakeApi(() => answer.promise);
    let open = true;
    const onDone = vi.fn();
    const { session } = renderWithAuth(
      <SurfaceShownProvider isShown={() => open}>
        <LoginForm onDone={onDone} />
      </SurfaceShownProvider>,
      api,
    );
    await u.click(demoRows()[1]!);
    open = false;
    await act(async () => answer.resolve({ token: "late", user: { id: "2", nickname: "阿宁" } }));
    expect(session.loggedIn).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
    // The busy label stays because `run` also skips its last state change once the form no longer
    // counts as shown.
    expect(mainButton()).toHaveTextContent("登录中…");
  });
});

describe("LoginForm WeChat button", () => {
  // The button only ever answers with a message: the agreement reminder while the box is unticked,
  // the "coming soon" text once it is ticked.
  it.each([
    [false, "请先勾选协议"],
    [true, "微信登录即将接入"],
  ])("with the box ticked %s says %s and signs nobody in", async (agree, message) => {
    const u = user();
    const { calls, session, onDone } = setup();
    if (agree) await u.click(screen.getByRole("checkbox"));
    await u.click(screen.getByRole("button", { name: "微信一键登录" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(calls).not.toHaveBeenCalled();
    expect(session.loggedIn).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe("send code", () => {
  // Puts the real clock back even when a test fails, so that fake timers don't reach later tests
  // that wait on real ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("refuses a 10-digit number and starts no countdown", async () => {
    const u = user();
    setup();
    await u.type(phoneInput(), "1380013800");
    await u.click(screen.getByRole("button", { name: "获取验证码" }));
    expect(await screen.findByText("请输入 11 位手机号")).toBeInTheDocument();
    // An enabled button under its first label means neither the countdown nor the sending state is
    // on.
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeEnabled();
  });

  // Uses `fireEvent` and no awaits: the demo path of `sendCode` runs straight through, so the
  // message and the first label are there right after the click.
  it("counts down from 60s to 1s once a second, then offers the code again", () => {
    vi.useFakeTimers();
    setup();
    fireEvent.change(phoneInput(), { target: { value: "13800138000" } });
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    expect(screen.getByText("验证码已发送（演示填 274185）")).toBeInTheDocument();

    // One look-up: role queries are slow in jsdom, and the button stays the same element.
    const sendButton = screen.getByRole("button", { name: /获取验证码|s 后重发/ });
    const labels = [sendButton.textContent];
    expect(sendButton).toBeDisabled();
    for (let i = 0; i < 60; i += 1) {
      // One second per `act`, so that React renders each label before it is recorded; a single
      // jump of 60 seconds would show just the last one.
      act(() => vi.advanceTimersByTime(1000));
      labels.push(sendButton.textContent);
    }
    // 61 labels in all: the one taken before the loop, "60s 后重发", then 59 more down to "1s 后重发",
    // and the 60th tick brings "获取验证码" back.
    expect(labels).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}s 后重发`), "获取验证码"]);
    expect(sendButton).toBeEnabled();
    expect(screen.getByRole("button", { name: "获取验证码" })).toBe(sendButton);
  });

  it("stops its timer when the form goes", () => {
    vi.useFakeTimers();
    const { unmount } = setup();
    fireEvent.change(phoneInput(), { target: { value: "13800138000" } });
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    act(() => vi.advanceTimersByTime(4000));
    // Proves that a timer was running, without which the zero after unmounting would mean nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
