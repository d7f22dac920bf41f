import { useCallback, useEffect, useState } from "react";

// A few pixels of slack: fractional scroll positions never quite reach the last pixel.
const END_SLACK = 4;

const isAtEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= END_SLACK;
const toEnd = (el: HTMLElement) => {
  el.scrollTop = el.scrollHeight;
};

/**
 * A scrolling list that can be moved to its end after the next frame (`jump`), and that stays at
 * its end when it gets shorter while the reader is there, as when the on-screen keyboard opens.
 */
export function useStickToEnd() {
  const [list, setList] = useState<HTMLElement | null>(null);
  const [jumps, setJumps] = useState(0);
  const jump = useCallback(() => setJumps((n) => n + 1), []);

  useEffect(() => {
    if (jumps === 0 || !list) return;
    const frame = requestAnimationFrame(() => toEnd(list));
    return () => cancelAnimationFrame(frame);
  }, [jumps, list]);

  useEffect(() => {
    if (!list || typeof ResizeObserver === "undefined") return;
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
  }, [list]);

  return { listRef: setList, jump };
}
