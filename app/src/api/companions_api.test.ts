// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "./api_client.ts";
import { ApiException } from "./api_error.ts";
import { json, serveForFile } from "./test_server.ts";

const server = serveForFile();

describe("companion list cache", () => {
  // The client reads this variable through its `now` closure, so adding to it ages the cache
  // without any real waiting.
  let clock: number;
  let cached: ApiClient;
  const LIST = { items: [{ id: "c1", nickname: "阿梅" }] };

  beforeEach(() => {
    clock = 1_000_000;
    cached = new ApiClient(() => null, { now: () => clock });
    server.answer(json(200, LIST));
  });

  // An entry is fresh while its age is below 20 000 ms, so 19 999 still hits and 20 000 misses. A
  // clock set back gives a negative age, which also passes that test.
  it.each([
    [19_000, 1],
    [19_999, 1],
    [20_000, 2],
    [45_000, 2],
    [-60_000, 1], // a clock set back keeps the entry fresh
  ])("a repeat %i ms later sends %i request(s) in all", async (later, count) => {
    const first = await cached.companions("2024-11-05");
    clock += later;
    const second = await cached.companions("2024-11-05");
    expect(server.requests).toHaveLength(count);
    // `toBe` compares identity: a hit hands back the stored page itself, not an equal one parsed
    // again.
    if (count === 1) expect(second).toBe(first);
  });

  it("shares one entry between no date and an empty date", async () => {
    await cached.companions();
    await cached.companions("");
    expect(server.requests).toHaveLength(1);
    expect(cached.companionsCacheKey).toBe("杭州|");
  });

  // A new day overwrites the key and page of the one before, so the third call misses although its
  // first answer is still young.
  it("keeps one entry only, so switching days and back requests each time", async () => {
    await cached.companions("2024-11-05");
    await cached.companions("2024-11-06");
    await cached.companions("2024-11-05");
    expect(server.requests.map((r) => r.url.split("&date=")[1])).toEqual(["2024-11-05", "2024-11-06", "2024-11-05"]);
  });

  // The failed request throws before any cache field is assigned, so the page for no date survives
  // and answers the third call. The two requests are the first fill and the failure.
  it("keeps the earlier entry when a request fails", async () => {
    await cached.companions();
    server.answer(json(500, { error: "internal" }));
    await expect(cached.companions("2024-11-05")).rejects.toBeInstanceOf(ApiException);
    await cached.companions();
    expect(server.requests).toHaveLength(2);
  });

  // Each change nulls only `companionsCache` and does so before sending. Key and time stay, but a
  // null page counts as a miss.
  it.each([
    ["createVideo", (c: ApiClient) => c.createVideo(30, "/assets/a.mp4")],
    ["deleteVideo", (c: ApiClient) => c.deleteVideo("v1")],
    ["setPrimaryVideo", (c: ApiClient) => c.setPrimaryVideo("v1")],
  ])("%s drops the list even when it fails", async (_name, change) => {
    await cached.companions();
    server.answer(json(500, { error: "internal", message: "保存失败" }));
    await expect(change(cached)).rejects.toBeInstanceOf(ApiException);
    server.answer(json(200, LIST));
    await cached.companions();
    expect(server.requests.map((r) => r.url)).toEqual([
      "/v1/companions?city=%E6%9D%AD%E5%B7%9E",
      expect.stringMatching(/^\/v1\/me\/videos/),
      "/v1/companions?city=%E6%9D%AD%E5%B7%9E",
    ]);
  });

  // A non-empty cursor skips both the lookup and the store, so four calls make three requests and
  // the last one still gets the first page's object.
  it("asks for a later page every time, with its cursor, and keeps the first page's entry", async () => {
    server.answer(json(200, { ...LIST, next: "10.c1" }));
    const first = await cached.companions("2024-11-05");
    expect(first.next).toBe("10.c1");
    await cached.companions("2024-11-05", "10.c1");
    await cached.companions("2024-11-05", "10.c1");
    expect(await cached.companions("2024-11-05")).toBe(first);
    expect(server.requests.map((r) => r.url)).toEqual([
      "/v1/companions?city=%E6%9D%AD%E5%B7%9E&date=2024-11-05",
      "/v1/companions?city=%E6%9D%AD%E5%B7%9E&date=2024-11-05&cursor=10.c1",
      "/v1/companions?city=%E6%9D%AD%E5%B7%9E&date=2024-11-05&cursor=10.c1",
    ]);
  });

  // The same page object goes to every caller while it is fresh, so a change made by one screen
  // would show up in another.
  it("hands out a list nobody can change", async () => {
    const list = await cached.companions();
    expect(Object.isFrozen(list)).toBe(true);
  });
});
