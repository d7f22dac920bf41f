// Checks that the committed Android project is in step with the web app after `npm run android:sync`:
// the same app id everywhere, exactly the app's Capacitor plugins, the current web build copied in,
// and no generated project file left different from what is committed. Gradle cannot run here (no
// Android SDK), so this reads what the sync wrote. Exits 1 listing every drift it finds.
import { execFileSync } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");
const android = path.join(appDir, "android");
const assets = path.join(android, "app", "src", "main", "assets");
const problems = [];
const read = (file) => fs.readFileSync(file, "utf8");

function readJson(file) {
  if (!fs.existsSync(file)) {
    problems.push(`${path.relative(appDir, file)} is missing: run npm run android:sync -w app first`);
    return null;
  }
  return JSON.parse(read(file));
}

// App id: the Capacitor config, the Gradle build and the activity's package must agree.
const config = readJson(path.join(assets, "capacitor.config.json"));
const gradle = read(path.join(android, "app", "build.gradle"));
const ids = {
  "capacitor.config.json appId": config?.appId,
  "build.gradle applicationId": gradle.match(/applicationId\s+"([^"]+)"/)?.[1],
  "build.gradle namespace": gradle.match(/namespace\s+"([^"]+)"/)?.[1],
};
const activity = fs
  .readdirSync(path.join(android, "app", "src", "main", "java"), { recursive: true })
  .find((f) => String(f).endsWith("MainActivity.java"));
ids["MainActivity package"] = activity
  ? read(path.join(android, "app", "src", "main", "java", String(activity))).match(/^package\s+([\w.]+);/m)?.[1]
  : undefined;
if (new Set(Object.values(ids)).size !== 1) problems.push(`the app id differs: ${JSON.stringify(ids)}`);

// Plugins: exactly the Capacitor plugins the app depends on, each in the Gradle settings.
const pkg = JSON.parse(read(path.join(appDir, "package.json")));
const wanted = Object.keys(pkg.dependencies ?? {})
  .filter((name) => name.startsWith("@capacitor/") && !["@capacitor/core", "@capacitor/android", "@capacitor/cli"].includes(name))
  .sort();
const plugins = readJson(path.join(assets, "capacitor.plugins.json"));
const synced = (plugins ?? []).map((p) => p.pkg).sort();
if (plugins && JSON.stringify(synced) !== JSON.stringify(wanted))
  problems.push(`plugins differ: synced ${synced.join(", ")}; the app has ${wanted.join(", ")}`);
const settings = read(path.join(android, "capacitor.settings.gradle"));
for (const name of wanted) {
  const project = `:capacitor-${name.slice("@capacitor/".length)}`;
  if (!settings.includes(`include '${project}'`)) problems.push(`capacitor.settings.gradle does not include ${project}`);
}

// Web directory: the copy in the package is the current build, file for file.
const webDir = path.join(appDir, config?.webDir ?? "dist");
const publicDir = path.join(assets, "public");
const digest = (file) => crypto.createHash("sha256").update(fs.readFileSync(file)).digest("hex");
const listing = (dir) =>
  fs.existsSync(dir)
    ? new Map(
        fs
          .readdirSync(dir, { recursive: true })
          .map(String)
          .filter((f) => fs.statSync(path.join(dir, f)).isFile())
          .map((f) => [f, digest(path.join(dir, f))]),
      )
    : new Map();
const built = listing(webDir);
const copied = listing(publicDir);
if (built.size === 0) problems.push(`${path.relative(appDir, webDir)} holds no build`);
for (const [file, hash] of built) if (copied.get(file) !== hash) problems.push(`the package's copy of ${file} is missing or stale`);
// The sync adds the Cordova bridge files of its own.
const bridge = new Set(["cordova.js", "cordova_plugins.js"]);
for (const file of copied.keys())
  if (!built.has(file) && !bridge.has(file)) problems.push(`the package holds ${file}, which the build no longer has`);

// Generated project files that are committed must come out of the sync unchanged.
try {
  execFileSync("git", ["diff", "--exit-code", "--stat", "--", "."], { cwd: android, stdio: ["ignore", "pipe", "pipe"] });
} catch (e) {
  problems.push(`the sync changed committed files of the Android project:\n${String(e.stdout ?? "")}`);
}

if (problems.length > 0) {
  console.error(`The Android project is out of step with the app:\n  - ${problems.join("\n  - ")}`);
  process.exit(1);
}
console.log(`Android project in step: app id ${ids["build.gradle applicationId"]}, plugins ${wanted.join(", ")}, ${built.size} web files`);
