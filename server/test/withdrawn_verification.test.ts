/*
 * Checks what a companion can still do once companion_verified has been set to 0. Setup adds the
 * companion, signs in both parties, puts an order for today and only then clears the flag. Five
 * kinds of write must then be refused with the same body and leave the tables as they were, while
 * the existing order can still be carried through to completion and the calendar can still be
 * read.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "./helpers.ts";
import { addCompanion, bearer, putOrder } from "./activity_fixture.ts";
import { postUpload } from "./multipart.ts";

const mp4 = fs.readFileSync(path.join(import.meta.dirname, "fixtures", "tiny.mp4"));
const stops = [1, 2, 3].map((i) => ({ name: `站${i}`, area: "西湖", note: "" }));
const REFUSED = { error: "not_verified", message: "陪伴者认证未通过，暂时不能修改日历、行程或视频" };

// Today is 2026-03-01 in Shanghai; 阿宁 has a booked day today and signed in while still verified.
describe.each(DIALECTS)("a companion whose verification was withdrawn, on %s", (dialect) => {
  let t: TestApp;
  let me: Record<string, string>;
  let tourist: Record<string, string>;
  let orderId: string;
  // Whole rows of the four tables are compared, so a changed column shows up as well as an added
  // or removed row.
  const snapshot = () =>
    Promise.all(
      (["calendar_days", "itineraries", "videos", "assets"] as const).map((table) => t.dbh.db.selectFrom(table).selectAll().execute()),
    );

  beforeEach(async () => {
    t = await makeTestApp({ dialect });
    await addCompanion(t.dbh.db, "u_aning");
    const now = t.clock.now().getTime();
    me = await bearer(t.dbh.db, "u_aning", now);
    tourist = await bearer(t.dbh.db, "u_xiaochen", now);
    orderId = await putOrder(t.dbh.db, { tourist_id: "u_xiaochen", companion_id: "u_aning", service_date: "2026-03-01" });
    // This comes after sign-in, so the requests below carry a token issued before the flag
    // changed. The expected 403 therefore shows that the flag is looked up again rather than
    // remembered from sign-in.
    await t.dbh.db.updateTable("users").set({ companion_verified: 0 }).where("id", "=", "u_aning").execute();
  });
  afterEach(() => t.close());

  it.each([
    [
      "set a day",
      () => t.app.inject({ method: "PUT", url: "/v1/me/calendar", headers: me, payload: { date: "2026-03-20", kind: "open" } }),
    ],
    [
      "open a month's weekends",
      () => t.app.inject({ method: "POST", url: "/v1/me/calendar/weekends", headers: me, payload: { year: 2026, month: 4 } }),
    ],
    [
      "save itineraries",
      () => t.app.inject({ method: "PUT", url: "/v1/me/itineraries", headers: me, payload: { items: [{ title: "西湖一日", stops }] } }),
    ],
    ["upload a video", () => postUpload(t.app, mp4, "clip.mp4", me)],
    [
      "add a video",
      () =>
        t.app.inject({
          method: "POST",
          url: "/v1/me/videos",
          headers: me,
          payload: { url: "/assets/00000000000000000000000000000000.mp4" },
        }),
    ],
  ])("may not %s, and nothing is written", async (_what, send) => {
    // Taken after setup, because addCompanion may already have filled some of these tables; the
    // test asks for no change, not for empty tables.
    const before = await snapshot();
    const res = await send();
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual(REFUSED);
    expect(await snapshot()).toEqual(before);
  });

  // The steps depend on each other: the companion's start gives in_service, the companion's end
  // gives pending_confirm, and the tourist's confirm gives completed. The message is sent in
  // between, while the order is in service.
  it("still runs the day already booked with the tourist, and still reads its own calendar", async () => {
    const started = await t.app.inject({ method: "POST", url: `/v1/orders/${orderId}/start`, headers: me });
    expect(started.statusCode, started.body).toBe(200);
    expect(started.json().status).toBe("in_service");
    const chat = await t.app.inject({ method: "POST", url: `/v1/orders/${orderId}/messages`, headers: me, payload: { body: "我到了" } });
    expect(chat.statusCode, chat.body).toBe(200);
    const ended = await t.app.inject({ method: "POST", url: `/v1/orders/${orderId}/end`, headers: me });
    expect(ended.json().status).toBe("pending_confirm");
    const confirmed = await t.app.inject({ method: "POST", url: `/v1/orders/${orderId}/confirm`, headers: tourist });
    expect(confirmed.json().status).toBe("completed");
    // The same calendar that refuses changes with 403 still answers a read with 200.
    expect((await t.app.inject({ url: "/v1/me/calendar?year=2026&month=3", headers: me })).statusCode).toBe(200);
  });
});
