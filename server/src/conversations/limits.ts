import type { TSchema } from "typebox";
import { SendMessageBody } from "@quorvel/contract";
import { perUserKey } from "../auth/guard.ts";
import { answers, IdParams } from "../http/routes.ts";
import { userText } from "../http/text.ts";

// An order's conversation and a consultation keep the same limits.

/** Messages a conversation answer carries: the newest ones, the same page after a read or a send. */
export const CHAT_PAGE = 100;
/** Messages the two parties may write into one conversation. */
export const CHAT_CAP = 500;

/** How often one user may send into conversations. */
export const SEND_RATE_LIMIT = { max: 20, timeWindow: "1 minute", keyGenerator: perUserKey };

/** The text of a message to send: 1 to 500 characters once cleaned. */
export const messageText = (body: string) => userText(body, 1, 500, "消息请填写 1–500 个字");

/** How a route that sends into a conversation is declared: the conversation's id, the message, the send rate, `answer` back. */
export const sendRoute = <T extends TSchema>(answer: T) => ({
  schema: { params: IdParams, body: SendMessageBody, response: answers(answer) },
  config: { access: "user" as const, rateLimit: SEND_RATE_LIMIT },
});
