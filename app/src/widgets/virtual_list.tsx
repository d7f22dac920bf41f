import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { afterLayout, afterPaint, eachLayout } from "../platform/frames.ts";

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
 * While the list fills its view and then the space beyond it, one commit a frame: the first draws
 * one item (it also brings in a page waiting for its content), each after it a few more.
 */
const FIRST_FILL = 1;
const FILL_STEP = 2;

type Scrolling = Virtualizer<HTMLElement, Element>;

const noScroller = () => null;

/** A scroller not laid out yet (no height) counts as a screen tall, so the first items show at once. */
const orScreen = (rect: { width: number; height: number }) => (rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight });

/** An item's height as the resize observer saw it once laid out; until then its last one, or the guess. */
function observedHeight(estimatePx: number) {
  return (element: Element, entry: ResizeObserverEntry | undefined, instance: Scrolling): number => {
    const box = entry?.borderBoxSize?.[0];
    if (box) return Math.round(box.blockSize);
    return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ?? estimatePx;
  };
}

/**
 * A list that mounts only the items near the visible part of its scroller, so a list of thousands
 * keeps a few screens of elements; the rest is empty space of their measured height. The
 * windowing comes from a library; the markup (a list of items) is ours.
 *
 * Nothing here makes the browser lay out early: sizes and places are read once it has laid the
 * page out. And the list fills its view a few items a frame, then the space beyond it, so no
 * single commit builds and lays out a whole screen of new items on a slow phone.
 */
export function VirtualList<T>({ items, scroller, keyOf, renderItem, estimatePx, gapPx, className, label }: VirtualListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  // Where the list starts in its scroller (the content above it), read after each layout that changes the list.
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const list = listRef.current;
    const root = scroller();
    if (!list || !root) return;
    return eachLayout(list, () => setOffset(list.getBoundingClientRect().top - root.getBoundingClientRect().top + root.scrollTop));
  }, [scroller]);
  // Read while rendering, before this commit changes the page: the page as laid out for the last frame.
  const [startAt] = useState(() => {
    const root = scroller();
    return root ? { top: root.scrollTop, rect: { width: root.clientWidth, height: root.clientHeight } } : null;
  });
  // The scroller is handed to the windowing once the list has been laid out: taking it reads the
  // scroller's size and scroll offset, and read in the commit that first draws the items, that laid
  // out at once the page they had just joined. Until then the items stand where the guesses put them.
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    const list = listRef.current;
    if (list) return afterLayout(list, () => setAttached(true));
  }, []);
  // The items in view drawn while the list fills its view (null once it is full), then those kept beyond it.
  const [filling, setFilling] = useState<number | null>(FIRST_FILL);
  const [beyond, setBeyond] = useState(0);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: attached ? scroller : noScroller,
    estimateSize: () => estimatePx,
    gap: gapPx,
    overscan: filling === null ? beyond : 0,
    scrollMargin: offset,
    getItemKey: (i) => keyOf(items[i] as T),
    initialOffset: startAt?.top ?? 0,
    initialRect: orScreen(startAt?.rect ?? { width: 0, height: 0 }),
    observeElementRect: (instance, report) => observeElementRect(instance, (rect) => report(orScreen(rect))),
    measureElement: observedHeight(estimatePx),
  });
  const rows = virtualizer.getVirtualItems();
  const hasItems = items.length > 0;
  useEffect(() => {
    if (!hasItems) return;
    const step = (change: () => void) => afterPaint(() => startTransition(change));
    if (filling !== null) return step(() => setFilling(filling >= rows.length ? null : filling + FILL_STEP));
    if (beyond < OVERSCAN) return step(() => setBeyond(Math.min(OVERSCAN, beyond + FILL_STEP)));
  }, [hasItems, filling, beyond, rows.length]);
  // Items drawn in a commit start being measured together once all of them are in place.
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
        {(filling === null ? rows : rows.slice(0, filling)).map((row) => (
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
