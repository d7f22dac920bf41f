/*
 * Drives the sign-in sheet through the page, with clicks and keys, from a small screen that has
 * one button for each way of opening it. The value the opening call resolves to is printed as
 * text, so a test reads how the sheet closed from the page and the sign-in itself from the
 * session. The sheet loads lazily and slides away after it has answered, so tests wait for it to
 * appear and, where it matters, to go. The second group covers focus, the tab strip and Enter.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../models/json_fields.ts";
import { AuthActions, showAuthSheet } from "./auth_actions.ts";
import { AuthMode, useAuthScreen, type AuthSheetResult } from "./auth_screen.tsx";
import { fakeApi } from "../../test_support/auth_test_kit.tsx";
import { deferred } from "../../test_support/deferred.ts";
import { renderWithAuth } from "../../test_support/render_in_stack.tsx";

/** A screen with two buttons: one opens the sheet, one passes the gate; it shows what came back. */
function Caller() {
  const screenHandle = useAuthScreen();
  // The starting text differs from "null", so a sheet that has not closed yet cannot be mistaken
  // for one that was dismissed.
  const [answer, setAnswer] = useState<string>("none yet");
  const report = (value: AuthSheetResult) => setAnswer(String(value));
  return (
    <div>
      <button type="button" onClick={() => void showAuthSheet(screenHandle, AuthMode.register).then(report)}>
        open register
      </button>
      <button type="button" onClick={() => void AuthActions.ensureLoggedIn(screenHandle).then(report)}>
        gate
      </button>
      <output>{answer}</output>
    </div>
  );
}

/**
 * Without an argument the fake service gives its default answers; tests about timing pass a
 * promise they settle themselves.
 */
function setup(devLogin?: Parameters<typeof fakeApi>[0]) {
  const { api, devLogin: calls } = fakeApi(devLogin);
  return { ...renderWithAuth(<Caller />, api), calls };
}

/**
 * A function rather than a stored element, so each use finds the dialog that is open now and
 * throws when there is none.
 */
const sheet = () => screen.getByRole("dialog");

/** Taps a caller's button and waits for the sheet, whose code loads on first use. */
async function openBy(u: ReturnType<typeof userEvent.setup>, name: string) {
  await u.click(screen.getByRole("button", { name }));
  return screen.findByRole("dialog");
}
const tab = (name: string) => within(sheet()).getByRole("tab", { name });
/**
 * An `output` element has the implicit role "status", which is how the caller's printed result is
 * found.
 */
const answer = () => screen.getByRole("status");

describe("the sign-in sheet", () => {
  it("answers false from the close button and leaves the session signed out", async () => {
    const u = userEvent.setup();
    const { session } = setup();
    await openBy(u, "gate");
    await u.click(within(sheet()).getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(answer()).toHaveTextContent("false"));
    expect(session.loggedIn).toBe(false);
  });

  it("answers none when dismissed without the close button", async () => {
    const u = userEvent.setup();
    setup();
    // Opened through `showAuthSheet`, which hands back the raw result. The gate would turn the
    // null of a dismissal into false, and the two ways of closing would look alike.
    await openBy(u, "open register");
    expect(tab("注册")).toHaveAttribute("aria-selected", "true");
    await u.keyboard("{Escape}");
    await waitFor(() => expect(answer()).toHaveTextContent("null"));
  });

  it("answers true once a form has signed in, and the gate passes", async () => {
    const u = userEvent.setup();
    const { session } = setup();
    await openBy(u, "gate");
    expect(tab("登录")).toHaveAttribute("aria-selected", "true");
    // A demo account signs in with one tap: no box is ticked and no field is filled first.
    await u.click(within(sheet()).getByRole("button", { name: /老周/ }));
    await waitFor(() => expect(answer()).toHaveTextContent("true"));
    expect(session).toMatchObject({ loggedIn: true, role: "companion", nickname: "老周" });
    // The answer comes before the sheet is gone: the host resolves the promise as closing starts
    // and removes the drawer once it has slid away.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("empties the registration form after switching to 登录 and back", async () => {
    const u = userEvent.setup();
    setup();
    await openBy(u, "open register");
    await u.type(within(sheet()).getByLabelText("昵称"), "阿梅");
    await u.type(within(sheet()).getByLabelText("手机号"), "13800138000");
    await u.click(within(sheet()).getByRole("checkbox"));
    // The panel is keyed by mode, so each switch unmounts the current form and the way back mounts
    // a new one with empty state.
    await u.click(tab("登录"));
    expect(within(sheet()).getByText("演示账号")).toBeInTheDocument();
    await u.click(tab("注册"));
    expect(within(sheet()).getByLabelText("昵称")).toHaveValue("");
    expect(within(sheet()).getByLabelText("手机号")).toHaveValue("");
    expect(within(sheet()).getByRole("checkbox")).not.toBeChecked();
  });

  it("keeps what was typed when the tab of the current mode is tapped again", async () => {
    const u = userEvent.setup();
    setup();
    await openBy(u, "open register");
    await u.type(within(sheet()).getByLabelText("昵称"), "阿梅");
    // Choosing the current mode leaves the panel's key unchanged, so React keeps the same form and
    // its text.
    await u.click(tab("注册"));
    expect(within(sheet()).getByLabelText("昵称")).toHaveValue("阿梅");
  });

  it("drops a sign-in that completes after the sheet was closed", async () => {
    const u = userEvent.setup();
    const late = deferred<JsonObject>();
    const { session } = setup(() => late.promise);
    await openBy(u, "gate");
    await u.click(within(sheet()).getByRole("button", { name: /阿宁/ }));
    // Closing clears the host's pending request at once, so the forms stop counting as shown
    // before the answer below arrives. Resolving first would test an ordinary sign-in instead.
    await u.click(within(sheet()).getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(answer()).toHaveTextContent("false"));
    // `act` flushes the updates that the late answer might cause, so the checks below do not run
    // too early.
    await act(async () => late.resolve({ token: "late", user: { id: "2", nickname: "阿宁", companionVerified: true } }));
    expect(session.loggedIn).toBe(false);
    expect(session.token).toBeNull();
  });

  it("opens a fresh form each time", async () => {
    const u = userEvent.setup();
    setup();
    await openBy(u, "gate");
    await u.type(within(sheet()).getByLabelText("手机号"), "138");
    await u.click(within(sheet()).getByRole("button", { name: "关闭" }));
    // Waits for the first drawer to be removed, so the next lookup cannot find the old sheet. The
    // second opening has a new request id as its key and starts with fresh forms.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await openBy(u, "gate");
    expect(within(sheet()).getByLabelText("手机号")).toHaveValue("");
  });
});

describe("the sign-in sheet by keyboard", () => {
  const focused = () => document.activeElement;

  it.each([
    ["gate", "手机号"],
    ["open register", "昵称"],
  ])("opened by %s, takes focus to its first field %s", async (opener, field) => {
    const u = userEvent.setup();
    setup();
    await openBy(u, opener);
    // Focus may move a little after the dialog appears, so the check is retried.
    await waitFor(() => expect(focused()).toBe(within(sheet()).getByLabelText(field)));
  });

  // The closing step is a function because it looks up the open sheet, which does not exist yet
  // when this table is built.
  it.each([
    ["Escape", (u: ReturnType<typeof userEvent.setup>) => u.keyboard("{Escape}")],
    ["the close button", (u: ReturnType<typeof userEvent.setup>) => u.click(within(sheet()).getByRole("button", { name: "关闭" }))],
  ])("closed by %s, hands focus back to the control that opened it", async (_how, close) => {
    const u = userEvent.setup();
    setup();
    await openBy(u, "gate");
    // Focus has to be inside the sheet first; otherwise the last check could pass because it had
    // never left the button.
    await waitFor(() => expect(focused()).toBe(within(sheet()).getByLabelText("手机号")));
    await close(u);
    // Escape resolves the sheet with null and the button with false, but the gate reports both as
    // false.
    await waitFor(() => expect(answer()).toHaveTextContent("false"));
    await waitFor(() => expect(focused()).toBe(screen.getByRole("button", { name: "gate" })));
  });

  it("keeps Tab inside the sheet, past its last control and back from its first", async () => {
    const u = userEvent.setup();
    setup();
    await openBy(u, "gate");
    await waitFor(() => expect(focused()).toBe(within(sheet()).getByLabelText("手机号")));
    // A set keeps each stop once, so going round the sheet more than once does no harm. Focus that
    // escaped to the page behind would be stored too and fail the containment check.
    const stops = new Set<Element | null>();
    for (let i = 0; i < 16; i++) {
      await u.tab();
      stops.add(focused());
    }
    await u.tab({ shift: true });
    stops.add(focused());
    for (const stop of stops) expect(sheet()).toContainElement(stop as HTMLElement);
    // Every control of the login form and the header was reached, not only a few of them.
    expect(stops).toContain(within(sheet()).getByRole("button", { name: "关闭" }));
    expect(stops).toContain(within(sheet()).getByRole("button", { name: /老周/ }));
  });

  it("follows the tab pattern: one Tab stop, arrows move, Enter picks, the panel is named by its tab", async () => {
    const u = userEvent.setup();
    setup();
    await openBy(u, "gate");
    const [login, register] = within(sheet()).getAllByRole("tab");
    // Just the selected tab has tabIndex 0; the other is reached by arrow keys.
    expect([login?.tabIndex, register?.tabIndex]).toEqual([0, -1]);
    const panel = within(sheet()).getByRole("tabpanel");
    expect(login).toHaveAttribute("aria-controls", panel.id);
    expect(panel).toHaveAccessibleName("登录");

    // Focus is set directly, since a click would also select the tab and blur the difference
    // between moving and picking.
    login!.focus();
    await u.keyboard("{ArrowRight}");
    expect(focused()).toBe(register);
    // Moving focus alone keeps the login form and what was typed into it.
    expect(within(sheet()).getByText("演示账号")).toBeInTheDocument();
    await u.keyboard("{Enter}");
    expect(register).toHaveAttribute("aria-selected", "true");
    expect(within(sheet()).getByRole("tabpanel")).toHaveAccessibleName("注册");
    expect(within(sheet()).getByLabelText("昵称")).toBeInTheDocument();
    // From the last tab the right arrow wraps round to the first.
    await u.keyboard("{ArrowRight}");
    expect(focused()).toBe(login);
  });

  it.each([
    ["login", "gate", { 手机号: "13800138000", 验证码: "274185" }],
    ["registration", "open register", { 昵称: "阿梅", 手机号: "13800138000", 验证码: "274185" }],
  ])("signs in from the %s form with Enter in the code field", async (_form, opener, fields) => {
    const u = userEvent.setup();
    const { calls } = setup();
    await openBy(u, opener);
    await u.click(within(sheet()).getByRole("checkbox"));
    // Fields are filled in the order they are written, so the code field comes last and still has
    // focus when Enter is pressed. The box is ticked beforehand because that click would take
    // focus away.
    for (const [label, value] of Object.entries(fields)) await u.type(within(sheet()).getByLabelText(label), value);
    await u.keyboard("{Enter}");
    await waitFor(() => expect(answer()).toHaveTextContent("true"));
    // Both forms are expected to sign in through the demo call with the tourist key, exactly once.
    expect(calls.mock.calls).toEqual([["tourist"]]);
  });

  it("runs the button's checks on Enter: an unticked box is refused with the message", async () => {
    const u = userEvent.setup();
    const { calls } = setup();
    await openBy(u, "gate");
    // `{Enter}` inside the typed text is a key press, not characters. The phone field is empty as
    // well, yet the message expected is the one about the box.
    await u.type(within(sheet()).getByLabelText("验证码"), "274185{Enter}");
    expect(await screen.findByText("请先勾选协议")).toBeInTheDocument();
    expect(calls).not.toHaveBeenCalled();
  });

  it("ignores Enter while a sign-in runs", async () => {
    const u = userEvent.setup();
    const late = deferred<JsonObject>();
    const { calls } = setup(() => late.promise);
    await openBy(u, "gate");
    await u.click(within(sheet()).getByRole("checkbox"));
    await u.type(within(sheet()).getByLabelText("手机号"), "13800138000");
    await u.type(within(sheet()).getByLabelText("验证码"), "274185{Enter}");
    // The first Enter started a sign-in that is still waiting on `late`, so this one must not send
    // a second request. The answer is released after the count is checked, to show that the first
    // attempt still completes.
    await u.type(within(sheet()).getByLabelText("验证码"), "{Enter}");
    expect(calls).toHaveBeenCalledTimes(1);
    await act(async () => late.resolve({ token: "t", user: { id: "1", nickname: "小陈" } }));
    await waitFor(() => expect(answer()).toHaveTextContent("true"));
  });
});
