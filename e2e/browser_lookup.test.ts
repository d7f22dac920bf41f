/*
 * Runs `findBrowser` against made-up machines, so neither the real PATH, disk nor environment
 * decides a result. `host` builds each machine from plain data and hands back its `bundled` spy as
 * well. The tables cover the order of preference and the settings that must fail, and the spy
 * shows whether the bundled build was asked for. The last test checks the sentence
 * `describeBrowser` prints.
 */
import { describe, expect, it, vi } from "vitest";
import { describeBrowser, findBrowser, type LookupHost } from "./browser_lookup.ts";

const BUNDLED = "/unpacked/chromium";

/** A machine with the given environment, existing files and commands on PATH. */
function host(env: Record<string, string>, files: string[], commands: Record<string, string>) {
  // Returned beside the machine so that a test can count the calls.
  const bundled = vi.fn(async () => BUNDLED);
  const machine: LookupHost = {
    env,
    exists: (file) => files.includes(file),
    onPath: (command) => commands[command] ?? null,
    bundled,
  };
  return { machine, bundled };
}

const systemChromium = { chromium: "/usr/bin/chromium" };

describe("which browser the journeys drive", () => {
  // Columns: case name, environment, existing files, commands on PATH, expected result.
  it.each([
    [
      "CHROMIUM_PATH set and present",
      { CHROMIUM_PATH: "/opt/c/chrome" },
      ["/opt/c/chrome"],
      systemChromium,
      { source: "CHROMIUM_PATH", path: "/opt/c/chrome" },
    ],
    ["the system's chromium on PATH", {}, [], systemChromium, { source: "system", path: "/usr/bin/chromium" }],
    [
      "only chromium-browser on PATH",
      {},
      [],
      { "chromium-browser": "/usr/bin/chromium-browser" },
      { source: "system", path: "/usr/bin/chromium-browser" },
    ],
    ["none on PATH", {}, [], {}, { source: "bundled", path: BUNDLED }],
    ["an empty CHROMIUM_PATH and none on PATH", { CHROMIUM_PATH: "" }, [], {}, { source: "bundled", path: BUNDLED }],
    ["E2E_BROWSER=bundled while the system has one", { E2E_BROWSER: "bundled" }, [], systemChromium, { source: "bundled", path: BUNDLED }],
    [
      "E2E_BROWSER=bundled beside CHROMIUM_PATH",
      { E2E_BROWSER: "bundled", CHROMIUM_PATH: "/opt/c/chrome" },
      ["/opt/c/chrome"],
      systemChromium,
      { source: "bundled", path: BUNDLED },
    ],
  ])("%s", async (_case, env, files, commands, expected) => {
    const { machine, bundled } = host(env, files, commands);
    expect(await findBrowser(machine)).toEqual(expected);
    // The bundled build is unpacked only when it is the one used.
    expect(bundled).toHaveBeenCalledTimes(expected.source === "bundled" ? 1 : 0);
  });

  // These cases run with a system Chromium on PATH, so a lookup that ignored the bad setting would
  // find a browser and the test would fail.
  it.each([
    [
      "CHROMIUM_PATH set but missing",
      { CHROMIUM_PATH: "/nowhere/chrome" },
      /CHROMIUM_PATH points to \/nowhere\/chrome, which does not exist/,
    ],
    ["an unknown E2E_BROWSER", { E2E_BROWSER: "firefox" }, /E2E_BROWSER=firefox is not known/],
  ])("%s is a clear error, not a quiet fallback", async (_case, env, message) => {
    const { machine, bundled } = host(env, [], systemChromium);
    await expect(findBrowser(machine)).rejects.toThrow(message);
    expect(bundled).not.toHaveBeenCalled();
  });

  it("names the browser and its source in the run's first line", () => {
    expect(describeBrowser({ source: "system", path: "/usr/bin/chromium" })).toBe(
      "Browser journeys use the system's Chromium: /usr/bin/chromium",
    );
    // The `.*` spans the font note in the middle, so its wording can change without breaking this.
    expect(describeBrowser({ source: "bundled", path: BUNDLED })).toMatch(
      /^Browser journeys use the Chromium bundled with the npm packages .*: \/unpacked\/chromium$/,
    );
  });
});
