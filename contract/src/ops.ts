/*
 * These schemas describe what the operator side exchanges: companion applications, videos,
 * disputes, companion verification and the audit trail. Types that share a schema's name are
 * derived from it with Static, so editing the schema changes the compile-time type as well. Order,
 * ChatMessage, DisputeOutcome and the video schemas come from the other contract modules, so a
 * change there reaches the operator's answers too. Lists are wrapped in an object with `items`
 * rather than sent as bare arrays.
 */
import { Type, type Static } from "typebox";
import { Order, ChatMessage, DisputeOutcome } from "./orders.ts";
import { Video, VideoStatusValue } from "./companions.ts";

/** The service areas and tags a companion may name; the app offers the same. */
export const COMPANION_AREAS: readonly string[] = ["西湖", "河坊街", "灵隐", "西溪", "留下"];
export const COMPANION_TAGS: readonly string[] = ["亲子", "第一次来", "拍照", "步行", "老城"];

export const Gender = Type.Union([Type.Literal("女"), Type.Literal("男")]);
export type Gender = Static<typeof Gender>;

/**
 * The schema bounds sizes only: text lengths, and 20 entries in each array. Age and both prices
 * may be any integer, and areas and tags any strings of up to 20 characters, not just those in
 * COMPANION_AREAS and COMPANION_TAGS.
 */
export const CompanionApplicationBody = Type.Object({
  nickname: Type.String({ maxLength: 200 }),
  gender: Gender,
  age: Type.Integer(),
  bio: Type.String({ maxLength: 2000 }),
  areas: Type.Array(Type.String({ maxLength: 20 }), { maxItems: 20 }),
  tags: Type.Array(Type.String({ maxLength: 20 }), { maxItems: 20 }),
  dayPriceCents: Type.Integer(),
  extraPersonCents: Type.Integer(),
});
export type CompanionApplicationBody = Static<typeof CompanionApplicationBody>;

export const ApplicationStatus = Type.Union([Type.Literal("pending"), Type.Literal("approved"), Type.Literal("rejected")]);
export type ApplicationStatus = Static<typeof ApplicationStatus>;

/** The applicant's view: where the latest application stands, with the operator's reason of a rejection. */
export const ApplicationState = Type.Object({ id: Type.String(), status: ApplicationStatus, reason: Type.String() });
export type ApplicationState = Static<typeof ApplicationState>;

/**
 * `reason` is a plain string and not nullable, so an application that was never rejected still has
 * to carry one.
 */
export const OpsApplication = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  nickname: Type.String(),
  gender: Gender,
  age: Type.Integer(),
  bio: Type.String(),
  areas: Type.Array(Type.String()),
  tags: Type.Array(Type.String()),
  dayPriceCents: Type.Integer(),
  extraPersonCents: Type.Integer(),
  status: ApplicationStatus,
  reason: Type.String(),
  createdAt: Type.String(),
});
export type OpsApplication = Static<typeof OpsApplication>;
export const OpsApplicationList = Type.Object({ items: Type.Array(OpsApplication) });
export type OpsApplicationList = Static<typeof OpsApplicationList>;

/**
 * Leaving `status` out is valid; a value outside the three literals is not.
 */
export const ApplicationsQuery = Type.Object({ status: Type.Optional(ApplicationStatus) });
export const ReasonBody = Type.Object({ reason: Type.String({ maxLength: 2000 }) });
export type ReasonBody = Static<typeof ReasonBody>;

/**
 * Spreading Video.properties makes a field added to Video appear here as well. The two companion
 * fields come last, so they would replace fields of the same name.
 */
export const OpsVideo = Type.Object({ ...Video.properties, companionId: Type.String(), companionNickname: Type.String() });
export type OpsVideo = Static<typeof OpsVideo>;
export const OpsVideoList = Type.Object({ items: Type.Array(OpsVideo) });
export type OpsVideoList = Static<typeof OpsVideoList>;
export const VideosQuery = Type.Object({ status: Type.Optional(VideoStatusValue) });

/**
 * The same schema object as ReasonBody, not a copy: changing the length cap there changes it for
 * disputes too.
 */
export const DisputeBody = ReasonBody;
/**
 * Nothing here ties `refundCents` to `outcome`: a "partial_refund" without an amount validates
 * just as a "no_refund" with one does.
 */
export const ResolveDisputeBody = Type.Object({
  outcome: DisputeOutcome,
  refundCents: Type.Optional(Type.Integer()),
  note: Type.String({ maxLength: 2000 }),
});
export type ResolveDisputeBody = Static<typeof ResolveDisputeBody>;

export const OpsDisputeList = Type.Object({ items: Type.Array(Order) });
export type OpsDisputeList = Static<typeof OpsDisputeList>;
/** Both sides' conversation of an order, as the operator reads it. */
export const OpsConversation = Type.Object({ messages: Type.Array(ChatMessage) });
export type OpsConversation = Static<typeof OpsConversation>;

export const OpsCompanion = Type.Object({ id: Type.String(), nickname: Type.String(), verified: Type.Boolean() });
export type OpsCompanion = Static<typeof OpsCompanion>;
export const OpsCompanionList = Type.Object({ items: Type.Array(OpsCompanion) });
export type OpsCompanionList = Static<typeof OpsCompanionList>;
export const CompanionsQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: 50 })) });
export const VerificationBody = Type.Object({ verified: Type.Boolean() });
export type VerificationBody = Static<typeof VerificationBody>;

/**
 * `before` and `after` are strings, so a state that is not text, such as a boolean, has to be
 * turned into text first.
 */
export const AuditEntry = Type.Object({
  at: Type.String(),
  operatorId: Type.String(),
  operatorNickname: Type.String(),
  action: Type.String(),
  target: Type.String(),
  before: Type.String(),
  after: Type.String(),
});
export type AuditEntry = Static<typeof AuditEntry>;
export const AuditList = Type.Object({ items: Type.Array(AuditEntry) });
export type AuditList = Static<typeof AuditList>;
