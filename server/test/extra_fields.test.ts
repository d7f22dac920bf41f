import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "./helpers.ts";

type Who = "tourist" | "companion";
/** A write a client may make, with a body the route takes; `:order`, `:thread`, `:video` name the seeded rows. */
type Write = [what: string, who: Who, method: "POST" | "PUT" | "DELETE", url: string, body: Record<string, unknown>];

const itinerary = {
  title: "西湖一日",
  suitable: ["亲子"],
  stops: ["断桥", "白堤", "孤山"].map((name) => ({ name, area: "西湖", note: "" })),
};

const WRITES: Write[] = [
  ["demo sign-in", "tourist", "POST", "/v1/auth/dev-login", { as: "tourist" }],
  ["sign-out", "tourist", "POST", "/v1/auth/logout", {}],
  ["an alert", "tourist", "PUT", "/v1/companions/u_aning/alerts", { date: "2026-03-20", enabled: true }],
  ["an alert switched off", "tourist", "PUT", "/v1/companions/u_aning/alerts", { date: "2026-03-20", enabled: false }],
  ["notifications read", "tourist", "POST", "/v1/notifications/read", {}],
  ["a day of the calendar", "companion", "PUT", "/v1/me/calendar", { date: "2026-03-20", kind: "rest" }],
  ["a month's weekends", "companion", "POST", "/v1/me/calendar/weekends", { year: 2026, month: 4 }],
  ["a booking", "tourist", "POST", "/v1/orders", { companionId: "u_aning", serviceDate: "2026-03-21", guestCount: 1, meetupNote: "断桥" }],
  ...(["pay", "cancel", "start", "end", "confirm"] as const).map((a): Write => [
    `an order's ${a}`,
    "tourist",
    "POST",
    `/v1/orders/:order/${a}`,
    {},
  ]),
  ["a new day for an order", "tourist", "POST", "/v1/orders/:order/reschedule", { serviceDate: "2026-03-22" }],
  ["an order message", "tourist", "POST", "/v1/orders/:order/messages", { body: "你好" }],
  ["a review", "tourist", "POST", "/v1/orders/:order/review", { stars: 5, text: "很好" }],
  ["a reply to a review", "companion", "POST", "/v1/orders/:order/review/reply", { text: "谢谢" }],
  ["a consultation", "tourist", "POST", "/v1/consults", { companionId: "u_aning" }],
  ["a consultation message", "tourist", "POST", "/v1/consults/:thread/messages", { body: "你好" }],
  ["the itineraries", "companion", "PUT", "/v1/me/itineraries", { items: [itinerary] }],
  ["a video", "companion", "POST", "/v1/me/videos", { url: "/assets/00000000000000000000000000000000.mp4" }],
  ["the main video", "companion", "POST", "/v1/me/videos/:video/primary", {}],
  ["a video removed", "companion", "DELETE", "/v1/me/videos/:video", {}],
];

/** Fields whose values the service decides, never the client. */
const EXTRAS: [string, unknown][] = [
  ["touristId", "u_guest_lily"],
  ["companionId", "u_nobody"],
  ["userId", "u_aning"],
  ["status", "completed"],
  ["id", "o_1"],
];

const CASES = WRITES.flatMap(([what, who, method, url, body]) =>
  EXTRAS.filter(([field]) => !(field in body)).map(
    ([field, value]) => [`${what} with ${field}`, who, method, url, { ...body, [field]: value }, field] as const,
  ),
);

describe.each(DIALECTS)("a field the service decides, sent in a body, on %s", (dialect) => {
  let t: TestApp;
  let as: Record<Who, Record<string, string>>;
  let ids: Record<string, string>;
  const snapshot = async () => {
    const db = t.dbh.db;
    const all = (
      table:
        | "alerts"
        | "orders"
        | "order_messages"
        | "consult_threads"
        | "consult_messages"
        | "calendar_days"
        | "itineraries"
        | "videos"
        | "reviews"
        | "notifications"
        | "auth_tokens",
    ) =>
      db
        .selectFrom(table)
        .selectAll()
        .execute()
        .then((rows) => rows.map((r) => JSON.stringify(r)).sort());
    return Promise.all(
      (
        [
          "alerts",
          "orders",
          "order_messages",
          "consult_threads",
          "consult_messages",
          "calendar_days",
          "itineraries",
          "videos",
          "reviews",
          "notifications",
          "auth_tokens",
        ] as const
      ).map(all),
    );
  };

  beforeAll(async () => {
    t = await makeTestApp({ dialect, seed: true });
    as = { tourist: await t.login("tourist"), companion: await t.login("companion") };
    const db = t.dbh.db;
    const order = await db
      .selectFrom("orders")
      .select("id")
      .where("tourist_id", "=", "u_xiaochen")
      .where("companion_id", "=", "u_aning")
      .executeTakeFirstOrThrow();
    const thread = await db.selectFrom("consult_threads").select("id").where("tourist_id", "=", "u_xiaochen").executeTakeFirstOrThrow();
    const video = await db.selectFrom("videos").select("id").where("companion_id", "=", "u_aning").executeTakeFirstOrThrow();
    ids = { order: order.id, thread: thread.id, video: video.id };
  });
  afterAll(() => t.close());

  it.each(CASES)("refuses %s, naming it, and writes nothing", async (_what, who, method, url, payload, field) => {
    const before = await snapshot();
    const res = await t.app.inject({ method, url: url.replace(/:(\w+)/g, (_m, k: string) => ids[k] ?? k), payload, headers: as[who] });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "bad_request", message: `请求中有无法识别的字段“${field}”` });
    expect(await snapshot()).toEqual(before);
  });

  it("refuses an unknown field inside a list's entries too", async () => {
    const before = await snapshot();
    const res = await t.app.inject({
      method: "PUT",
      url: "/v1/me/itineraries",
      payload: { items: [{ ...itinerary, companionId: "u_laozhou" }] },
      headers: as.companion,
    });
    expect(res.json()).toEqual({ error: "bad_request", message: "请求中有无法识别的字段“companionId”" });
    const stop = await t.app.inject({
      method: "PUT",
      url: "/v1/me/itineraries",
      payload: { items: [{ ...itinerary, stops: [{ name: "断桥", id: "s1" }] }] },
      headers: as.companion,
    });
    expect(stop.json()).toEqual({ error: "bad_request", message: "请求中有无法识别的字段“id”" });
    expect(await snapshot()).toEqual(before);
  });
});
