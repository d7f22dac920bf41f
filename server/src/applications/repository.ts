/*
 * Stores companion applications and turns an approved one into a companion. A row starts as
 * pending, and decideApplication moves it to approved or rejected at most once. The
 * becomeCompanion function checks no status itself, so its caller must first have won that
 * decision. Areas and tags are kept as JSON text, which becomeCompanion copies unchanged and
 * toOpsApplication parses.
 */
import { sql, type Kysely, type Selectable } from "kysely";
import type { CompanionApplicationBody, OpsApplication } from "@quorvel/contract";
import type { ApplicationStatus, CompanionApplicationsTable, Database } from "../db/schema.ts";
import { newId } from "../db/ids.ts";
import { SERVICE_CITY } from "../companions/repository.ts";
import { genderAgeText } from "./rules.ts";

/**
 * A Kysely transaction is also a Kysely, so callers can run several of these functions in one
 * transaction.
 */
type Q = Kysely<Database>;
export type ApplicationRow = Selectable<CompanionApplicationsTable>;

export async function insertApplication(db: Q, userId: string, a: CompanionApplicationBody, nowMs: number): Promise<string> {
  const id = newId("app");
  // No reason is given, so a new row relies on the column's default. A second pending row for the
  // same user fails here with a unique violation, which the route turns into a 409.
  await db
    .insertInto("companion_applications")
    .values({
      id,
      user_id: userId,
      nickname: a.nickname,
      gender: a.gender,
      age: a.age,
      bio: a.bio,
      areas: JSON.stringify(a.areas),
      tags: JSON.stringify(a.tags),
      day_price_cents: a.dayPriceCents,
      extra_person_cents: a.extraPersonCents,
      status: "pending",
      created_at: nowMs,
      decided_at: null,
      decided_by: null,
    })
    .execute();
  return id;
}

/** The waiting application of the user, else the one decided last. */
export async function latestApplicationOf(db: Q, userId: string): Promise<ApplicationRow | undefined> {
  // Pending rows have a null decided_at, and databases differ in where they sort nulls. The case
  // expression puts them first explicitly, so a new application wins over an earlier rejected one.
  return db
    .selectFrom("companion_applications")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy(sql`case when status = 'pending' then 0 else 1 end`)
    .orderBy("decided_at", "desc")
    .orderBy("created_at", "desc")
    .limit(1)
    .executeTakeFirst();
}

export async function findApplication(db: Q, id: string): Promise<ApplicationRow | undefined> {
  return db.selectFrom("companion_applications").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function listApplications(db: Q, status: ApplicationStatus | undefined, limit: number): Promise<ApplicationRow[]> {
  let q = db.selectFrom("companion_applications").selectAll();
  if (status) q = q.where("status", "=", status);
  // The oldest waiting one is decided first; decided ones are read newest first.
  const order = status === "pending" ? "asc" : "desc";
  // The id settles the order of rows created in the same millisecond, so the limit cuts at a
  // stable place.
  return q.orderBy("created_at", order).orderBy("id", order).limit(limit).execute();
}

/** Decides a still pending application; answers whether this call decided it. */
export async function decideApplication(
  db: Q,
  id: string,
  d: { status: "approved" | "rejected"; reason: string; operatorId: string },
  nowMs: number,
): Promise<boolean> {
  // The pending condition is part of the update itself, so when two operators decide at once the
  // second matches no row and gets false.
  const r = await db
    .updateTable("companion_applications")
    .set({ status: d.status, reason: d.reason, decided_at: nowMs, decided_by: d.operatorId })
    .where("id", "=", id)
    .where("status", "=", "pending")
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Makes the applicant a verified companion with the application's profile (kept when they had one). */
export async function becomeCompanion(db: Q, a: ApplicationRow): Promise<void> {
  // Used for both the insert and the conflict update. An existing companion gets these fields
  // overwritten but keeps their city and sort_order.
  const profile = {
    gender_age: genderAgeText(a.gender, a.age),
    tags: a.tags,
    areas: a.areas,
    day_price_cents: a.day_price_cents,
    extra_person_cents: a.extra_person_cents,
    bio: a.bio,
  };
  // New companions go to the end in steps of 10: a maximum of 40 gives 50, and an empty table
  // gives null, hence 10.
  const last = await db
    .selectFrom("companions")
    .select((eb) => eb.fn.max("sort_order").as("m"))
    .executeTakeFirst();
  await db
    .insertInto("companions")
    .values({ user_id: a.user_id, city: SERVICE_CITY, sort_order: Number(last?.m ?? 0) + 10, ...profile })
    .onConflict((oc) => oc.column("user_id").doUpdateSet(profile))
    .execute();
  await db.updateTable("users").set({ nickname: a.nickname, is_companion: 1, companion_verified: 1 }).where("id", "=", a.user_id).execute();
}

export function toOpsApplication(a: ApplicationRow): OpsApplication {
  // The creation time passes through Number because a driver may return a large integer as a
  // string, which Date would not read as milliseconds.
  return {
    id: a.id,
    userId: a.user_id,
    nickname: a.nickname,
    gender: a.gender,
    age: a.age,
    bio: a.bio,
    areas: JSON.parse(a.areas) as string[],
    tags: JSON.parse(a.tags) as string[],
    dayPriceCents: a.day_price_cents,
    extraPersonCents: a.extra_person_cents,
    status: a.status,
    reason: a.reason,
    createdAt: new Date(Number(a.created_at)).toISOString(),
  };
}
