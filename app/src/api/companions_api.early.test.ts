// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiClient } from "./api_client.ts";
import { PrimedAnswers } from "./primed_answers.ts";
import { json, serveForFile } from "./test_server.ts";

const server = serveForFile();
const PROFILE = { id: "c1", nickname: "青青" };

describe("requests started at the touch that opens a screen", () => {
  it("give their answer to the screen's own request: one request on the wire", async () => {
    server.answer(json(200, PROFILE));
    const client = new ApiClient(() => "");
    client.prefetchCompanion("c1");
    // Both early requests go out before either answer is read, so the screen's calls below have to
    // find theirs by path.
    client.prefetchCalendar("c1", 2026, 1);
    expect((await client.companion("c1")).nickname).toBe("青青");
    await client.calendar("c1", 2026, 1);
    // Exactly two entries means `companion` and `calendar` took the answers already under way; a
    // request of their own would show up as a third.
    expect(server.requests.map((r) => r.url)).toEqual(["/v1/companions/c1", "/v1/companions/c1/calendar?year=2026&month=1"]);
    // Taken once: the next visit asks again.
    await client.companion("c1");
    expect(server.requests).toHaveLength(3);
  });

  it("start the home list's first page, and nothing while the list kept from the last answer is fresh", async () => {
    server.answer(json(200, { items: [], next: null }));
    // The clock sits in an object so that the client's `now` closure sees each change the test
    // makes to `ms`.
    const now = { ms: 1000 };
    const client = new ApiClient(() => "", { now: () => now.ms });
    client.prefetchCompanions();
    await client.companions();
    expect(server.requests.map((r) => decodeURIComponent(r.url))).toEqual(["/v1/companions?city=杭州"]);
    // At 5000 ms the stored page is well inside its 20 000 ms life, so `keptCompanions("")`
    // returns it and the early request is skipped.
    now.ms += 5000;
    client.prefetchCompanions();
    await client.companions();
    expect(server.requests).toHaveLength(1);
  });

  // Each case changes one thing between touch and screen: the token goes from empty to "tok" at
  // the same time, or the clock moves from 1000 to 4000 with the token still empty.
  it.each([
    ["a sign-in in between", (token: { value: string }, now: { ms: number }) => ((token.value = "tok"), now)],
    ["a screen that asks only after the moment has passed", (_token: { value: string }, now: { ms: number }) => (now.ms += 3000)],
  ])("are not taken after %s: the screen asks itself", async (_label, between) => {
    server.answer(json(200, PROFILE));
    const token = { value: "" };
    const now = { ms: 1000 };
    const client = new ApiClient(() => token.value, { now: () => now.ms });
    client.prefetchCompanion("c1");
    between(token, now);
    await client.companion("c1");
    expect(server.requests).toHaveLength(2);
    // Entry 1 is the screen's own request, so it must carry the token as it is now, or no header
    // at all when the token is still empty.
    expect(server.requests[1]?.headers.authorization).toBe(token.value ? "Bearer tok" : undefined);
  });

  it("start nothing for an answer the page came with", async () => {
    // Primed answers are keyed by request path, so this key must equal what `companionPath("c1")`
    // builds.
    const client = new ApiClient(() => "", { primed: new PrimedAnswers({ "/v1/companions/c1": PROFILE }) });
    client.prefetchCompanion("c1");
    expect((await client.companion("c1")).nickname).toBe("青青");
    expect(server.requests).toEqual([]);
  });
});
