/*
 * Drives a phone account through its life over injected HTTP requests: sign-in, reading and
 * renaming, signing out everywhere, running out, erasure. The suite runs once for each database
 * dialect, with a new app and database connection for each test. The fake sender puts each code
 * into `codes`, `signIn` reads it back, and the headers it returns carry the token into the later
 * requests. A test must call `start` first, because that sets the `t` which the helpers use and
 * `afterEach` closes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addCompanion, DAY, putOrder } from "../../test/activity_fixture.ts";
import type { OrderStatus } from "../db/schema.ts";
import type { SmsSender } from "../sms/sender.ts";

const A = "13800138000";

describe.each(DIALECTS)("a phone account on %s", (dialect) => {
  let t: TestApp;
  const codes = new Map<string, string>();
  // Keeps only the latest code of a number, since a later send overwrites the entry; `void` drops
  // the map that `set` returns, so the promise resolves to nothing.
  const sms: SmsSender = { send: async (phone, code) => void codes.set(phone, code) };
  afterEach(() => t.close());

  const start = async () => {
    t = await makeTestApp({ dialect, sms });
  };
  /** Signs in with a fresh code; each call a minute later, so the next code may be sent. */
  const signIn = async (phone = A) => {
    // The clock moves before the request, not after it, so a second `signIn` finds the earlier
    // code already old enough to be replaced.
    t.clock.advance(60_000);
    await t.app.inject({ method: "POST", url: "/v1/auth/code", payload: { phone } });
    // The code is looked up only once the first request has finished, because the sender fills the
    // map while that request is handled.
    const res = await t.app.inject({ method: "POST", url: "/v1/auth/phone", payload: { phone, code: codes.get(phone) } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    return { id: body.user.id as string, headers: { authorization: `Bearer ${body.token}` } };
  };
  // No method is given, so inject sends a GET.
  const me = (headers: Record<string, string>) => t.app.inject({ url: "/v1/me", headers });

  it("answers the account with its number masked, and takes a new nickname cleaned", async () => {
    await start();
    const { id, headers } = await signIn();
    // `toEqual` compares the whole body, so an added field, such as the full number, would fail
    // here. For 13800138000 the mask keeps 138 and 8000, and the first nickname ends in the same
    // last four digits.
    expect((await me(headers)).json()).toEqual({
      id,
      nickname: "用户8000",
      maskedPhone: "138****8000",
      companionVerified: false,
      isCompanion: false,
      isOperator: false,
    });
    // The name carries outer spaces and an invisible right-to-left override (U+202E) in the
    // middle; both must be gone, which leaves four characters.
    const renamed = await t.app.inject({ method: "PUT", url: "/v1/me", headers, payload: { nickname: " 断桥\u202e残雪 " } });
    expect(renamed.json()).toMatchObject({ nickname: "断桥残雪", maskedPhone: "138****8000" });
    // Reads the account again, since the PUT answers from memory and would look right even if
    // nothing had been stored.
    expect((await me(headers)).json().nickname).toBe("断桥残雪");
    // The edges of the length rule: nothing at all, blanks that trim to nothing, and 21
    // characters, one above the limit of 20.
    for (const nickname of ["", "   ", "长".repeat(21)]) {
      const bad = await t.app.inject({ method: "PUT", url: "/v1/me", headers, payload: { nickname } });
      expect(bad.statusCode).toBe(400);
      expect(bad.json().message).toBe("昵称需要 1 到 20 个字");
    }
  });

  it("keeps the demo accounts as they are for every visitor", async () => {
    await start();
    const tourist = await t.login("tourist");
    expect((await me(tourist)).json()).toEqual({
      id: "u_xiaochen",
      nickname: "小陈",
      maskedPhone: null,
      companionVerified: false,
      isCompanion: false,
      isOperator: false,
    });
    // The new name is a valid one, so the 403 can only come from the demo check and not from the
    // nickname rules.
    const rename = await t.app.inject({ method: "PUT", url: "/v1/me", headers: tourist, payload: { nickname: "别人" } });
    const erase = await t.app.inject({ method: "DELETE", url: "/v1/me", headers: tourist });
    expect([rename.statusCode, erase.statusCode]).toEqual([403, 403]);
    expect(erase.json().error).toBe("demo_account");
    // The same token still works and the name is unchanged, so neither refused request left a
    // trace.
    expect((await me(tourist)).json().nickname).toBe("小陈");
  });

  it("ends every token of the user on sign-out everywhere, and nobody else's", async () => {
    await start();
    const phone = await signIn();
    // The same number signs in again, which gives the same user a second token next to the first.
    const laptop = await signIn();
    const other = await t.login("tourist");
    const res = await t.app.inject({ method: "POST", url: "/v1/auth/logout-all", headers: phone.headers });
    expect(res.statusCode).toBe(204);
    expect([(await me(phone.headers)).statusCode, (await me(laptop.headers)).statusCode, (await me(other)).statusCode]).toEqual([
      401, 401, 200,
    ]);
    // Without a token this route answers 401, unlike the plain logout, which answers 204 to
    // anyone.
    expect((await t.app.inject({ method: "POST", url: "/v1/auth/logout-all" })).statusCode).toBe(401);
  });

  it("ends a token after 30 days without use; each use starts the 30 days again", async () => {
    await start();
    const { headers } = await signIn();
    // Three rounds of 29 days put the last use 87 days after sign-in, far beyond 30, so the token
    // can only have lasted because each use moved its end.
    for (let i = 0; i < 3; i++) {
      t.clock.advance(29 * DAY);
      expect((await me(headers)).statusCode).toBe(200);
    }
    // Exactly 30 days without use is already too long: the limit itself counts as ended.
    t.clock.advance(30 * DAY);
    expect((await me(headers)).statusCode).toBe(401);
  });

  // These are the statuses in `OPEN_PAID` of the erasure code; a status added there needs a case
  // here as well.
  it.each(["pending_start", "in_service", "pending_confirm", "disputed"] as const)(
    "refuses to erase an account with a paid order in %s, saying why",
    async (status: OrderStatus) => {
      await start();
      const { id, headers } = await signIn();
      await addCompanion(t.dbh.db, "u_aning");
      await putOrder(t.dbh.db, { tourist_id: id, companion_id: "u_aning", service_date: "2026-03-05", status });
      const res = await t.app.inject({ method: "DELETE", url: "/v1/me", headers });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ error: "open_orders", message: "还有 1 个已支付的订单没有完成，完成或退款后才能注销账号" });
      // The orders are counted before the first delete, so a refusal leaves the token working and
      // the number in place.
      expect((await me(headers)).json().maskedPhone).toBe("138****8000");
    },
  );

  it("erases the account: number, tokens and personal content go, finished orders and reviews stay", async () => {
    await start();
    const { id, headers } = await signIn();
    const laptop = await signIn();
    await addCompanion(t.dbh.db, "u_aning");
    // Completed and refunded orders are both outside the open paid statuses, so they do not stop
    // the erasure, and both must outlast it.
    const done = await putOrder(t.dbh.db, { tourist_id: id, companion_id: "u_aning", service_date: "2026-02-20", status: "completed" });
    await putOrder(t.dbh.db, { tourist_id: id, companion_id: "u_aning", service_date: "2026-02-21", status: "refunded" });
    await t.dbh.db
      .insertInto("reviews")
      .values({
        order_id: done,
        companion_id: "u_aning",
        tourist_id: id,
        stars: 5,
        body: "很好",
        reply: null,
        replied_at: null,
        created_at: 0,
      })
      .execute();
    // The alert, the notification and the consultation below give each table a row to lose;
    // without them the zero counts further down would prove nothing.
    await t.dbh.db
      .insertInto("alerts")
      .values({ id: "al_1", tourist_id: id, companion_id: "u_aning", date: "2026-03-09", created_at: 0, fired_at: null })
      .execute();
    await t.dbh.db.insertInto("notifications").values({ id: "n_1", user_id: id, body: "可约了", created_at: 0 }).execute();
    const thread = await t.app.inject({ method: "POST", url: "/v1/consults", headers, payload: { companionId: "u_aning" } });
    await t.app.inject({
      method: "POST",
      url: `/v1/consults/${thread.json().id}/messages`,
      headers,
      payload: { body: "我的手机是 13800138000" },
    });

    const res = await t.app.inject({ method: "DELETE", url: "/v1/me", headers });
    expect(res.statusCode).toBe(204);

    expect([(await me(headers)).statusCode, (await me(laptop.headers)).statusCode]).toEqual([401, 401]);
    const db = t.dbh.db;
    const user = await db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
    // `deleted_at` is compared with the clock as it stands now, so the clock must not be advanced
    // between the DELETE and this line.
    expect(user).toMatchObject({ nickname: "已注销用户", phone: null, deleted_at: t.clock.now().getTime() });
    const left = async (table: "alerts" | "notifications" | "consult_threads" | "consult_messages" | "auth_tokens") =>
      (await db.selectFrom(table).selectAll().execute()).length;
    // `left` counts whole tables, not just this user's rows. That is why the companion signs in
    // only afterwards: its token would make the last count 1.
    expect([
      await left("alerts"),
      await left("notifications"),
      await left("consult_threads"),
      await left("consult_messages"),
      await left("auth_tokens"),
    ]).toEqual([0, 0, 0, 0, 0]);
    // The companion still has both orders and the review, under the erased name.
    const companion = await t.login("companion");
    const orders = await t.app.inject({ url: "/v1/orders?role=companion", headers: companion });
    // Sorting makes the comparison independent of the order in which the route lists them.
    expect(
      orders
        .json()
        .items.map((o: { touristNickname?: string; status: string }) => o.status)
        .sort(),
    ).toEqual(["completed", "refunded"]);
    expect(await db.selectFrom("reviews").select("body").execute()).toEqual([{ body: "很好" }]);

    // The same number later makes a new, empty account.
    const again = await signIn();
    // Erasure sets the old row's phone to null, so the number no longer leads to it and sign-in
    // creates a user with a new id.
    expect(again.id).not.toBe(id);
    // The finished orders stay with the old id and must not reappear under the new one.
    expect((await t.app.inject({ url: "/v1/orders?role=tourist", headers: again.headers })).json().items).toEqual([]);
  });
});
