/*
 * Drives the account card through its dialogs as a user would, with the service's calls replaced
 * by spies. Each test mounts the card with a Session and a PhoneSession for the same user, then
 * checks both what was sent and what became of the session. Renaming must leave the sign-in
 * intact, while erasing must end it only after the service has agreed.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { Account } from "../../models/account.ts";
import { PhoneSession, PhoneSessionProvider } from "../../state/phone_session.tsx";
import { Session } from "../../state/session.ts";
import { renderInStack } from "../../test_support/render_in_stack.tsx";
import { AccountRows } from "./account_rows.tsx";
import { fakeApi } from "../../test_support/auth_test_kit.tsx";

/**
 * Storage that finds nothing and drops what it is given, so the phone sign-in lives in memory and
 * cannot leak into another test.
 */
const nowhere = { read: async () => null, write: async () => undefined };

/** A signed-in phone account's rows on a page of their own; the service's account comes masked. */
function showRows() {
  const session = new Session();
  session.login("tok", "u_9", "用户8000", false, false);
  const phone = new PhoneSession(session, nowhere);
  // Both sign-ins are needed: the card draws nothing without a phone account. This account has an
  // empty number, so the masked one on screen can only have come from api.me.
  phone.signedIn("tok", new Account("u_9", "用户8000", "", false));
  const { api } = fakeApi();
  vi.spyOn(api, "me").mockResolvedValue(new Account("u_9", "用户8000", "138****8000", false));
  const deleteMe = vi.spyOn(api, "deleteMe").mockResolvedValue(undefined);
  const renameMe = vi.spyOn(api, "renameMe").mockResolvedValue(new Account("u_9", "断桥", "138****8000", false));
  const view = renderInStack(
    [
      {
        path: "/",
        screen: () => (
          <PhoneSessionProvider value={phone}>
            <AccountRows />
          </PhoneSessionProvider>
        ),
      },
    ],
    "/",
    api,
    session,
  );
  return { ...view, deleteMe, renameMe };
}

describe("a phone account's rows", () => {
  it("show the masked number and rename the account for the session too", async () => {
    const u = userEvent.setup();
    const { session, renameMe } = showRows();
    expect(await screen.findByText("138****8000")).toBeInTheDocument();
    // A pattern is used because the tile's accessible name may hold its subtitle as well as its
    // title.
    await u.click(screen.getByRole("button", { name: /昵称/ }));
    const dialog = await screen.findByRole("dialog");
    await u.clear(within(dialog).getByLabelText("昵称"));
    await u.type(within(dialog).getByLabelText("昵称"), "断桥");
    await u.click(within(dialog).getByRole("button", { name: "保存" }));
    await vi.waitFor(() => expect(session.nickname).toBe("断桥"));
    expect(renameMe).toHaveBeenCalledWith("断桥");
    // The new nickname is stored by signing in again with the same token, so the token and the
    // signed-in state must come through unchanged.
    expect([session.loggedIn, session.token]).toEqual([true, "tok"]);
  });

  // The columns are the button pressed, the service's refusal if there is one, whether the user is
  // still signed in, and the message expected on screen.
  it.each([
    ["再想想 keeps the account", "再想想", undefined, true, null],
    [
      "a refusal keeps it and shows the service's reason",
      "注销账号",
      "还有 1 个已支付的订单没有完成，完成或退款后才能注销账号",
      true,
      "还有 1 个已支付的订单没有完成，完成或退款后才能注销账号",
    ],
    ["erasing signs out", "注销账号", undefined, false, "账号已注销"],
  ])("注销账号 asks first: %s", async (_what, answer, refusal, stillIn, message) => {
    const u = userEvent.setup();
    const { session, deleteMe } = showRows();
    if (refusal) deleteMe.mockRejectedValue(new ApiException(409, "open_orders", refusal));
    await u.click(await screen.findByRole("button", { name: /注销账号/ }));
    const ask = await screen.findByRole("dialog");
    expect(ask).toHaveTextContent("已完成的订单和评价会保留");
    // Searched inside the dialog because the tile behind it carries the same words, 注销账号.
    await u.click(within(ask).getByRole("button", { name: answer }));
    // Waiting for the message also lets the request settle before the session is read. 再想想 shows
    // no message and must send no request.
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    expect(deleteMe).toHaveBeenCalledTimes(answer === "再想想" ? 0 : 1);
    expect(session.loggedIn).toBe(stillIn);
  });
});
