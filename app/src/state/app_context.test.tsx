/*
 * Pins down which components render again when the shared session changes, and that one API client
 * outlives sign-ins and sign-outs. Small probe components report their renders through a callback
 * or an array, and session calls run inside act so that React has finished before the results are
 * read.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiClient } from "../api/api_client.ts";
import { ApiProvider, SessionProvider, useApi, useSession, useSessionOnce } from "./app_context.tsx";
import { Session } from "./session.ts";

function Watcher({ onRender }: { onRender: () => void }) {
  const session = useSession();
  onRender();
  return <p>watch:{session.loggedIn ? session.nickname : "out"}</p>;
}

function Reader({ onRender }: { onRender: () => void }) {
  const session = useSessionOnce();
  onRender();
  return <p>once:{session.loggedIn ? "in" : "out"}</p>;
}

describe("session hooks", () => {
  it("rebuilds watchers on every announcement and leaves one-time readers alone", () => {
    const session = new Session();
    const watcher = vi.fn();
    const reader = vi.fn();
    render(
      <SessionProvider session={session}>
        <Watcher onRender={watcher} />
        <Reader onRender={reader} />
      </SessionProvider>,
    );
    act(() => session.login("t", "1", "阿青", true, false));
    expect(screen.getByText("watch:阿青")).toBeInTheDocument();
    // The session object itself is signed in by now; this text is old because nothing made the
    // reader render again.
    expect(screen.getByText("once:out")).toBeInTheDocument();
    // An announcement without a visible change still rebuilds the watcher.
    const before = watcher.mock.calls.length;
    act(() => session.switchRole("tourist"));
    expect(watcher.mock.calls.length).toBe(before + 1);
    // The one render is the first: an announcement reaches subscribers, and neither the reader nor
    // the provider above it subscribes.
    expect(reader).toHaveBeenCalledTimes(1);
  });
});

describe("useApi", () => {
  it("gives one client whose token source reads the session at the moment of each request", () => {
    const session = new Session();
    const seen: ApiClient[] = [];
    function Probe() {
      seen.push(useApi());
      // Subscribes only to make the probe render again on a change, which gives the array further
      // clients to compare.
      useSession();
      return null;
    }
    render(
      <SessionProvider session={session}>
        <ApiProvider>
          <Probe />
        </ApiProvider>
      </SessionProvider>,
    );
    const client = seen[0]!;
    expect(client.tokenSource()).toBeNull();
    act(() => session.login("tok-1", "1", "甲", true, false));
    expect(seen.every((c) => c === client)).toBe(true);
    expect(seen.length).toBeGreaterThan(1);
    // The same client answers differently because its token source reads the session when called,
    // not when the client was made.
    expect(client.tokenSource()).toBe("tok-1");
    act(() => session.logout());
    expect(client.tokenSource()).toBeNull();
  });
});
