import fs from "node:fs";
import path from "node:path";
import { parse } from "yaml";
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
    expect(Object.keys(env).filter((k) => !settings.includes(`| \`${k}\` |`))).toEqual([]);
    expect(readConfig(env).problems).toEqual([]);
  });

  it("points the service's database, Redis and bucket at services of the same file", () => {
    const env = ours[0]?.[1].environment ?? {};
    for (const setting of ["DATABASE_URL", "REDIS_URL", "S3_ENDPOINT"]) {
      expect(Object.keys(services), setting).toContain(new URL(env[setting] ?? "").hostname);
    }
  });

  it("builds an image that runs as an unprivileged user on Node 20", () => {
    const dockerfile = read("Dockerfile");
    expect(dockerfile).toMatch(/^FROM node:20\b/m);
    const lastStage = dockerfile.slice(dockerfile.lastIndexOf("\nFROM "));
    expect(lastStage).toMatch(/^USER (?!root\b|0\b)\S+/m);
    expect(read(".dockerignore")).toMatch(/node_modules/);
  });
});
