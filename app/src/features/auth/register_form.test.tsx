/*
 * Drives RegisterForm with codes compared on the page, from its field order through its refusals
 * to a finished or failed sign-in. `setup` renders the form over a fake client and `fill` enters
 * one set of values, after which a test submits and looks at the message, the `devLogin` spy and
 * the session. Refusals before the code check are toasts, while a wrong code or a failed request
 * shows in the inline alert.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { type JsonObject } from "../../models/json_fields.ts";
import { fakeApi } from "../../test_support/auth_test_kit.tsx";
import { deferred } from "../../test_support/deferred.ts";
import { renderWithAuth } from "../../test_support/render_in_stack.tsx";
import { RegisterForm } from "./register_form.tsx";

function setup(devLogin?: Parameters<typeof fakeApi>[0]) {
  const { api, devLogin: calls } = fakeApi(devLogin);
  const onDone = vi.fn();
  const rendered = renderWithAuth(<RegisterForm onDone={onDone} />, api);
  return { ...rendered, onDone, calls };
}

interface Fill {
  agree: boolean;
  nickname: string;
  phone: string;
  code: string;
}

/**
 * Empty strings are skipped, so that field is left untouched. The box is ticked last, and only
 * when `agree` is set.
 */
async function fill(u: ReturnType<typeof userEvent.setup>, f: Fill) {
  if (f.nickname) await u.type(screen.getByLabelText("昵称"), f.nickname);
  if (f.phone) await u.type(screen.getByLabelText("手机号"), f.phone);
  if (f.code) await u.type(screen.getByLabelText("验证码"), f.code);
  if (f.agree) await u.click(screen.getByRole("checkbox"));
}

/**
 * Matches both labels, so the same look-up works before, during and after a submit.
 */
const submitButton = () => screen.getByRole("button", { name: /注册并登录|提交中…/ });

describe("RegisterForm", () => {
  it("shows its fields in order and no WeChat button or demo accounts", () => {
    setup();
    // Reads each input's surrounding label in document order, which is what fixes nickname,
    // number, code.
    const labels = screen.getAllByRole("textbox").map((input) => input.closest("label")?.textContent);
    expect(labels).toEqual(["昵称", "手机号", "验证码"]);
    expect(screen.queryByRole("button", { name: "微信一键登录" })).toBeNull();
    expect(screen.queryByText("演示账号")).toBeNull();
  });

  // Each row breaks a rule while later fields may be wrong too, which fixes the order: agreement,
  // nickname, number, code. A nickname of three spaces wins over the short "138", and a ten-digit
  // number wins over the wrong code "000000".
  it.each<[string, Fill, string]>([
    ["an unticked box, even with every field empty", { agree: false, nickname: "", phone: "", code: "" }, "请先勾选协议"],
    ["an unticked box before good fields", { agree: false, nickname: "阿梅", phone: "13800138000", code: "274185" }, "请先勾选协议"],
    ["a blank nickname before the number", { agree: true, nickname: "   ", phone: "138", code: "274185" }, "请填写昵称"],
    ["a 10-digit number before the code", { agree: true, nickname: "阿梅", phone: "1380013800", code: "000000" }, "请输入 11 位手机号"],
  ])("refuses %s with a message", async (_name, f, message) => {
    const u = userEvent.setup();
    const { calls } = setup();
    await fill(u, f);
    await u.click(submitButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(calls).not.toHaveBeenCalled();
  });

  // One code is a digit short and the other differs in its last digit alone, so nothing but full
  // equality passes.
  it.each([["27418"], ["274186"]])("shows 验证码不正确 inline for the code %s", async (code) => {
    const u = userEvent.setup();
    const { calls } = setup();
    await fill(u, { agree: true, nickname: "阿梅", phone: "13800138000", code });
    await u.click(submitButton());
    expect(screen.getByRole("alert")).toHaveTextContent("验证码不正确");
    expect(calls).not.toHaveBeenCalled();
  });

  // Registration in demo mode creates no account of its own: it signs in the tourist, and "小陈"
  // from the answer ends up in the session instead of "阿梅".
  it("signs in as the demo tourist, whose nickname replaces the one typed", async () => {
    const u = userEvent.setup();
    const { calls, onDone, session } = setup();
    await fill(u, { agree: true, nickname: "阿梅", phone: "13800138000", code: "274185" });
    await u.click(submitButton());
    expect(calls).toHaveBeenCalledExactlyOnceWith("tourist");
    expect(onDone).toHaveBeenCalledOnce();
    expect(session).toMatchObject({ loggedIn: true, role: "tourist", nickname: "小陈" });
  });

  it("is busy while signing in, then shows the failure inline and can be sent again", async () => {
    const u = userEvent.setup();
    // Holds the request open, so the busy state can be checked before the failure is let through.
    const answer = deferred<JsonObject>();
    const { onDone, session } = setup(() => answer.promise);
    await fill(u, { agree: true, nickname: "阿梅", phone: "13800138000", code: "274185" });
    await u.click(submitButton());
    expect(submitButton()).toHaveTextContent("提交中…");
    expect(submitButton()).toBeDisabled();
    // The send button goes off as well, though no code was sent, because it follows the form's
    // busy flag.
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeDisabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    await act(async () => answer.reject(new ApiException(0, "network", "网络异常，请稍后重试")));

    expect(screen.getByRole("alert")).toHaveTextContent("网络异常，请稍后重试");
    expect(submitButton()).toHaveTextContent("注册并登录");
    // The enabled button shows that a failure ends the busy state, so the same values can be
    // submitted again.
    expect(submitButton()).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();
    expect(session.loggedIn).toBe(false);
  });
});
