import type { DemoKey, DevLoginBody, MeUpdateBody, PhoneCodeBody, PhoneLoginBody } from "@quorvel/contract";
import { Account } from "../models/account.ts";
import { bool, type JsonObject } from "../models/json_fields.ts";
import type { ApiBase } from "./transport.ts";

/** Signing in and out, and the signed-in account itself. */
export function withAccount<B extends ApiBase>(Base: B) {
  return class AccountApi extends Base {
    /** The demo sign-in; the answer carries "token" and "user" ("id", "nickname", "companionVerified"). */
    async devLogin(as: DemoKey): Promise<JsonObject> {
      const body: DevLoginBody = { as };
      return this.postJson("/v1/auth/dev-login", body);
    }

    /** Ends the current token on the service; a repeat, or an ended token, succeeds too. */
    async logout(): Promise<void> {
      await this.postJson("/v1/auth/logout");
    }

    /** Which ways of signing in the service offers: the demo accounts, phone numbers. */
    async authMethods(): Promise<{ demo: boolean; phone: boolean }> {
      const answer = await this.getJson("/v1/auth/methods");
      return { demo: bool(answer, "demo", "methods", true), phone: bool(answer, "phone", "methods", false) };
    }

    /** Has the service text a sign-in code to the number. */
    async sendCode(phone: string): Promise<void> {
      const body: PhoneCodeBody = { phone };
      await this.postJson("/v1/auth/code", body);
    }

    /** Signs in with a number and its code; answers like the demo sign-in. `nickname` names a new account. */
    async phoneLogin(phone: string, code: string, nickname?: string): Promise<JsonObject> {
      const body: PhoneLoginBody = { phone, code, ...(nickname === undefined ? {} : { nickname }) };
      return this.postJson("/v1/auth/phone", body);
    }

    /** The signed-in account; with `token`, the account of that token instead of the session's. */
    async me(token?: string): Promise<Account> {
      const url = `${this.baseUrl}/v1/me`;
      const response =
        token === undefined
          ? await this._get(url)
          : await this._send({ method: "GET", url, headers: { Authorization: `Bearer ${token}` } });
      return Account.fromJson(this._json(response));
    }

    async renameMe(nickname: string): Promise<Account> {
      const body: MeUpdateBody = { nickname };
      return Account.fromJson(await this.putJson("/v1/me", body));
    }

    /** Ends every token of the signed-in user, on every device. */
    async logoutAll(): Promise<void> {
      await this.postJson("/v1/auth/logout-all");
    }

    /** Erases the signed-in account; refused (409, with the reason) while a paid order is open. */
    async deleteMe(): Promise<void> {
      await this.deleteJson("/v1/me");
    }
  };
}
