import { fetchEventSource, type EventSourceMessage } from "@microsoft/fetch-event-source";
import { readLiveNotice, type LiveNotice } from "../models/live_notice.ts";

export interface LiveConnection {
  close(): void;
}

/** The stream refused the token: it ended, and trying again changes nothing. */
class SignedOut extends Error {}
/** The service ended the stream (it stopped, or dropped a slow reader): open it again. */
class Dropped extends Error {}

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

/** Waits that double from one second to thirty, each somewhere in its upper half, so clients that lost one instance do not return together. */
export const retryDelay = (failures: number, random: () => number = Math.random) => {
  const full = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** failures);
  return Math.round(full / 2 + (full / 2) * random());
};

/**
 * Reads the signed-in user's event stream with the token in the Authorization header (never in
 * the address). A dropped connection is opened again with a growing wait and the last event's
 * id, so the service replays what was missed; a hidden page closes it, and showing the page
 * opens it again the same way. A refused token ends it for good.
 */
export function openLiveEvents(
  baseUrl: string,
  token: string,
  heard: (notice: LiveNotice) => void,
  fetchImpl: typeof fetch = fetch,
): LiveConnection {
  const stop = new AbortController();
  let failures = 0;
  void fetchEventSource(`${baseUrl}/v1/events`, {
    headers: { Authorization: `Bearer ${token}` },
    signal: stop.signal,
    fetch: fetchImpl,
    async onopen(response) {
      if (response.status === 401) throw new SignedOut();
      if (!response.ok || !response.headers.get("content-type")?.startsWith("text/event-stream")) throw new Dropped();
      failures = 0;
    },
    onmessage(message: EventSourceMessage) {
      const notice = readLiveNotice(message.event, message.data);
      if (notice) heard(notice);
    },
    onclose() {
      throw new Dropped();
    },
    onerror(error: unknown) {
      if (error instanceof SignedOut) throw error;
      return retryDelay(failures++);
    },
  }).catch(() => {
    // Signed out: the session's own sign-out follows.
  });
  return { close: () => stop.abort() };
}
