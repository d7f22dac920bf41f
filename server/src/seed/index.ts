/*
 * Fills an empty database with the demo data, empties it again, and decides at start which of
 * seeding, refreshing or leaving alone applies. Seeding copies the clips into the asset store
 * first and passes their sizes on to the rows that describe them. Companions, their media rows and
 * calendars then go in as one transaction, after the demo accounts and before the orders and
 * reviews built on them. File names are hashes of the clip names, so the copying step and the
 * inserting step arrive at the same names independently.
 */
import fs from "node:fs";
import path from "node:path";
import { createHash } from "node:crypto";
import type { Kysely } from "kysely";
import type { Db } from "../db/index.ts";
import type { Database } from "../db/schema.ts";
import type { Clock } from "../time/clock.ts";
import type { AssetStore } from "../storage/store.ts";
import { PREVIEW_SECONDS } from "../media/transcoder.ts";
import { CONTENT_TYPES, assetName } from "../storage/names.ts";
import { ensureDemoAccounts } from "../auth/demo_accounts.ts";
import { serviceDays } from "../time/service_time.ts";
import { SEED_COMPANIONS } from "./data.ts";
import { seedCalendars } from "./calendars.ts";
import { SERVICE_CITY } from "../companions/repository.ts";
import { seedActivity } from "./activity.ts";
import { seedReviews } from "./reviews.ts";
import { isEmbeddedDemo, refreshDemoStories, type Refreshed } from "./refresh.ts";
import type { Config } from "../config/config.ts";

/** The clips live beside this file in the sources; the bundled service finds them from dist/. */
export function mediaDir(): string {
  const candidates = [path.join(import.meta.dirname, "media"), path.join(import.meta.dirname, "..", "src", "seed", "media")];
  // A folder counts only if it holds this clip, so an empty media folder is passed over. Renaming
  // or dropping westlake.mp4 means changing this check too.
  const found = candidates.find((d) => fs.existsSync(path.join(d, "westlake.mp4")));
  if (!found) throw new Error("demo media folder not found");
  return found;
}

/** Stable ids for the seeded files, so a reseed names them alike. */
const seedAssetId = (clip: string, ext: string) => createHash("sha256").update(`seed:${clip}.${ext}`).digest("hex").slice(0, 32);

// Children before parents, so foreign keys hold while emptying.
const TABLES = [
  "reviews",
  "consult_messages",
  "consult_threads",
  "order_messages",
  "orders",
  "notifications",
  "alerts",
  "videos",
  "assets",
  "itineraries",
  "calendar_days",
  "companions",
  "auth_tokens",
  "users",
] as const satisfies readonly (keyof Database)[];

/**
 * Looks at users alone and reads at most one row; a database with rows only in other tables would
 * count as empty.
 */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom("users").select("id").limit(1).executeTakeFirst();
  return row === undefined;
}

/** Deletes every row and every stored file. */
export async function resetData(db: Db, store: AssetStore): Promise<void> {
  // Read before the rows go, because the file names are built from these ids and extensions.
  const assets = await db.selectFrom("assets").select(["id", "ext"]).execute();
  // One transaction, so a failed delete leaves every table as it was.
  await db.transaction().execute(async (trx) => {
    for (const t of TABLES) await trx.deleteFrom(t).execute();
  });
  // Files go only after the deletes have committed; a rollback thus leaves no row pointing at a
  // removed file.
  for (const a of assets) await store.remove(assetName(a.id, a.ext));
}

/** The files of a demo clip: the video, its cover and its list preview (made by make_previews.ts). */
const CLIP_FILES = [
  { key: "mp4", ext: "mp4", file: (clip: string) => `${clip}.mp4` },
  { key: "jpg", ext: "jpg", file: (clip: string) => `${clip}.jpg` },
  { key: "preview.mp4", ext: "mp4", file: (clip: string) => `${clip}.preview.mp4` },
] as const;
type ClipFile = (typeof CLIP_FILES)[number]["key"];
/**
 * Hashes the key rather than the extension. The video and its preview are both mp4, and only the
 * keys "mp4" and "preview.mp4" keep their ids apart.
 */
const clipAsset = (clip: string, key: ClipFile) => {
  // The lookup cannot miss, since ClipFile is derived from this same list.
  const f = CLIP_FILES.find((x) => x.key === key)!;
  const id = seedAssetId(clip, key);
  return { id, ext: f.ext, name: assetName(id, f.ext) };
};

/**
 * Puts each clip file into the store and returns the sizes in bytes, keyed by stored name.
 */
async function copyMedia(store: AssetStore): Promise<Map<string, number>> {
  const dir = mediaDir();
  const sizes = new Map<string, number>();
  for (const c of SEED_COMPANIONS) {
    for (const v of c.videos) {
      for (const f of CLIP_FILES) {
        const { name } = clipAsset(v.clip, f.key);
        const have = await store.size(name);
        // A file already in the store is not copied again and its stored size is used, even a size
        // of 0. A clip changed under the same name therefore keeps its old stored copy until that
        // is removed.
        sizes.set(name, have ?? (await store.put(name, fs.createReadStream(path.join(dir, f.file(v.clip))))));
      }
    }
  }
  return sizes;
}

/**
 * Expects to run inside a transaction, with the users of the demo accounts already present.
 */
async function insertCompanions(trx: Kysely<Database>, sizes: Map<string, number>, nowMs: number, today: string): Promise<void> {
  for (const [index, c] of SEED_COMPANIONS.entries()) {
    if (c.nickname) {
      await trx
        .insertInto("users")
        .values({
          id: c.id,
          nickname: c.nickname,
          is_companion: 1,
          companion_verified: c.verified === false ? 0 : 1,
          superior_id: null,
          demo_key: null,
          created_at: nowMs,
        })
        .execute();
    }
    await trx
      .insertInto("companions")
      .values({
        user_id: c.id,
        city: SERVICE_CITY,
        gender_age: c.genderAge,
        tags: JSON.stringify(c.tags),
        areas: JSON.stringify(c.areas),
        day_price_cents: c.dayPriceCents,
        extra_person_cents: c.extraPersonCents,
        bio: c.bio,
        sort_order: (index + 1) * 10,
      })
      .execute();
    // An insert needs at least one row, so a companion without itineraries is skipped.
    if (c.itineraries.length) {
      await trx
        .insertInto("itineraries")
        .values(
          c.itineraries.map((it, position) => ({
            id: `it_${c.id.slice(2)}_${position + 1}`,
            companion_id: c.id,
            position,
            title: it.title,
            suitable: JSON.stringify(it.suitable),
            stops: JSON.stringify(it.stops),
          })),
        )
        .execute();
    }
    for (const [j, v] of c.videos.entries()) {
      const video = clipAsset(v.clip, "mp4");
      const cover = clipAsset(v.clip, "jpg");
      const preview = clipAsset(v.clip, "preview.mp4");
      // Spreads the creation times one minute apart with ten slots per companion: the first
      // companion's videos are 1 and 2 minutes old, the second's first is 11. Times stay distinct
      // for up to ten videos each.
      const createdAt = nowMs - (index * 10 + j + 1) * 60_000;
      // A cover has no duration. The preview's is capped at PREVIEW_SECONDS, or the clip's own
      // length if that is shorter.
      for (const [a, durationMs] of [
        [video, v.durationSec * 1000],
        [cover, null],
        [preview, Math.min(v.durationSec, PREVIEW_SECONDS) * 1000],
      ] as const) {
        await trx
          .insertInto("assets")
          .values({
            id: a.id,
            owner_id: c.id,
            ext: a.ext,
            content_type: CONTENT_TYPES[a.ext],
            size_bytes: sizes.get(a.name) ?? 0,
            duration_ms: durationMs,
            created_at: createdAt,
          })
          .execute();
      }
      await trx
        .insertInto("videos")
        .values({
          id: `v_${v.clip}`,
          companion_id: c.id,
          asset_id: video.id,
          url: `/assets/${video.name}`,
          cover_url: `/assets/${cover.name}`,
          preview_url: `/assets/${preview.name}`,
          processing_since: null,
          title: v.title,
          duration_sec: v.durationSec,
          status: v.status,
          reject_reason: "",
          is_primary: v.primary ? 1 : 0,
          created_at: createdAt,
        })
        .execute();
    }
  }
  // Runs on the same transaction and after the loop, because it adds days only for companions it
  // finds in the table.
  await seedCalendars(trx, today);
}

/**
 * Demo data of 杭州 relative to the service's today: the three demo accounts, the companions
 * with itineraries, videos and 60 days of calendar, then orders and conversations.
 */
export async function seedDemo(db: Db, store: AssetStore, clock: Clock, tz: string): Promise<void> {
  // Read once, so the accounts, the companions and today all rest on the same instant.
  const now = clock.now();
  const nowMs = now.getTime();
  const { today } = serviceDays(now, tz);
  // Before any database write: a missing media folder or a failed copy leaves the database empty,
  // and the next start can seed again.
  const sizes = await copyMedia(store);
  await ensureDemoAccounts(db, nowMs);
  await db.transaction().execute((trx) => insertCompanions(trx, sizes, nowMs, today));
  await seedActivity(db, clock, tz);
  await seedReviews(db, clock, tz);
}

/**
 * What a start did with the demo data. Only "stale" carries an error, so the caller can report it
 * and still go on.
 */
export type DemoStart = { kind: "seeded" } | ({ kind: "refreshed" } & Refreshed) | { kind: "stale"; error: unknown } | { kind: "left" };

/**
 * The demo data at start: an empty database gets it; in the embedded demo a later start moves the
 * demo stories to today, so the demo does not go stale; any other database is left alone.
 */
export async function startDemo(db: Db, store: AssetStore, clock: Clock, config: Config): Promise<DemoStart> {
  if (await isEmpty(db)) {
    await seedDemo(db, store, clock, config.serviceTz);
    return { kind: "seeded" };
  }
  if (!isEmbeddedDemo(config)) return { kind: "left" };
  // Only a failed refresh is caught. A failure while seeding above reaches the caller.
  try {
    return { kind: "refreshed", ...(await refreshDemoStories(db, clock, config.serviceTz)) };
  } catch (error) {
    // Nothing changed (one transaction): the demo starts with yesterday's stories rather than not at all.
    return { kind: "stale", error };
  }
}
