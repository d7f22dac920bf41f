import { Type, type Static } from "typebox";

export const DemoKey = Type.Union([Type.Literal("tourist"), Type.Literal("companion"), Type.Literal("junior")]);
export type DemoKey = Static<typeof DemoKey>;

export const DevLoginBody = Type.Object({ as: DemoKey });
export type DevLoginBody = Static<typeof DevLoginBody>;

export const SignedInUser = Type.Object({ id: Type.String(), nickname: Type.String(), companionVerified: Type.Boolean() });
export type SignedInUser = Static<typeof SignedInUser>;

export const DevLoginAnswer = Type.Object({ token: Type.String(), user: SignedInUser });
export type DevLoginAnswer = Static<typeof DevLoginAnswer>;
