/*
 * Holds the limits, messages and checks that the sign-in forms share.
 */
import { DEMO_CODE } from "./demo_code.ts";

export const PHONE_DIGITS = 11;
export const CODE_DIGITS = 6;

export const MSG_AGREE_FIRST = "请先勾选协议";
export const MSG_PHONE_LENGTH = "请输入 11 位手机号";
export const MSG_NICKNAME = "请填写昵称";
export const ERR_WRONG_CODE = "验证码不正确";

/**
 * Compares the trimmed length only; the field itself keeps non-digits out.
 */
export function phoneComplete(phone: string): boolean {
  return phone.trim().length === PHONE_DIGITS;
}

export function codeMatches(code: string): boolean {
  return code.trim() === DEMO_CODE;
}
