/*
 * Builds the users, calendars, orders and sign-ins that the endpoint tests start from, mostly by
 * writing rows directly to the database. The helpers can be combined freely as long as users come
 * before what refers to them; twoParties shows the usual order and returns the headers and ids a
 * test needs. Times passed in should come from the app's clock, which tests control.
 */
import type { Db } from "../src/db/index.ts";
import type { OrdersTable } from "../src/db/schema.ts";
import { issueToken } from "../src/auth/tokens.ts";
import { newId } from "../src/db/ids.ts";
import type { TestApp } from "./helpers.ts";

/**
 * In milliseconds, like the clock's getTime(): an hour is 3,600,000 and a day 86,400,000.
 */
export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const DAY = 24 * HOUR;

/** A user with a companion profile (the demo companions have none until the seed runs). */
export async function addCompanion(
  db: Db,
  id: string,
  opts: { nickname?: string; dayPriceCents?: number; extraPersonCents?: number; superiorId?: string | null } = {},
): Promise<void> {
  // An existing user is left as it is, so for an id already in the table the nickname and
  // superiorId options have no effect.
  await db
    .insertInto("users")
    .values({
      id,
      nickname: opts.nickname ?? id,
      is_companion: 1,
      companion_verified: 1,
      superior_id: opts.superiorId ?? null,
      demo_key: null,
      created_at: 0,
    })
    .onConflict((oc) => oc.column("id").doNothing())
    .execute();
  // Also skipped when a profile exists; prices passed on a second call for the same id are
  // ignored.
  await db
    .insertInto("companions")
    .values({
      user_id: id,
      city: "杭州",
      gender_age: "",
      tags: "[]",
      areas: "[]",
      day_price_cents: opts.dayPriceCents ?? 29950,
      extra_person_cents: opts.extraPersonCents ?? 5050,
      bio: "",
      sort_order: 0,
    })
    .onConflict((oc) => oc.column("user_id").doNothing())
    .execute();
}

/**
 * Has no conflict clause, unlike addCompanion, so adding an id twice fails.
 */
export async function addTourist(db: Db, id: string, nickname = id): Promise<void> {
  await db
    .insertInto("users")
    .values({ id, nickname, is_companion: 0, companion_verified: 0, superior_id: null, demo_key: null, created_at: 0 })
    .execute();
}

export async function bearer(db: Db, userId: string, nowMs: number): Promise<Record<string, string>> {
  return { authorization: `Bearer ${await issueToken(db, userId, nowMs)}` };
}

/**
 * Writing the same date again replaces its kind: a day set to "open" and then to "rest" ends up as
 * "rest".
 */
export async function setDays(db: Db, companionId: string, dates: string[], kind: "open" | "rest" = "open"): Promise<void> {
  for (const date of dates) {
    await db
      .insertInto("calendar_days")
      .values({ companion_id: companionId, date, kind })
      .onConflict((oc) => oc.columns(["companion_id", "date"]).doUpdateSet({ kind }))
      .execute();
  }
}

/** An order row written directly, for states the API reaches only through many steps. */
export async function putOrder(
  db: Db,
  o: Partial<OrdersTable> & Pick<OrdersTable, "tourist_id" | "companion_id" | "service_date">,
): Promise<string> {
  const id = o.id ?? newId("ord");
  // Fields in o are spread last and win over the defaults. Nothing is calculated: passing
  // guest_count 2 alone still leaves amount_cents at 29951, so a test that cares about totals must
  // give them too.
  await db
    .insertInto("orders")
    .values({
      id,
      guest_count: 1,
      day_price_cents: 29951,
      extra_person_cents: 0,
      amount_cents: 29951,
      refund_cents: 0,
      status: "pending_start",
      meetup_note: "断桥东",
      pay_deadline: 0,
      confirm_deadline: null,
      reschedule_count: 0,
      created_at: 0,
      updated_at: 0,
      cancel_reason: null,
      ...o,
    })
    .execute();
  return id;
}

export interface TwoParties {
  /** Bearer headers of the tourist 小陈 and the companion 阿宁. */
  tourist: Record<string, string>;
  companion: Record<string, string>;
  /** An unpaid order of 小陈 with 阿宁 on `orderDate`. */
  orderId: string;
  /** 小陈's consultation with 阿宁. */
  threadId: string;
}

/** 阿宁 as a companion with `openDays`, signed in with 小陈, an order and a consultation between them. */
export async function twoParties(t: TestApp, openDays: string[], orderDate: string): Promise<TwoParties> {
  const now = t.clock.now().getTime();
  await addCompanion(t.dbh.db, "u_aning");
  await setDays(t.dbh.db, "u_aning", openDays);
  const tourist = await bearer(t.dbh.db, "u_xiaochen", now);
  const companion = await bearer(t.dbh.db, "u_aning", now);
  const orderId = await putOrder(t.dbh.db, { tourist_id: "u_xiaochen", companion_id: "u_aning", service_date: orderDate });
  // Goes through the API, so the companion's profile and the tourist's token must already exist.
  const threadId = (
    await t.app.inject({ method: "POST", url: "/v1/consults", headers: tourist, payload: { companionId: "u_aning" } })
  ).json().id;
  return { tourist, companion, orderId, threadId };
}
