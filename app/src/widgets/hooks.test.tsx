/*
 * Drives a loading hook, a mounted flag and a toast host through their observable results. Loads
 * hang on deferred promises, so a test settles them in whichever order it needs, and it does so
 * inside an async act so that state updates are flushed before the assertion. The toast tests
 * render first, then switch to fake timers and click, which makes elapsed time exact.
 */
import { act, render, renderHook, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { usePageShown } from "./page_shown.ts";
import { ToastHost, useToast } from "./toast.tsx";
import { useLoad } from "./use_load.ts";
import { deferred } from "../test_support/deferred.ts";

describe("useLoad", () => {
  it("shows loading, then the value, or the failure", async () => {
    const first = deferred<string>();
    const { result } = renderHook(() => useLoad(() => first.promise, []));
    expect(result.current.state).toEqual({ status: "loading" });
    await act(async () => first.resolve("A"));
    expect(result.current.state).toEqual({ status: "ready", value: "A" });

    const failing = new Error("网络异常");
    const { result: failed } = renderHook(() => useLoad(() => Promise.reject(failing), []));
    // The promise was already rejected when the hook received it; the empty async act just gives
    // its callbacks a turn, so the state has left loading before the check.
    await act(async () => {});
    expect(failed.current.state).toEqual({ status: "failed", error: failing });
  });

  it("drops an answer superseded by a refresh, even when it arrives last", async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    // Each load takes the next promise: the first render gets answers[0], the refresh answers[1].
    // A third load would find undefined and throw.
    const { result } = renderHook(() => useLoad(() => answers[call++]!.promise, []));
    let refreshed!: Promise<void>;
    act(() => {
      // Kept rather than awaited here, because the answer this refresh waits for is resolved only
      // in the next step.
      refreshed = result.current.refresh();
    });
    await act(async () => {
      answers[1]!.resolve("new");
      await refreshed;
    });
    // The older answer lands last, so a hook that stored whatever arrived most recently would end
    // on "old".
    await act(async () => answers[0]!.resolve("old"));
    expect(result.current.state).toEqual({ status: "ready", value: "new" });
  });

  it("loads again when its deps change and ignores the earlier answer", async () => {
    const answers: Record<string, ReturnType<typeof deferred<string>>> = { a: deferred(), b: deferred() };
    const { result, rerender } = renderHook(({ id }) => useLoad(() => answers[id]!.promise, [id]), { initialProps: { id: "a" } });
    // Load "b" starts while "a" is still pending; they then settle in reverse order, so the late
    // "A" must not replace "B".
    rerender({ id: "b" });
    await act(async () => answers.b!.resolve("B"));
    await act(async () => answers.a!.resolve("A"));
    expect(result.current.state).toEqual({ status: "ready", value: "B" });
  });

  it("setValue replaces the value and outruns a pending answer", async () => {
    const pending = deferred<string>();
    const { result } = renderHook(() => useLoad(() => pending.promise, []));
    act(() => result.current.setValue("updated"));
    await act(async () => pending.resolve("stale"));
    expect(result.current.state).toEqual({ status: "ready", value: "updated" });
  });
});

describe("usePageShown", () => {
  it("is true while mounted and false after", () => {
    const { result, unmount } = renderHook(() => usePageShown());
    // Taken once and called again after unmounting, so the function has to read live state instead
    // of a value fixed at render.
    const shown = result.current;
    expect(shown()).toBe(true);
    unmount();
    expect(shown()).toBe(false);
  });
});

describe("toasts", () => {
  // Two separate useToast calls under one host stand in for unrelated callers, which lets the
  // tests show that they share a single message.
  function TwoScreens() {
    const first = useToast();
    const second = useToast();
    return (
      <>
        <button type="button" onClick={() => first("请先勾选协议")}>
          agree
        </button>
        <button type="button" onClick={() => second("网络异常，请稍后重试")}>
          network
        </button>
      </>
    );
  }

  async function withFakeTimers(run: (tap: (name: string) => void) => Promise<void>) {
    render(
      <ToastHost>
        <TwoScreens />
      </ToastHost>,
    );
    // The fake clock must be in place before the first tap, or the toast's timeout would run on
    // real time and advancing the clock would not reach it. The finally block restores real timers
    // even when an assertion fails, so later tests are unaffected.
    vi.useFakeTimers();
    try {
      await run((name) => act(() => screen.getByRole("button", { name }).click()));
    } finally {
      vi.useRealTimers();
    }
  }

  it("shows the same text once however often it is asked for, and restarts its 4 seconds", async () => {
    await withFakeTimers(async (tap) => {
      for (let i = 0; i < 5; i += 1) tap("agree");
      expect(screen.getAllByText("请先勾选协议")).toHaveLength(1);
      await act(async () => vi.advanceTimersByTime(3000));
      // Asked again at 3000 ms, the toast now ends at 7000 instead of 4000: it is present at 6000
      // and gone at 7100.
      tap("agree");
      await act(async () => vi.advanceTimersByTime(3000));
      // 6 s after the first, 3 s after the last: still shown.
      expect(screen.getAllByText("请先勾选协议")).toHaveLength(1);
      await act(async () => vi.advanceTimersByTime(1100));
      expect(screen.queryByText("请先勾选协议")).toBeNull();
    });
  });

  it("replaces the message shown with a new one, from any caller", async () => {
    await withFakeTimers(async (tap) => {
      tap("agree");
      await act(async () => vi.advanceTimersByTime(2000));
      tap("network");
      expect(screen.queryByText("请先勾选协议")).toBeNull();
      expect(screen.getAllByText("网络异常，请稍后重试")).toHaveLength(1);
      // The clock reaches 5900 ms, past the 4000 at which the replaced message would have ended,
      // so a leftover timer would show up here. The new message, started at 2000, ends at 6000 and
      // is gone at 6100.
      await act(async () => vi.advanceTimersByTime(3900));
      expect(screen.getByText("网络异常，请稍后重试")).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(200));
      expect(screen.queryByText("网络异常，请稍后重试")).toBeNull();
    });
  });

  it("shows a message at the bottom and removes it after 4 seconds", async () => {
    function Trigger() {
      const toast = useToast();
      return (
        <button type="button" onClick={() => toast("已保存")}>
          go
        </button>
      );
    }
    render(
      <ToastHost>
        <Trigger />
      </ToastHost>,
    );
    vi.useFakeTimers();
    try {
      act(() => screen.getByRole("button", { name: "go" }).click());
      expect(screen.getByText("已保存")).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(3900));
      expect(screen.getByText("已保存")).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTime(1000));
      expect(screen.queryByText("已保存")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
