import { openLiveEvents } from "../api/live_events.ts";
import { LiveFeed } from "./live_feed.ts";
import type { Session } from "./session.ts";

/** The live events of whoever signs in to `session`, read from the service at `baseUrl`. */
export function liveFeedFor(session: Session, baseUrl: string): LiveFeed {
  return new LiveFeed(session, (token, heard) => openLiveEvents(baseUrl, token, heard));
}
