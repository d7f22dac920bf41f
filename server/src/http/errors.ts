/** Every code the service answers in an error body. */
export type ErrorCode =
  | "bad_request"
  | "unauthorized"
  | "forbidden"
  | "not_found"
  | "conflict"
  | "too_large"
  | "unsupported_type"
  | "rate_limited"
  | "internal"
  | "demo_off"
  | "not_companion"
  | "not_verified"
  | "day_unavailable"
  | "day_taken"
  | "day_booked"
  | "day_open"
  | "alert_limit"
  | "too_many_unpaid"
  | "pay_expired"
  | "pay_failed"
  | "bad_state"
  | "too_early"
  | "read_only"
  | "bad_duration"
  | "video_limit"
  | "reschedule_limit"
  | "too_late"
  | "not_published"
  | "video_used"
  | "chat_full"
  | "quota_full"
  | "already_reviewed"
  | "already_replied"
  | "no_review"
  | "unavailable"
  | "phone_off"
  | "bad_phone"
  | "code_too_soon"
  | "too_many_codes"
  | "sms_unavailable"
  | "bad_code"
  | "code_expired"
  | "demo_account"
  | "open_orders"
  | "unreadable_video"
  | "not_operator"
  | "already_disputed"
  | "already_decided"
  | "application_pending";

/**
 * A failure whose answer is already chosen: the error handler recognises it by `instanceof` and
 * sends its status, code and message unchanged, so the message must suit users. From status 500 up
 * it is also logged, by its `cause` when one is set.
 */
export class AppError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * These helpers only build the error; the caller has to throw it, as `readCursor` does with
 * `badRequest`.
 */
export const notFound = () => new AppError(404, "not_found", "没有找到");
export const unauthorized = () => new AppError(401, "unauthorized", "请先登录");
/**
 * The text goes to the client word for word.
 */
export const badRequest = (message: string) => new AppError(400, "bad_request", message);
