// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { Itinerary, ItineraryStop } from "../models/companion.ts";
import { ApiClient } from "./api_client.ts";
import { ApiException } from "./api_error.ts";
import { json, serveForFile } from "./test_server.ts";

/**
 * One server answers for the whole file. The endpoint tests expect exactly one recorded request,
 * so they rely on the record being empty when each test starts.
 */
const server = serveForFile();
let client: ApiClient;

// A new client for each test, so nothing a client holds passes from one case to the next. The
// callback supplies the token that the tests look for as "Bearer tok".
beforeEach(() => {
  client = new ApiClient(() => "tok");
});

/**
 * The cases below check what is sent, so these answers hold just enough for the client to read
 * them. The id matters: an order without one is rejected further down.
 */
const ORDER = { id: "o1", status: "pending_pay" };
const THREAD = { id: "t1" };
const VIDEO = { id: "v1" };

/**
 * Used by the saveItineraries case, which sends it beside a copy with the id "i9". The expected
 * body has no id key for this one and keeps the copy's.
 */
const newItinerary = new Itinerary({
  id: "",
  title: "西湖一日",
  suitable: ["亲子"],
  stops: [new ItineraryStop({ name: "断桥", area: "西湖", note: "早去" })],
});

/**
 * The client comes in as an argument, so the table can be built at load and each row still runs on
 * the client that beforeEach made for its test.
 */
type Call = (c: ApiClient) => Promise<unknown>;

// method, path and query on the wire, JSON body (null: none), what the service answers
const cases: [string, Call, string, string, unknown, unknown][] = [
  ["orders(false)", (c) => c.orders(false), "GET", "/v1/orders?role=tourist", null, { items: [ORDER] }],
  ["orders(true)", (c) => c.orders(true), "GET", "/v1/orders?role=companion", null, { items: [] }],
  ["order", (c) => c.order("o1"), "GET", "/v1/orders/o1", null, ORDER],
  [
    "createOrder",
    (c) => c.createOrder("c1", "2024-11-05", 2, "断桥见"),
    "POST",
    "/v1/orders",
    { companionId: "c1", serviceDate: "2024-11-05", guestCount: 2, meetupNote: "断桥见" },
    ORDER,
  ],
  ["payOrder", (c) => c.payOrder("o1"), "POST", "/v1/orders/o1/pay", null, ORDER],
  ["cancelOrder", (c) => c.cancelOrder("o1"), "POST", "/v1/orders/o1/cancel", null, ORDER],
  ["confirmOrder", (c) => c.confirmOrder("o1"), "POST", "/v1/orders/o1/confirm", null, ORDER],
  ["startOrder", (c) => c.startOrder("o1"), "POST", "/v1/orders/o1/start", null, ORDER],
  ["endOrder", (c) => c.endOrder("o1"), "POST", "/v1/orders/o1/end", null, ORDER],
  [
    "rescheduleOrder",
    (c) => c.rescheduleOrder("o1", "2024-12-01"),
    "POST",
    "/v1/orders/o1/reschedule",
    { serviceDate: "2024-12-01" },
    ORDER,
  ],
  ["orderChat", (c) => c.orderChat("o1"), "GET", "/v1/orders/o1/messages", null, {}],
  ["sendOrderChat", (c) => c.sendOrderChat("o1", "到了"), "POST", "/v1/orders/o1/messages", { body: "到了" }, {}],
  ["companions()", (c) => c.companions(), "GET", "/v1/companions?city=%E6%9D%AD%E5%B7%9E", null, { items: [] }],
  [
    "companions(date)",
    (c) => c.companions("2024-11-05"),
    "GET",
    "/v1/companions?city=%E6%9D%AD%E5%B7%9E&date=2024-11-05",
    null,
    { items: [] },
  ],
  ["companion", (c) => c.companion("c1"), "GET", "/v1/companions/c1", null, { id: "c1" }],
  ["calendar", (c) => c.calendar("c1", 2024, 3), "GET", "/v1/companions/c1/calendar?year=2024&month=3", null, { items: [] }],
  ["calendar(mine)", (c) => c.calendar("c1", 2024, 11, true), "GET", "/v1/me/calendar?year=2024&month=11", null, { items: [] }],
  ["setDay", (c) => c.setDay("2024-11-05", "open"), "PUT", "/v1/me/calendar", { date: "2024-11-05", kind: "open" }, { message: "已开放" }],
  ["openWeekends", (c) => c.openWeekends(2024, 11), "POST", "/v1/me/calendar/weekends", { year: 2024, month: 11 }, {}],
  ["alerts", (c) => c.alerts(), "GET", "/v1/alerts", null, { items: [] }],
  ["setAlert", (c) => c.setAlert("c1", "2024-11-05", true), "PUT", "/v1/companions/c1/alerts", { date: "2024-11-05", enabled: true }, {}],
  ["consults", (c) => c.consults("proxy"), "GET", "/v1/consults?kind=proxy", null, { items: [THREAD] }],
  ["consult", (c) => c.consult("t1"), "GET", "/v1/consults/t1", null, THREAD],
  ["openConsult", (c) => c.openConsult("c1"), "POST", "/v1/consults", { companionId: "c1" }, THREAD],
  ["sendConsult", (c) => c.sendConsult("t1", "你好"), "POST", "/v1/consults/t1/messages", { body: "你好" }, THREAD],
  ["myItineraries", (c) => c.myItineraries(), "GET", "/v1/me/itineraries", null, { items: [] }],
  [
    "saveItineraries",
    (c) => c.saveItineraries([newItinerary, new Itinerary({ ...newItinerary, id: "i9", stops: [] })]),
    "PUT",
    "/v1/me/itineraries",
    {
      items: [
        { title: "西湖一日", suitable: ["亲子"], stops: [{ name: "断桥", area: "西湖", note: "早去" }] },
        { id: "i9", title: "西湖一日", suitable: ["亲子"], stops: [] },
      ],
    },
    { items: [] },
  ],
  ["myVideos", (c) => c.myVideos(), "GET", "/v1/me/videos", null, { items: [VIDEO] }],
  [
    "createVideo",
    (c) => c.createVideo(42, "/assets/a.mp4"),
    "POST",
    "/v1/me/videos",
    { url: "/assets/a.mp4", title: "", durationSec: 42, coverUrl: "" },
    VIDEO,
  ],
  ["deleteVideo", (c) => c.deleteVideo("v1"), "DELETE", "/v1/me/videos/v1", null, {}],
  ["setPrimaryVideo", (c) => c.setPrimaryVideo("v1"), "POST", "/v1/me/videos/v1/primary", null, VIDEO],
  ["devLogin", (c) => c.devLogin("junior"), "POST", "/v1/auth/dev-login", { as: "junior" }, { token: "t", user: {} }],
  ["logout", (c) => c.logout(), "POST", "/v1/auth/logout", null, {}],
];

describe("endpoint requests", () => {
  it.each(cases)("%s sends %s %s", async (_name, call, method, url, body, answer) => {
    // The answer has to be set before the call, since the request goes out as soon as the method
    // runs.
    server.answer(json(200, answer));
    await call(client);
    // Catches a method that sends a second request, such as a reload after a write, which the
    // checks on the first request alone would miss.
    expect(server.requests).toHaveLength(1);
    const seen = server.requests[0]!;
    // The address is compared as text, so the order of the query parameters and the
    // percent-encoding count too: city must come before date.
    expect([seen.method, seen.url]).toEqual([method, url]);
    // Holds for every row, the demo sign-in included: a token the client has is sent there as
    // well.
    expect(seen.headers.authorization).toBe("Bearer tok");
    if (body === null) {
      // Action endpoints and reads carry neither a body nor a content type.
      expect(seen.body.length).toBe(0);
      expect(seen.headers["content-type"]).toBeUndefined();
    } else {
      // An exact match: a charset added after the type would fail here.
      expect(seen.headers["content-type"]).toBe("application/json");
      // Key order is part of the contract for these bodies.
      expect(seen.body.toString("utf8")).toBe(JSON.stringify(body));
    }
  });
});

describe("endpoint answers", () => {
  // The ids arrive as o2, o1 and must stay so, which shows that the client does not sort. A
  // guestCount left out reads as 0, and the text "3" reads as the number 3.
  it("reads items in order and returns an answer object as it came", async () => {
    server.answer(json(200, { items: [{ id: "o2" }, { id: "o1", guestCount: "3" }] }));
    const orders = await client.orders(false);
    expect(orders.map((o) => [o.id, o.guestCount])).toEqual([
      ["o2", 0],
      ["o1", 3],
    ]);

    // The field "extra" is unknown to the app and must still come back, so setDay may not pick out
    // only the fields it knows.
    server.answer(json(200, { message: "已保存", extra: 1 }));
    expect(await client.setDay("2024-11-05", "rest")).toEqual({ message: "已保存", extra: 1 });
  });

  // Each row is wrapped in its own array because it.each spreads a row into arguments. A missing
  // list and a null one count as empty, while items of another type fail, as the next test shows.
  it.each([[{}], [{ items: null }]])("an answer %j without items gives an empty list", async (answer) => {
    server.answer(json(200, answer));
    expect(await client.orders(true)).toEqual([]);
  });

  // In the second row the first item is sound, so one bad item must fail the whole list rather
  // than be skipped. In the last row the number 5 is not turned into text, although a count sent
  // as text is read as a number.
  it.each([
    ["items that are not a list", (c: ApiClient) => c.alerts(), { items: {} }],
    ["an item that is not an object", (c: ApiClient) => c.consults("mine"), { items: [{ id: "t1" }, "t2"] }],
    ["an order without id", (c: ApiClient) => c.payOrder("o1"), { status: "pending_start" }],
    ["a companion with a numeric nickname", (c: ApiClient) => c.companion("c1"), { id: "c1", nickname: 5 }],
  ])("an unreadable record (%s) fails with a TypeError", async (_name, call, answer) => {
    server.answer(json(200, answer));
    // The catch turns the rejection into a value to inspect. If the call succeeded, its result
    // would land here instead and fail the instance check, so a missing error cannot pass.
    const e = await call(client).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(TypeError);
  });

  it("passes service failures through as ApiException", async () => {
    // The code checked below comes from the answer's "error" field; "message" holds the readable
    // text.
    server.answer(json(409, { error: "day_taken", message: "这一天已被预约" }));
    const e = await client.createOrder("c1", "2024-11-05", 1, "").catch((err: unknown) => err);
    // This has to come before the cast on the next line, which checks nothing at run time.
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).code).toBe("day_taken");
  });
});

describe("ids in paths", () => {
  // Put in unescaped, the first id would turn /v1/orders/../../me/videos into /me/videos, and the
  // second would ask for order 7 with a role parameter. The third shows that letters, digits, "_"
  // and "-" pass unchanged.
  it.each([
    ["../../me/videos", "/v1/orders/..%2F..%2Fme%2Fvideos"],
    ["7?role=companion", "/v1/orders/7%3Frole%3Dcompanion"],
    ["ord_Ab-9", "/v1/orders/ord_Ab-9"],
  ])("keeps the id %j inside its own segment", async (id, path) => {
    server.answer(json(200, ORDER));
    await client.order(id);
    // With no request recorded this compares undefined with the path, so the test fails on the
    // expectation rather than on reading a missing entry.
    expect(server.requests[0]?.url).toBe(path);
  });
});
