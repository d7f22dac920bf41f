import type { FastifyInstance } from "fastify";
import type { DbHandle } from "../src/db/index.ts";

/** A multipart/form-data body with one file part, for inject. */
export function multipartBody(parts: { field: string; filename?: string; contentType?: string; data: Buffer | string }[]): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = "----quorvel-test-boundary";
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition =
      p.filename !== undefined ? `form-data; name="${p.field}"; filename="${p.filename}"` : `form-data; name="${p.field}"`;
    const type = p.filename !== undefined ? `Content-Type: ${p.contentType ?? "application/octet-stream"}\r\n` : "";
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
}

/** Sends one file to the upload route, as the app does. */
export function postUpload(app: FastifyInstance, data: Buffer | string, filename: string, headers: Record<string, string>) {
  const body = multipartBody([{ field: "file", filename, data }]);
  return app.inject({ method: "POST", url: "/v1/assets", payload: body.payload, headers: { ...body.headers, ...headers } });
}

/**
 * Posts an uploaded clip as an intro video. The fixture clip lasts two seconds, shorter than an
 * intro may be, so the stored assets are first given twenty.
 */
export async function postIntroVideo(
  t: { app: FastifyInstance; dbh: DbHandle },
  url: string,
  headers: Record<string, string>,
  coverUrl = "",
) {
  await t.dbh.db.updateTable("assets").set({ duration_ms: 20_000 }).execute();
  return t.app.inject({ method: "POST", url: "/v1/me/videos", headers, payload: { url, title: "", durationSec: 20, coverUrl } });
}
