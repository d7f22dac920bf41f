/*
 * Checks the deployment files against the code they deploy by parsing them; nothing is built or
 * started. The first half reads the compose file, picks out the services that have a build entry
 * and passes their environment through the same readConfig the service uses, so a setting renamed
 * in one place alone fails here. The second half walks the Dockerfile's instructions and tries
 * sample paths against the .dockerignore rules.
 */
import fs from "node:fs";
import path from "node:path";
import { parse } from "yaml";
import { Copy, DockerfileParser, type Instruction } from "dockerfile-ast";
import ignore from "@balena/dockerignore";
import { describe, expect, it } from "vitest";
import { readConfig } from "../src/config/config.ts";

const root = path.join(import.meta.dirname, "..", "..");
const read = (name: string) => fs.readFileSync(path.join(root, name), "utf8");

interface Service {
  build?: unknown;
  image?: string;
  environment?: Record<string, string>;
}

/** Every setting the service reads, found by letting it read an environment that writes down each name asked for. */
function settingsRead(): Set<string> {
  const names = new Set<string>();
  // Each read answers undefined, so readConfig sees an environment with nothing set while the
  // names collect. A setting that is read only when another one is set would not be recorded.
  const env = new Proxy({} as Record<string, string | undefined>, {
    get: (_t, name) => {
      if (typeof name === "string") names.add(name);
      return undefined;
    },
  });
  readConfig(env);
  return names;
}

describe("the deployment description", () => {
  // Merge keys (`<<`) are resolved while parsing, so settings shared through an anchor count as
  // part of each service that merges them.
  const services = (parse(read("compose.yaml"), { merge: true }) as { services: Record<string, Service> }).services;
  const ours = Object.entries(services).filter(([, s]) => s.build !== undefined);

  it("runs more than one instance of the service image beside PostgreSQL, Redis and an object store", () => {
    expect(ours.length).toBeGreaterThan(1);
    const images = Object.values(services).map((s) => s.image ?? "");
    for (const kind of [/^postgres:/, /^redis:/, /minio/]) expect(images.some((i) => kind.test(i))).toBe(true);
  });

  it.each(ours)("gives %s only settings the service reads, each documented, that it starts with", (_name, service) => {
    const env = service.environment ?? {};
    const known = settingsRead();
    expect(Object.keys(env).filter((k) => !known.has(k))).toEqual([]);
    const settings = read("docs/settings.md");
    // A setting counts as documented only when its name fills a table cell, in backticks with one
    // space on either side; a mention in running text does not match.
    expect(Object.keys(env).filter((k) => !settings.includes(`| \`${k}\` |`))).toEqual([]);
    expect(readConfig(env).problems).toEqual([]);
  });

  it("points the service's database, Redis and bucket at services of the same file", () => {
    const env = ours[0]?.[1].environment ?? {};
    for (const setting of ["DATABASE_URL", "REDIS_URL", "S3_ENDPOINT"]) {
      expect(Object.keys(services), setting).toContain(new URL(env[setting] ?? "").hostname);
    }
  });
});

describe("the service image", () => {
  const dockerfile = DockerfileParser.parse(read("Dockerfile"));
  const froms = dockerfile.getFROMs();
  const final = froms.at(-1);
  const inFinalStage = (i: Instruction) => final !== undefined && i.getRange().start.line > final.getRange().start.line;

  it("runs on the lowest Node the packages accept", () => {
    const engines = (JSON.parse(read("package.json")) as { engines: { node: string } }).engines.node;
    const lowest = /^>=\s*(\d+)\./.exec(engines)?.[1];
    expect(final?.getImageName()).toBe("node");
    // With engines `>=22.3.0` the lowest major is `22`; a tag such as `22-alpine` is cut at its
    // first dot or dash and gives `22` as well.
    expect(final?.getImageTag()?.split(/[.-]/)[0]).toBe(lowest);
  });

  it("runs the service as a user other than root", () => {
    const users = dockerfile.getInstructions().filter((i) => i.getKeyword() === "USER" && inFinalStage(i));
    // A later USER replaces an earlier one, so the last one in the final stage decides. The group
    // is cut off below: `0:0` is compared as `0`.
    const user = users.at(-1)?.getArguments()[0]?.getValue();
    expect(user).toBeDefined();
    expect(["root", "0"]).not.toContain(user?.split(":")[0]);
  });

  it("gets the sources and the lock file from the checkout, but nothing installed, built or kept here", () => {
    const sends = ignore().add(read(".dockerignore")).createFilter();
    // The filter answers true for a path that is kept, hence the negation.
    const ignored = (file: string) => !sends(file);
    // What the Dockerfile copies by name from the checkout (not from its own stages).
    const copied = dockerfile
      .getInstructions()
      .filter((i): i is Copy => i instanceof Copy && i.getFromFlag() === null)
      .flatMap((i) =>
        i
          .getArguments()
          .slice(0, -1)
          .map((a) => a.getValue()),
      )
      .filter((name) => name !== ".");
    expect(copied).toContain("package-lock.json");
    const sent = [...copied, "server/src/main.ts", "app/src/main.tsx", "contract/src/index.ts", ".env.example"];
    expect(sent.filter(ignored)).toEqual([]);
    const madeHere = ["node_modules/fastify/package.json", "app/node_modules/.vite/x", "server/dist/main.js", "app/dist/index.html"];
    const left = [...madeHere, "data/quorvel.db", ".env", ".git/HEAD"];
    expect(left.filter((f) => !ignored(f))).toEqual([]);
  });
});
