import { useRef } from "react";
import type { LiveNotice } from "../../models/live_notice.ts";
import { useLiveNotice, useViewingThread } from "../../state/app_context.tsx";
import { usePageOnTop } from "../../nav/stack_view.tsx";
import type { StickToEnd } from "./stick_to_end.ts";

interface LiveThreadOptions<T> {
  /** The thread's key (`threadKey`), null until it is loaded. */
  key: string | null;
  /** Whether a notice changes what the page shows. */
  affects: (notice: LiveNotice) => boolean;
  reread: () => Promise<T>;
  set: (value: T) => void;
  shown: () => boolean;
  end: StickToEnd;
}

/**
 * Keeps an open thread up to date: what it shows is read again whenever a live notice affects it
 * (or the stream missed too much), and its messages count as read while it is on display. The list
 * follows a new message only when the reader was at its end; anyone reading further up stays put.
 */
export function useLiveThread<T>({ key, affects, reread, set, shown, end }: LiveThreadOptions<T>): void {
  const latest = useRef(0);
  // A thread covered by another page is not being read.
  useViewingThread(usePageOnTop() ? key : null);
  useLiveNotice((notice) => {
    if (key === null || (notice.type !== "reset" && !affects(notice))) return;
    const ticket = ++latest.current;
    const follow = end.atEnd();
    reread().then(
      (value) => {
        if (ticket !== latest.current || !shown()) return;
        set(value);
        if (follow) end.jump();
      },
      () => {
        // What is shown stays; the next notice or a reopening reads again.
      },
    );
  });
}
