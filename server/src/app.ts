import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { Config } from "./config/config.ts";
import type { Clock } from "./time/clock.ts";
import type { DbHandle } from "./db/index.ts";
import { installErrorHandling } from "./http/error_handler.ts";
import { installNulGuard } from "./http/nul_guard.ts";
import { builtPageStyleHashes, INLINE_STYLE_HASHES } from "./http/inline_styles.ts";
import { installSecurityHeaders } from "./http/security_headers.ts";
import { loggerOptions, RequestLog, type LogDestination } from "./http/request_log.ts";
import { schemaController } from "./http/validation.ts";
import { DEADLINES, installConnectionLimits, serverDeadlines, type Deadlines } from "./http/connections.ts";
import { installJsonCompression } from "./http/json_compression.ts";
import { answers } from "./http/routes.ts";
import { Ok } from "@quorvel/contract";
import rateLimit from "@fastify/rate-limit";
import type { Redis } from "ioredis";
import { reportOutages } from "./http/shared_counts.ts";
import cors from "@fastify/cors";
import { installServiceToday, SERVICE_TODAY_HEADER } from "./http/service_today.ts";
import type { AppContext } from "./wiring/context.ts";
import { installAccess } from "./auth/guard.ts";
import { authRoutes } from "./auth/routes.ts";
import { phoneRoutes } from "./auth/phone_routes.ts";
import { accountRoutes } from "./auth/account_routes.ts";
import { sweepCodes } from "./auth/codes.ts";
import type { SmsSender } from "./sms/sender.ts";
import { smsSenderFor } from "./sms/senders.ts";
import type { AssetStore } from "./storage/store.ts";
import { assetRoutes } from "./assets/routes.ts";
import { readyStatus, uploadQuotaBytes } from "./videos/rules.ts";
import { companionRoutes } from "./companions/routes.ts";
import { ListCache } from "./companions/list_cache.ts";
import { calendarRoutes } from "./calendar/routes.ts";
import { calendarService } from "./calendar/service.ts";
import { alertWatchers } from "./alerts/service.ts";
import { alertRoutes } from "./alerts/routes.ts";
import { orderService } from "./orders/service.ts";
import { orderRoutes } from "./orders/routes.ts";
import { chatRoutes } from "./orders/chat_routes.ts";
import { settleDue } from "./orders/settle.ts";
import { demoPayments } from "./orders/payment.ts";
import type { PaymentProvider } from "./orders/payment.ts";
import { reviewRoutes } from "./reviews/routes.ts";
import { orderReviewRoutes } from "./orders/review_routes.ts";
import { installSweep } from "./wiring/sweep.ts";
import { sweepOrphanAssets } from "./assets/orphans.ts";
import { consultRoutes } from "./consults/routes.ts";
import { itineraryRoutes } from "./itineraries/routes.ts";
import { videoRoutes } from "./videos/routes.ts";
import { PreviewJobs } from "./videos/previews.ts";
import type { Transcoder } from "./media/transcoder.ts";
import { applicationRoutes } from "./applications/routes.ts";
import { opsRoutes } from "./ops/routes.ts";
import { appLinkRoutes } from "./http/app_links.ts";
import { serveApp } from "./http/app_pages.ts";
import { dateKeyAt } from "./time/service_time.ts";
import { localBus, type LiveBus } from "./live/bus.ts";
import { forgetOldEvents, installLive } from "./live/install.ts";
import { webPushSender, type PushSender } from "./push/sender.ts";
import { pushLater } from "./push/notify.ts";
import { pushRoutes } from "./push/routes.ts";

export interface Deps {
  dbh: DbHandle;
  clock: Clock;
  store: AssetStore;
  /** How long a companion list answer may be reused; 0 turns the reuse off (tests that edit rows directly). */
  listCacheMs?: number;
  /** Redis the rate limits are counted in by every instance; each counts alone without it. */
  counts?: Redis;
  /** Where the log goes; standard output by default. */
  logTo?: LogDestination;
  /** How instances announce live events to each other; within this process when absent. */
  bus?: LiveBus;
  /** How often open event streams get a heartbeat and have their tokens checked. */
  liveHeartbeatMs?: number;
  /** Sends push notifications; Web Push to the subscribed devices when VAPID keys are set. */
  pushSender?: PushSender;
  /** How long an event waits for an open stream before it goes out as a notification. */
  pushGraceMs?: number;
  /** Sender of sign-in codes instead of the one SMS_PROVIDER names (null: phone sign-in off). */
  sms?: SmsSender | null;
  /** Makes the list previews of uploaded videos; without one, videos are published as uploaded. */
  transcoder?: Transcoder | null;
  /** Request and idle deadlines; the usual ones by default (tests shorten them). */
  deadlines?: Deadlines;
  /** The payment provider instead of the demo one DEMO_PAY names. */
  payments?: PaymentProvider;
}

/** The whole service as a Fastify instance; main.ts listens, tests use inject. */
export async function buildApp(config: Config, deps: Deps): Promise<FastifyInstance> {
  const deadlines = deps.deadlines ?? DEADLINES;
  const app = Fastify({
    ...serverDeadlines(deadlines),
    logger: loggerOptions(config, deps.logTo),
    logController: new RequestLog(),
    bodyLimit: 64 * 1024,
    onProtoPoisoning: "error",
    onConstructorPoisoning: "error",
    // Behind named load balancers the client's address is the one they forward; else the peer's.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    schemaController,
    // Requests the router cannot even take apart (a bad percent escape, an endless path
    // segment) get the usual error body instead of the framework's own.
    frameworkErrors: (err, _req, reply) => {
      const r = reply as unknown as FastifyReply;
      if (err.statusCode === 414) return r.status(404).send({ error: "not_found", message: "没有找到" });
      return r.status(400).send({ error: "bad_request", message: "请求地址不正确" });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  installErrorHandling(app);
  installConnectionLimits(
    app,
    { max: config.maxConnections, perAddress: config.maxConnectionsPerAddress, balancers: config.trustProxy },
    deadlines,
  );
  installNulGuard(app);

  // Pictures and videos may come from the media origin; nothing else does.
  const media = config.publicMediaOrigin ? [config.publicMediaOrigin] : [];
  installSecurityHeaders(app, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", ...INLINE_STYLE_HASHES, ...builtPageStyleHashes(config.appDist)],
        imgSrc: ["'self'", "blob:", ...media],
        mediaSrc: ["'self'", "blob:", ...media],
        connectSrc: ["'self'"],
        fontSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  });
  // The web app is same-origin; only the packaged app's own origins may call across.
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ["GET", "HEAD", "POST", "PUT", "DELETE"],
    allowedHeaders: ["Authorization", "Content-Type", "Range"],
    exposedHeaders: ["Content-Range", "Accept-Ranges", "Content-Length", SERVICE_TODAY_HEADER],
    maxAge: 600,
  });

  // JSON answers above about 1 KB go compressed; a light brotli level keeps the list fast. Build
  // files come compressed from the build, media never is; pages go through the plugin (see serveApp).
  installJsonCompression(app, { threshold: 1024, brotliQuality: 4, gzipLevel: 6 });

  // Limits are set per route (sign-in, posting); nothing is limited unless a route asks. With
  // Redis every instance counts in it; while it cannot be reached requests go through uncounted.
  if (deps.counts) reportOutages(deps.counts, app.log);
  await app.register(rateLimit, {
    global: false,
    ...(deps.counts ? { redis: deps.counts, nameSpace: "quorvel-limit-", skipOnError: true } : {}),
    errorResponseBuilder: () => ({ statusCode: 429, error: "rate_limited", message: "操作太频繁，请稍后再试" }),
  });

  const ctx: AppContext = {
    config,
    db: deps.dbh.db,
    dialect: deps.dbh.dialect,
    clock: deps.clock,
    store: deps.store,
    transcoder: deps.transcoder ?? null,
  };
  const previews = ctx.transcoder
    ? new PreviewJobs({
        db: ctx.db,
        store: ctx.store,
        transcoder: ctx.transcoder,
        now: () => ctx.clock.now().getTime(),
        log: app.log,
        finished: () => readyStatus(config.videoReview),
      })
    : null;

  installAccess(app, ctx.db, ctx.clock);
  installServiceToday(app, ctx.clock, config.serviceTz);
  // Notifications only with VAPID keys: without them nothing is sent and nothing waits.
  const sender = config.push ? (deps.pushSender ?? webPushSender(config.push, config.pushAllowLoopback)) : null;
  const notifier = sender ? pushLater(ctx.db, ctx.clock, sender, app.log, deps.pushGraceMs) : null;
  const live = await installLive(app, ctx, deps.bus ?? localBus(), {
    ...(deps.liveHeartbeatMs !== undefined ? { heartbeatMs: deps.liveHeartbeatMs } : {}),
    ...(notifier ? { announced: notifier.later, markDelivered: true } : {}),
  });
  if (notifier) app.addHook("onClose", () => notifier.settled());

  const listCache = new ListCache<Buffer>(deps.listCacheMs ?? 1000);
  // Any change made through this instance shows in its next list at once.
  app.addHook("onSend", (req, reply, payload, done) => {
    if (req.method !== "GET" && req.method !== "HEAD" && reply.statusCode < 400) listCache.clear();
    done(null, payload);
  });

  app.get("/v1/health", { schema: { response: answers(Ok) }, config: { access: "public" } }, async () => ({ ok: true }));
  // Each business area registers its routes here.
  await app.register(authRoutes(ctx));
  await app.register(phoneRoutes(ctx, deps.sms !== undefined ? deps.sms : smsSenderFor(config.sms, app.log)));
  await app.register(accountRoutes(ctx));
  await app.register(companionRoutes(ctx, listCache));
  await app.register(calendarRoutes(ctx, calendarService(ctx.db, alertWatchers)));
  await app.register(alertRoutes(ctx));
  await app.register(assetRoutes(ctx, uploadQuotaBytes(config.uploadMaxMb * 1024 * 1024)));
  const orders = orderService(ctx, deps.payments ?? demoPayments(config.demoPay));
  await app.register(orderRoutes(ctx, orders));
  await app.register(chatRoutes(ctx, orders));
  await app.register(orderReviewRoutes(ctx, orders));
  await app.register(reviewRoutes(ctx));
  await app.register(consultRoutes(ctx));
  await app.register(itineraryRoutes(ctx));
  await app.register(videoRoutes(ctx, previews));
  await app.register(applicationRoutes(ctx));
  await app.register(opsRoutes(ctx, orders));
  await app.register(pushRoutes(ctx));

  await app.register(appLinkRoutes(config.androidCertFingerprints));
  installSweep(
    app,
    () => ctx.clock.now().getTime(),
    [
      live.around({ name: "order", run: (nowMs) => settleDue(ctx.db, {}, nowMs) }),
      { name: "orphan upload", run: (nowMs) => sweepOrphanAssets(ctx.db, ctx.store, nowMs) },
      forgetOldEvents(ctx),
      { name: "sign-in code", run: (nowMs) => sweepCodes(ctx.db, nowMs) },
      ...(previews ? [{ name: "video preview", run: () => previews.run() }] : []),
    ],
    config.sweepIntervalMs,
  );

  const serviceMonth = () => {
    const [year = "0", month = "0"] = dateKeyAt(ctx.clock.now(), config.serviceTz).split("-");
    return { year: Number(year), month: Number(month) };
  };
  await serveApp(app, config.appDist, serviceMonth);
  return app;
}
