/*
 * Runs useStickToEnd on a detached div with scripted heights and a fake ResizeObserver. The fake
 * hands its callback to `resized`, so a test changes the height first and then reports the resize
 * itself.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useStickToEnd } from "./stick_to_end.ts";

/** A list of 1000 px of content whose visible height the test changes, as the keyboard would. */
function list(visible: number) {
  const el = document.createElement("div");
  let height = visible;
  Object.defineProperty(el, "scrollHeight", { value: 1000 });
  Object.defineProperty(el, "clientHeight", { get: () => height });
  return { el, shrink: (to: number) => (height = to) };
}

// What the list's resize observer calls; null while the hook watches no resizes.
let resized: (() => void) | null = null;
afterEach(() => {
  resized = null;
  vi.unstubAllGlobals();
});

function mounted(keepOnResize: boolean, visible = 600) {
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: () => void) {
        resized = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  const { el, shrink } = list(visible);
  const { result } = renderHook(() => useStickToEnd({ keepOnResize }));
  // The ref is a state setter; act lets the re-render and the effects that attach the listener and
  // observer finish first.
  act(() => result.current.listRef(el));
  return { el, shrink, jump: () => act(() => result.current.jump()) };
}

describe("useStickToEnd", () => {
  it("jumps to the end only when asked", () => {
    const { el, jump } = mounted(false);
    expect(el.scrollTop).toBe(0);
    jump();
    expect(el.scrollTop).toBe(1000);
  });

  // With 600 visible, 400 is the end (1000 - 400 - 600 = 0) and 100 is not (300 left, over the
  // slack of 4). Following writes scrollHeight, hence 1000.
  it.each([
    ["follows the end when the list gets shorter while the reader is there", true, 400, 1000],
    ["leaves a reader who scrolled up where they are", true, 100, 100],
    ["does not follow at all without keepOnResize", false, 400, 400],
  ])("%s", (_name, keepOnResize, scrolledTo, expected) => {
    const { el, shrink, jump } = mounted(keepOnResize);
    jump();
    el.scrollTop = scrolledTo;
    // Must come before the shrink: at 300 visible, position 400 would leave 300 and no longer
    // count as the end.
    el.dispatchEvent(new Event("scroll"));
    shrink(300);
    expect(resized !== null).toBe(keepOnResize);
    resized?.();
    expect(el.scrollTop).toBe(expected);
  });
});
