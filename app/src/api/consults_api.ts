/*
 * Adds the consultation endpoints to whatever API base class it is given, as one layer of the
 * chain that `ApiClient` is built from. Requests go through the base's JSON helpers and replies
 * are parsed into `ConsultThread`. The layer keeps no state of its own.
 */
import type { ConsultKind, OpenConsultBody, SendMessageBody } from "@quorvel/contract";
import { ConsultThread } from "../models/consult.ts";
import { items, seg, type ApiBase } from "./transport.ts";

/** Consultations: the inboxes, one thread, opening a thread with a companion, sending in it. */
export function withConsults<B extends ApiBase>(Base: B) {
  return class ConsultsApi extends Base {
    async consults(kind: ConsultKind): Promise<readonly ConsultThread[]> {
      return items(await this.getJson(`/v1/consults?kind=${kind}`), ConsultThread.fromJson);
    }

    async consult(id: string): Promise<ConsultThread> {
      return ConsultThread.fromJson(await this.getJson(`/v1/consults/${seg(id)}`));
    }

    async openConsult(companionId: string): Promise<ConsultThread> {
      const body: OpenConsultBody = { companionId };
      return ConsultThread.fromJson(await this.postJson("/v1/consults", body));
    }

    async sendConsult(id: string, body: string): Promise<ConsultThread> {
      const payload: SendMessageBody = { body };
      // The reply is parsed as a whole thread, so the caller gets a new `ConsultThread` rather
      // than just the sent message.
      return ConsultThread.fromJson(await this.postJson(`/v1/consults/${seg(id)}/messages`, payload));
    }
  };
}
