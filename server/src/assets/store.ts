import type { Readable } from "node:stream";

/**
 * Where media files live. The local-disk store is the default; several service instances
 * would share an object store behind the same interface instead.
 */
export interface AssetStore {
  /** Stores a file under its name (`<id>.<ext>`); the stream is consumed. Returns its size in bytes. */
  put(name: string, data: Readable): Promise<number>;
  /** Size in bytes, or null when there is no such file. */
  size(name: string): Promise<number | null>;
  /** Reads a byte range (inclusive end), or the whole file. */
  read(name: string, range?: { start: number; end: number }): Readable;
  /** A readable path for tools that need a file (duration probing); the local store returns its own path. */
  localPath(name: string): Promise<string>;
  remove(name: string): Promise<void>;
}
