import type { Readable } from "node:stream";

/** A file on this machine holding a stored file's bytes, until it is released. */
export interface LocalFile {
  path: string;
  release(): Promise<void>;
}

/**
 * Where media files live: a folder on the local disk by default, or an S3-compatible object
 * store shared by several service instances. A store that cannot be reached fails with a 503.
 */
export interface AssetStore {
  /** Stores a file under its name (`<id>.<ext>`); the stream is consumed. Returns its size in bytes. */
  put(name: string, data: Readable): Promise<number>;
  /** Size in bytes, or null when there is no such file. */
  size(name: string): Promise<number | null>;
  /** Reads a byte range (inclusive end), or the whole file. */
  read(name: string, range?: { start: number; end: number }): Promise<Readable>;
  /** The file on this machine, for tools that need one (duration probing); release it when done. */
  localPath(name: string): Promise<LocalFile>;
  remove(name: string): Promise<void>;
}
