/*
 * Checks the conversion from typed form to request body without rendering anything. One draft that
 * passes every check is the base, and each refusal case spoils a single field of it, so the
 * message can only come from that field.
 */
import { describe, expect, it } from "vitest";
import { applicationFromDraft, EMPTY_DRAFT, type ApplicationDraft } from "./application_draft.ts";

const GOOD: ApplicationDraft = {
  ...EMPTY_DRAFT,
  nickname: "阿青",
  age: "26",
  bio: "西湖边长大",
  areas: ["西湖"],
  tags: ["拍照"],
  dayPrice: "388",
  extraPerson: "50",
  agreed: true,
};

describe("the companion application form", () => {
  it("sends prices in fen and the picks as lists", () => {
    expect(applicationFromDraft(GOOD)).toEqual({
      nickname: "阿青",
      gender: "女",
      age: 26,
      bio: "西湖边长大",
      areas: ["西湖"],
      tags: ["拍照"],
      dayPriceCents: 38800,
      extraPersonCents: 5000,
    });
  });

  // Ranges are probed one step outside their edges, such as 17 and 71 for ages 18–70. The price
  // 388.5 lies inside its range and fails only because the text is not all digits.
  it.each([
    ["age 17", { age: "17" }, "年龄需在 18–70 岁之间"],
    ["age 71", { age: "71" }, "年龄需在 18–70 岁之间"],
    ["a bio of 301", { bio: "湖".repeat(301) }, "个人简介请填写 1–300 个字"],
    ["no area", { areas: [] }, "请至少选择 1 个服务区域"],
    ["a day price of ¥99", { dayPrice: "99" }, "日价需为 ¥100–¥2000 的整数元"],
    ["a day price in jiao", { dayPrice: "388.5" }, "日价需为 ¥100–¥2000 的整数元"],
    ["an extra guest at ¥501", { extraPerson: "501" }, "每多一位游客的加价需为 ¥0–¥500 的整数元"],
    ["the rules not agreed", { agreed: false }, "请先阅读并同意陪伴者服务规范"],
  ])("stops at %s", (_name, change, message) => {
    expect(applicationFromDraft({ ...GOOD, ...change })).toBe(message);
  });
});
