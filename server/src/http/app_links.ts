import type { FastifyInstance } from "fastify";

/** The Android package whose links the service's pages are. */
export const ANDROID_APP_ID = "app.quorvel.mobile";

/**
 * The statement Android reads to verify that the package may open this origin's links (App Links).
 * Without signing-certificate fingerprints there is nothing to state, and the path is unknown.
 */
export function appLinkRoutes(fingerprints: readonly string[]) {
  return async (app: FastifyInstance) => {
    app.get("/.well-known/assetlinks.json", { config: { access: "public" } }, async (_req, reply) => {
      if (fingerprints.length === 0) return reply.status(404).send({ error: "not_found", message: "没有找到" });
      return [
        {
          relation: ["delegate_permission/common.handle_all_urls"],
          target: { namespace: "android_app", package_name: ANDROID_APP_ID, sha256_cert_fingerprints: fingerprints },
        },
      ];
    });
  };
}
