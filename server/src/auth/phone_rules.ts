import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** Every code is a text message someone pays for; these cap what one number or one address can run up. */
export const CODES_PER_NUMBER_PER_DAY = 10;
export const CODES_PER_CLIENT_PER_HOUR = 30;
export const DAY_MS = 24 * 60 * 60 * 1000;
export const HOUR_MS = 60 * 60 * 1000;

/** Mainland mobile numbers: eleven digits, 13x to 19x. */
const MOBILE = /^1[3-9]\d{9}$/;
export const isMobileNumber = (phone: string) => MOBILE.test(phone);
export const BAD_PHONE_MESSAGE = "请输入正确的手机号：中国大陆 11 位手机号，以 13 至 19 开头";

export const defaultNickname = (phone: string) => `用户${phone.slice(-4)}`;

/** Six digits from the system's cryptographic source. */
export const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, "0");

/** Rows about a number that is not (yet) an account's are keyed by this, not by the number. */
export const phoneKey = (phone: string) => createHash("sha256").update(`phone:${phone}`).digest("hex");
export const clientKey = (address: string) => createHash("sha256").update(`client:${address}`).digest("hex");

export const newSalt = () => randomBytes(16).toString("base64url");
export const codeHash = (salt: string, code: string) => createHmac("sha256", salt).update(code).digest("hex");

export function codeMatches(salt: string, storedHash: string, code: string): boolean {
  const given = Buffer.from(codeHash(salt, code), "hex");
  const stored = Buffer.from(storedHash, "hex");
  return given.length === stored.length && timingSafeEqual(given, stored);
}

export const wrongCodeMessage = (triesLeft: number) =>
  triesLeft > 0 ? `验证码不正确，还可以再试 ${triesLeft} 次` : "验证码不正确，已失效，请重新获取";
