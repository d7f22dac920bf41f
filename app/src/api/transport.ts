import { isJsonObject, recordList, textForm, type JsonObject } from "../models/json_fields.ts";
import { ApiException, FAILED_MESSAGE, networkFailure, sanitizeUserMessage } from "./api_error.ts";
import { decodeBody } from "./decode_body.ts";
import type { PrimedAnswers } from "./primed_answers.ts";

const UPLOAD_MESSAGE = "上传没有完成，请重试";
const TIMEOUT_MS = 12_000;
/** How long a GET started at a touch waits for the screen that asks for it. */
const EARLY_MS = 3000;
const UPLOAD_TIMEOUT_MS = 120_000;
const SERVICE_TODAY_HEADER = "X-Service-Today";
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * One path segment of an id. Ids come from deep links too, so they are escaped: "../" or "?"
 * in one must never reach another endpoint. Ordinary ids are unchanged by it.
 */
export const seg = (id: string) => encodeURIComponent(id);

/** The records of an answer's "items" list, each read by `read`. */
export function items<T>(answer: JsonObject, read: (json: unknown) => T): readonly T[] {
  return recordList(answer, "items", "answer", read);
}

/** What an endpoint area is built on: the transport, or the transport with areas already added. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- TypeScript accepts a mixin's base only with this constructor type
export type ApiBase<T extends ApiTransport = ApiTransport> = new (...args: any[]) => T;

export interface ApiClientOptions {
  /** Clock for the companion-list cache, in milliseconds. */
  now?: () => number;
  /** Time-out over a whole exchange, including reading the body. */
  timeoutMs?: number;
  /** Time-out of the file upload. */
  uploadTimeoutMs?: number;
  /** Public answers that came with a server-rendered page, used instead of asking again. */
  primed?: PrimedAnswers | null;
}

export interface OutgoingRequest {
  readonly method: "GET" | "POST" | "PUT" | "DELETE";
  /** The full location: base, path and query. */
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
}

/** A response read to its end. */
export interface RawResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** Upload progress as a fraction from 0 to 1 of the bytes sent. */
export type UploadProgress = (fraction: number) => void;

/**
 * The exchange with the service that every endpoint shares: the base address and token, the
 * time-outs, reading answers into records or an ApiException, the answers a page came with, GETs
 * started ahead of their screen, and the file upload.
 */
export class ApiTransport {
  baseUrl: string;
  readonly tokenSource: () => string | null | undefined;

  protected readonly now: () => number;
  /** The service's date ("2026-12-21") as its latest answer named it; null before the first. */
  private serviceToday: string | null = null;
  private readonly timeoutMs: number;
  private readonly uploadTimeoutMs: number;
  protected readonly primed: PrimedAnswers | null;
  /** GETs started ahead of the screen that asks for them, by location; each is taken once. */
  private readonly early = new Map<string, { readonly answer: Promise<RawResponse>; readonly at: number; readonly token: string }>();

  constructor(tokenSource: () => string | null | undefined, options: ApiClientOptions = {}) {
    this.tokenSource = tokenSource;
    this.now = options.now ?? Date.now;
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
    this.primed = options.primed ?? null;
    this.baseUrl = this._defaultBase();
  }

  /**
   * Today by the service's calendar, as local midnight of that date (how screens hold days): a
   * phone in another time zone still plans by the service's days. The phone's own date until the
   * service has answered once.
   */
  today(): Date {
    const [y, m, d] = (this.serviceToday ?? "").split("-").map(Number);
    if (y && m && d) return new Date(y, m - 1, d);
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  }

  /**
   * An inlined answer for a GET of `path` (path and query), read without using it up: what a
   * screen drawn by the service showed. Only while nobody is signed in, since the service drew the
   * page for a visitor; `read` failing counts as none.
   */
  protected _primed<T>(path: string, read: (answer: JsonObject) => T): T | null {
    if (this.tokenSource()) return null;
    const answer = this.primed?.peek(path);
    if (!isJsonObject(answer)) return null;
    try {
      return read(answer);
    } catch {
      return null;
    }
  }

  /**
   * The build's service origin when set, otherwise the page's own (the service serves the app);
   * none while the build renders the welcome page ahead of time, where no request is made.
   */
  _defaultBase(): string {
    const configured = import.meta.env.VITE_API_BASE?.trim();
    const base = configured ? configured : typeof window === "undefined" ? "" : window.location.origin;
    return base.replace(/\/+$/, "");
  }

  async discoverBase(): Promise<void> {
    this.baseUrl = this._defaultBase();
  }

  _headers(json = false): Record<string, string> {
    const headers: Record<string, string> = {};
    if (json) headers["Content-Type"] = "application/json";
    const token = this.tokenSource();
    if (token) headers["Authorization"] = `Bearer ${token}`;
    return headers;
  }

  /**
   * Starts a GET now that a screen about to open will ask for (a touch on what opens it): the
   * screen's own request, made within a moment, takes this answer instead of asking again.
   * Nothing else ever reuses it.
   */
  protected _startEarly(path: string): void {
    const url = `${this.baseUrl}${path}`;
    if (this.early.has(url) || (!this.tokenSource() && this.primed?.peek(path) !== undefined)) return;
    const answer = this._send({ method: "GET", url, headers: this._headers(false) });
    answer.catch(() => {}); // a failure reaches the screen that takes it, if one does
    this.early.set(url, { answer, at: this.now(), token: this.tokenSource() ?? "" });
    setTimeout(() => {
      if (this.early.get(url)?.answer === answer) this.early.delete(url);
    }, EARLY_MS);
  }

  _get(url: string): Promise<RawResponse> {
    const early = this.early.get(url);
    if (early) {
      this.early.delete(url);
      // Only as the same user, and only just started: otherwise the screen asks itself.
      if (early.token === (this.tokenSource() ?? "") && this.now() - early.at < EARLY_MS) return early.answer;
    }
    const primed = !this.tokenSource() && url.startsWith(this.baseUrl) ? this.primed?.take(url.slice(this.baseUrl.length)) : undefined;
    if (primed !== undefined) {
      return Promise.resolve({
        status: 200,
        contentType: "application/json; charset=utf-8",
        body: new TextEncoder().encode(JSON.stringify(primed)),
      });
    }
    return this._send({ method: "GET", url, headers: this._headers(false) });
  }

  /** A GET of `path` under the base address, read as JSON. */
  protected async getJson(path: string): Promise<JsonObject> {
    return this._json(await this._get(`${this.baseUrl}${path}`));
  }

  /** A POST of `path`, with `body` as JSON when there is one, read as JSON. */
  protected async postJson(path: string, body?: object): Promise<JsonObject> {
    const url = `${this.baseUrl}${path}`;
    return this._json(await (body === undefined ? this._post(url) : this._post(url, JSON.stringify(body), true)));
  }

  protected async putJson(path: string, body: object): Promise<JsonObject> {
    return this._json(await this._put(`${this.baseUrl}${path}`, JSON.stringify(body)));
  }

  protected async deleteJson(path: string): Promise<JsonObject> {
    return this._json(await this._delete(`${this.baseUrl}${path}`));
  }

  _post(url: string, body?: string, json = false): Promise<RawResponse> {
    return this._send({ method: "POST", url, headers: this._headers(json), ...(body === undefined ? {} : { body }) });
  }

  _put(url: string, body: string): Promise<RawResponse> {
    return this._send({ method: "PUT", url, headers: this._headers(true), body });
  }

  _delete(url: string): Promise<RawResponse> {
    return this._send({ method: "DELETE", url, headers: this._headers(false) });
  }

  /**
   * One exchange, bounded as a whole (headers and body) by the time-out. A request that runs
   * out of time is abandoned: its late answer is ignored, never retried.
   */
  async _send(request: OutgoingRequest): Promise<RawResponse> {
    // With no connection at all, say so at once instead of waiting out the time-out.
    if (globalThis.navigator?.onLine === false) throw networkFailure();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(networkFailure());
      }, this.timeoutMs);
    });
    const exchange = (async (): Promise<RawResponse> => {
      // Parsing here percent-encodes the Chinese city name as UTF-8 and turns a bad location
      // into a network failure like any other.
      const response = await fetch(new URL(request.url), {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const today = response.headers.get(SERVICE_TODAY_HEADER);
      if (today !== null && DATE_KEY.test(today)) this.serviceToday = today;
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get("content-type"), body };
    })();
    try {
      return await Promise.race([exchange, expired]);
    } catch {
      throw networkFailure();
    } finally {
      clearTimeout(timer);
    }
  }

  /** A decoded JSON object, or the ApiException the response stands for. */
  _json(response: RawResponse): JsonObject {
    const { status } = response;
    let parsed: unknown;
    try {
      const text = decodeBody(response.body, response.contentType);
      parsed = text === "" ? {} : JSON.parse(text);
    } catch {
      throw new ApiException(status, "", sanitizeUserMessage(FAILED_MESSAGE));
    }
    if (status < 400) {
      if (!isJsonObject(parsed)) throw new ApiException(status, "", sanitizeUserMessage(FAILED_MESSAGE));
      return { ...parsed };
    }
    if (!isJsonObject(parsed)) throw new ApiException(status, "", sanitizeUserMessage(FAILED_MESSAGE));
    const error = parsed["error"];
    const message = parsed["message"];
    const hasError = error !== undefined && error !== null;
    const code = hasError ? textForm(error) : "";
    const shown = message !== undefined && message !== null ? textForm(message) : hasError ? code : FAILED_MESSAGE;
    throw new ApiException(status, code, sanitizeUserMessage(shown));
  }

  /**
   * Sends one picked file as the multipart part "file" and answers the address the service
   * stored it under. `onProgress` hears the share of bytes sent so far.
   */
  async uploadAsset(file: File, onProgress?: UploadProgress): Promise<string> {
    await this.discoverBase();
    const url = `${this.baseUrl}/v1/assets`;
    const form = new FormData();
    form.append("file", new Blob([file], { type: "application/octet-stream" }), file.name);
    try {
      const answer = this._json(await this._sendUpload(url, form, onProgress));
      const stored = answer["url"] ?? "";
      if (typeof stored !== "string") throw new TypeError('upload answer: "url" must be text');
      if (stored === "") throw new ApiException(0, "upload", sanitizeUserMessage(UPLOAD_MESSAGE));
      return stored;
    } catch (e) {
      if (e instanceof ApiException) throw e;
      throw networkFailure();
    }
  }

  /** XMLHttpRequest rather than fetch: only it reports upload progress in web views. */
  _sendUpload(url: string, form: FormData, onProgress?: UploadProgress): Promise<RawResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      try {
        xhr.open("POST", new URL(url).href);
      } catch {
        reject(networkFailure());
        return;
      }
      for (const [name, value] of Object.entries(this._headers(false))) xhr.setRequestHeader(name, value);
      xhr.responseType = "arraybuffer";
      xhr.timeout = this.uploadTimeoutMs;
      if (onProgress) {
        xhr.upload.addEventListener("progress", (e) => {
          if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
        });
        // Some engines never know the multipart length; the end of sending still counts as all of it.
        xhr.upload.addEventListener("load", () => onProgress(1));
      }
      xhr.onload = () => {
        const body = xhr.response ? new Uint8Array(xhr.response as ArrayBuffer) : new Uint8Array(0);
        resolve({ status: xhr.status, contentType: xhr.getResponseHeader("content-type"), body });
      };
      xhr.onerror = () => reject(networkFailure());
      xhr.ontimeout = () => reject(networkFailure());
      xhr.onabort = () => reject(networkFailure());
      xhr.send(form);
    });
  }
}
