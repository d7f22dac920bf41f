/*
 * TypeBox schemas describe consultation threads, their messages, and the requests that list or
 * open them, with the static types derived from the same definitions.
 */
import { Type, type Static } from "typebox";

export const ConsultMessage = Type.Object({
  id: Type.String(),
  senderId: Type.String(),
  mine: Type.Boolean(),
  body: Type.String(),
});
export type ConsultMessage = Static<typeof ConsultMessage>;

export const ConsultThread = Type.Object({
  id: Type.String(),
  companionId: Type.String(),
  companionNickname: Type.String(),
  touristNickname: Type.String(),
  canSend: Type.Boolean(),
  banner: Type.String(),
  title: Type.String(),
  lastPreview: Type.String(),
  messages: Type.Array(ConsultMessage),
});
export type ConsultThread = Static<typeof ConsultThread>;

/**
 * Items are whole threads, so a list answer must carry each thread's `messages` array too, empty
 * if it has none.
 */
export const ConsultList = Type.Object({ items: Type.Array(ConsultThread) });
export type ConsultList = Static<typeof ConsultList>;

export const ConsultKind = Type.Union([Type.Literal("tourist"), Type.Literal("mine"), Type.Literal("proxy")]);
export type ConsultKind = Static<typeof ConsultKind>;
export const ConsultsQuery = Type.Object({ kind: ConsultKind });
export type ConsultsQuery = Static<typeof ConsultsQuery>;

/**
 * Without `minLength`, an empty string would pass as a present id; here it fails validation.
 */
export const OpenConsultBody = Type.Object({ companionId: Type.String({ minLength: 1, maxLength: 64 }) });
export type OpenConsultBody = Static<typeof OpenConsultBody>;
