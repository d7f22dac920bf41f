/*
 * Checks the demo data through the API as the tourist, companion and junior accounts see it.
 * Seeded orders are dated relative to the current day, so the order test runs at three times, two
 * of them just either side of midnight. Each test starts its own app, since the start time varies,
 * and afterEach closes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";

describe.each(DIALECTS)("demo activity on %s", (dialect) => {
  let t: TestApp;
  afterEach(() => t.close());

  it.each([
    ["at 10:00", "2026-03-01T10:00:00+08:00"],
    ["just before midnight", "2026-03-01T23:59:00+08:00"],
    ["just after midnight", "2026-03-02T00:01:00+08:00"],
  ])("gives 小陈 an order in every status, as the service reads them %s", async (_label, now) => {
    t = await makeTestApp({ dialect, seed: true, now });
    const tourist = await t.login("tourist");
    const orders = (await t.app.inject({ method: "GET", url: "/v1/orders?role=tourist", headers: tourist })).json().items;
    // A later order replaces an earlier one of the same status, so the map suits only statuses
    // that occur once; the two pending_start orders are filtered from the full list instead.
    const byStatus = new Map<string, { canSelfReschedule: boolean; refundCents: number; amountCents: number; companionId: string }>(
      orders.map((o: { status: string }) => [o.status, o]),
    );
    expect([...byStatus.keys()].sort()).toEqual(
      ["cancelled", "completed", "disputed", "in_service", "pending_confirm", "pending_pay", "pending_start", "refunded"].sort(),
    );
    const starts = orders.filter((o: { status: string }) => o.status === "pending_start");
    // The two orders lie one and five days ahead, and exactly one may be moved by the tourist.
    // Sorting puts false first, whatever order the list came in.
    expect(starts.map((o: { canSelfReschedule: boolean }) => o.canSelfReschedule).sort()).toEqual([false, true]);
    const refunded = byStatus.get("refunded");
    // The seed cancels this order 36 hours before its day, which must give a partial refund: more
    // than nothing, less than the amount.
    expect(refunded && refunded.refundCents > 0 && refunded.refundCents < refunded.amountCents).toBe(true);

    const companion = await t.login("companion");
    const served = (await t.app.inject({ method: "GET", url: "/v1/orders?role=companion", headers: companion })).json().items;
    // Today's day in service, and a past one still open for 小陈's review.
    expect(served).toEqual([
      expect.objectContaining({ status: "in_service", touristNickname: "小陈" }),
      expect.objectContaining({ id: "ord_demo_reviewed", status: "completed", touristNickname: "小陈", canChat: true, review: null }),
    ]);
    const today = served.filter((o: { status: string }) => o.status === "in_service");
    const chat = (await t.app.inject({ method: "GET", url: `/v1/orders/${today[0].id}/messages`, headers: companion })).json();
    // An order in service has three notices, created, paid and started, and the two messages of
    // its talk come after them.
    expect(chat.messages.map((m: { kind: string }) => m.kind)).toEqual(["system", "system", "system", "user", "user"]);
  });

  it("has 小陈 asking 阿宁 and 老周, with 阿宁 answering both", async () => {
    t = await makeTestApp({ dialect, seed: true });
    // Keeps just the title and whether a preview exists, so the wording of the seeded messages can
    // change without breaking the test.
    const titles = async (as: "tourist" | "companion" | "junior", kind: string) =>
      (await t.app.inject({ method: "GET", url: `/v1/consults?kind=${kind}`, headers: await t.login(as) }))
        .json()
        .items.map((x: { title: string; lastPreview: string }) => [x.title, x.lastPreview !== ""]);
    // The thread with 老周 had its last message one hour ago and the one with 阿宁 two hours ago, so
    // 老周 comes first.
    expect(await titles("tourist", "tourist")).toEqual([
      ["老周", true],
      ["阿宁", true],
    ]);
    expect(await titles("companion", "mine")).toEqual([["小陈", true]]);
    // The thread with 老周 appears here for 阿宁, who answers in his place, and again below under the
    // junior account's own threads.
    expect(await titles("companion", "proxy")).toEqual([["小陈 · 代 老周", true]]);
    expect(await titles("junior", "mine")).toEqual([["小陈", true]]);
  });
});
