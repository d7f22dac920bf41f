import type { FastifyInstance } from "fastify";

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
