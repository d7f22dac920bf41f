/*
 * Serves the conversation of one order over HTTP: a GET returns its newest messages, and a POST
 * adds a message and returns the same view. Both handlers take the user from the request, read the
 * order through the order service as that user, and build the answer with one shared function, so
 * a read and a send have the same shape. A send can be refused first for the state of the order
 * and then for the number of messages.
 */
import { OrderChat } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import { userOf } from "../auth/guard.ts";
import { CHAT_CAP, CHAT_PAGE, messageText, sendRoute } from "../conversations/limits.ts";
import { AppError } from "../http/errors.ts";
import { answers, IdParams, type Routes } from "../http/routes.ts";
import type { OrderService } from "./service.ts";
import type { OrderRow } from "./repository.ts";
import { orderId } from "./routes.ts";
import { canSendChat } from "./rules.ts";
import { addUserMessageWithin, latestOrderMessages } from "./messages.ts";

/** The meeting point matters while the day is ahead or under way. */
const bannerOf = (row: OrderRow) => (row.status === "pending_start" || row.status === "in_service" ? `集合点：${row.meetup_note}` : "");

export const chatRoutes =
  (ctx: AppContext, orders: OrderService): Routes =>
  async (app) => {
    async function chatOf(row: OrderRow, viewerId: string): Promise<OrderChat> {
      const messages = await latestOrderMessages(ctx.db, row.id, CHAT_PAGE);
      // The title names the other party: the tourist sees the companion's nickname, any other
      // viewer the tourist's.
      const iAmTourist = row.tourist_id === viewerId;
      // A message stored without a sender goes out with an empty senderId and is not marked as
      // mine, since null never equals a viewer id.
      return {
        orderId: row.id,
        title: iAmTourist ? row.companion_nickname : row.tourist_nickname,
        banner: bannerOf(row),
        canSend: canSendChat(row.status, row.updated_at, ctx.clock.now().getTime()),
        messages: messages.map((m) => ({
          id: m.id,
          senderId: m.sender_id ?? "",
          mine: m.sender_id === viewerId,
          body: m.body,
          kind: m.kind,
        })),
      };
    }

    app.get(
      "/v1/orders/:id/messages",
      { schema: { params: IdParams, response: answers(OrderChat) }, config: { access: "user" } },
      async (req) => {
        const viewer = userOf(req);
        const { row } = await orders.read(viewer, orderId(req.params));
        return chatOf(row, viewer.id);
      },
    );

    app.post("/v1/orders/:id/messages", sendRoute(OrderChat), async (req) => {
      const viewer = userOf(req);
      const { row } = await orders.read(viewer, orderId(req.params));
      const body = messageText(req.body.body);
      // One clock reading serves both the check and the insert, so both work with the same moment.
      const nowMs = ctx.clock.now().getTime();
      if (!canSendChat(row.status, row.updated_at, nowMs)) {
        throw new AppError(409, "bad_state", "当前不能发送");
      }
      // The cap goes along with the insert instead of being counted here, and a falsy result
      // becomes the chat_full answer.
      const added = await addUserMessageWithin(ctx.db, ctx.dialect, { orderId: row.id, senderId: viewer.id, body, nowMs }, CHAT_CAP);
      if (!added) throw new AppError(409, "chat_full", "这段会话的消息已达上限");
      // The messages are read again after the insert, so the sender finds the new one in the
      // answer.
      return chatOf(row, viewer.id);
    });
  };
