/*
 * Checks that each route naming a companion works for a verified one with a profile and answers
 * 404 otherwise. ROUTES pairs a label with a function that builds the request for a given id, so
 * both tests send identical requests and only the companion differs. Each test gets a fresh app
 * with three companions: one complete, one unverified, one without a profile.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "./helpers.ts";
import { addCompanion, bearer, setDays } from "./activity_fixture.ts";

/**
 * Puts the app's clock a few days before the dates used in the requests, so they lie in the future
 * whenever the tests run.
 */
const T0 = "2026-03-01T10:00:00+08:00";

type Req = { method: "GET" | "POST" | "PUT"; url: string; payload?: object };

// Every route that names a companion, with a request that succeeds for a bookable one.
const ROUTES: [string, (id: string) => Req][] = [
  [
    "booking",
    (id) => ({
      method: "POST",
      url: "/v1/orders",
      payload: { companionId: id, serviceDate: "2026-03-05", guestCount: 1, meetupNote: "断桥东" },
    }),
  ],
  ["consulting", (id) => ({ method: "POST", url: "/v1/consults", payload: { companionId: id } })],
  [
    "an availability alert",
    (id) => ({ method: "PUT", url: `/v1/companions/${id}/alerts`, payload: { date: "2026-03-06", enabled: true } }),
  ],
  ["the profile", (id) => ({ method: "GET", url: `/v1/companions/${id}` })],
  ["the calendar", (id) => ({ method: "GET", url: `/v1/companions/${id}/calendar?year=2026&month=3` })],
];

describe.each(DIALECTS)("bookable companions on %s", (dialect) => {
  let t: TestApp;
  let tourist: Record<string, string>;
  const send = (r: Req) => t.app.inject({ ...r, headers: tourist });

  beforeEach(async () => {
    t = await makeTestApp({ dialect, now: T0 });
    await addCompanion(t.dbh.db, "u_ok");
    // addCompanion creates a verified companion with a profile; clearing the flag afterwards
    // leaves verification as the only difference from u_ok.
    await addCompanion(t.dbh.db, "u_unverified");
    await t.dbh.db.updateTable("users").set({ companion_verified: 0 }).where("id", "=", "u_unverified").execute();
    // A companion account that has no profile yet.
    await t.dbh.db
      .insertInto("users")
      .values({
        id: "u_noprofile",
        nickname: "新人",
        is_companion: 1,
        companion_verified: 1,
        superior_id: null,
        demo_key: null,
        created_at: 0,
      })
      .execute();
    // All three get the same calendar, even the one without a profile, so a 404 cannot be put down
    // to a missing day. The 5th is open for the booking; the 6th is a rest day for the alert.
    for (const id of ["u_ok", "u_unverified", "u_noprofile"]) {
      await setDays(t.dbh.db, id, ["2026-03-05"]);
      await setDays(t.dbh.db, id, ["2026-03-06"], "rest");
    }
    tourist = await bearer(t.dbh.db, "u_xiaochen", t.clock.now().getTime());
  });
  afterEach(() => t.close());

  it.each(ROUTES)("%s works for a verified companion with a profile", async (_what, req) => {
    const res = await send(req("u_ok"));
    expect(res.statusCode, res.body).toBe(200);
  });

  // Pairs each of the five routes with both unsuitable companions, giving ten tests. The second
  // entry completes the test name and, prefixed with "u_", the user id.
  it.each(ROUTES.flatMap(([what, req]) => [[what, "unverified", req] as const, [what, "noprofile", req] as const]))(
    "%s answers 404 for a companion who is %s, and stores nothing",
    async (_what, who, req) => {
      const res = await send(req(`u_${who}`));
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBe("not_found");
      const db = t.dbh.db;
      // These are the tables the writing routes would fill. The setup puts nothing in them, so any
      // row would come from the refused request.
      const rows = await Promise.all([
        db.selectFrom("orders").select("id").execute(),
        db.selectFrom("consult_threads").select("id").execute(),
        db.selectFrom("alerts").select("id").execute(),
      ]);
      expect(rows.flat()).toEqual([]);
    },
  );
});
