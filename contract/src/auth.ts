import { Type, type Static } from "typebox";

export const DemoKey = Type.Union([Type.Literal("tourist"), Type.Literal("companion"), Type.Literal("junior"), Type.Literal("operator")]);
export type DemoKey = Static<typeof DemoKey>;

export const DevLoginBody = Type.Object({ as: DemoKey });
export type DevLoginBody = Static<typeof DevLoginBody>;

export const SignedInUser = Type.Object({ id: Type.String(), nickname: Type.String(), companionVerified: Type.Boolean() });
export type SignedInUser = Static<typeof SignedInUser>;

export const DevLoginAnswer = Type.Object({ token: Type.String(), user: SignedInUser });
export type DevLoginAnswer = Static<typeof DevLoginAnswer>;

/** Which ways of signing in the service offers now. */
export const AuthMethods = Type.Object({ demo: Type.Boolean(), phone: Type.Boolean() });
export type AuthMethods = Static<typeof AuthMethods>;

export const PhoneCodeBody = Type.Object({ phone: Type.String({ maxLength: 32 }) });
export type PhoneCodeBody = Static<typeof PhoneCodeBody>;

export const PhoneCodeAnswer = Type.Object({ resendAfterSeconds: Type.Integer() });
export type PhoneCodeAnswer = Static<typeof PhoneCodeAnswer>;

export const PhoneLoginBody = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  code: Type.String({ maxLength: 16 }),
  nickname: Type.Optional(Type.String({ maxLength: 200 })),
});
export type PhoneLoginBody = Static<typeof PhoneLoginBody>;

/** The signed-in account; the number only ever travels masked ("138****8000"), null for demo accounts. */
export const Me = Type.Object({
  id: Type.String(),
  nickname: Type.String(),
  maskedPhone: Type.Union([Type.String(), Type.Null()]),
  companionVerified: Type.Boolean(),
  /** A companion account (verified or not: a companion whose verification was withdrawn still runs booked orders). */
  isCompanion: Type.Boolean(),
  isOperator: Type.Boolean(),
});
export type Me = Static<typeof Me>;

export const MeUpdateBody = Type.Object({ nickname: Type.String({ maxLength: 200 }) });
export type MeUpdateBody = Static<typeof MeUpdateBody>;
