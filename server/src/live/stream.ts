import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "../db/index.ts";
import { hashToken, userForToken } from "../auth/tokens.ts";
import { toLiveRow, type LiveHub, type LiveRow, type LiveStream } from "./hub.ts";

/** How far back a reconnecting stream is given what it missed; beyond that the client reads again. */
export const REPLAY_MS = 10 * 60 * 1000;
/** More missed events than this are not replayed one by one: the client reads again. */
const REPLAY_MAX = 500;
/** A client that reads slower than this many bytes behind is dropped; it reconnects and replays. */
const BACKLOG_MAX = 1024 * 1024;
/** How soon a client that lost its stream tries again, in milliseconds (the stream's `retry:`). */
const RETRY_MS = 2000;

/** An event's id on the stream: its number and when it was stored, so replay knows whether it still has what followed. */
export const eventId = (seq: number, atMs: number) => `${seq}-${atMs}`;

export function readEventId(header: unknown): { seq: number; atMs: number } | null {
  if (typeof header !== "string") return null;
  const m = /^(\d{1,15})-(\d{1,15})$/.exec(header.trim());
  return m ? { seq: Number(m[1]), atMs: Number(m[2]) } : null;
}

function frame(id: string, type: string, data: string): string {
  return `id: ${id}\nevent: ${type}\ndata: ${data}\n\n`;
}

export interface StreamDeps {
  db: Db;
  hub: LiveHub;
  nowMs(): number;
}

// Written on the reply itself: Fastify's SSE plugin needs Node 20.20.2, past the 20.19 users may run.
/**
 * Opens the signed-in user's event stream: the events missed since `Last-Event-ID` (when still
 * kept), then each new one as it is announced. Events announced while the missed ones are read
 * wait, and are sent once, after them.
 */
export async function openStream(req: FastifyRequest, reply: FastifyReply, userId: string, token: string, deps: StreamDeps): Promise<void> {
  const res = reply.raw;
  reply.hijack();
  // The headers the hooks set (CORS, security) go out with the stream's own.
  const set = Object.entries(reply.getHeaders()).filter((e): e is [string, string | number | string[]] => e[1] !== undefined);
  res.writeHead(200, {
    ...Object.fromEntries(set),
    "content-type": "text/event-stream; charset=utf-8",
    "cache-control": "no-cache, no-transform",
    // Proxies that buffer answers would hold events back.
    "x-accel-buffering": "no",
  });
  res.write(`retry: ${RETRY_MS}\n\n`);

  let replaying = true;
  const waiting: LiveRow[] = [];
  const sentSeqs = new Set<number>();
  let ended = false;

  const write = (rows: readonly LiveRow[]) => {
    for (const row of rows) {
      if (sentSeqs.has(row.seq)) continue;
      if (row.type === "session") {
        void stillSignedIn();
        continue;
      }
      res.write(frame(eventId(row.seq, row.createdAt), row.type, row.data));
    }
    if (res.writableLength > BACKLOG_MAX) stream.end();
  };

  const stream: LiveStream = {
    userId,
    token,
    tokenHash: hashToken(token),
    send(rows) {
      if (ended) return;
      if (replaying) waiting.push(...rows);
      else write(rows);
    },
    sendComment() {
      if (!ended) res.write(":\n\n");
    },
    end() {
      if (ended) return;
      ended = true;
      deps.hub.remove(stream);
      res.end();
    },
  };

  async function stillSignedIn(): Promise<void> {
    if (!(await userForToken(deps.db, token, deps.nowMs()))) stream.end();
  }

  // The client went away (or the connection dropped).
  res.on("close", () => stream.end());
  deps.hub.add(stream);

  try {
    const now = deps.nowMs();
    const last = readEventId(req.headers["last-event-id"]);
    const missed = last && now - last.atMs <= REPLAY_MS ? await missedSince(deps.db, userId, last.seq) : null;
    if (missed && missed.length <= REPLAY_MAX) {
      for (const row of missed) {
        write([row]);
        sentSeqs.add(row.seq);
      }
    } else {
      // A first start, or a gap longer than what is kept: from here on, after a fresh read.
      const top = await deps.db
        .selectFrom("live_events")
        .select((eb) => eb.fn.max("seq").as("top"))
        .executeTakeFirst();
      const data = JSON.stringify({ type: last ? "reset" : "ready" });
      res.write(frame(eventId(Number(top?.top ?? 0), now), last ? "reset" : "ready", data));
    }
  } catch (err) {
    req.log.error({ err }, "event stream replay failed");
    stream.end();
    return;
  }
  replaying = false;
  write(waiting.splice(0));
}

async function missedSince(db: Db, userId: string, seq: number): Promise<LiveRow[]> {
  const rows = await db
    .selectFrom("live_events")
    .selectAll()
    .where("user_id", "=", userId)
    .where("seq", ">", seq)
    .orderBy("seq")
    .limit(REPLAY_MAX + 1)
    .execute();
  return rows.map(toLiveRow);
}
