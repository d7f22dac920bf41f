import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../api/api_client.ts";
import { AuthActions, showAuthSheet } from "./auth_actions.ts";
import { AuthMode, useAuthScreen, type AuthSheetResult } from "./auth_screen.tsx";
import { deferred, fakeApi, renderWithAuth } from "./auth_test_kit.tsx";

/** A screen with two buttons: one opens the sheet, one passes the gate; it shows what came back. */
function Caller() {
  const screenHandle = useAuthScreen();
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

function setup(devLogin?: Parameters<typeof fakeApi>[0]) {
  const { api, devLogin: calls } = fakeApi(devLogin);
  return { ...renderWithAuth(<Caller />, api), calls };
}

const sheet = () => screen.getByRole("dialog");

/** Taps a caller's button and waits for the sheet, whose code loads on first use. */
async function openBy(u: ReturnType<typeof userEvent.setup>, name: string) {
  await u.click(screen.getByRole("button", { name }));
  return screen.findByRole("dialog");
}
const tab = (name: string) => within(sheet()).getByRole("tab", { name });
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
    await u.click(within(sheet()).getByRole("button", { name: /老周/ }));
    await waitFor(() => expect(answer()).toHaveTextContent("true"));
    expect(session).toMatchObject({ loggedIn: true, role: "companion", nickname: "老周" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("empties the registration form after switching to 登录 and back", async () => {
    const u = userEvent.setup();
    setup();
    await openBy(u, "open register");
    await u.type(within(sheet()).getByLabelText("昵称"), "阿梅");
    await u.type(within(sheet()).getByLabelText("手机号"), "13800138000");
    await u.click(within(sheet()).getByRole("checkbox"));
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
    await u.click(tab("注册"));
    expect(within(sheet()).getByLabelText("昵称")).toHaveValue("阿梅");
  });

  it("drops a sign-in that completes after the sheet was closed", async () => {
    const u = userEvent.setup();
    const late = deferred<JsonObject>();
    const { session } = setup(() => late.promise);
    await openBy(u, "gate");
    await u.click(within(sheet()).getByRole("button", { name: /阿宁/ }));
    await u.click(within(sheet()).getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(answer()).toHaveTextContent("false"));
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
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await openBy(u, "gate");
    expect(within(sheet()).getByLabelText("手机号")).toHaveValue("");
  });
});
