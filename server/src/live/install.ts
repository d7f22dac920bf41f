import type { FastifyInstance } from "fastify";
import { ErrorBody } from "@quorvel/contract";
import type { AppContext } from "../wiring/context.ts";
import { bearer, userOf } from "../auth/guard.ts";
import type { SweepJob } from "../wiring/sweep.ts";
import type { LiveBus } from "./bus.ts";
import { LiveHub } from "./hub.ts";
import { enterLiveBatch, inLiveBatch, type LiveBatch, type Raised } from "../events/record.ts";
import { openStream, REPLAY_MS } from "./stream.ts";

declare module "fastify" {
  interface FastifyRequest {
    liveBatch: LiveBatch | null;
  }
}

export interface Live {
  hub: LiveHub;
  /** Runs work outside a request (a sweep round) so that the events it raises are announced. */
  around(job: SweepJob): SweepJob;
}

/** Heartbeats keep idle connections (and the proxies between) open and find streams whose token ended. */
export const HEARTBEAT_MS = 25_000;
/** Events are kept a little longer than they are replayed. */
const KEEP_MS = REPLAY_MS + 60_000;

/**
 * The users' event streams: every request (and sweep round) collects the events it raises and
 * announces them on the bus once it is done; each instance hands what it hears to its streams.
 */
export interface LiveOptions {
  heartbeatMs?: number;
  /** Hears every batch this instance announced (push notifications for what no stream takes). */
  announced?: (raised: readonly Raised[]) => void;
  /** Records when a stream took each event, for whoever waits to see that (push notifications). */
  markDelivered?: boolean;
}

export async function installLive(app: FastifyInstance, ctx: AppContext, bus: LiveBus, opts: LiveOptions = {}): Promise<Live> {
  const heartbeatMs = opts.heartbeatMs ?? HEARTBEAT_MS;
  const hub = new LiveHub(ctx.db);
  const nowMs = () => ctx.clock.now().getTime();

  const announce = (batch: LiveBatch) => {
    const raised: Raised[] = batch.raised.splice(0);
    if (!raised.length) return;
    bus.publish(raised).catch((err: unknown) => app.log.warn({ err }, "live events not announced"));
    opts.announced?.(raised);
  };
  const heard = (raised: Raised[]) => {
    hub
      .deliver(raised)
      .then(async (sent) => {
        if (!opts.markDelivered || sent.length === 0) return;
        await ctx.db
          .updateTable("live_events")
          .set({ delivered_at: nowMs() })
          .where(
            "seq",
            "in",
            sent.map((r) => r.seq),
          )
          .execute();
      })
      .catch((err: unknown) => app.log.warn({ err }, "live events not delivered"));
  };
  // Announcements may have been missed: the streams end, their clients reconnect and replay.
  const lost = () => {
    app.log.warn("live event announcements were interrupted; open streams end and replay");
    hub.endAll();
  };
  await bus.listen(heard, lost);

  app.decorateRequest("liveBatch", null);
  app.addHook("onRequest", (req, _reply, done) => {
    req.liveBatch = enterLiveBatch(done);
  });
  app.addHook("onSend", (req, _reply, payload, done) => {
    if (req.liveBatch) announce(req.liveBatch);
    done(null, payload);
  });

  app.get("/v1/events", { schema: { response: { "4xx": ErrorBody } }, config: { access: "user" } }, async (req, reply) =>
    openStream(req, reply, userOf(req).id, bearer(req), { db: ctx.db, hub, nowMs }),
  );

  // One round for all streams: a comment line each, and one look-up of the tokens they hold.
  const beat = setInterval(() => void heartbeat(), heartbeatMs);
  beat.unref();
  async function heartbeat(): Promise<void> {
    const streams = hub.streams();
    for (const s of streams) s.sendComment();
    const live = new Set<string>();
    const hashes = [...new Set(streams.map((s) => s.tokenHash))];
    try {
      for (let i = 0; i < hashes.length; i += 500) {
        const rows = await ctx.db
          .selectFrom("auth_tokens")
          .select("token_hash")
          .where("token_hash", "in", hashes.slice(i, i + 500))
          .where("expires_at", ">", nowMs())
          .execute();
        for (const r of rows) live.add(r.token_hash);
      }
    } catch (err) {
      app.log.warn({ err }, "stream tokens not checked");
      return;
    }
    for (const s of streams) if (!live.has(s.tokenHash)) s.end();
  }

  app.addHook("preClose", async () => {
    clearInterval(beat);
    hub.endAll();
  });
  app.addHook("onClose", async () => bus.close());

  return {
    hub,
    around: (job) => ({ name: job.name, run: (at) => inLiveBatch(() => job.run(at), announce) }),
  };
}

/** The sweep job that forgets events no stream may still replay. */
export const forgetOldEvents = (ctx: AppContext): SweepJob => ({
  name: "live event",
  run: (nowMs) =>
    ctx.db
      .deleteFrom("live_events")
      .where("created_at", "<", nowMs - KEEP_MS)
      .execute(),
});
