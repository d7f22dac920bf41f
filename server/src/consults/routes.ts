/*
 * Serves the consultation inbox, opening a thread, reading one and sending into it. Requests for a
 * single thread pass through one lookup that loads the row and works out the viewer's role, and
 * that role then decides the title, banner, message ownership and right to send. Every thread sent
 * out is shaped by the same function, so what must stay hidden from the tourist is kept back in
 * one place.
 */
import { ConsultList, ConsultsQuery, ConsultThread, OpenConsultBody } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import { userOf } from "../auth/guard.ts";
import { bookableCompanion } from "../companions/repository.ts";
import { AppError, badRequest, notFound } from "../http/errors.ts";
import { answers, IdParams, type Routes } from "../http/routes.ts";
import { isIdText } from "../http/text.ts";
import { findOrCreateThread, postMessageWithin, findThread, latestMessages, listThreads, type ThreadRow } from "./repository.ts";
import { CHAT_CAP, CHAT_PAGE, messageText, sendRoute } from "../conversations/limits.ts";
import { bannerFor, canSendAs, previewOf, roleIn, sideOf, titleFor, type ConsultRole, type ThreadParties } from "./rules.ts";

const partiesOf = (r: ThreadRow): ThreadParties => ({
  touristId: r.tourist_id,
  touristNickname: r.tourist_nickname,
  companionId: r.companion_id,
  companionNickname: r.companion_nickname,
  superiorId: r.superior_id,
});

export const consultRoutes =
  (ctx: AppContext): Routes =>
  async (app) => {
    async function answer(row: ThreadRow, role: ConsultRole, withMessages: boolean): Promise<ConsultThread> {
      const p = partiesOf(row);
      // A superior is on the companion side, so the junior's messages count as its own and "mine"
      // is true for them.
      const side = sideOf(role);
      // Bounded like an order's conversation: the newest page, after a read and after a send.
      const messages = withMessages ? await latestMessages(ctx.db, row.id, CHAT_PAGE) : [];
      return {
        id: row.id,
        companionId: row.companion_id,
        companionNickname: row.companion_nickname,
        touristNickname: row.tourist_nickname,
        canSend: canSendAs(role),
        banner: bannerFor(p, role),
        title: titleFor(p, role),
        lastPreview: row.last_body === null ? "" : previewOf(row.last_body),
        // Who typed a companion-side message stays inside: the tourist sees the companion.
        messages: messages.map((m) => ({
          id: m.id,
          senderId: m.side === "tourist" ? row.tourist_id : row.companion_id,
          mine: m.side === side,
          body: m.body,
        })),
      };
    }

    /** The thread and the viewer's role in it; 404 for anyone who is no party. */
    async function threadFor(viewerId: string, id: string) {
      // Text that is not a well-formed id skips the query and ends in the same 404 as an unknown
      // one.
      const row = isIdText(id) ? await findThread(ctx.db, id) : undefined;
      const role = row ? roleIn(partiesOf(row), viewerId) : null;
      // A missing thread and someone else's thread get the same answer, so a caller cannot learn
      // which ids exist.
      if (!row || !role) throw notFound();
      return { row, role };
    }

    app.get(
      "/v1/consults",
      { schema: { querystring: ConsultsQuery, response: answers(ConsultList) }, config: { access: "user" } },
      async (req) => {
        const viewer = userOf(req);
        const rows = await listThreads(ctx.db, viewer.id, req.query.kind);
        const items = [];
        for (const row of rows) {
          const role = roleIn(partiesOf(row), viewer.id);
          // Messages are left out here, which spares a query per thread; the preview comes from
          // the last body already in the row.
          if (role) items.push(await answer(row, role, false));
        }
        return { items };
      },
    );

    app.post(
      "/v1/consults",
      { schema: { body: OpenConsultBody, response: answers(ConsultThread) }, config: { access: "user" } },
      async (req) => {
        const viewer = userOf(req);
        const companionId = req.body.companionId;
        // Compared before the lookup, since a companion would otherwise find itself and open a
        // thread with itself.
        if (companionId === viewer.id) throw badRequest("不能咨询自己");
        const companion = isIdText(companionId) ? await bookableCompanion(ctx.db, companionId) : undefined;
        if (!companion) throw new AppError(404, "not_found", "没有找到这位陪伴者");
        const id = await findOrCreateThread(ctx.db, viewer.id, companionId, ctx.clock.now().getTime());
        // Read back in full because creation yields only an id. The viewer is the thread's
        // tourist, so the role here is "tourist".
        const { row, role } = await threadFor(viewer.id, id);
        return answer(row, role, true);
      },
    );

    app.get(
      "/v1/consults/:id",
      { schema: { params: IdParams, response: answers(ConsultThread) }, config: { access: "user" } },
      async (req) => {
        const { row, role } = await threadFor(userOf(req).id, req.params.id);
        return answer(row, role, true);
      },
    );

    app.post("/v1/consults/:id/messages", sendRoute(ConsultThread), async (req) => {
      const viewer = userOf(req);
      const { row, role } = await threadFor(viewer.id, req.params.id);
      // A junior is a party and got past the lookup, so it is told why it cannot send. This comes
      // before the text is examined.
      if (!canSendAs(role)) throw new AppError(403, "read_only", "由上级代为回复，你不能在这里发送");
      const body = messageText(req.body.body);
      // The side follows the role while authorId keeps the real writer: when u_aning answers for
      // u_laozhou, the side is "companion", the author is u_aning, and readers are shown
      // u_laozhou.
      const message = { threadId: row.id, side: sideOf(role), authorId: viewer.id, body, nowMs: ctx.clock.now().getTime() };
      // False means the thread already holds CHAT_CAP messages and nothing was added.
      if (!(await postMessageWithin(ctx.db, ctx.dialect, message, CHAT_CAP)))
        throw new AppError(409, "chat_full", "这段咨询的消息已达上限");
      // The earlier row still carries the previous last message, so it is loaded again to give the
      // preview of the one just sent.
      const fresh = await threadFor(viewer.id, row.id);
      return answer(fresh.row, fresh.role, true);
    });
  };
