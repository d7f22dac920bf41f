import { useLayoutEffect } from "react";
import type { LiveNotice } from "../../models/live_notice.ts";
import { useLiveNotice, useViewingThread } from "../../state/app_context.tsx";
import { usePageOnTop } from "../../nav/stack_view.tsx";
import type { Load } from "../../state/use_load.ts";
import type { StickToEnd } from "./stick_to_end.ts";

interface LiveThreadOptions<T> {
  /** The thread's key (`threadKey`), null until it is loaded. */
  key: string | null;
  /** Whether a notice changes what the page shows. */
  affects: (notice: LiveNotice) => boolean;
  /** The thread's load; made with `keepOnFailure`, so a failed reread leaves what is shown. */
  load: Load<T>;
  end: StickToEnd;
}

/**
 * Keeps an open thread up to date: it opens at its end, what it shows is read again whenever a
 * live notice affects it (or the stream missed too much), and its messages count as read while it
 * is on display. The list follows a new message only when the reader was at its end; anyone
 * reading further up stays put.
 */
export function useLiveThread<T>({ key, affects, load, end }: LiveThreadOptions<T>): void {
  const ready = load.state.status === "ready";
  // Before the frame is drawn, so the thread never shows its top first.
  useLayoutEffect(() => {
    if (ready) end.jump();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the thread first shows
  }, [ready]);
  // A thread covered by another page is not being read.
  useViewingThread(usePageOnTop() ? key : null);
  useLiveNotice((notice) => {
    if (key === null || (notice.type !== "reset" && !affects(notice))) return;
    const follow = end.atEnd();
    void load.refresh().then(() => {
      if (follow) end.jump();
    });
  });
}
