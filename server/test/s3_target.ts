import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import net from "node:net";
import S3rver from "s3rver";
import { CreateBucketCommand, S3Client } from "@aws-sdk/client-s3";
import type { S3Settings } from "../src/config/config.ts";

export type S3Target = "s3rver" | "TEST_S3_ENDPOINT";

/** The object stores the store suite runs on: s3rver in this process always, another endpoint when TEST_S3_ENDPOINT is set. */
export const S3_TARGETS: S3Target[] = process.env.TEST_S3_ENDPOINT ? ["s3rver", "TEST_S3_ENDPOINT"] : ["s3rver"];

export interface RunningS3 {
  settings: S3Settings;
  stop(): Promise<void>;
}

const BUCKET = "quorvel-test";

/** A bucket ready to use on the target; s3rver keeps its objects in a temporary folder, removed on stop. */
export async function startS3(target: S3Target): Promise<RunningS3> {
  const env = process.env;
  if (target === "TEST_S3_ENDPOINT") {
    const settings: S3Settings = {
      endpoint: env.TEST_S3_ENDPOINT ?? "",
      bucket: env.TEST_S3_BUCKET || BUCKET,
      region: env.TEST_S3_REGION || "us-east-1",
      accessKeyId: env.TEST_S3_ACCESS_KEY_ID ?? "",
      secretAccessKey: env.TEST_S3_SECRET_ACCESS_KEY ?? "",
      forcePathStyle: env.TEST_S3_FORCE_PATH_STYLE !== "off",
    };
    const client = new S3Client({ ...settings, credentials: settings });
    await client.send(new CreateBucketCommand({ Bucket: settings.bucket })).catch((e: { name?: string }) => {
      if (e.name !== "BucketAlreadyOwnedByYou" && e.name !== "BucketAlreadyExists") throw e;
    });
    client.destroy();
    return { settings, stop: async () => undefined };
  }
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-s3-"));
  const server = new S3rver({ port: 0, address: "127.0.0.1", silent: true, directory, configureBuckets: [{ name: BUCKET }] });
  const { port } = await server.run();
  return {
    settings: {
      endpoint: `http://127.0.0.1:${port}`,
      bucket: BUCKET,
      region: "us-east-1",
      accessKeyId: "S3RVER",
      secretAccessKey: "S3RVER",
      forcePathStyle: true,
    },
    async stop() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

/**
 * An endpoint of a store that is down: nothing listens ("refused"), or a server takes the
 * connection and never answers ("silent").
 */
export async function deadEndpoint(kind: "refused" | "silent"): Promise<{ endpoint: string; stop(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((s) => {
    sockets.add(s);
    s.on("error", () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  const stop = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      if (server.listening) server.close(() => resolve());
      else resolve();
    });
  if (kind === "refused") await stop();
  return { endpoint: `http://127.0.0.1:${port}`, stop };
}
