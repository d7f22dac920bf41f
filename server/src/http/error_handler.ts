import type { FastifyError, FastifyInstance } from "fastify";
import { AppError } from "./errors.ts";

/** Field names as a user reads them, for validation messages. */
const FIELD_NAMES: Record<string, string> = {
  as: "账号类型",
  city: "城市",
  date: "日期",
  year: "年份",
  month: "月份",
  kind: "类型",
  enabled: "开关",
  companionId: "陪伴者",
  serviceDate: "服务日期",
  guestCount: "人数",
  meetupNote: "集合地点",
  body: "内容",
  role: "角色",
  items: "行程",
  title: "标题",
  url: "视频地址",
  durationSec: "时长",
  coverUrl: "封面地址",
  id: "编号",
  endpoint: "推送地址",
  expirationTime: "推送有效期",
  keys: "推送密钥",
  p256dh: "推送公钥",
  auth: "推送认证密钥",
  phone: "手机号",
  code: "验证码",
  nickname: "昵称",
  limit: "每页数量",
  cursor: "翻页位置",
  ids: "通知",
  stars: "评分",
  text: "文字",
  name: "名称",
  suitable: "适合人群",
  stops: "站点",
  area: "区域",
  note: "说明",
  reason: "原因",
  gender: "性别",
  age: "年龄",
  bio: "个人简介",
  areas: "服务区域",
  tags: "标签",
  dayPriceCents: "日价",
  extraPersonCents: "每多一位游客的加价",
  status: "状态",
  outcome: "处理结果",
  refundCents: "退款金额",
  q: "搜索词",
  verified: "认证状态",
};

/** Whether a validation message can name the field as a user reads it. */
export const hasFieldName = (name: string) => Object.hasOwn(FIELD_NAMES, name);

/** A field the body's schema does not name, as the client wrote it (cut short: it is the client's text). */
function unknownFieldOf(err: FastifyError): string | undefined {
  const v = err.validation?.find((e) => e.keyword === "additionalProperties");
  const name = (v?.params as { additionalProperty?: unknown } | undefined)?.additionalProperty;
  return typeof name === "string" ? [...name].slice(0, 40).join("") : undefined;
}

function fieldOf(err: FastifyError): string {
  const v = err.validation?.[0];
  if (!v) return "";
  const path = (v.instancePath || "").split("/").filter(Boolean);
  const missing = v.params as { missingProperty?: string; requiredProperties?: string[] } | undefined;
  const name = missing?.missingProperty ?? missing?.requiredProperties?.[0] ?? path.find(hasFieldName) ?? path[0];
  return name && hasFieldName(name) ? (FIELD_NAMES[name] ?? "") : "";
}

/** One error body for every failure: {"error": code, "message": text}. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof AppError) {
      // An outage answers the usual body, but whoever runs the service needs its cause.
      if (err.status >= 500) req.log.error({ err: err.cause ?? err }, "request failed");
      return reply.status(err.status).send({ error: err.code, message: err.message });
    }
    if (err.validation) {
      const unknown = unknownFieldOf(err);
      if (unknown !== undefined) return reply.status(400).send({ error: "bad_request", message: `请求中有无法识别的字段“${unknown}”` });
      const field = fieldOf(err);
      return reply.status(400).send({ error: "bad_request", message: field ? `${field}填写不正确` : "请求内容不正确" });
    }
    const status = err.statusCode ?? 500;
    if (status === 413 || err.code === "FST_ERR_CTP_BODY_TOO_LARGE" || err.code === "FST_REQ_FILE_TOO_LARGE") {
      return reply.status(413).send({ error: "too_large", message: "内容太大了" });
    }
    if (status === 415 || err.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
      return reply.status(415).send({ error: "unsupported_type", message: "不支持的内容类型" });
    }
    if (status === 429) {
      return reply.status(429).send({ error: "rate_limited", message: "操作太频繁，请稍后再试" });
    }
    if (status >= 400 && status < 500) {
      // Malformed JSON, prototype-poisoning bodies, empty JSON bodies and the like.
      return reply.status(400).send({ error: "bad_request", message: "请求内容不正确" });
    }
    req.log.error({ err }, "request failed");
    return reply.status(500).send({ error: "internal", message: "服务暂时不可用，请稍后重试" });
  });

  app.setNotFoundHandler((_req, reply) => {
    reply.status(404).send({ error: "not_found", message: "没有找到" });
  });
}
