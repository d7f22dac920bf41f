/*
 * Exercises the intro-video endpoints under /v1/me/videos through injected HTTP requests, once per
 * database dialect, and then the review command as a child process. In the first group a test must
 * call start() before anything else, since it fills the shared app and sign-in headers that the
 * other helpers read. The usual path is upload, which leaves a stored file with its row and
 * returns an address, then create, which posts that address, then list or primaryOf, which read
 * back the result. Decisions by a reviewer are made by calling the review functions straight on
 * the database.
 */
import { randomBytes } from "node:crypto";
import path from "node:path";
import { Readable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { addAsset } from "../../test/assets.ts";
import { toolOnDataDir } from "../../test/command_line.ts";
import { addCompanion, bearer } from "../../test/activity_fixture.ts";
import { approveVideo, rejectVideo } from "./review.ts";

describe.each(DIALECTS)("intro videos on %s", (dialect) => {
  // Set by start() rather than by a hook, because tests need different environments. A test that
  // forgot start() would leave afterEach closing an app that is undefined or already closed.
  let t: TestApp;
  let me: Record<string, string>;
  afterEach(() => t.close());

  // The origin is fixed so that upload() can build addresses the service accepts; entries in env
  // come later and win over it. The token is issued at the app clock's time, not the machine's, so
  // sign-in and service share one notion of now.
  async function start(env: Record<string, string> = {}) {
    t = await makeTestApp({ dialect, env: { PUBLIC_ORIGIN: "https://q.example", ...env } });
    await addCompanion(t.dbh.db, "u_aning");
    await addCompanion(t.dbh.db, "u_b");
    me = await bearer(t.dbh.db, "u_aning", t.clock.now().getTime());
  }

  /** An uploaded file as the upload route leaves it: a stored file and its owner row. */
  async function upload(owner: string, durationMs: number | null, ext = "mp4"): Promise<string> {
    // Sixteen random bytes give 32 hex digits, the length that the address pattern in the first
    // test and the slice in the deletion test count on.
    const id = randomBytes(16).toString("hex");
    // The content is just the four bytes of "clip", matching size_bytes below. It holds no
    // playable video, so the duration a test wants has to come from the asset row.
    await t.store.put(`${id}.${ext}`, Readable.from(Buffer.from("clip")));
    await t.dbh.db
      .insertInto("assets")
      .values({
        id,
        owner_id: owner,
        ext,
        content_type: ext === "jpg" ? "image/jpeg" : "video/mp4",
        size_bytes: 4,
        duration_ms: durationMs,
        created_at: t.clock.now().getTime(),
      })
      .execute();
    return `https://q.example/assets/${id}.${ext}`;
  }

  // The extra fields are spread last, so a test can replace any default. durationSec is only what
  // the client claims.
  const create = (url: string, extra: object = {}) =>
    t.app.inject({
      method: "POST",
      url: "/v1/me/videos",
      headers: me,
      payload: { url, title: "", durationSec: 20, coverUrl: "", ...extra },
    });
  const list = async () => (await t.app.inject({ method: "GET", url: "/v1/me/videos", headers: me })).json().items;
  // Returns a list of ids instead of one, so comparing it with [id] also fails if two videos carry
  // the mark at once.
  const primaryOf = async () => (await list()).filter((v: { isPrimary: boolean }) => v.isPrimary).map((v: { id: string }) => v.id);

  it("publishes at once, makes the first published video primary and measures its own duration", async () => {
    await start();
    // The asset row says 20,400 ms while the client claims 59 seconds; the expected 20 shows that
    // the row decides.
    const res = await create(await upload("u_aning", 20_400), { durationSec: 59 });
    expect(res.statusCode, res.body).toBe(200);
    const v = res.json();
    expect(v).toMatchObject({
      status: "published",
      statusLabel: "已发布",
      isPrimary: true,
      durationSec: 20,
      rejectReason: "",
      afterProcessing: null,
    });
    expect(v.url).toMatch(/^https:\/\/q\.example\/assets\/[0-9a-f]{32}\.mp4$/);
    // Gives the second video a later creation time, which the newest-first order checked below
    // depends on.
    t.clock.advance(1000);
    const second = (await create(await upload("u_aning", 30_000))).json();
    expect(second.isPrimary).toBe(false);
    expect((await list()).map((x: { id: string }) => x.id)).toEqual([second.id, v.id]);
  });

  it("keeps the stored address on its own origin whatever origin the client names", async () => {
    await start();
    // The asset is real and belongs to the caller; only the host differs. The request still
    // succeeds, and the saved address carries the service's own origin instead of the one sent.
    const url = (await upload("u_aning", 20_000)).replace("https://q.example", "https://evil.example");
    const v = (await create(url)).json();
    expect(v.url.startsWith("https://q.example/assets/")).toBe(true);
  });

  // The upper limit counts whole seconds: 60,999 ms is still 60 and passes, while 61,000 ms is 61
  // and fails. At the lower end 14,999 ms is one millisecond short. An asset with no measured
  // duration is refused with the same error.
  it.each([
    [14_999, false],
    [15_000, true],
    [60_000, true],
    [60_900, true],
    [60_999, true],
    [61_000, false],
    [null, false],
  ])("takes a measured duration of %s ms: %s", async (ms, ok) => {
    await start();
    const res = await create(await upload("u_aning", ms));
    expect(res.statusCode).toBe(ok ? 200 : 400);
    if (!ok) expect(res.json()).toEqual({ error: "bad_duration", message: "请上传 15–60 秒的介绍视频" });
  });

  it("takes only an unused video asset of this companion", async () => {
    await start();
    const theirs = await upload("u_b", 20_000);
    const image = await upload("u_aning", null, "jpg");
    // The first address belongs to u_b, the second is the caller's own but an image, and the
    // others name no asset at all. All five must end in the same error.
    for (const url of [theirs, image, "https://q.example/assets/../../etc/passwd", "not a url", ""]) {
      const res = await create(url);
      expect(res.statusCode, url).toBe(400);
      expect(res.json().error).toBe("bad_request");
    }
    const mine = await upload("u_aning", 20_000);
    expect((await create(mine)).statusCode).toBe(200);
    // The asset itself is still valid, so the second attempt is a conflict (409) and not a bad
    // request.
    const twice = await create(mine);
    expect(twice.statusCode).toBe(409);
    expect(twice.json().error).toBe("video_used");
  });

  it("holds at most six videos", async () => {
    await start();
    // Each round needs a fresh upload: a repeated address would be refused as video_used before
    // the limit could be reached.
    for (let i = 0; i < 6; i++) expect((await create(await upload("u_aning", 20_000))).statusCode).toBe(200);
    const seventh = await create(await upload("u_aning", 20_000));
    expect(seventh.statusCode).toBe(409);
    expect(seventh.json().error).toBe("video_limit");
  });

  it("reviews by hand when asked: reviewing until approved, rejected with a reason", async () => {
    await start({ VIDEO_REVIEW: "manual" });
    const a = (await create(await upload("u_aning", 20_000))).json();
    expect(a).toMatchObject({ status: "reviewing", statusLabel: "审核中", isPrimary: false, afterProcessing: null });
    const primary = await t.app.inject({ method: "POST", url: `/v1/me/videos/${a.id}/primary`, headers: me });
    expect(primary.statusCode).toBe(409);
    expect(primary.json().error).toBe("not_published");

    await approveVideo(t.dbh.db, a.id);
    // Approval alone gives the mark to the first published video, with no call to the primary
    // route.
    expect(await primaryOf()).toEqual([a.id]);
    const b = (await create(await upload("u_aning", 20_000))).json();
    await rejectVideo(t.dbh.db, b.id, "画面太暗");
    const rejected = (await list()).find((v: { id: string }) => v.id === b.id);
    expect(rejected).toMatchObject({ status: "rejected", statusLabel: "未通过", rejectReason: "画面太暗", isPrimary: false });
    expect(await approveVideo(t.dbh.db, "v_missing")).toBeNull();
  });

  it("moves the primary mark, and promotes the newest published video when the primary is deleted", async () => {
    await start();
    const ids: string[] = [];
    const urls: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Three distinct creation times make "newest" well defined when the primary is deleted.
      t.clock.advance(1000);
      urls.push(await upload("u_aning", 20_000));
      ids.push((await create(urls[i] ?? "")).json().id);
    }
    const [oldest, middle, newest] = ids as [string, string, string];
    const set = await t.app.inject({ method: "POST", url: `/v1/me/videos/${middle}/primary`, headers: me });
    expect(set.json()).toMatchObject({ id: middle, isPrimary: true });
    expect(await primaryOf()).toEqual([middle]);

    // Deleting the middle one leaves an older and a newer candidate, so the next check can tell
    // which of them inherits the mark.
    const del = await t.app.inject({ method: "DELETE", url: `/v1/me/videos/${middle}`, headers: me });
    expect(del.statusCode).toBe(200);
    expect(await primaryOf()).toEqual([newest]);
    // The row, the asset row and the stored file are gone.
    const name = urls[1]?.split("/").pop() ?? "";
    expect(await t.store.size(name)).toBeNull();
    expect(await t.dbh.db.selectFrom("assets").select("id").where("id", "=", name.slice(0, 32)).execute()).toEqual([]);
    expect((await list()).map((v: { id: string }) => v.id)).toEqual([newest, oldest]);
  });

  it("answers 404 for another companion's video and 403 for a tourist", async () => {
    await start();
    const other = await bearer(t.dbh.db, "u_b", t.clock.now().getTime());
    const v = (await create(await upload("u_aning", 20_000))).json();
    // u_b is a companion too, so the role is right and only the ownership is wrong; hence 404 here
    // but 403 for the tourist below.
    for (const [method, url] of [
      ["POST", `/v1/me/videos/${v.id}/primary`],
      ["DELETE", `/v1/me/videos/${v.id}`],
    ] as const) {
      expect((await t.app.inject({ method, url, headers: other })).statusCode).toBe(404);
    }
    const tourist = await bearer(t.dbh.db, "u_xiaochen", t.clock.now().getTime());
    expect((await t.app.inject({ method: "GET", url: "/v1/me/videos", headers: tourist })).statusCode).toBe(403);
    // The refused POST and DELETE left the video in place and still primary.
    expect(await primaryOf()).toEqual([v.id]);
  });
});

describe("the review command", () => {
  it("approves and rejects a video in the data directory", async () => {
    // The tool works on its own SQLite data folder, so this group is not repeated per dialect.
    const tool = await toolOnDataDir(path.join(import.meta.dirname, "review_cli.ts"));
    try {
      const dbh = tool.open();
      await addCompanion(dbh.db, "u_aning");
      await addAsset(dbh.db, { id: "a".repeat(32), duration_ms: 20_000 });
      await dbh.db
        .insertInto("videos")
        .values({
          id: "v_1",
          companion_id: "u_aning",
          asset_id: "a".repeat(32),
          url: "/assets/x.mp4",
          cover_url: "",
          title: "",
          duration_sec: 20,
          status: "reviewing",
          reject_reason: "",
          is_primary: 0,
          created_at: 0,
        })
        .execute();
      // Closes the test's connection before the tool's process opens the same database file.
      await dbh.close();
      expect((await tool.run(["approve", "v_1"])).stdout).toContain("v_1: published, primary");
      // The words after the id are joined with a space into one reason.
      expect((await tool.run(["reject", "v_1", "声音", "太小"])).stdout).toContain("v_1: rejected (声音 太小)");
      // The promise from execFile rejects on a non-zero exit and carries the status as code: 2 for
      // a missing reason, 1 below for an unknown video.
      await expect(tool.run(["reject", "v_1"])).rejects.toMatchObject({ code: 2 });
      await expect(tool.run(["approve", "v_nope"])).rejects.toMatchObject({ code: 1 });
    } finally {
      tool.remove();
    }
  });
});
