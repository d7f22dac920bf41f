export const NETWORK_MESSAGE = "网络异常，请稍后重试";
export const FAILED_MESSAGE = "请求失败";

/** The one failure of every service call; its text form is the user-facing message. */
export class ApiException extends Error {
  /** HTTP status, 0 when no response was read. */
  readonly statusCode: number;
  /** The error body's "error", or "network" / "upload"; empty when there is none. */
  readonly code: string;

  constructor(statusCode: number, code: string, message: string) {
    super(message);
    this.name = "ApiException";
    this.statusCode = statusCode;
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

/** A failure as a form shows it: the cleaned message of a service failure, else its text form. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

// Server texts can leak addresses, hosts and environment names; none of that reaches a user.
// Blanks and word edges are spelled out in ASCII on purpose: JavaScript's \s also matches U+3000
// and U+00A0, and \b changes meaning under the u and i flags together; the patterns must not.
const LEAK_WORDS = ["http://", "https://", "://", "localhost", "127.0.0.1", "10.0.2.2", "adb ", "正式服", "测试服"];
const HOST_PREFIX = /(?:^|[ \t\n\v\f\r/])(?:api|cdn)\./;
const IPV4 = /(?<![A-Za-z0-9_])[0-9]{1,3}(?:\.[0-9]{1,3}){3}(?![A-Za-z0-9_])/;
const DOMAIN_LIKE = /[a-z0-9-]+\.[a-z]{2,}(?:[:/]|$)/i;

export function sanitizeUserMessage(text: string): string {
  const t = text.trim();
  if (t === "") return FAILED_MESSAGE;
  const l = t.toLowerCase();
  if (LEAK_WORDS.some((w) => l.includes(w))) return NETWORK_MESSAGE;
  if (HOST_PREFIX.test(l)) return NETWORK_MESSAGE;
  if (IPV4.test(t)) return NETWORK_MESSAGE;
  if (DOMAIN_LIKE.test(t)) return NETWORK_MESSAGE;
  return t;
}

export function networkFailure(): ApiException {
  return new ApiException(0, "network", sanitizeUserMessage(NETWORK_MESSAGE));
}
