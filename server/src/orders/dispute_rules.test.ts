/*
 * Checks that the system line quoting a tourist's reason adds a full stop only when the reason
 * does not already end with a closing mark.
 */
import { describe, expect, it } from "vitest";
import { DISPUTE_NOTE } from "./dispute_rules.ts";

describe("the conversation's line when a tourist asks for after-sales", () => {
  it.each([
    ["陪伴者迟到两个小时", "游客已申请售后：陪伴者迟到两个小时。订单暂停，等待平台处理。"],
    ["陪伴者迟到两个小时。", "游客已申请售后：陪伴者迟到两个小时。订单暂停，等待平台处理。"],
    ["怎么没人来？", "游客已申请售后：怎么没人来？订单暂停，等待平台处理。"],
    ["太失望了！", "游客已申请售后：太失望了！订单暂停，等待平台处理。"],
  ])("ends the reason %j with one stop", (reason, line) => {
    expect(DISPUTE_NOTE(reason)).toBe(line);
  });
});
