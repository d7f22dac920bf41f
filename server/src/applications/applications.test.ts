/*
 * Drives the companion application through injected HTTP requests, from submitting to an
 * operator's decision, the public list and the audit log. The whole suite runs once for every
 * dialect in DIALECTS. Each test first assigns its own app to the shared t, because the helpers
 * below read t when they are called and afterEach closes it. Applicants use tokens made directly
 * for a fresh user, while operators sign in through t.login.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addTourist, bearer, setDays } from "../../test/activity_fixture.ts";
import { queuedVideo } from "../../test/ops_fixture.ts";

/**
 * Passes every check, so a test that spreads one change over it knows which field caused a
 * refusal. Prices are in cents: 38800 is 388 whole yuan and 5000 is 50.
 */
const GOOD = {
  nickname: "湖边阿青",
  gender: "女",
  age: 26,
  bio: "在西湖边长大，带你走小路。",
  areas: ["西湖", "灵隐"],
  tags: ["拍照", "步行"],
  dayPriceCents: 38800,
  extraPersonCents: 5000,
};

describe.each(DIALECTS)("becoming a companion on %s", (dialect) => {
  let t: TestApp;
  afterEach(() => t.close());

  const apply = (headers: Record<string, string>, body: object = GOOD) =>
    t.app.inject({ method: "POST", url: "/v1/me/companion-application", headers, payload: body });
  const status = (headers: Record<string, string>) => t.app.inject({ url: "/v1/me/companion-application", headers });
  // The token is issued at the test app's clock rather than the machine's, so both agree on the
  // time.
  const applicant = async (id = "u_qing") => {
    await addTourist(t.dbh.db, id);
    return bearer(t.dbh.db, id, t.clock.now().getTime());
  };
  // Reads ids through the operators' own list, so the tests decide on exactly what an operator
  // would see.
  const pending = async (operator: Record<string, string>) =>
    (await t.app.inject({ url: "/v1/ops/applications?status=pending", headers: operator })).json().items as {
      id: string;
      userId: string;
    }[];

  // The numeric rows sit just outside a limit, such as 9900 cents when the lowest day price is
  // 10000. The price of 38850 is within range but leaves 50 when divided by 100, so it fails as
  // not being whole yuan. Comparing the message shows which check refused the body.
  it.each([
    ["age 17", { age: 17 }, "年龄需在 18–70 岁之间"],
    ["age 71", { age: 71 }, "年龄需在 18–70 岁之间"],
    ["an empty bio", { bio: "  " }, "个人简介请填写 1–300 个字"],
    ["a bio of 301", { bio: "湖".repeat(301) }, "个人简介请填写 1–300 个字"],
    ["an unknown area", { areas: ["外滩"] }, "请从列表中选择服务区域，至少 1 个，不重复"],
    ["no area", { areas: [] }, "请从列表中选择服务区域，至少 1 个，不重复"],
    ["a repeated tag", { tags: ["拍照", "拍照"] }, "请从列表中选择标签，至少 1 个，不重复"],
    ["a day price of ¥99", { dayPriceCents: 9900 }, "日价需为 ¥100–¥2000 的整数元"],
    ["a day price of ¥2001", { dayPriceCents: 200100 }, "日价需为 ¥100–¥2000 的整数元"],
    ["a day price in fen", { dayPriceCents: 38850 }, "日价需为 ¥100–¥2000 的整数元"],
    ["an extra guest at ¥501", { extraPersonCents: 50100 }, "每多一位游客的加价需为 ¥0–¥500 的整数元"],
    ["a long nickname", { nickname: "青".repeat(21) }, "昵称需要 1 到 20 个字"],
  ])("refuses %s and stores nothing", async (_name, change, message) => {
    t = await makeTestApp({ dialect });
    const me = await applicant();
    const res = await apply(me, { ...GOOD, ...change });
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
    // The status route answers 404 only when the user has no application row at all, which proves
    // the refused body was not inserted.
    expect((await status(me)).statusCode).toBe(404);
  });

  // Both ends of each range are allowed: ages 18 and 70, day prices of 10000 and 200000 cents,
  // extra prices of 0 and 50000, and a bio of exactly 300 characters.
  it.each([
    ["the edges", { age: 18, dayPriceCents: 10000, extraPersonCents: 0, bio: "湖".repeat(300) }],
    ["the other edges", { age: 70, dayPriceCents: 200000, extraPersonCents: 50000 }],
  ])("takes %s of the limits", async (_name, change) => {
    t = await makeTestApp({ dialect });
    expect((await apply(await applicant(), { ...GOOD, ...change })).statusCode).toBe(200);
  });

  it("refuses a field it does not know and a gender outside the two", async () => {
    t = await makeTestApp({ dialect });
    const me = await applicant();
    // An extra field is refused outright instead of being dropped silently; the city of a new
    // companion comes from the server, not from the body.
    expect((await apply(me, { ...GOOD, city: "上海" })).statusCode).toBe(400);
    expect((await apply(me, { ...GOOD, gender: "其他" })).statusCode).toBe(400);
  });

  it("approves into a verified companion who appears once they wrote a sample itinerary", async () => {
    t = await makeTestApp({ dialect });
    const me = await applicant();
    const operator = await t.login("operator");
    expect((await apply(me)).json()).toMatchObject({ status: "pending", reason: "" });
    // The first application is still pending, so the second insert breaks the one-per-user rule
    // and comes back as a conflict.
    expect((await apply(me)).json().error).toBe("application_pending");
    const [app] = await pending(operator);
    expect(app).toMatchObject({ userId: "u_qing", nickname: "湖边阿青", age: 26, areas: ["西湖", "灵隐"] });

    const approved = await t.app.inject({ method: "POST", url: `/v1/ops/applications/${app?.id}/approve`, headers: operator });
    expect(approved.json().status).toBe("approved");
    expect((await status(me)).json()).toMatchObject({ status: "approved" });
    expect((await t.app.inject({ url: "/v1/me", headers: me })).json()).toMatchObject({
      nickname: "湖边阿青",
      companionVerified: true,
      isCompanion: true,
    });

    // Sends no token, so it checks what an anonymous visitor finds in the list.
    const listed = async () =>
      ((await t.app.inject({ url: "/v1/companions?city=%E6%9D%AD%E5%B7%9E" })).json().items as { id: string }[]).some(
        (c) => c.id === "u_qing",
      );
    // Approval alone does not list the companion; that takes the open day and the sample itinerary
    // added next.
    expect(await listed()).toBe(false);
    await setDays(t.dbh.db, "u_qing", ["2026-03-05"]);
    const itinerary = { items: [{ title: "西湖慢走", stops: ["断桥", "白堤", "孤山"].map((name) => ({ name, area: "西湖" })) }] };
    // This goes through the app, so its success also clears the companion list cache. The setDays
    // call writes straight to the database and would not.
    expect((await t.app.inject({ method: "PUT", url: "/v1/me/itineraries", headers: me, payload: itinerary })).statusCode).toBe(200);
    expect(await listed()).toBe(true);
    const clip = await queuedVideo(t.dbh.db, "u_qing");
    expect((await t.app.inject({ method: "POST", url: `/v1/ops/videos/${clip}/approve`, headers: operator })).statusCode).toBe(200);
    const profile = (await t.app.inject({ url: "/v1/companions/u_qing" })).json();
    // The profile shows the values from the application, with gender and age joined into one line,
    // and the clip approved just above as its primary video.
    expect(profile).toMatchObject({
      genderAge: "女 · 26岁",
      dayPriceCents: 38800,
      extraPersonCents: 5000,
      tags: ["拍照", "步行"],
      primaryVideo: { id: clip },
    });
    // A decided video cannot be decided the other way afterwards; the conflict leaves it
    // published.
    const again = await t.app.inject({
      method: "POST",
      url: `/v1/ops/videos/${clip}/reject`,
      headers: operator,
      payload: { reason: "太暗" },
    });
    expect([again.statusCode, again.json().error]).toEqual([409, "already_decided"]);

    // Withdrawing hides the companion again; restoring shows them.
    const verify = (verified: boolean) =>
      t.app.inject({ method: "POST", url: "/v1/ops/companions/u_qing/verification", headers: operator, payload: { verified } });
    expect((await verify(false)).json()).toEqual({ id: "u_qing", nickname: "湖边阿青", verified: false });
    expect(await listed()).toBe(false);
    // Withdrawing twice is a conflict, and the audit check below shows that it adds no second
    // entry.
    expect((await verify(false)).statusCode).toBe(409);
    expect((await verify(true)).statusCode).toBe(200);
    expect(await listed()).toBe(true);

    const audit = (await t.app.inject({ url: "/v1/ops/audit", headers: operator })).json().items as {
      action: string;
      before: string;
      after: string;
      operatorId: string;
    }[];
    // Newest first, with one entry for each of the four changes that succeeded. The two requests
    // answered with 409 left nothing here.
    expect(audit.map((a) => [a.action, a.before, a.after])).toEqual([
      ["companion.restore", "unverified", "verified"],
      ["companion.withdraw", "verified", "unverified"],
      ["video.approve", "reviewing", "published"],
      ["application.approve", "pending", "approved"],
    ]);
    expect(new Set(audit.map((a) => a.operatorId))).toEqual(new Set(["u_ops_demo"]));
  });

  it("lets a rejected applicant read the reason and apply again", async () => {
    t = await makeTestApp({ dialect });
    const me = await applicant();
    const operator = await t.login("operator");
    await apply(me);
    const [first] = await pending(operator);
    const empty = await t.app.inject({
      method: "POST",
      url: `/v1/ops/applications/${first?.id}/reject`,
      headers: operator,
      payload: { reason: " " },
    });
    // A blank reason is refused before anything is decided, so the same application can still be
    // rejected below.
    expect(empty.statusCode).toBe(400);
    await t.app.inject({
      method: "POST",
      url: `/v1/ops/applications/${first?.id}/reject`,
      headers: operator,
      payload: { reason: "简介请写得具体些" },
    });
    expect((await status(me)).json()).toMatchObject({ status: "rejected", reason: "简介请写得具体些" });
    expect((await t.app.inject({ url: "/v1/me", headers: me })).json().companionVerified).toBe(false);

    // Allowed because the first application is no longer pending; it becomes a second row instead
    // of reopening the old one.
    const again = await apply(me, { ...GOOD, bio: "十年导游，熟悉灵隐一带的茶园小路。" });
    expect(again.json()).toMatchObject({ status: "pending", reason: "" });
    expect((await pending(operator)).map((a) => a.userId)).toEqual(["u_qing"]);
    // Deciding the old one again changes nothing.
    const late = await t.app.inject({ method: "POST", url: `/v1/ops/applications/${first?.id}/approve`, headers: operator });
    // The old id is already rejected, so approving it matches no pending row. The newer
    // application must stay pending, as the next check confirms.
    expect([late.statusCode, late.json().error]).toEqual([409, "already_decided"]);
    expect((await status(me)).json().status).toBe("pending");
  });

  it("leaves one outcome when two operators decide one application at once", async () => {
    t = await makeTestApp({ dialect });
    const me = await applicant();
    await apply(me);
    const a = await t.login("operator");
    const [app] = await pending(a);
    // Both requests start before either is awaited, so either may win. The checks below therefore
    // follow the winner instead of expecting a fixed outcome.
    const results = await Promise.all([
      t.app.inject({ method: "POST", url: `/v1/ops/applications/${app?.id}/approve`, headers: a }),
      t.app.inject({ method: "POST", url: `/v1/ops/applications/${app?.id}/reject`, headers: a, payload: { reason: "资料不全" } }),
    ]);
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const won = results.find((r) => r.statusCode === 200)?.json().status;
    expect((await status(me)).json().status).toBe(won);
    // If the rejection won, the losing approval must not have left the user verified.
    expect((await t.app.inject({ url: "/v1/me", headers: me })).json().companionVerified).toBe(won === "approved");
    const audit = (await t.app.inject({ url: "/v1/ops/audit", headers: a })).json().items;
    // The losing request writes no audit entry, so the log agrees with the single outcome.
    expect(audit).toHaveLength(1);
  });
});
