/*
 * Turns the form's raw text into the body the service takes, or into a sentence naming the first
 * problem. Checks run in order and stop at the first failure, so callers tell the outcomes apart
 * by testing for a string.
 */
import type { CompanionApplicationBody } from "@quorvel/contract";

/** The application form as typed; prices in whole yuan. */
export interface ApplicationDraft {
  nickname: string;
  gender: "女" | "男";
  age: string;
  bio: string;
  areas: readonly string[];
  tags: readonly string[];
  dayPrice: string;
  extraPerson: string;
  agreed: boolean;
}

export const EMPTY_DRAFT: ApplicationDraft = {
  nickname: "",
  gender: "女",
  age: "",
  bio: "",
  areas: [],
  tags: [],
  dayPrice: "",
  extraPerson: "0",
  agreed: false,
};

/**
 * Digits only, so a sign, a decimal point or an empty field is refused before Number sees it;
 * Number("") would otherwise give 0.
 */
const WHOLE = /^\d{1,6}$/;
const wholeWithin = (text: string, min: number, max: number) => {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return n >= min && n <= max ? n : null;
};

/** The body to send, or the first thing the form still needs, as the toast says it. */
export function applicationFromDraft(d: ApplicationDraft): CompanionApplicationBody | string {
  const nickname = d.nickname.trim();
  // Spreading counts code points, so an emoji with a string length of two counts as one character.
  if (nickname === "" || [...nickname].length > 20) return "昵称需要 1 到 20 个字";
  const age = wholeWithin(d.age, 18, 70);
  if (age === null) return "年龄需在 18–70 岁之间";
  const bio = d.bio.trim();
  if (bio === "" || [...bio].length > 300) return "个人简介请填写 1–300 个字";
  if (d.areas.length === 0) return "请至少选择 1 个服务区域";
  if (d.tags.length === 0) return "请至少选择 1 个标签";
  const day = wholeWithin(d.dayPrice, 100, 2000);
  if (day === null) return "日价需为 ¥100–¥2000 的整数元";
  const extra = wholeWithin(d.extraPerson, 0, 500);
  if (extra === null) return "每多一位游客的加价需为 ¥0–¥500 的整数元";
  if (!d.agreed) return "请先阅读并同意陪伴者服务规范";
  return {
    nickname,
    gender: d.gender,
    age,
    bio,
    areas: [...d.areas],
    tags: [...d.tags],
    dayPriceCents: day * 100,
    extraPersonCents: extra * 100,
  };
}
