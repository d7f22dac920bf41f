import fs from "node:fs";
import fsp from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, HeadObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { Upload } from "@aws-sdk/lib-storage";
import { AppError, notFound } from "../http/errors.ts";
import type { AssetStore } from "./store.ts";
import { isAssetName } from "./names.ts";
import type { S3Settings } from "../config/config.ts";

export interface S3StoreOptions {
  /** Longest wait for a connection, and for the store's next bytes once connected. */
  connectMs?: number;
  idleMs?: number;
  /** Folder for the local copies `localPath` makes. */
  tmpDir?: string;
}

export type S3Store = AssetStore & {
  /** Resolves once the bucket answers; rejects with the store's own reason otherwise. */
  check(): Promise<void>;
  close(): void;
};

/** A store that does not answer is a passing outage, not a fault of the request. */
export class StoreUnavailable extends AppError {
  constructor(cause: unknown) {
    super(503, "unavailable", "媒体存储暂时不可用，请稍后重试");
    this.cause = cause;
  }
}

const isMissing = (e: unknown) =>
  typeof e === "object" &&
  e !== null &&
  (("name" in e && (e.name === "NotFound" || e.name === "NoSuchKey")) ||
    ("$metadata" in e && (e.$metadata as { httpStatusCode?: number }).httpStatusCode === 404));

/**
 * The first `n` bytes of a stream. Some S3-compatible servers answer a range that ends at byte 0
 * with the whole object, and the reply has already promised its length.
 */
function atMost(src: Readable, n: number): Readable {
  return Readable.from(
    (async function* () {
      let left = n;
      for await (const chunk of src as AsyncIterable<Buffer>) {
        if (chunk.length >= left) {
          yield chunk.subarray(0, left);
          return;
        }
        left -= chunk.length;
        yield chunk;
      }
    })(),
    { objectMode: false },
  );
}

/** Objects in one bucket under their asset names; an upload becomes an object only once complete. */
export function createS3Store(s: S3Settings, opts: S3StoreOptions = {}): S3Store {
  const client = new S3Client({
    ...(s.endpoint ? { endpoint: s.endpoint } : {}),
    region: s.region,
    forcePathStyle: s.forcePathStyle,
    credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey },
    // One retry: a request never waits on a dead store for more than about two time-outs.
    maxAttempts: 2,
    // The socket time-out bounds each wait for the store's next bytes, not a whole long transfer.
    requestHandler: { connectionTimeout: opts.connectMs ?? 3000, socketTimeout: opts.idleMs ?? 10_000 },
  });
  const tmpDir = opts.tmpDir ?? os.tmpdir();
  const Bucket = s.bucket;
  const key = (name: string) => {
    if (!isAssetName(name)) throw new Error(`not an asset name: ${name}`);
    return name;
  };
  const get = async (name: string, range?: { start: number; end: number }) => {
    const Key = key(name);
    try {
      const out = await client.send(
        new GetObjectCommand({ Bucket, Key, ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}) }),
      );
      const body = out.Body as Readable;
      return range ? atMost(body, range.end - range.start + 1) : body;
    } catch (e) {
      throw isMissing(e) ? notFound() : new StoreUnavailable(e);
    }
  };

  return {
    async put(name, data) {
      const Key = key(name);
      let size = 0;
      let sourceError: unknown;
      // The upload reads through this, so a failing source is told apart from a failing store.
      async function* counted(): AsyncGenerator<Buffer> {
        try {
          for await (const chunk of data) {
            size += (chunk as Buffer).length;
            yield chunk as Buffer;
          }
        } catch (e) {
          sourceError = e;
          throw e;
        }
      }
      // Parts of 5 MB in flight two at a time: memory stays bounded whatever the file's size.
      const upload = new Upload({
        client,
        params: { Bucket, Key, Body: Readable.from(counted()) },
        queueSize: 2,
        partSize: 5 * 1024 * 1024,
      });
      try {
        await upload.done();
      } catch (e) {
        data.resume();
        throw sourceError ?? new StoreUnavailable(e);
      }
      return size;
    },
    async size(name) {
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: key(name) }));
        return head.ContentLength ?? 0;
      } catch (e) {
        if (isMissing(e)) return null;
        throw new StoreUnavailable(e);
      }
    },
    read: get,
    async localPath(name) {
      const file = path.join(tmpDir, `quorvel-${randomBytes(8).toString("hex")}-${name}`);
      const release = () => fsp.rm(file, { force: true });
      try {
        await pipeline(await get(name), fs.createWriteStream(file, { flags: "wx" }));
      } catch (e) {
        await release();
        throw e instanceof AppError ? e : new StoreUnavailable(e);
      }
      return { path: file, release };
    },
    async remove(name) {
      try {
        await client.send(new DeleteObjectCommand({ Bucket, Key: key(name) }));
      } catch (e) {
        if (!isMissing(e)) throw new StoreUnavailable(e);
      }
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
    close() {
      client.destroy();
    },
  };
}
