import type { Order } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import type { AuthUser } from "../auth/tokens.ts";
import { AppError, badRequest, notFound } from "../http/errors.ts";
import { newId } from "../db/ids.ts";
import { isDateKey, serviceDays } from "../time/service_time.ts";
import { addOrderMessage } from "./messages.ts";
import { isIdText, userText } from "../http/text.ts";
import { dayReleased } from "./days.ts";
import { daySettings } from "../calendar/repository.ts";
import { disputeFactsOf, factsOf, toOrder } from "./mapping.ts";
import type { PaymentProvider } from "./payment.ts";
import {
  bookingFacts,
  clearExpiredHolds,
  countUnpaid,
  findOrder,
  insertOrder,
  NO_REVIEW,
  updateIfStatus,
  type OrderRow,
} from "./repository.ts";
import { amountCents, decide, NOTES, PAY_WINDOW_MS, rescheduleState, wrongParty, type Actor, type OrderAction } from "./rules.ts";
import { settleDue } from "./settle.ts";
import { dayClaims } from "./day_claims.ts";
import { isUniqueViolation, lockUser } from "../db/shared.ts";
import type { Db } from "../db/index.ts";
import type { DisputeOutcome } from "../db/schema.ts";
import { DISPUTE_NOTE, DISPUTE_TEXT_MAX, disputeRefusal, resolution, type Resolution } from "./dispute_rules.ts";

export const MAX_UNPAID = 3;

const dayTaken = () => new AppError(409, "day_taken", "这天刚被预约，请换一天");
const dayUnavailable = () => new AppError(409, "day_unavailable", "这天暂不可约，请换一天");

export interface OrderService {
  create(viewer: AuthUser, body: { companionId: string; serviceDate: string; guestCount: number; meetupNote: string }): Promise<Order>;
  /** The order brought up to date with the clock, for one of its parties; 404 for anyone else. */
  read(viewer: AuthUser, id: string): Promise<{ row: OrderRow; actor: Actor }>;
  act(viewer: AuthUser, id: string, action: OrderAction): Promise<Order>;
  reschedule(viewer: AuthUser, id: string, serviceDate: string): Promise<Order>;
  /** The tourist raises a dispute: the order waits for an operator, its day stays held. */
  dispute(viewer: AuthUser, id: string, reason: string): Promise<Order>;
  /**
   * An operator's outcome of a dispute; `audit` runs in the same transaction with the order's
   * status before and after. 409 when the order is not (or no longer) disputed.
   */
  resolve(
    id: string,
    r: { outcome: DisputeOutcome; refundCents?: number; note: string },
    audit: (trx: Db, before: OrderRow, after: Resolution) => Promise<void>,
  ): Promise<Order>;
  answer(row: OrderRow): Order;
}

/** The actor a viewer is in an order, or null when the viewer is no party of it. */
export function actorOf(row: OrderRow, userId: string): Actor | null {
  if (row.tourist_id === userId) return "tourist";
  if (row.companion_id === userId) return "companion";
  return null;
}

export function orderService(ctx: AppContext, payments: PaymentProvider): OrderService {
  const tz = ctx.config.serviceTz;
  const now = () => ctx.clock.now().getTime();
  const answer = (row: OrderRow) => toOrder(row, now(), tz);
  const claimDay = dayClaims((err) => err instanceof AppError && err.code === "day_taken");

  /** A service date a tourist may pick: past days are unavailable, beyond the window is a bad request. */
  function checkDate(date: string): void {
    if (!isDateKey(date)) throw badRequest("服务日期填写不正确");
    const { today, windowEnd } = serviceDays(ctx.clock.now(), tz);
    if (date < today) throw dayUnavailable();
    if (date > windowEnd) throw badRequest("只能预约今天起 60 天内的日期");
  }

  async function read(viewer: AuthUser, id: string) {
    await settleDue(ctx.db, { orderId: id }, now());
    const row = await findOrder(ctx.db, id);
    const actor = row ? actorOf(row, viewer.id) : null;
    if (!row || !actor) throw notFound();
    return { row, actor };
  }

  async function reread(id: string): Promise<OrderRow> {
    const row = await findOrder(ctx.db, id);
    if (!row) throw notFound();
    return row;
  }

  type Booking = Parameters<OrderService["create"]>[1];

  /** Takes the day for the tourist, or refuses: the day index decides between racing bookings. */
  async function book(viewer: AuthUser, body: Booking, meetupNote: string): Promise<Order> {
    // One look-up for the companion and the day; racers from other instances that come after
    // the winner are answered here. The day index below is what actually decides.
    const companion = await bookingFacts(ctx.db, body.companionId, body.serviceDate, now());
    if (!companion) throw new AppError(404, "not_found", "没有找到这位陪伴者");
    if (!companion.open) throw dayUnavailable();
    if (companion.held) throw dayTaken();

    const id = newId("ord");
    let row: OrderRow | undefined;
    try {
      await ctx.db.transaction().execute(async (trx) => {
        const nowMs = now();
        if (companion.expired) await clearExpiredHolds(trx, body.companionId, body.serviceDate, nowMs);
        row = {
          id,
          tourist_id: viewer.id,
          companion_id: body.companionId,
          service_date: body.serviceDate,
          guest_count: body.guestCount,
          day_price_cents: companion.day_price_cents,
          extra_person_cents: companion.extra_person_cents,
          amount_cents: amountCents(companion.day_price_cents, companion.extra_person_cents, body.guestCount),
          refund_cents: 0,
          status: "pending_pay",
          meetup_note: meetupNote,
          pay_deadline: nowMs + PAY_WINDOW_MS,
          confirm_deadline: null,
          reschedule_count: 0,
          created_at: nowMs,
          updated_at: nowMs,
          cancel_reason: null,
          dispute_reason: null,
          dispute_outcome: null,
          dispute_note: null,
          tourist_nickname: viewer.nickname,
          companion_nickname: companion.nickname,
          ...NO_REVIEW,
        };
        const {
          tourist_nickname: _t,
          companion_nickname: _c,
          review_stars: _s,
          review_text: _x,
          review_reply: _r,
          review_replied_at: _ra,
          review_created_at: _ca,
          ...values
        } = row;
        // The insert comes first: in a race for one day the day index turns the losers away here,
        // before they spend time on the unpaid count. The count then includes the new order.
        await insertOrder(trx, values);
        // Locked first, then counted in a statement of its own, so the count sees every order
        // that a booking of the same tourist committed while this one waited for the lock.
        await lockUser(trx, ctx.dialect, viewer.id);
        if ((await countUnpaid(trx, viewer.id, nowMs)) > MAX_UNPAID) {
          throw new AppError(422, "too_many_unpaid", "你有 3 笔待支付的订单，请先支付或取消");
        }
        await addOrderMessage(trx, {
          orderId: id,
          senderId: null,
          body: NOTES.created(body.serviceDate),
          kind: "system",
          nowMs,
        });
      });
    } catch (err) {
      // The day index refused the insert: another order holds the day.
      if (isUniqueViolation(err)) throw dayTaken();
      throw err;
    }
    return answer(row ?? (await reread(id)));
  }

  const changed = () => new AppError(409, "conflict", "订单刚刚有变化，请刷新后再试");

  return {
    answer,
    read,

    async dispute(viewer, id, rawReason) {
      const reason = userText(rawReason, 1, DISPUTE_TEXT_MAX, `售后原因请填写 1–${DISPUTE_TEXT_MAX} 个字`);
      const { row, actor } = await read(viewer, id);
      if (actor !== "tourist") throw wrongParty();
      const nowMs = now();
      const refusal = disputeRefusal(disputeFactsOf(row), nowMs);
      if (refusal) throw refusal;
      const applied = await ctx.db.transaction().execute(async (trx) => {
        // The confirmation timer stops: a disputed order never completes by itself.
        const ok = await updateIfStatus(
          trx,
          row.id,
          row.status,
          { status: "disputed", dispute_reason: reason, confirm_deadline: null },
          nowMs,
        );
        if (ok) await addOrderMessage(trx, { orderId: row.id, senderId: null, body: DISPUTE_NOTE(reason), kind: "system", nowMs });
        return ok;
      });
      if (!applied) throw changed();
      return answer(await reread(row.id));
    },

    async resolve(id, r, audit) {
      const note = userText(r.note, 0, DISPUTE_TEXT_MAX, `处理说明最多 ${DISPUTE_TEXT_MAX} 个字`);
      const row = await findOrder(ctx.db, id);
      if (!row) throw notFound();
      if (row.status !== "disputed") throw new AppError(409, "already_decided", "这笔订单不在纠纷处理中");
      const out = resolution(r.outcome, row.amount_cents, r.refundCents, note);
      const nowMs = now();
      const applied = await ctx.db.transaction().execute(async (trx) => {
        const patch = { status: out.to, refund_cents: out.refundCents, dispute_outcome: r.outcome, dispute_note: note };
        if (!(await updateIfStatus(trx, row.id, "disputed", patch, nowMs))) return false;
        await addOrderMessage(trx, { orderId: row.id, senderId: null, body: out.note, kind: "system", nowMs });
        if (out.to === "refunded") await dayReleased(trx, row.companion_id, row.service_date, nowMs);
        await audit(trx, row, out);
        return true;
      });
      if (!applied) throw new AppError(409, "already_decided", "这笔纠纷刚刚已被处理");
      if (out.refundCents > 0) await payments.refund({ orderId: row.id, amountCents: out.refundCents });
      return answer(await reread(row.id));
    },

    async create(viewer, body) {
      const meetupNote = userText(body.meetupNote, 1, 200, "集合地点请填写 1–200 个字");
      if (body.companionId === viewer.id) throw badRequest("不能预约自己");
      if (!isIdText(body.companionId)) throw new AppError(404, "not_found", "没有找到这位陪伴者");
      checkDate(body.serviceDate);
      // Racers for one day in this process wait for the first of them instead of each sending
      // the database a transaction that the day index would refuse.
      return claimDay(`${body.companionId} ${body.serviceDate}`, () => book(viewer, body, meetupNote), dayTaken);
    },

    async act(viewer, id, action) {
      // A change lost to a concurrent one is decided again on the fresh order.
      for (let attempt = 0; attempt < 3; attempt++) {
        const { row, actor } = await read(viewer, id);
        const nowMs = now();
        const d = decide(factsOf(row), actor, action, nowMs, tz);
        if (d.kind === "same") return answer(row);

        if (action === "pay") {
          const charged = await payments.charge({ orderId: row.id, amountCents: row.amount_cents });
          if (!charged.ok) throw new AppError(402, "pay_failed", "支付没有成功，请在 15 分钟内重新支付");
        }
        const applied = await ctx.db.transaction().execute(async (trx) => {
          const patch = {
            status: d.to,
            ...(d.refundCents !== undefined ? { refund_cents: d.refundCents } : {}),
            ...(d.confirmDeadline !== undefined ? { confirm_deadline: d.confirmDeadline } : {}),
            ...(d.cancelReason !== undefined ? { cancel_reason: d.cancelReason } : {}),
          };
          const ok = await updateIfStatus(
            trx,
            row.id,
            row.status,
            patch,
            nowMs,
            action === "pay" ? { payDeadlineAfter: nowMs } : undefined,
          );
          if (!ok) return false;
          await addOrderMessage(trx, { orderId: row.id, senderId: null, body: d.note, kind: "system", nowMs });
          if (d.freesDay) await dayReleased(trx, row.companion_id, row.service_date, nowMs);
          return true;
        });
        if (!applied) {
          if (action === "pay") await payments.refund({ orderId: row.id, amountCents: row.amount_cents });
          continue;
        }
        if (d.refundCents) await payments.refund({ orderId: row.id, amountCents: d.refundCents });
        return answer(await reread(row.id));
      }
      throw new AppError(409, "conflict", "订单刚刚有变化，请刷新后再试");
    },

    async reschedule(viewer, id, serviceDate) {
      const { row, actor } = await read(viewer, id);
      if (actor !== "tourist") throw wrongParty();
      // A retry of a reschedule that already went through.
      if (row.service_date === serviceDate && row.reschedule_count >= 1 && row.status === "pending_start") return answer(row);
      if (row.status !== "pending_start") throw new AppError(409, "bad_state", "当前状态不能改期");
      const state = rescheduleState(factsOf(row), now(), tz);
      if (!state.allowed) {
        throw new AppError(409, row.reschedule_count >= 1 ? "reschedule_limit" : "too_late", state.hint);
      }
      if (serviceDate === row.service_date) throw badRequest("请选择另一天");
      checkDate(serviceDate);
      try {
        const moved = await ctx.db.transaction().execute(async (trx) => {
          const nowMs = now();
          if ((await daySettings(trx, row.companion_id, serviceDate, serviceDate)).get(serviceDate) !== "open") throw dayUnavailable();
          await clearExpiredHolds(trx, row.companion_id, serviceDate, nowMs);
          const ok = await updateIfStatus(
            trx,
            row.id,
            "pending_start",
            { service_date: serviceDate, reschedule_count: row.reschedule_count + 1 },
            nowMs,
            { rescheduleCount: row.reschedule_count },
          );
          if (!ok) return false;
          await addOrderMessage(trx, {
            orderId: row.id,
            senderId: null,
            body: NOTES.rescheduled(serviceDate),
            kind: "system",
            nowMs,
          });
          await dayReleased(trx, row.companion_id, row.service_date, nowMs);
          return true;
        });
        if (!moved) throw new AppError(409, "conflict", "订单刚刚有变化，请刷新后再试");
      } catch (err) {
        if (isUniqueViolation(err)) throw dayTaken();
        throw err;
      }
      return answer(await reread(row.id));
    },
  };
}
