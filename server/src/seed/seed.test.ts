/*
 * Checks the demo seed from two sides. For each database dialect it starts a seeded test app and
 * looks at the result through the HTTP API, with direct table queries where a test needs a column.
 * A second group needs no app: it takes the clip list from the seed data and probes the media
 * files on disk. Each database test builds its own app, so changes made by one do not reach the
 * next.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Companion } from "@quorvel/contract";
import { DIALECTS, makeTestApp, type TestApp } from "../../test/helpers.ts";
import { probeVideo } from "../assets/duration.ts";
import { mediaDir, resetData, seedDemo } from "./index.ts";
import { SEED_COMPANIONS } from "./data.ts";

const HZ = encodeURIComponent("杭州");

describe.each(DIALECTS)("demo data on %s", (dialect) => {
  // Assigned at the start of each test and closed after it; the list helper below reads it, so it
  // can be called only once the app is made.
  let t: TestApp;
  afterEach(() => t.close());

  const list = async () => (await t.app.inject({ url: `/v1/companions?city=${HZ}` })).json().items as Companion[];

  it("gives the demo companions the variety the screens need", async () => {
    t = await makeTestApp({ dialect, seed: true });
    const items = await list();
    expect(items.length).toBeGreaterThanOrEqual(10);
    expect(items.filter((c) => c.primaryVideo !== null).length).toBeGreaterThanOrEqual(6);
    expect(items.filter((c) => c.videos.length === 0).length).toBeGreaterThanOrEqual(1);
    expect(items.filter((c) => !c.hasOpenDays).length).toBeGreaterThanOrEqual(1);
    // Needs at least one price that is not a whole number of hundreds of cents: 19950 % 100 is 50,
    // while 19900 % 100 is 0.
    expect(items.some((c) => c.dayPriceCents % 100 !== 0)).toBe(true);
    for (const c of items) {
      expect(c.dayPriceCents).toBeGreaterThanOrEqual(19900);
      expect(c.dayPriceCents).toBeLessThanOrEqual(69900);
      expect(c.itineraries.length).toBeGreaterThanOrEqual(1);
      expect(c.itineraries.length).toBeLessThanOrEqual(3);
      for (const it of c.itineraries) {
        expect(it.stops.length).toBeGreaterThanOrEqual(3);
        expect(it.stops.length).toBeLessThanOrEqual(6);
      }
      expect(c.videos.length).toBeLessThanOrEqual(3);
      expect(c.genderAge).not.toBe("");
    }
    const ids = items.map((c) => c.id);
    expect(ids).toEqual(expect.arrayContaining(["u_aning", "u_laozhou"]));
    const junior = await t.dbh.db.selectFrom("users").select("superior_id").where("id", "=", "u_laozhou").executeTakeFirst();
    expect(junior?.superior_id).toBe("u_aning");
  });

  it("plays every seeded clip and cover from the asset store", async () => {
    t = await makeTestApp({ dialect, seed: true });
    const videos = (await list()).flatMap((c) => c.videos);
    expect(videos.length).toBeGreaterThanOrEqual(7);
    for (const v of videos) {
      // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 read
      // "ftyp". Asking for just those also shows that range requests get a 206.
      const clip = await t.app.inject({ url: new URL(v.url).pathname, headers: { range: "bytes=4-7" } });
      expect(clip.statusCode).toBe(206);
      expect(clip.body).toBe("ftyp");
      const cover = await t.app.inject({ url: new URL(v.coverUrl).pathname });
      expect(cover.headers["content-type"]).toBe("image/jpeg");
      // FF D8 is the marker that starts a JPEG, so the content is tested as well as the header.
      expect([...cover.rawPayload.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    }
  });

  it("lays the calendar out from the service's today", async () => {
    // Half an hour before midnight at +08:00, so the first day is still 15 July. Sixty days later
    // is 13 September, which makes 61 rows with both ends counted.
    t = await makeTestApp({ dialect, seed: true, now: "2027-07-15T23:30:00+08:00" });
    const days = await t.dbh.db.selectFrom("calendar_days").select("date").where("companion_id", "=", "u_aning").orderBy("date").execute();
    expect(days).toHaveLength(61);
    expect(days[0]?.date).toBe("2027-07-15");
    expect(days[60]?.date).toBe("2027-09-13");
  });

  it("reseeds after a reset to the same records and files", async () => {
    t = await makeTestApp({ dialect, seed: true });
    const before = await list();
    // Has no where clause, so all companions lose their seeded bio, and the final comparison can
    // pass only if the reseed writes it again.
    await t.dbh.db.updateTable("companions").set({ bio: "改过" }).execute();
    await resetData(t.dbh.db, t.store);
    expect(await list()).toEqual([]);
    await seedDemo(t.dbh.db, t.store, t.clock, t.config.serviceTz);
    expect(await list()).toEqual(before);
  });
});

describe("demo media", () => {
  const clips = SEED_COMPANIONS.flatMap((c) => c.videos);

  it.each(clips.map((v) => [v.clip, v.durationSec] as const))(
    "%s is a small portrait clip whose container says %i s",
    async (clip, seconds) => {
      const file = path.join(mediaDir(), `${clip}.mp4`);
      expect(fs.statSync(file).size).toBeLessThanOrEqual(600 * 1024);
      const probe = await probeVideo(file);
      expect(probe?.hasVideo).toBe(true);
      // The container's length is rounded to whole seconds, so 15400 ms counts as 15. A missing
      // duration becomes 0 and fails, as the lower bound is 15.
      expect(Math.round((probe?.durationMs ?? 0) / 1000)).toBe(seconds);
      expect(seconds).toBeGreaterThanOrEqual(15);
      expect(seconds).toBeLessThanOrEqual(30);
    },
  );

  it("keeps every clip used once, so no two videos share a file", () => {
    expect(new Set(clips.map((v) => v.clip)).size).toBe(clips.length);
  });
});
