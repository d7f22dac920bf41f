import type {
  ConsultKind,
  CreateOrderBody,
  CreateVideoBody,
  DemoKey,
  ReasonBody,
  ApplicationState,
  CompanionApplicationBody,
  DevLoginBody,
  MeUpdateBody,
  PhoneCodeBody,
  PhoneLoginBody,
  OpenConsultBody,
  OpenWeekendsBody,
  PushSubscriptionBody,
  MarkReadBody,
  ReplyBody,
  RescheduleBody,
  ReviewBody,
  SaveItinerariesBody,
  SendMessageBody,
  SetAlertBody,
  SetDayBody,
} from "@quorvel/contract";
import { AvailabilityAlertItem, CalDay } from "../models/calendar.ts";
import { CompanionCard, CompanionVideo, Itinerary, TourOrder, companionPageFromJson, type CompanionPage } from "../models/companion.ts";
import { ConsultThread } from "../models/consult.ts";
import { bool, isJsonObject, recordList, text, textForm, type JsonObject } from "../models/json_fields.ts";
import { Account } from "../models/account.ts";
import { OrderChat } from "../models/order_chat.ts";
import { noticePageFromJson, type NoticePage } from "../models/notification.ts";
import { reviewPageFromJson, type ReviewPage } from "../models/review.ts";
import { decodeBody } from "./decode_body.ts";
import type { PrimedAnswers } from "./primed_answers.ts";

/**
 * One path segment of an id. Ids come from deep links too, so they are escaped: "../" or "?"
 * in one must never reach another endpoint. Ordinary ids are unchanged by it.
 */
const seg = (id: string) => encodeURIComponent(id);

export type { JsonObject };

// The public reads a page drawn by the service may bring along, by the same paths as the requests.
const companionPath = (id: string) => `/v1/companions/${seg(id)}`;
const calendarPath = (id: string, year: number, month: number) => `/v1/companions/${seg(id)}/calendar?year=${year}&month=${month}`;
const reviewsPath = (id: string, cursor: string) =>
  `/v1/companions/${seg(id)}/reviews${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ""}`;

const NETWORK_MESSAGE = "网络异常，请稍后重试";
const FAILED_MESSAGE = "请求失败";
const UPLOAD_MESSAGE = "上传没有完成，请重试";

const CITY = "杭州";
const CACHE_MS = 20_000;
const TIMEOUT_MS = 12_000;
/** How long a GET started at a touch waits for the screen that asks for it. */
const EARLY_MS = 3000;
const UPLOAD_TIMEOUT_MS = 120_000;

/** The one failure of every service call; its text form is the user-facing message. */
export class ApiException extends Error {
  /** HTTP status, 0 when no response was read. */
  readonly statusCode: number;
  /** The error body's "error", or "network" / "upload"; empty when there is none. */
  readonly code: string;

  constructor(statusCode: number, code: string, message: string) {
    super(message);
    this.name = "ApiException";
    this.statusCode = statusCode;
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

/** A failure as a form shows it: the cleaned message of a service failure, else its text form. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

// Server texts can leak addresses, hosts and environment names; none of that reaches a user.
// Blanks and word edges are spelled out in ASCII on purpose: JavaScript's \s also matches U+3000
// and U+00A0, and \b changes meaning under the u and i flags together; the patterns must not.
const LEAK_WORDS = ["http://", "https://", "://", "localhost", "127.0.0.1", "10.0.2.2", "adb ", "正式服", "测试服"];
const HOST_PREFIX = /(?:^|[ \t\n\v\f\r/])(?:api|cdn)\./;
const IPV4 = /(?<![A-Za-z0-9_])[0-9]{1,3}(?:\.[0-9]{1,3}){3}(?![A-Za-z0-9_])/;
const DOMAIN_LIKE = /[a-z0-9-]+\.[a-z]{2,}(?:[:/]|$)/i;

export function sanitizeUserMessage(text: string): string {
  const t = text.trim();
  if (t === "") return FAILED_MESSAGE;
  const l = t.toLowerCase();
  if (LEAK_WORDS.some((w) => l.includes(w))) return NETWORK_MESSAGE;
  if (HOST_PREFIX.test(l)) return NETWORK_MESSAGE;
  if (IPV4.test(t)) return NETWORK_MESSAGE;
  if (DOMAIN_LIKE.test(t)) return NETWORK_MESSAGE;
  return t;
}

function networkFailure(): ApiException {
  return new ApiException(0, "network", sanitizeUserMessage(NETWORK_MESSAGE));
}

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

function items<T>(answer: JsonObject, read: (json: unknown) => T): readonly T[] {
  return recordList(answer, "items", "answer", read);
}

const SERVICE_TODAY_HEADER = "X-Service-Today";
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

export class ApiClient {
  baseUrl: string;
  readonly tokenSource: () => string | null | undefined;
  companionsCacheKey: string | null = null;
  /** The first page of the list, the one a tourist sees on every visit to the home tab. */
  companionsCache: CompanionPage | null = null;
  /** Clock reading (ms) when the cached list was stored. */
  companionsCachedAt: number | null = null;

  private readonly now: () => number;
  /** The service's date ("2026-12-21") as its latest answer named it; null before the first. */
  private serviceToday: string | null = null;
  private readonly timeoutMs: number;
  private readonly uploadTimeoutMs: number;
  private readonly primed: PrimedAnswers | null;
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
  private _primed<T>(path: string, read: (answer: JsonObject) => T): T | null {
    if (this.tokenSource()) return null;
    const answer = this.primed?.peek(path);
    if (!isJsonObject(answer)) return null;
    try {
      return read(answer);
    } catch {
      return null;
    }
  }

  primedCompanion(id: string): CompanionCard | null {
    return this._primed(companionPath(id), CompanionCard.fromJson);
  }

  primedCalendar(companionId: string, year: number, month: number): readonly CalDay[] | null {
    return this._primed(calendarPath(companionId, year, month), (a) => items(a, CalDay.fromJson));
  }

  /** The month of the companion's calendar that came with the page, if one did. */
  primedCalendarMonth(companionId: string): { year: number; month: number } | null {
    const prefix = calendarPath(companionId, 0, 0).replace(/\?.*$/, "?");
    for (const path of this.tokenSource() ? [] : (this.primed?.paths() ?? [])) {
      if (!path.startsWith(prefix)) continue;
      const query = new URLSearchParams(path.slice(prefix.length));
      const year = Number(query.get("year"));
      const month = Number(query.get("month"));
      if (Number.isInteger(year) && Number.isInteger(month) && month >= 1 && month <= 12) return { year, month };
    }
    return null;
  }

  primedReviews(companionId: string): ReviewPage | null {
    return this._primed(reviewsPath(companionId, ""), reviewPageFromJson);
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
  private _startEarly(path: string): void {
    const url = `${this.baseUrl}${path}`;
    if (this.early.has(url) || (!this.tokenSource() && this.primed?.peek(path) !== undefined)) return;
    const answer = this._send({ method: "GET", url, headers: this._headers(false) });
    answer.catch(() => {}); // a failure reaches the screen that takes it, if one does
    this.early.set(url, { answer, at: this.now(), token: this.tokenSource() ?? "" });
    setTimeout(() => {
      if (this.early.get(url)?.answer === answer) this.early.delete(url);
    }, EARLY_MS);
  }

  prefetchCompanion(id: string): void {
    this._startEarly(companionPath(id));
  }

  prefetchCalendar(companionId: string, year: number, month: number): void {
    this._startEarly(calendarPath(companionId, year, month));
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

  // ---- Orders ----

  async orders(companionSide: boolean): Promise<readonly TourOrder[]> {
    const role = companionSide ? "companion" : "tourist";
    return items(this._json(await this._get(`${this.baseUrl}/v1/orders?role=${role}`)), TourOrder.fromJson);
  }

  async order(id: string): Promise<TourOrder> {
    return TourOrder.fromJson(this._json(await this._get(`${this.baseUrl}/v1/orders/${seg(id)}`)));
  }

  async createOrder(companionId: string, serviceDate: string, guestCount: number, meetupNote: string): Promise<TourOrder> {
    const body: CreateOrderBody = { companionId, serviceDate, guestCount, meetupNote };
    return TourOrder.fromJson(this._json(await this._post(`${this.baseUrl}/v1/orders`, JSON.stringify(body), true)));
  }

  payOrder(id: string): Promise<TourOrder> {
    return this._orderAction(id, "pay");
  }

  cancelOrder(id: string): Promise<TourOrder> {
    return this._orderAction(id, "cancel");
  }

  confirmOrder(id: string): Promise<TourOrder> {
    return this._orderAction(id, "confirm");
  }

  startOrder(id: string): Promise<TourOrder> {
    return this._orderAction(id, "start");
  }

  endOrder(id: string): Promise<TourOrder> {
    return this._orderAction(id, "end");
  }

  private async _orderAction(id: string, action: "pay" | "cancel" | "confirm" | "start" | "end"): Promise<TourOrder> {
    return TourOrder.fromJson(this._json(await this._post(`${this.baseUrl}/v1/orders/${seg(id)}/${action}`)));
  }

  async rescheduleOrder(id: string, serviceDate: string): Promise<TourOrder> {
    const body: RescheduleBody = { serviceDate };
    const url = `${this.baseUrl}/v1/orders/${seg(id)}/reschedule`;
    return TourOrder.fromJson(this._json(await this._post(url, JSON.stringify(body), true)));
  }

  /** The tourist's dispute of an order, with the reason the platform reads. */
  async disputeOrder(id: string, reason: string): Promise<TourOrder> {
    const body: ReasonBody = { reason };
    return TourOrder.fromJson(this._json(await this._post(`${this.baseUrl}/v1/orders/${seg(id)}/dispute`, JSON.stringify(body), true)));
  }

  async reviewOrder(id: string, stars: number, text: string): Promise<TourOrder> {
    const body: ReviewBody = { stars, text };
    return TourOrder.fromJson(this._json(await this._post(`${this.baseUrl}/v1/orders/${seg(id)}/review`, JSON.stringify(body), true)));
  }

  async replyReview(id: string, text: string): Promise<TourOrder> {
    const body: ReplyBody = { text };
    const url = `${this.baseUrl}/v1/orders/${seg(id)}/review/reply`;
    return TourOrder.fromJson(this._json(await this._post(url, JSON.stringify(body), true)));
  }

  /** A page of the companion's reviews, newest first; pass the previous page's `next` for the following one. */
  async companionReviews(companionId: string, cursor = ""): Promise<ReviewPage> {
    return reviewPageFromJson(this._json(await this._get(`${this.baseUrl}${reviewsPath(companionId, cursor)}`)));
  }

  async orderChat(id: string): Promise<OrderChat> {
    return OrderChat.fromJson(this._json(await this._get(`${this.baseUrl}/v1/orders/${seg(id)}/messages`)));
  }

  async sendOrderChat(id: string, body: string): Promise<OrderChat> {
    const payload: SendMessageBody = { body };
    const url = `${this.baseUrl}/v1/orders/${seg(id)}/messages`;
    return OrderChat.fromJson(this._json(await this._post(url, JSON.stringify(payload), true)));
  }

  // ---- Companions, calendars and alerts ----

  /**
   * A page of the city's companions (free on `date` when given); pass the previous page's `next`
   * for the following one. A repeat of the first page within 20 s is answered from memory.
   */
  async companions(date?: string, cursor = ""): Promise<CompanionPage> {
    const day = date ?? "";
    const key = `${CITY}|${day}`;
    const first = cursor === "";
    if (
      first &&
      this.companionsCache !== null &&
      this.companionsCacheKey === key &&
      this.companionsCachedAt !== null &&
      this.now() - this.companionsCachedAt < CACHE_MS
    ) {
      return this.companionsCache;
    }
    const query = (day === "" ? "" : `&date=${day}`) + (first ? "" : `&cursor=${encodeURIComponent(cursor)}`);
    const page = companionPageFromJson(this._json(await this._get(`${this.baseUrl}/v1/companions?city=${CITY}${query}`)));
    if (first) {
      this.companionsCacheKey = key;
      this.companionsCache = page;
      this.companionsCachedAt = this.now();
    }
    return page;
  }

  async companion(id: string): Promise<CompanionCard> {
    return CompanionCard.fromJson(this._json(await this._get(`${this.baseUrl}${companionPath(id)}`)));
  }

  /** One month (1 to 12) of days; `mine` reads the signed-in companion's own calendar. */
  async calendar(companionId: string, year: number, month: number, mine = false): Promise<readonly CalDay[]> {
    const path = mine ? `/v1/me/calendar?year=${year}&month=${month}` : calendarPath(companionId, year, month);
    return items(this._json(await this._get(`${this.baseUrl}${path}`)), CalDay.fromJson);
  }

  async setDay(date: string, kind: SetDayBody["kind"]): Promise<JsonObject> {
    const body: SetDayBody = { date, kind };
    return this._json(await this._put(`${this.baseUrl}/v1/me/calendar`, JSON.stringify(body)));
  }

  async openWeekends(year: number, month: number): Promise<void> {
    const body: OpenWeekendsBody = { year, month };
    this._json(await this._post(`${this.baseUrl}/v1/me/calendar/weekends`, JSON.stringify(body), true));
  }

  async alerts(): Promise<readonly AvailabilityAlertItem[]> {
    return items(this._json(await this._get(`${this.baseUrl}/v1/alerts`)), AvailabilityAlertItem.fromJson);
  }

  async setAlert(companionId: string, date: string, enabled: boolean): Promise<void> {
    const body: SetAlertBody = { date, enabled };
    this._json(await this._put(`${this.baseUrl}/v1/companions/${seg(companionId)}/alerts`, JSON.stringify(body)));
  }

  async notifications(cursor = ""): Promise<NoticePage> {
    const query = cursor ? `?cursor=${encodeURIComponent(cursor)}` : "";
    return noticePageFromJson(this._json(await this._get(`${this.baseUrl}/v1/notifications${query}`)));
  }

  /** Marks the given notifications read, or all of them without ids; answers the unread count left. */
  async markNotificationsRead(ids?: readonly string[]): Promise<number> {
    const body: MarkReadBody = ids ? { ids: [...ids] } : {};
    const answer = this._json(await this._post(`${this.baseUrl}/v1/notifications/read`, JSON.stringify(body), true));
    return typeof answer["unread"] === "number" ? answer["unread"] : 0;
  }

  // ---- Consultations ----

  async consults(kind: ConsultKind): Promise<readonly ConsultThread[]> {
    return items(this._json(await this._get(`${this.baseUrl}/v1/consults?kind=${kind}`)), ConsultThread.fromJson);
  }

  async consult(id: string): Promise<ConsultThread> {
    return ConsultThread.fromJson(this._json(await this._get(`${this.baseUrl}/v1/consults/${seg(id)}`)));
  }

  async openConsult(companionId: string): Promise<ConsultThread> {
    const body: OpenConsultBody = { companionId };
    return ConsultThread.fromJson(this._json(await this._post(`${this.baseUrl}/v1/consults`, JSON.stringify(body), true)));
  }

  async sendConsult(id: string, body: string): Promise<ConsultThread> {
    const payload: SendMessageBody = { body };
    const url = `${this.baseUrl}/v1/consults/${seg(id)}/messages`;
    return ConsultThread.fromJson(this._json(await this._post(url, JSON.stringify(payload), true)));
  }

  // ---- Notifications on the device ----

  /** The service's key for push subscriptions; empty while it sends none. */
  async pushKey(): Promise<string> {
    return text(this._json(await this._get(`${this.baseUrl}/v1/push/key`)), "publicKey", "PushKey");
  }

  async subscribePush(subscription: PushSubscriptionBody): Promise<void> {
    this._json(await this._post(`${this.baseUrl}/v1/push/subscriptions`, JSON.stringify(subscription), true));
  }

  // ---- The companion's own content ----

  async myItineraries(): Promise<readonly Itinerary[]> {
    return items(this._json(await this._get(`${this.baseUrl}/v1/me/itineraries`)), Itinerary.fromJson);
  }

  /** Replaces the whole list; new itineraries carry no id. */
  async saveItineraries(list: readonly Itinerary[]): Promise<readonly Itinerary[]> {
    const body: SaveItinerariesBody = { items: list.map((it) => it.toJson()) };
    return items(this._json(await this._put(`${this.baseUrl}/v1/me/itineraries`, JSON.stringify(body))), Itinerary.fromJson);
  }

  async myVideos(): Promise<readonly CompanionVideo[]> {
    return items(this._json(await this._get(`${this.baseUrl}/v1/me/videos`)), CompanionVideo.fromJson);
  }

  // The three video changes alter what the tourist lists show, so the cached list goes first,
  // whether or not the change then succeeds.

  async createVideo(durationSec: number, url: string): Promise<CompanionVideo> {
    this.companionsCache = null;
    const body: CreateVideoBody = { url, title: "", durationSec, coverUrl: "" };
    return CompanionVideo.fromJson(this._json(await this._post(`${this.baseUrl}/v1/me/videos`, JSON.stringify(body), true)));
  }

  async deleteVideo(id: string): Promise<void> {
    this.companionsCache = null;
    this._json(await this._delete(`${this.baseUrl}/v1/me/videos/${seg(id)}`));
  }

  async setPrimaryVideo(id: string): Promise<CompanionVideo> {
    this.companionsCache = null;
    return CompanionVideo.fromJson(this._json(await this._post(`${this.baseUrl}/v1/me/videos/${seg(id)}/primary`)));
  }

  // ---- Becoming a companion ----

  /** Where the user's application stands; null when there is none yet. */
  async companionApplication(): Promise<ApplicationState | null> {
    try {
      return this._json(await this._get(`${this.baseUrl}/v1/me/companion-application`)) as ApplicationState;
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) return null;
      throw e;
    }
  }

  async applyAsCompanion(body: CompanionApplicationBody): Promise<ApplicationState> {
    return this._json(await this._post(`${this.baseUrl}/v1/me/companion-application`, JSON.stringify(body), true)) as ApplicationState;
  }

  // ---- Sign-in ----

  /** The demo sign-in; the answer carries "token" and "user" ("id", "nickname", "companionVerified"). */
  async devLogin(as: DemoKey): Promise<JsonObject> {
    const body: DevLoginBody = { as };
    return this._json(await this._post(`${this.baseUrl}/v1/auth/dev-login`, JSON.stringify(body), true));
  }

  /** Ends the current token on the service; a repeat, or an ended token, succeeds too. */
  async logout(): Promise<void> {
    this._json(await this._post(`${this.baseUrl}/v1/auth/logout`));
  }

  /** Which ways of signing in the service offers: the demo accounts, phone numbers. */
  async authMethods(): Promise<{ demo: boolean; phone: boolean }> {
    const answer = this._json(await this._get(`${this.baseUrl}/v1/auth/methods`));
    return { demo: bool(answer, "demo", "methods", true), phone: bool(answer, "phone", "methods", false) };
  }

  /** Has the service text a sign-in code to the number. */
  async sendCode(phone: string): Promise<void> {
    const body: PhoneCodeBody = { phone };
    this._json(await this._post(`${this.baseUrl}/v1/auth/code`, JSON.stringify(body), true));
  }

  /** Signs in with a number and its code; answers like the demo sign-in. `nickname` names a new account. */
  async phoneLogin(phone: string, code: string, nickname?: string): Promise<JsonObject> {
    const body: PhoneLoginBody = { phone, code, ...(nickname === undefined ? {} : { nickname }) };
    return this._json(await this._post(`${this.baseUrl}/v1/auth/phone`, JSON.stringify(body), true));
  }

  /** The signed-in account; with `token`, the account of that token instead of the session's. */
  async me(token?: string): Promise<Account> {
    const url = `${this.baseUrl}/v1/me`;
    const response =
      token === undefined ? await this._get(url) : await this._send({ method: "GET", url, headers: { Authorization: `Bearer ${token}` } });
    return Account.fromJson(this._json(response));
  }

  async renameMe(nickname: string): Promise<Account> {
    const body: MeUpdateBody = { nickname };
    return Account.fromJson(this._json(await this._put(`${this.baseUrl}/v1/me`, JSON.stringify(body))));
  }

  /** Ends every token of the signed-in user, on every device. */
  async logoutAll(): Promise<void> {
    this._json(await this._post(`${this.baseUrl}/v1/auth/logout-all`));
  }

  /** Erases the signed-in account; refused (409, with the reason) while a paid order is open. */
  async deleteMe(): Promise<void> {
    this._json(await this._delete(`${this.baseUrl}/v1/me`));
  }
}
