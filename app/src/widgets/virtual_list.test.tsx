import { act, render, screen } from "@testing-library/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { describe, expect, it, vi } from "vitest";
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

describe("VirtualList", () => {
  it("draws the items in view first and those kept beyond it after the first frame, never the whole list", async () => {
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
    // Each item measures 150 px; the scroller, not laid out here, counts as a window tall (768 px).
    const height = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.tagName === "LI" ? 150 : 0;
    });
    try {
      render(<List />);
      const inView = (await screen.findAllByRole("listitem")).length;
      expect(inView).toBe(5);
      // The frame, then the task after it.
      await act(async () => frames.splice(0).forEach((frame) => frame(0)));
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      const drawn = screen.getAllByRole("listitem").length;
      expect(drawn).toBeGreaterThan(inView);
      expect(drawn).toBeLessThan(names.length);
    } finally {
      raf.mockRestore();
      height.mockRestore();
    }
  });
});
