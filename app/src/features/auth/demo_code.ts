const DEFAULT_DEMO_CODE = "274185";

/** The verification code the sign-in forms compare with; no code is ever sent by text message. */
export const DEMO_CODE: string = import.meta.env.VITE_DEMO_CODE?.trim() || DEFAULT_DEMO_CODE;
