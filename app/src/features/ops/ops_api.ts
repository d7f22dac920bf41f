/*
 * Gathers the operator console's HTTP calls in one object that holds its own token and client. The
 * client gets a function that reads the token field, so signing in or out needs no new client.
 * Both ways of signing in store the token from the answer and then read the operator's own record
 * with it. The remaining calls go through two small helpers for GET and POST, and list calls hand
 * back the bare array from inside the answer.
 */
import type {
  ApplicationStatus,
  AuditEntry,
  AuthMethods,
  ChatMessage,
  Me,
  OpsApplication,
  OpsCompanion,
  OpsVideo,
  Order,
  ResolveDisputeBody,
} from "@quorvel/contract";
import { ApiClient } from "../../api/api_client.ts";
import { type JsonObject } from "../../models/json_fields.ts";

/**
 * For ids in a path and for query values: "a/b" becomes "a%2Fb" and can't add a path segment.
 */
const seg = encodeURIComponent;

/**
 * The console's calls, on a client of its own: the operator's token lives only as long as the
 * console's page, apart from the app's session. Answers are read as the contract types the
 * service declares for them.
 */
export class OpsApi {
  /**
   * Null means signed out. It is kept in memory only, so a page reload starts signed out.
   */
  private token: string | null = null;
  readonly client = new ApiClient(() => this.token);

  get signedIn(): boolean {
    return this.token !== null;
  }

  private url(path: string) {
    return `${this.client.baseUrl}${path}`;
  }
  /**
   * `T` is a compile-time promise: no field is checked here, so the type named by a caller must
   * match what the service sends.
   */
  private async get<T>(path: string): Promise<T> {
    return this.client._json(await this.client._get(this.url(path))) as T;
  }
  /**
   * Calls without details, such as the approvals, still send a JSON body: "{}".
   */
  private async post<T>(path: string, body: object = {}): Promise<T> {
    return this.client._json(await this.client._post(this.url(path), JSON.stringify(body), true)) as T;
  }
  private async signIn(answer: JsonObject): Promise<Me> {
    // Stored before `me()` runs, because that request needs the new token.
    this.token = String(answer["token"]);
    return this.me();
  }

  methods = () => this.get<AuthMethods>("/v1/auth/methods");
  demoSignIn = async () => this.signIn(await this.post<JsonObject>("/v1/auth/dev-login", { as: "operator" }));
  sendCode = (phone: string) => this.post<JsonObject>("/v1/auth/code", { phone });
  phoneSignIn = async (phone: string, code: string) => this.signIn(await this.post<JsonObject>("/v1/auth/phone", { phone, code }));
  me = () => this.get<Me>("/v1/me");
  /**
   * The token is kept until the logout request has ended, then dropped even if it failed; the
   * failure still reaches the caller.
   */
  async signOut(): Promise<void> {
    try {
      await this.client.logout();
    } finally {
      this.token = null;
    }
  }

  applications = async (status: ApplicationStatus) =>
    (await this.get<{ items: OpsApplication[] }>(`/v1/ops/applications?status=${status}`)).items;
  approveApplication = (id: string) => this.post<OpsApplication>(`/v1/ops/applications/${seg(id)}/approve`);
  rejectApplication = (id: string, reason: string) => this.post<OpsApplication>(`/v1/ops/applications/${seg(id)}/reject`, { reason });

  videos = async () => (await this.get<{ items: OpsVideo[] }>("/v1/ops/videos?status=reviewing")).items;
  approveVideo = (id: string) => this.post<OpsVideo>(`/v1/ops/videos/${seg(id)}/approve`);
  rejectVideo = (id: string, reason: string) => this.post<OpsVideo>(`/v1/ops/videos/${seg(id)}/reject`, { reason });

  disputes = async () => (await this.get<{ items: Order[] }>("/v1/ops/disputes")).items;
  /**
   * Disputes are addressed by the id of their order, here and in `resolve`.
   */
  conversation = async (orderId: string) =>
    (await this.get<{ messages: ChatMessage[] }>(`/v1/ops/disputes/${seg(orderId)}/messages`)).messages;
  resolve = (orderId: string, body: ResolveDisputeBody) => this.post<Order>(`/v1/ops/disputes/${seg(orderId)}/resolve`, body);

  /**
   * Escaped because it is free text: a search for "a&b" is sent as "a%26b" and doesn't start a
   * second parameter.
   */
  companions = async (q: string) => (await this.get<{ items: OpsCompanion[] }>(`/v1/ops/companions?q=${seg(q)}`)).items;
  /**
   * Carries the wanted state, so the same call grants the verification and takes it away.
   */
  setVerified = (id: string, verified: boolean) => this.post<OpsCompanion>(`/v1/ops/companions/${seg(id)}/verification`, { verified });

  audit = async () => (await this.get<{ items: AuditEntry[] }>("/v1/ops/audit")).items;
}
