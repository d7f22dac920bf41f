/*
 * Tests the frame loop by itself and then the animated background inside a page stack, both driven
 * by a hand-run display instead of real screen refreshes. The evidence is the number of frames
 * waiting in that display: one means a loop is running, none means it has stopped or is in its
 * pause between frames. The fakes are removed after each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StackNavigator, type PageEntry } from "../nav/navigator.ts";
import { StackView, useNavigator } from "../nav/stack_view.tsx";
import { BrandAtmosphere } from "./brand_atmosphere.tsx";
import { runFrames } from "./frame_loop.ts";

/** A hand-run display: frames are asked for and run only when the test says. */
function fakeDisplay() {
  const pending = new Map<number, FrameRequestCallback>();
  let next = 1;
  let now = 0;
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
    pending.set(next, cb);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => void pending.delete(id));
  vi.spyOn(performance, "now").mockImplementation(() => now);
  return {
    pending: () => pending.size,
    /** Moves the clock on and runs the frames asked for. */
    frame(ms: number) {
      now += ms;
      // The waiting frames are copied and the queue cleared before they run, so a callback that
      // asks for another frame queues it for the next call, not this one.
      const due = [...pending.values()];
      pending.clear();
      due.forEach((cb) => cb(now));
    },
  };
}

afterEach(() => {
  // Globals replaced with stubGlobal and spies made with spyOn are undone by separate calls, so
  // both are needed.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("runFrames", () => {
  it("counts only shown time, and carries on from where an earlier loop stopped", () => {
    const display = fakeDisplay();
    const seen: number[] = [];
    const stop = runFrames((ms) => seen.push(ms), document, 5000);
    display.frame(16);
    display.frame(16);
    stop();
    // The first frame reports the starting 5000 itself; the second adds the 16 ms between the two.
    expect(seen).toEqual([5000, 5016]);
    expect(display.pending()).toBe(0);
  });

  it("with a wait between frames, asks for the next frame only once the wait is over, and stops during the wait", () => {
    // Only timeouts are faked; performance.now stays with the display's clock, so the timer and
    // the frame clock are moved on separately.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const display = fakeDisplay();
      const seen: number[] = [];
      const stop = runFrames((ms) => seen.push(ms), document, 0, 80);
      display.frame(16);
      expect(display.pending()).toBe(0);
      vi.advanceTimersByTime(79);
      expect(display.pending()).toBe(0);
      vi.advanceTimersByTime(1);
      display.frame(80);
      expect(seen).toEqual([0, 80]);
      stop();
      vi.advanceTimersByTime(200);
      expect(display.pending()).toBe(0);
    } finally {
      // The page test below waits on real timeouts, so they come back even when an assertion
      // fails.
      vi.useRealTimers();
    }
  });
});

interface R {
  name: string;
  path: string;
}

function Welcome() {
  const nav = useNavigator();
  return (
    <BrandAtmosphere>
      <button onClick={() => void nav.push("/other")}>open</button>
    </BrandAtmosphere>
  );
}

function Other() {
  const nav = useNavigator();
  return <button onClick={() => nav.pop()}>back</button>;
}

describe("BrandAtmosphere", () => {
  let nav: StackNavigator<R>;
  beforeEach(() => {
    const ctx = { setTransform: vi.fn(), fillRect: vi.fn(), createLinearGradient: vi.fn(), createRadialGradient: vi.fn() };
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  });
  afterEach(() => nav.stop());

  it("asks for no frames while its page is covered by another, and again once uncovered", async () => {
    const display = fakeDisplay();
    window.history.replaceState(null, "", "/welcome");
    nav = new StackNavigator<R>({
      routes: [
        { name: "welcome", path: "/welcome" },
        { name: "other", path: "/other" },
      ],
    });
    const renderPage = (entry: PageEntry<R>) => (entry.match?.route.name === "welcome" ? <Welcome /> : <Other />);
    render(<StackView navigator={nav} renderPage={renderPage} enterMs={0} leaveMs={0} />);
    act(() => display.frame(16));
    // The next frame is asked for after the painter's short wait.
    await waitFor(() => expect(display.pending()).toBe(1));

    fireEvent.click(screen.getByText("open"));
    await waitFor(() => expect(display.pending()).toBe(0));
    act(() => display.frame(16));
    // An empty queue could just be the painter's 125 ms pause, so this waits longer than that in
    // real time: a loop still running would have asked again by now.
    await new Promise((r) => setTimeout(r, 150));
    expect(display.pending()).toBe(0);

    fireEvent.click(await screen.findByText("back"));
    await waitFor(() => expect(display.pending()).toBe(1));
  });
});
