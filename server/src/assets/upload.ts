import { Readable } from "node:stream";

/**
 * Reads at least `n` bytes from the front of a stream (fewer if it ends first) and hands back
 * a stream that yields everything, the peeked bytes included.
 */
export async function peek(stream: Readable, n: number): Promise<{ head: Buffer; all: Readable }> {
  const it: AsyncIterator<Buffer> = stream[Symbol.asyncIterator]();
  const chunks: Buffer[] = [];
  let length = 0;
  let done = false;
  while (length < n) {
    const r = await it.next();
    if (r.done) {
      done = true;
      break;
    }
    chunks.push(r.value);
    length += r.value.length;
  }
  const head = Buffer.concat(chunks);
  async function* rest(): AsyncGenerator<Buffer> {
    if (head.length) yield head;
    if (done) return;
    for (;;) {
      const r = await it.next();
      if (r.done) return;
      yield r.value;
    }
  }
  return { head, all: Readable.from(rest(), { objectMode: false }) };
}
