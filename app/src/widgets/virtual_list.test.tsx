import { act, render, screen } from "@testing-library/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VirtualList } from "./virtual_list.tsx";

const names = Array.from({ length: 40 }, (_, i) => `第${i + 1}位`);

function List() {
  const scroller = useRef<HTMLDivElement | null>(null);
  const getScroller = useCallback(() => scroller.current, []);
  // The list comes once its scroller is in place, as under a screen that loads first.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => setLoaded(true), []);
  return (
    <div ref={scroller}>
      {loaded && (
        <VirtualList items={names} scroller={getScroller} keyOf={(n) => n} renderItem={(n) => <p>{n}</p>} estimatePx={150} gapPx={10} />
      )}
    </div>
  );
}

/** A resize observer whose reports the test hands out, as the browser does after a layout. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(readonly report: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /** Reports every observed element, each with the height `heightOf` gives it. */
  static layOut(heightOf: (el: Element) => number) {
    for (const observer of [...FakeResizeObserver.all]) {
      const entries = [...observer.targets].map((target) => {
        const blockSize = heightOf(target);
        return { target, borderBoxSize: [{ blockSize, inlineSize: 400 }], contentRect: { width: 400, height: blockSize } };
      });
      if (entries.length > 0) observer.report(entries as unknown as ResizeObserverEntry[], observer as unknown as ResizeObserver);
    }
  }
}

const frames: FrameRequestCallback[] = [];
/** The next frame, then the task after it. */
const nextFrame = async () => {
  await act(async () => frames.splice(0).forEach((frame) => frame(0)));
  await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
};
const drawn = () => screen.queryAllByRole("listitem");
const shiftOf = (el: HTMLElement) => Number(/translateY\((-?[\d.]+)px\)/.exec(el.style.transform)?.[1]);

describe("VirtualList", () => {
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal("ResizeObserver", FakeResizeObserver);
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
  });
  afterEach(() => {
    frames.length = 0;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("fills its view one item first and two a frame after, then the space beyond it, never the whole list", async () => {
    render(<List />);
    // The scroller, not laid out here, counts as a window tall (768 px): five items of 150 + 10 px.
    expect(drawn()).toHaveLength(1);
    const counts = [];
    for (let frame = 0; frame < 8; frame++) {
      await nextFrame();
      counts.push(drawn().length);
    }
    expect(counts).toEqual([3, 5, 5, 7, 9, 11, 11, 11]);
    expect(drawn().map((li) => li.textContent)).toEqual(names.slice(0, 11));
  });

  it("places the items by the heights the resize observer reports once they are laid out", async () => {
    render(<List />);
    await nextFrame();
    const [first, second] = drawn();
    expect(shiftOf(second!)).toBe(160);
    const heights = (el: Element) => (el === first ? 300 : 150);
    // The first layout hands the scroller to the windowing, which then watches the items' sizes.
    act(() => FakeResizeObserver.layOut(heights));
    expect(shiftOf(drawn()[1]!)).toBe(160);
    act(() => FakeResizeObserver.layOut(heights));
    expect(shiftOf(drawn()[1]!)).toBe(310);
  });
});
