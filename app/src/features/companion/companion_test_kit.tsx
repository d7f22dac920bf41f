import type { ReactNode } from "react";
import { vi } from "vitest";
import { ApiClient } from "../../api/api_client.ts";
import { renderPage, signedIn } from "../../test_support/orders_test_kit.tsx";

export { anOrder, deferred, renderPage, signedIn } from "../../test_support/orders_test_kit.tsx";

/** A real client that talks to nobody: each test stubs the calls its screen makes. */
export function quietApi(): ApiClient {
  const api = new ApiClient(() => "tok");
  vi.spyOn(api, "discoverBase").mockResolvedValue(undefined);
  vi.spyOn(api, "_send").mockRejectedValue(new Error("unexpected request"));
  return api;
}

/** Shows a companion's screen as a page above a home page, signed in as 阿宁. */
export function renderScreen(ui: ReactNode, api: ApiClient) {
  return renderPage(ui, { api, session: signedIn("u_aning", true) });
}
