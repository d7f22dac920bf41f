// `npm run dev`: the service restarted on every change of its code, and the app served by Vite with
// hot reload (http://localhost:5173, which passes /v1 and /assets on to the service). Ctrl-C ends both.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const envFile = path.join(root, ".env");
const envArgs = fs.existsSync(envFile) ? [`--env-file=${envFile}`] : [];

const children = [
  spawn("npx", ["tsx", "watch", "--clear-screen=false", ...envArgs, "server/src/main.ts"], { cwd: root, stdio: "inherit" }),
  spawn("npm", ["run", "dev", "-w", "app"], { cwd: root, stdio: "inherit" }),
];

let ending = false;
const end = (code) => {
  if (ending) return;
  ending = true;
  for (const c of children) if (c.exitCode === null) c.kill("SIGTERM");
  process.exitCode = code;
};
for (const c of children) c.on("exit", (code) => end(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => end(0));
