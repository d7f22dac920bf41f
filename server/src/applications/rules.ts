import { COMPANION_AREAS, COMPANION_TAGS, type CompanionApplicationBody } from "@quorvel/contract";
import { badRequest } from "../http/errors.ts";
import { userText } from "../http/text.ts";
import { cleanNickname } from "../auth/nickname.ts";

export const AGE_MIN = 18;
export const AGE_MAX = 70;
export const BIO_MAX = 300;
export const DAY_PRICE_MIN_CENTS = 100_00;
export const DAY_PRICE_MAX_CENTS = 2000_00;
export const EXTRA_PERSON_MAX_CENTS = 500_00;

/** A list picked from the known one: at least one, no repeats, nothing unknown. */
function picked(list: readonly string[], known: readonly string[], what: string): string[] {
  const unique = [...new Set(list)];
  if (unique.length === 0 || unique.length !== list.length || unique.some((x) => !known.includes(x))) {
    throw badRequest(`请从列表中选择${what}，至少 1 个，不重复`);
  }
  return unique;
}

/** Whole yuan between min and max, in cents. */
function yuanWithin(cents: number, min: number, max: number, message: string): number {
  if (cents % 100 !== 0 || cents < min || cents > max) throw badRequest(message);
  return cents;
}

/** The application as stored, or a 400 naming the first field that is not right. */
export function checkedApplication(b: CompanionApplicationBody): CompanionApplicationBody {
  const nickname = cleanNickname(b.nickname);
  if (b.age < AGE_MIN || b.age > AGE_MAX) throw badRequest(`年龄需在 ${AGE_MIN}–${AGE_MAX} 岁之间`);
  const bio = userText(b.bio, 1, BIO_MAX, `个人简介请填写 1–${BIO_MAX} 个字`);
  return {
    nickname,
    gender: b.gender,
    age: b.age,
    bio,
    areas: picked(b.areas, COMPANION_AREAS, "服务区域"),
    tags: picked(b.tags, COMPANION_TAGS, "标签"),
    dayPriceCents: yuanWithin(b.dayPriceCents, DAY_PRICE_MIN_CENTS, DAY_PRICE_MAX_CENTS, "日价需为 ¥100–¥2000 的整数元"),
    extraPersonCents: yuanWithin(b.extraPersonCents, 0, EXTRA_PERSON_MAX_CENTS, "每多一位游客的加价需为 ¥0–¥500 的整数元"),
  };
}

/** The profile's "女 · 28岁" line, as the list and the profile show it. */
export const genderAgeText = (gender: string, age: number) => `${gender} · ${age}岁`;
