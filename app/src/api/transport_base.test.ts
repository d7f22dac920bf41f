/*
 * Checks that an unset, empty or blank VITE_API_BASE makes a new ApiClient take the page's own
 * origin as its base.
 */
import { afterEach, expect, it, vi } from "vitest";
import { ApiClient } from "./api_client.ts";

afterEach(() => {
  vi.unstubAllEnvs();
});

it.each([[undefined], [""], ["  "]])("without a build setting (%j) the page's own origin is the base", (setting) => {
  vi.stubEnv("VITE_API_BASE", setting);
  expect(window.location.origin).not.toBe("");
  expect(new ApiClient(() => null).baseUrl).toBe(window.location.origin);
});
