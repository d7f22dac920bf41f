/*
 * Registers the `/v1/ops/` endpoints with which an operator decides applications and queued
 * videos, settles disputes, changes a companion's verification and reads the audit log. Handlers
 * take the operator from the request, check the id and pass the work to repository or service
 * functions. Endpoints that change something write their audit entry through the transaction
 * handle that carries the change, so the two are kept or dropped together. Applications, videos
 * and verifications that were already handled end in the 409 from `decidedAlready`.
 */
import {
  ApplicationsQuery,
  AuditList,
  CompanionsQuery,
  NoBody,
  OpsApplicationList,
  OpsCompanionList,
  OpsConversation,
  OpsDisputeList,
  OpsVideo,
  OpsVideoList,
  Order,
  ReasonBody,
  ResolveDisputeBody,
  VerificationBody,
  VideosQuery,
  OpsApplication,
  OpsCompanion,
} from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import { userOf } from "../auth/guard.ts";
import { AppError, notFound } from "../http/errors.ts";
import { answers, IdParams, type Routes } from "../http/routes.ts";
import { isIdText, userText } from "../http/text.ts";
import { originOf } from "../assets/origin.ts";
import { toVideo } from "../companions/mapping.ts";
import type { OrderService } from "../orders/service.ts";
import { listDisputed } from "../orders/repository.ts";
import { latestOrderMessages } from "../orders/messages.ts";
import { yuanText } from "../orders/rules.ts";
import { reviewQueued, type Verdict } from "../videos/review.ts";
import { becomeCompanion, decideApplication, findApplication, listApplications, toOpsApplication } from "../applications/repository.ts";
import { latestAudit, writeAudit } from "./audit.ts";
import { findCompanionUsers, setVerified, videoQueue } from "./repository.ts";

const LIST_LIMIT = 200;
const REASON_MAX = 300;
/**
 * The limit and the message share `REASON_MAX`, so changing the constant keeps the text shown to
 * the operator in step with the check.
 */
const reasonOf = (raw: string) => userText(raw, 1, REASON_MAX, `原因请填写 1–${REASON_MAX} 个字`);
const decidedAlready = () => new AppError(409, "already_decided", "已经处理过了，请刷新");
/**
 * A malformed id gets the same 404 as an unknown one, and it never reaches a query.
 */
const idOf = (params: { id: string }) => {
  if (!isIdText(params.id)) throw notFound();
  return params.id;
};
/**
 * `as const` keeps the literal type "operator"; as a plain string it would not fit a closed set of
 * access values.
 */
const operator = { access: "operator" } as const;

/** The operator console's service: applications, the video queue, disputes, verification, the audit. */
export const opsRoutes =
  (ctx: AppContext, orders: OrderService): Routes =>
  async (app) => {
    const now = () => ctx.clock.now().getTime();

    app.get(
      "/v1/ops/applications",
      { schema: { querystring: ApplicationsQuery, response: answers(OpsApplicationList) }, config: operator },
      async (req) => ({ items: (await listApplications(ctx.db, req.query.status, LIST_LIMIT)).map(toOpsApplication) }),
    );

    // Shared by approve and reject. The decision, the companion change, the audit entry and the
    // final read run in one transaction, so a throw in any of them undoes the whole decision.
    const decide = async (operatorId: string, id: string, status: "approved" | "rejected", reason: string): Promise<OpsApplication> => {
      const nowMs = now();
      const decided = await ctx.db.transaction().execute(async (trx) => {
        const before = await findApplication(trx, id);
        if (!before) throw notFound();
        // Null means the application was found but could not be decided. The transaction then ends
        // before the companion change and the audit entry, and the null becomes a 409 below.
        if (!(await decideApplication(trx, id, { status, reason, operatorId }, nowMs))) return null;
        // `before` was read ahead of the decision, so it still carries the earlier status, which
        // the audit entry needs as its starting point.
        if (status === "approved") await becomeCompanion(trx, before);
        // A rejection with the reason "照片不清" is logged as "rejected：照片不清", while an approval is
        // logged as the bare status.
        const after = status === "approved" ? "approved" : `rejected：${reason}`;
        await writeAudit(
          trx,
          {
            operatorId,
            action: `application.${status === "approved" ? "approve" : "reject"}`,
            target: `${id}（${before.nickname}）`,
            before: before.status,
            after,
          },
          nowMs,
        );
        // Read again inside the transaction, so the answer shows the row as decided and not the
        // stale `before`.
        return findApplication(trx, id);
      });
      if (!decided) throw decidedAlready();
      return toOpsApplication(decided);
    };

    app.post(
      "/v1/ops/applications/:id/approve",
      { schema: { params: IdParams, body: NoBody, response: answers(OpsApplication) }, config: operator },
      async (req) => decide(userOf(req).id, idOf(req.params), "approved", ""),
    );
    app.post(
      "/v1/ops/applications/:id/reject",
      { schema: { params: IdParams, body: ReasonBody, response: answers(OpsApplication) }, config: operator },
      async (req) => decide(userOf(req).id, idOf(req.params), "rejected", reasonOf(req.body.reason)),
    );

    app.get("/v1/ops/videos", { schema: { querystring: VideosQuery, response: answers(OpsVideoList) }, config: operator }, async (req) => {
      const origin = originOf(ctx.config, req);
      // Without a status in the query the list shows videos still waiting for a decision, at most
      // 200 and oldest first.
      const rows = await videoQueue(ctx.db, req.query.status ?? "reviewing", LIST_LIMIT);
      return { items: rows.map((v) => ({ ...toVideo(v, origin), companionId: v.companion_id, companionNickname: v.nickname })) };
    });

    // Shared by approve and reject. `reviewQueued` calls back with its transaction and the video
    // before and after, and the audit entry must go through that `trx`, not `ctx.db`, to belong to
    // the same change.
    const review = async (operatorId: string, id: string, verdict: Verdict, origin: string): Promise<OpsVideo> => {
      const r = await reviewQueued(ctx.db, id, verdict, (trx, before, after) =>
        writeAudit(
          trx,
          {
            operatorId,
            action: verdict.approve ? "video.approve" : "video.reject",
            target: `${id}（${before.title}）`,
            before: before.status,
            after: after.reject_reason ? `${after.status}：${after.reject_reason}` : after.status,
          },
          now(),
        ),
      );
      if (r.kind === "missing") throw notFound();
      if (r.kind === "decided") throw decidedAlready();
      // This lookup serves the nickname alone. `videoQueue` filters by status, so it has to be
      // given the status after the verdict; asking for "reviewing" would no longer find a decided
      // video. If no row matches, the nickname is empty.
      const [row] = await videoQueue(ctx.db, r.video.status, 1, r.video.id);
      return { ...toVideo(r.video, origin), companionId: r.video.companion_id, companionNickname: row?.nickname ?? "" };
    };

    app.post(
      "/v1/ops/videos/:id/approve",
      { schema: { params: IdParams, body: NoBody, response: answers(OpsVideo) }, config: operator },
      async (req) => review(userOf(req).id, idOf(req.params), { approve: true }, originOf(ctx.config, req)),
    );
    app.post(
      "/v1/ops/videos/:id/reject",
      { schema: { params: IdParams, body: ReasonBody, response: answers(OpsVideo) }, config: operator },
      async (req) =>
        review(userOf(req).id, idOf(req.params), { approve: false, reason: reasonOf(req.body.reason) }, originOf(ctx.config, req)),
    );

    app.get("/v1/ops/disputes", { schema: { response: answers(OpsDisputeList) }, config: operator }, async () => ({
      items: (await listDisputed(ctx.db, LIST_LIMIT)).map(orders.answer),
    }));

    app.get(
      "/v1/ops/disputes/:id/messages",
      { schema: { params: IdParams, response: answers(OpsConversation) }, config: operator },
      async (req) => {
        const rows = await latestOrderMessages(ctx.db, idOf(req.params), LIST_LIMIT);
        // `mine` is false throughout because the operator reads the conversation from outside it.
        // A message without a sender gets an empty `senderId`.
        return { messages: rows.map((m) => ({ id: m.id, senderId: m.sender_id ?? "", mine: false, body: m.body, kind: m.kind })) };
      },
    );

    app.post(
      "/v1/ops/disputes/:id/resolve",
      { schema: { params: IdParams, body: ResolveDisputeBody, response: answers(Order) }, config: operator },
      async (req) => {
        const operatorId = userOf(req).id;
        const id = idOf(req.params);
        // The audit entry is written from the callback because the resulting status and refund are
        // known only there. A refund is appended to the new status, and with `refundCents` of 0
        // the status stands alone.
        return orders.resolve(id, req.body, (trx, before, out) =>
          writeAudit(
            trx,
            {
              operatorId,
              action: `dispute.${req.body.outcome}`,
              target: `${id}（${before.tourist_nickname} → ${before.companion_nickname}）`,
              before: before.status,
              after: out.refundCents > 0 ? `${out.to}，退款 ${yuanText(out.refundCents)}` : out.to,
            },
            now(),
          ),
        );
      },
    );

    // A missing `q` becomes the empty text, for which `findCompanionUsers` applies no nickname
    // filter and lists the first 200 companions by nickname.
    app.get(
      "/v1/ops/companions",
      { schema: { querystring: CompanionsQuery, response: answers(OpsCompanionList) }, config: operator },
      async (req) => ({
        items: await findCompanionUsers(ctx.db, req.query.q ?? "", LIST_LIMIT),
      }),
    );

    app.post(
      "/v1/ops/companions/:id/verification",
      { schema: { params: IdParams, body: VerificationBody, response: answers(OpsCompanion) }, config: operator },
      async (req) => {
        const operatorId = userOf(req).id;
        const id = idOf(req.params);
        const { verified } = req.body;
        const nowMs = now();
        const r = await ctx.db.transaction().execute(async (trx) => {
          const changed = await setVerified(trx, id, verified);
          // Nothing was changed in either case, so no audit entry is written and the word is
          // passed out to be turned into an error below.
          if (changed === "missing" || changed === "same") return changed;
          // The earlier state can be given as `!verified` because `setVerified` updates only a row
          // holding the opposite flag. Withdrawing, with `verified` false, therefore logs
          // "verified" before and "unverified" after.
          const state = (v: boolean) => (v ? "verified" : "unverified");
          await writeAudit(
            trx,
            {
              operatorId,
              action: verified ? "companion.restore" : "companion.withdraw",
              target: `${id}（${changed.nickname}）`,
              before: state(!verified),
              after: state(verified),
            },
            nowMs,
          );
          return changed;
        });
        // Thrown after the transaction has ended. From here on `r` is narrowed to the changed
        // companion.
        if (r === "missing") throw notFound();
        if (r === "same") throw decidedAlready();
        return r;
      },
    );

    app.get("/v1/ops/audit", { schema: { response: answers(AuditList) }, config: operator }, async () => ({
      items: await latestAudit(ctx.db, LIST_LIMIT),
    }));
  };
