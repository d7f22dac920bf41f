import type { Kysely } from "kysely";
import type { Config } from "../config/config.ts";
import type { Db } from "../db/index.ts";
import type { Database } from "../db/schema.ts";
import { HOLDING_STATUSES } from "../db/holding.ts";
import type { Clock } from "../time/clock.ts";
import { addDays, serviceDays } from "../time/service_time.ts";
import { addOrderMessage } from "../orders/messages.ts";
import { ORDERS, TOURIST, seedOrder, type SeedOrder } from "./activity.ts";
import { seedCalendars } from "./calendars.ts";

type Trx = Kysely<Database>;

/** Which demo orders were put back into their stories, and which were left as they were. */
export interface Refreshed {
  moved: string[];
  kept: string[];
}

/** The embedded demo: the default settings, where only the demo accounts can sign in to the SQLite file. */
export const isEmbeddedDemo = (config: Config) => config.databaseUrl === "" && config.demoLogin && config.sms.provider === "off";

const holds = (o: SeedOrder) => (HOLDING_STATUSES as readonly string[]).includes(o.status);

/**
 * The stories whose day another order holds for the same companion (the tourist booked it
 * meanwhile, or a story kept in place stands there): the index allows one such order a day.
 */
async function blocked(trx: Trx, stories: readonly SeedOrder[], today: string): Promise<Set<string>> {
  const wanted = stories.filter(holds).map((o) => ({ o, date: addDays(today, o.day) }));
  if (wanted.length === 0) return new Set();
  const taken = await trx
    .selectFrom("orders")
    .select(["companion_id", "service_date"])
    .where("status", "in", HOLDING_STATUSES)
    .where(
      "id",
      "not in",
      stories.map((o) => o.id),
    )
    .where((eb) => eb.or(wanted.map((w) => eb.and([eb("companion_id", "=", w.o.companionId), eb("service_date", "=", w.date)]))))
    .execute();
  const at = new Set(taken.map((t) => `${t.companion_id} ${t.service_date}`));
  return new Set(wanted.filter((w) => at.has(`${w.o.companionId} ${w.date}`)).map((w) => w.o.id));
}

/** The lines the parties wrote into a story order beyond its seeded talk; they stay after the story. */
async function ownLines(trx: Trx, o: SeedOrder) {
  const seeded = (o.talk ?? []).map(([from, body]) => ({ senderId: from === "tourist" ? TOURIST : o.companionId, body }));
  const lines = await trx
    .selectFrom("order_messages")
    .select(["sender_id", "body", "created_at"])
    .where("order_id", "=", o.id)
    .where("kind", "=", "user")
    .orderBy("seq")
    .execute();
  return lines.filter((l) => {
    const i = seeded.findIndex((s) => s.senderId === l.sender_id && s.body === l.body);
    if (i >= 0) seeded.splice(i, 1);
    return i < 0;
  });
}

/**
 * Puts the demo tourist's seeded orders back into their stories relative to today (an unpaid
 * order with a fresh hold, today's day in service, one waiting for confirmation, past days to
 * review, …), with the notices naming the new days. An order the tourist has reviewed stays as it
 * is, review, rating and all; so does one whose new day another order of its companion holds.
 * The demo companions' calendars grow to the booking window from today (the days that came into
 * it since); days already set keep their setting. Nothing else changes: the tourist's own orders,
 * other tourists' reviews, consultations.
 */
export async function refreshDemoStories(db: Db, clock: Clock, tz: string): Promise<Refreshed> {
  const nowMs = clock.now().getTime();
  const { today } = serviceDays(clock.now(), tz);
  const ids = ORDERS.map((o) => o.id);
  return db.transaction().execute(async (trx) => {
    const present = await trx.selectFrom("orders").select("id").where("id", "in", ids).where("tourist_id", "=", TOURIST).execute();
    const reviewed = await trx.selectFrom("reviews").select("order_id").where("order_id", "in", ids).execute();
    const skip = new Set(reviewed.map((r) => r.order_id));
    let stories = ORDERS.filter((o) => present.some((p) => p.id === o.id) && !skip.has(o.id));
    // A story kept in place may stand on another one's new day: settle until none is in the way.
    for (let again = true; again;) {
      const out = await blocked(trx, stories, today);
      stories = stories.filter((o) => !out.has(o.id));
      again = out.size > 0;
    }

    const kept = new Map<string, Awaited<ReturnType<typeof ownLines>>>();
    for (const o of stories) kept.set(o.id, await ownLines(trx, o));
    if (stories.length > 0) {
      const moving = stories.map((o) => o.id);
      await trx.deleteFrom("order_messages").where("order_id", "in", moving).execute();
      await trx.deleteFrom("orders").where("id", "in", moving).execute();
    }
    for (const o of stories) {
      await seedOrder(trx, o, today, nowMs, tz);
      for (const l of kept.get(o.id) ?? []) {
        await addOrderMessage(trx, { orderId: o.id, senderId: l.sender_id, body: l.body, kind: "user", nowMs: l.created_at });
      }
    }
    await seedCalendars(trx, today);
    const moved = stories.map((o) => o.id);
    return { moved, kept: present.map((p) => p.id).filter((id) => !moved.includes(id)) };
  });
}
