import type { FastifyInstance } from "fastify";
import type { Clock } from "../time/clock.ts";
import { windowAt } from "../time/service_time.ts";

/** Names the service's date on every API answer, so a phone in another time zone takes today from here. */
export const SERVICE_TODAY_HEADER = "X-Service-Today";

export function installServiceToday(app: FastifyInstance, clock: Clock, tz: string): void {
  app.addHook("onRequest", (req, reply, done) => {
    if (req.url.startsWith("/v1/")) reply.header(SERVICE_TODAY_HEADER, windowAt(clock, tz).today);
    done();
  });
}
