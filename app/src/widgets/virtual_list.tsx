import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";

interface VirtualListProps<T> {
  items: readonly T[];
  /** The scrolling element the list sits in (it may hold other content above the list). */
  scroller: () => HTMLElement | null;
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of an item's height in px; each item is measured once drawn. */
  estimatePx: number;
  gapPx: number;
  className?: string;
  label?: string;
}

/** Items kept mounted beyond the visible ones, above and below. */
const OVERSCAN = 6;

/**
 * A list that mounts only the items near the visible part of its scroller, so a list of thousands
 * keeps a few screens of elements; the rest is empty space of their measured height. The
 * windowing comes from a library; the markup (a list of items) is ours.
 */
export function VirtualList<T>({ items, scroller, keyOf, renderItem, estimatePx, gapPx, className, label }: VirtualListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const root = scroller();
    if (list && root) setOffset(list.getBoundingClientRect().top - root.getBoundingClientRect().top + root.scrollTop);
  }, [scroller]);
  // The first items drawn are those in view; the ones kept beyond it follow once those have been
  // painted, so the commit that shows the first items, and the pictures they ask for, come sooner.
  const [beyondView, setBeyondView] = useState(false);
  const hasItems = items.length > 0;
  useEffect(() => {
    if (!hasItems || beyondView) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => startTransition(() => setBeyondView(true)))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasItems, beyondView]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: scroller,
    estimateSize: () => estimatePx,
    gap: gapPx,
    overscan: beyondView ? OVERSCAN : 0,
    scrollMargin: offset,
    getItemKey: (i) => keyOf(items[i] as T),
    // A scroller not laid out yet (no height) counts as a screen tall, so the first items show at once.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight })),
  });
  // Items drawn in a commit are measured together once all of them and their contents are in place:
  // measured each as it attached, between the style writes of the next items' own effects, they
  // made the browser lay the page out again for every item.
  const drawn = useRef<HTMLLIElement[]>([]);
  const dropped = useRef(false);
  const keep = useCallback((node: HTMLLIElement | null) => {
    if (node) drawn.current.push(node);
    else dropped.current = true;
  }, []);
  useLayoutEffect(() => {
    if (dropped.current) virtualizer.measureElement(null);
    dropped.current = false;
    const nodes = drawn.current;
    drawn.current = [];
    for (const node of nodes) virtualizer.measureElement(node);
  });
  return (
    <div className={className}>
      <ul
        ref={listRef}
        aria-label={label}
        style={{ position: "relative", height: virtualizer.getTotalSize(), margin: 0, padding: 0, listStyle: "none" }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={keep}
            style={{ position: "absolute", top: 0, left: 0, right: 0, transform: `translateY(${row.start - offset}px)` }}
          >
            {renderItem(items[row.index] as T, row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
