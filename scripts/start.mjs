// `npm start`: builds what is missing or stale, then runs the service (which serves the app).
import { spawnSync, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");

function newest(dir) {
  let t = 0;
  if (!fs.existsSync(dir)) return t;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name === "node_modules" || e.name === "dist") continue;
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
  }
  return t;
}
const stale = (out, ...srcs) => !fs.existsSync(out) || Math.max(...srcs.map((s) => newest(path.join(root, s)))) > fs.statSync(out).mtimeMs;

const run = (args) => {
  const r = spawnSync("npm", args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (stale(path.join(root, "app/dist/index.html"), "app", "contract")) run(["run", "build", "-w", "app"]);
if (stale(path.join(root, "server/dist/main.js"), "server/src", "contract")) run(["run", "build", "-w", "server"]);

const envFile = path.join(root, ".env");
const nodeArgs = ["--enable-source-maps", ...(fs.existsSync(envFile) ? [`--env-file=${envFile}`] : [])];
const child = spawn(process.execPath, [...nodeArgs, path.join(root, "server/dist/main.js")], {
  cwd: root,
  stdio: "inherit",
});
// Every way of stopping this script stops the service, which then shuts down gracefully and frees
// its port. npm runs this script through a shell that dies of SIGTERM without passing it on, so losing
// that parent counts as being told to stop too.
const stop = (sig) => {
  if (child.exitCode === null && child.signalCode === null) child.kill(sig);
};
for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(sig, () => stop(sig === "SIGHUP" ? "SIGTERM" : sig));
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop("SIGTERM");
}, 300).unref();
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
