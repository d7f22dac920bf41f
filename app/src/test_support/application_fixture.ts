import type { CompanionApplicationBody } from "@quorvel/contract";

/** A companion application with every field within the service's rules, as the form sends it. */
export const SENT_APPLICATION = {
  nickname: "湖畔小舟",
  gender: "女",
  age: 31,
  bio: "杭州本地人",
  areas: ["西湖"],
  tags: ["拍照"],
  dayPriceCents: 36000,
  extraPersonCents: 0,
} as const satisfies CompanionApplicationBody;
