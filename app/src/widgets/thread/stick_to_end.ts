import { useCallback, useEffect, useLayoutEffect, useState } from "react";

// A few pixels of slack: fractional scroll positions never quite reach the last pixel.
const END_SLACK = 4;

const isAtEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= END_SLACK;
const toEnd = (el: HTMLElement) => {
  el.scrollTop = el.scrollHeight;
};

export interface StickToEnd {
  /** Attach to the scrolling list. */
  listRef: (el: HTMLElement | null) => void;
  /** Moves the list to its end, without animation, once it holds what was just set. */
  jump: () => void;
  /** Whether the reader is at the end of the list now (or there is no list yet). */
  atEnd: () => boolean;
}

/**
 * A scrolling list that can be moved to its end (`jump`) and, with `keepOnResize`, stays at its
 * end when it gets shorter while the reader is there, as when the on-screen keyboard opens.
 */
export function useStickToEnd({ keepOnResize }: { keepOnResize: boolean }): StickToEnd {
  const [list, setList] = useState<HTMLElement | null>(null);
  const [jumps, setJumps] = useState(0);
  const jump = useCallback(() => setJumps((n) => n + 1), []);

  // Before the frame is drawn, so the list never shows its top first.
  useLayoutEffect(() => {
    if (jumps > 0 && list) toEnd(list);
  }, [jumps, list]);

  useEffect(() => {
    if (!keepOnResize || !list || typeof ResizeObserver === "undefined") return;
    let atEnd = isAtEnd(list);
    const onScroll = () => {
      atEnd = isAtEnd(list);
    };
    const resized = new ResizeObserver(() => {
      if (atEnd) toEnd(list);
    });
    list.addEventListener("scroll", onScroll, { passive: true });
    resized.observe(list);
    return () => {
      resized.disconnect();
      list.removeEventListener("scroll", onScroll);
    };
  }, [keepOnResize, list]);

  const atEnd = useCallback(() => !list || isAtEnd(list), [list]);

  return { listRef: setList, jump, atEnd };
}
