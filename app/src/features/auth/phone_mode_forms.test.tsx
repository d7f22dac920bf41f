/*
 * Runs the login and registration forms with the service reporting phone sign-in open and demo
 * accounts closed. Codes are then sent and checked by the client's stubbed calls, not compared
 * with the demo code on the page. The tests follow a code from the send button to the session,
 * including the service's refusals at both steps.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { SignInMethodsProvider } from "../../state/sign_in_methods.tsx";
import { renderWithAuth } from "../../test_support/render_in_stack.tsx";
import { fakeApi } from "../../test_support/auth_test_kit.tsx";
import { LoginForm } from "./login_form.tsx";
import { RegisterForm } from "./register_form.tsx";

/**
 * The nickname differs from the one typed in the registration test, so the session shows which of
 * the two it took.
 */
const ANSWER = { token: "tok-phone", user: { id: "u_9", nickname: "用户8000", companionVerified: false } };

/** A form with real phone sign-in open and the demo accounts closed, over a client whose calls are stubbed. */
function setup(form: ReactNode, sendCode: () => Promise<void> = async () => undefined) {
  // The stubs are in place before the render, so whatever the provider looks up already gets the
  // phone-only answer. `sendCode` succeeds unless a test passes its own.
  const { api, devLogin } = fakeApi();
  vi.spyOn(api, "authMethods").mockResolvedValue({ demo: false, phone: true });
  const sent = vi.spyOn(api, "sendCode").mockImplementation(sendCode);
  const phoneLogin = vi.spyOn(api, "phoneLogin").mockResolvedValue(ANSWER);
  const rendered = renderWithAuth(<SignInMethodsProvider api={() => api}>{form}</SignInMethodsProvider>, api);
  return { ...rendered, sent, phoneLogin, devLogin };
}

const sendButton = () => screen.getByRole("button", { name: /获取验证码|s 后重发/ });

describe("the sign-in forms with phone sign-in open", () => {
  it("have the service send the code and start the countdown once it has", async () => {
    const u = userEvent.setup();
    const { sent } = setup(<LoginForm onDone={() => undefined} />);
    await u.type(screen.getByLabelText("手机号"), "13800138000");
    await u.click(sendButton());
    // The message comes after awaited calls, so it has to be waited for; the countdown starts just
    // before it and is on screen by then.
    expect(await screen.findByText("验证码已发送")).toBeInTheDocument();
    expect(sent).toHaveBeenCalledWith("13800138000");
    expect(sendButton()).toHaveTextContent("60s 后重发");
    expect(screen.queryByText(/演示填/)).toBeNull();
    // `demo: false` keeps the account list out of the form.
    expect(screen.queryByRole("region", { name: "演示账号" })).toBeNull();
  });

  it("show the service's refusal and start no countdown", async () => {
    const u = userEvent.setup();
    setup(<LoginForm onDone={() => undefined} />, async () => {
      // The throw skips the `start()` that follows the request in `sendCode`, so the button keeps
      // its first label and can be pressed again at once.
      throw new ApiException(429, "code_too_soon", "验证码已发送，请 60 秒后再试");
    });
    await u.type(screen.getByLabelText("手机号"), "13800138000");
    await u.click(sendButton());
    expect(await screen.findByText("验证码已发送，请 60 秒后再试")).toBeInTheDocument();
    expect(sendButton()).toHaveTextContent("获取验证码");
    expect(sendButton()).toBeEnabled();
  });

  // The third column is the nickname to type. The login form has no such field, so its call is
  // expected to carry undefined there.
  it.each([
    ["登录", <LoginForm onDone={() => undefined} />, undefined],
    ["注册并登录", <RegisterForm onDone={() => undefined} />, "阿杭"],
  ])("%s signs in with the number and the code the service checks", async (button, form, nickname) => {
    const u = userEvent.setup();
    const { phoneLogin, devLogin, session } = setup(form);
    if (nickname) await u.type(screen.getByLabelText("昵称"), ` ${nickname} `);
    await u.type(screen.getByLabelText("手机号"), "13800138000");
    // Not the demo code, so a sign-in here can't come from the comparison on the page.
    await u.type(screen.getByLabelText("验证码"), "654321");
    await u.click(screen.getByRole("checkbox"));
    await u.click(screen.getByRole("button", { name: button }));
    await vi.waitFor(() => expect(session.loggedIn).toBe(true));
    // The number and code as typed, and a new account's nickname trimmed.
    expect(phoneLogin.mock.calls).toEqual([["13800138000", "654321", nickname]]);
    expect(devLogin).not.toHaveBeenCalled();
    // Identity and nickname come from the service's answer: "用户8000" wins over a typed "阿杭". The
    // role is tourist for this unverified user.
    expect([session.token, session.userId, session.nickname, session.role]).toEqual(["tok-phone", "u_9", "用户8000", "tourist"]);
  });

  it("shows a wrong code's refusal inline, with the tries left", async () => {
    const u = userEvent.setup();
    const { phoneLogin, session } = setup(<LoginForm onDone={() => undefined} />);
    // Overrides the good answer from `setup`, before the form is submitted.
    phoneLogin.mockRejectedValue(new ApiException(400, "bad_code", "验证码不正确，还可以再试 4 次"));
    await u.type(screen.getByLabelText("手机号"), "13800138000");
    await u.type(screen.getByLabelText("验证码"), "111111");
    await u.click(screen.getByRole("checkbox"));
    await u.click(screen.getByRole("button", { name: "登录" }));
    // The count of tries exists only in the service's text, which tells this alert from the page's
    // own "验证码不正确".
    expect(await screen.findByRole("alert")).toHaveTextContent("验证码不正确，还可以再试 4 次");
    expect(session.loggedIn).toBe(false);
  });
});
