/*
 * Renders the live provider inside the session and API providers with fetch replaced, and checks
 * that the events stream is requested once a user signs in, not before, and carries that user's
 * token.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiProvider, LiveProvider, SessionProvider, useLiveFeed } from "./app_context.tsx";
import { Session } from "./session.ts";

function FeedShown() {
  return <p>{useLiveFeed() ? "feed" : "no feed"}</p>;
}

/**
 * Other requests may pass through the same fetch, so calls are picked by path; the base address
 * lets a relative target parse.
 */
const streamCalls = (fetched: { mock: { calls: Parameters<typeof fetch>[] } }) =>
  fetched.mock.calls.filter(([target]) => new URL(String(target), "http://localhost").pathname === "/v1/events");

describe("the live events provider", () => {
  afterEach(() => vi.restoreAllMocks());

  it("reads no stream while signed out, and opens the signed-in user's at sign-in", async () => {
    // A response that never settles keeps the stream from ending or failing during the test.
    const fetched = vi.spyOn(globalThis, "fetch").mockImplementation(() => new Promise<Response>(() => {}));
    const session = new Session();
    render(
      <SessionProvider session={session}>
        <ApiProvider>
          <LiveProvider>
            <FeedShown />
          </LiveProvider>
        </ApiProvider>
      </SessionProvider>,
    );
    // An absence cannot be waited for, so a fixed pause gives a wrong request time to show up.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText("no feed")).toBeInTheDocument();
    expect(streamCalls(fetched)).toHaveLength(0);

    act(() => session.login("tok", "u_xiaochen", "小陈", false, false));
    await screen.findByText("feed");
    await waitFor(() => expect(streamCalls(fetched)).toHaveLength(1));
    const [, init] = streamCalls(fetched)[0]!;
    expect(new Headers(init?.headers).get("Authorization")).toBe("Bearer tok");
  });
});
