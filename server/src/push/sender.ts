import http from "node:http";
import https from "node:https";
import * as webpush from "web-push";
import type { PushSettings } from "../config/config.ts";
import { endpointProblem, guardedLookup } from "./address.ts";

export interface StoredSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** sent; gone: the push service no longer knows the subscription (404, 410); failed: anything else. */
export type PushResult = "sent" | "gone" | "failed";

export interface PushSender {
  send(sub: StoredSubscription, payload: string): Promise<PushResult>;
}

/** How long one push service may take, connection and answer together. */
export const PUSH_TIMEOUT_MS = 10_000;

/**
 * Web Push with VAPID: the library encrypts and signs the request; it is sent here, with a
 * time-out and with the endpoint's address checked at the moment of connecting (the library's
 * own sender neither bounds the wait nor checks where a name leads, and speaks only https).
 */
export function webPushSender(settings: PushSettings, allowLoopback: boolean, timeoutMs = PUSH_TIMEOUT_MS): PushSender {
  const vapidDetails = { subject: settings.subject, publicKey: settings.publicKey, privateKey: settings.privateKey };
  const lookup = guardedLookup(allowLoopback);
  return {
    send(sub, payload) {
      if (endpointProblem(sub.endpoint, allowLoopback)) return Promise.resolve("failed");
      const details = webpush.generateRequestDetails({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, payload, {
        vapidDetails,
        TTL: 24 * 3600,
      });
      const url = new URL(details.endpoint);
      const client = url.protocol === "http:" ? http : https;
      return new Promise<PushResult>((resolve) => {
        const req = client.request(
          url,
          { method: details.method, headers: details.headers as http.OutgoingHttpHeaders, lookup, timeout: timeoutMs },
          (res) => {
            res.resume();
            const status = res.statusCode ?? 0;
            resolve(status === 404 || status === 410 ? "gone" : status >= 200 && status < 300 ? "sent" : "failed");
          },
        );
        const timer = setTimeout(() => req.destroy(new Error("push service did not answer in time")), timeoutMs);
        req.on("close", () => clearTimeout(timer));
        req.on("timeout", () => req.destroy(new Error("push service went silent")));
        req.on("error", () => resolve("failed"));
        req.end(details.body ?? undefined);
      });
    },
  };
}
