/*
 * Supplies sign-in tests with canned answers per demo key and an ApiClient that serves them
 * through a stubbed devLogin.
 */
import type { DemoKey } from "@quorvel/contract";
import { vi } from "vitest";
import { ApiClient } from "../api/api_client.ts";
import { type JsonObject } from "../models/json_fields.ts";

/**
 * Typed by DemoKey, so a key without an answer fails type checking.
 */
export const DEMO_ANSWERS: Record<DemoKey, JsonObject> = {
  tourist: { token: "tok-tourist", user: { id: "u-tourist", nickname: "小陈", companionVerified: false } },
  companion: { token: "tok-companion", user: { id: "u-companion", nickname: "阿宁", companionVerified: true } },
  junior: { token: "tok-junior", user: { id: "u-junior", nickname: "老周", companionVerified: true } },
  operator: { token: "tok-operator", user: { id: "u-operator", nickname: "运营小安", companionVerified: false } },
};

/** A real client whose two sign-in calls are stubbed; by default every demo key answers at once. */
export function fakeApi(devLogin: (key: DemoKey) => Promise<JsonObject> = async (key) => DEMO_ANSWERS[key]) {
  const api = new ApiClient(() => null);
  vi.spyOn(api, "discoverBase").mockResolvedValue(undefined);
  const login = vi.spyOn(api, "devLogin").mockImplementation(devLogin);
  // The spy is returned too, so a test can check which keys were requested; passing another
  // `devLogin` lets it delay or reject the sign-in.
  return { api, devLogin: login };
}
