import { useCallback, useEffect, useRef, type RefObject, type UIEvent } from "react";

// Without a scrollend event, a swipe counts as settled this long after its last scroll.
const SETTLE_MS = 120;

/**
 * Pages side by side in a horizontally snapping scroller (`pager`): `show` slides to a page, and a
 * swipe that comes to rest on a page selects it.
 */
export function useSwipePages(pager: RefObject<HTMLElement | null>, select: (index: number) => void) {
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const settled = useCallback(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    select(Math.round(el.scrollLeft / el.clientWidth));
  }, [pager, select]);

  useEffect(() => {
    const el = pager.current;
    if (!el || !("onscrollend" in el)) return;
    el.addEventListener("scrollend", settled);
    return () => el.removeEventListener("scrollend", settled);
  }, [pager, settled]);

  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onScroll = useCallback(
    (_event: UIEvent) => {
      const el = pager.current;
      if (!el || "onscrollend" in el) return;
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(settled, SETTLE_MS);
    },
    [pager, settled],
  );

  const show = useCallback(
    (index: number) => {
      select(index);
      const el = pager.current;
      if (!el) return;
      const left = index * el.clientWidth;
      if (Math.abs(el.scrollLeft - left) < 1) return;
      const still = typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
      el.scrollTo?.({ left, behavior: still ? "instant" : "smooth" });
    },
    [pager, select],
  );

  return { show, onScroll };
}
