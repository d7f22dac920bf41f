import { describe, expect, it } from "vitest";
import { sanitizeUserMessage } from "./api_error.ts";

const NET = "网络异常，请稍后重试";

describe("sanitizeUserMessage", () => {
  it.each([
    // empty after trimming, including the ideographic space
    ["", "请求失败"],
    ["  \t\n ", "请求失败"],
    ["\u3000\u3000", "请求失败"],
    ["\u3000这一天已被预约\u3000", "这一天已被预约"],
    // words that give a host or an environment away, tested on the lower-cased text
    ["请求 HTTP://x 失败", NET],
    ["see https://", NET],
    ["ftp://files", NET],
    ["连不上 LocalHost", NET],
    ["连接 127.0.0.1 超时", NET],
    ["模拟器请用 10.0.2.2", NET],
    ["请执行 ADB reverse", NET],
    ["正式服维护中", NET],
    ["测试服数据", NET],
    ["adb", "adb"],
    // api./cdn. at the start or after ASCII blank or slash
    ["api.example 不可用", NET],
    ["路径 x/api.example 不可用", NET],
    ["节点 CDN.example 挂了", NET],
    ["重试\tcdn.example", NET],
    ["myapi.example 不可用", "myapi.example 不可用"],
    // IPv4 addresses, bounded by ASCII non-word characters
    ["主机 192.168.1.20 无响应", NET],
    ["主机192.168.1.20无响应", NET],
    ["版本 1.2.3.4a", "版本 1.2.3.4a"],
    ["编号 x1.2.3.4", "编号 x1.2.3.4"],
    ["版本 1.2.3 发布", "版本 1.2.3 发布"],
    // domain-like names followed by ":", "/" or the end, whatever their case
    ["请访问 quorvel.com", NET],
    ["请访问 Quorvel.COM/help", NET],
    ["服务 db-1.internal:5432 拒绝", NET],
    ["文件 clip.mov", NET],
    ["文件 clip.mp4", "文件 clip.mp4"],
    ["文件 clip.mov 太大", "文件 clip.mov 太大"],
    ["文件 clip.mov太大", "文件 clip.mov太大"],
    ["值 a.b 无效", "值 a.b 无效"],
    // plain messages pass
    ["这一天已被预约", "这一天已被预约"],
    ["订单状态已变化，请刷新", "订单状态已变化，请刷新"],
    ["Order not found", "Order not found"],
  ])("%j becomes %j", (input, expected) => {
    expect(sanitizeUserMessage(input)).toBe(expected);
  });

  it("treats U+3000 and U+00A0 as ordinary characters in the patterns", () => {
    // JavaScript's own \s would count them as blanks and let "api." through as a host prefix.
    expect(sanitizeUserMessage("x\u00a0api.example 之后")).toBe("x\u00a0api.example 之后");
    expect(sanitizeUserMessage("x\u3000api.example 之后")).toBe("x\u3000api.example 之后");
  });
});
