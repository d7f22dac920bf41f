/*
 * Starts the app with a separate media origin and follows one uploaded clip from the upload answer
 * through the intro video to the companion's public profile, expecting the same absolute address
 * at each step. It then checks that the service itself still answers the bare path and that the
 * security policy names the origin. The last cases feed malformed origins straight to
 * `loadConfig`.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeTestApp, type TestApp } from "../../test/helpers.ts";
import { postIntroVideo, postUpload } from "../../test/multipart.ts";
import { ConfigError, loadConfig } from "../config/config.ts";

const mp4 = fs.readFileSync(path.join(import.meta.dirname, "../../test/fixtures/tiny.mp4"));
/**
 * Kept without a trailing slash while the configuration below gets one: a slash left in place
 * would give `//assets/` and fail the address pattern.
 */
const CDN = "https://cdn.quorvel.example";

describe("media addresses under PUBLIC_MEDIA_ORIGIN", () => {
  let t: TestApp;
  afterEach(() => t.close());

  it("points uploads, videos and profiles at the media origin, which the page may load from", async () => {
    t = await makeTestApp({ seed: true, env: { PUBLIC_ORIGIN: "https://quorvel.example", PUBLIC_MEDIA_ORIGIN: `${CDN}/` } });
    const me = await t.login("companion");
    const url = String((await postUpload(t.app, mp4, "clip.mp4", me)).json().url);
    expect(url).toMatch(/^https:\/\/cdn\.quorvel\.example\/assets\/[0-9a-f]{32}\.mp4$/);

    // The address the app got back is the one it hands in for the video.
    const video = await postIntroVideo(t, url, me);
    expect(video.statusCode, video.body).toBe(200);
    expect(video.json().url).toBe(url);
    const profile = (await t.app.inject({ url: "/v1/companions/u_aning" })).json();
    expect(profile.videos.map((v: { url: string }) => v.url)).toContain(url);
    const media: string[] = profile.videos.flatMap((v: { url: string; coverUrl: string }) => [v.url, v.coverUrl]).filter(Boolean);
    // Comparing the strays with an empty list makes a failure print the offending addresses.
    expect(media.filter((u) => !u.startsWith(`${CDN}/assets/`))).toEqual([]);

    // The service still serves the same path, so a CDN can take it as its origin.
    const name = url.slice(CDN.length);
    // Cutting the origin's length off leaves `/assets/<id>.mp4`, leading slash included.
    expect((await t.app.inject({ url: name, headers: { range: "bytes=0-9" } })).statusCode).toBe(206);

    const csp = String((await t.app.inject({ url: "/v1/health" })).headers["content-security-policy"]);
    expect(csp).toContain(`img-src 'self' blob: ${CDN}`);
    expect(csp).toContain(`media-src 'self' blob: ${CDN}`);
    // The semicolon right after 'self' proves that the media origin was not added for fetches.
    expect(csp).toContain("connect-src 'self';");
  });

  it.each(["cdn.quorvel.example", "https://cdn.quorvel.example/assets", "ftp://cdn.quorvel.example", "https://cdn.quorvel.example?x=1"])(
    "refuses %j at start",
    (value) => {
      expect(() => loadConfig({ PUBLIC_MEDIA_ORIGIN: value })).toThrow(ConfigError);
      expect(() => loadConfig({ PUBLIC_MEDIA_ORIGIN: value })).toThrow(/PUBLIC_MEDIA_ORIGIN must be an origin/);
    },
  );
});
