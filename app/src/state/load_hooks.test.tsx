/*
 * Runs the loading hook and the page-shown hook outside a screen, with promises settled by hand to
 * choose the order in which answers arrive. The recurring question is which answer wins: a
 * refresh, a change of deps or a set value must make an earlier request's answer count for
 * nothing. Answers are resolved inside an async act, so the state update is applied before the
 * check.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { usePageShown } from "./page_shown.ts";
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
    // Lets the rejection and the state update it causes run through before the state is read.
    await act(async () => {});
    expect(failed.current.state).toEqual({ status: "failed", error: failing });
  });

  it("drops an answer superseded by a refresh, even when it arrives last", async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = renderHook(() => useLoad(() => answers[call++]!.promise, []));
    let refreshed!: Promise<void>;
    act(() => {
      refreshed = result.current.refresh();
    });
    await act(async () => {
      answers[1]!.resolve("new");
      await refreshed;
    });
    // The first load took ticket 1 and the refresh ticket 2, so this answer no longer matches the
    // latest ticket and is dropped.
    await act(async () => answers[0]!.resolve("old"));
    expect(result.current.state).toEqual({ status: "ready", value: "new" });
  });

  it("loads again when its deps change and ignores the earlier answer", async () => {
    const answers: Record<string, ReturnType<typeof deferred<string>>> = { a: deferred(), b: deferred() };
    const { result, rerender } = renderHook(({ id }) => useLoad(() => answers[id]!.promise, [id]), { initialProps: { id: "a" } });
    // The effect's cleanup raises the counter from 1 to 2 and the load for "b" takes 3, which
    // leaves the answer for "a" outdated.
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
    // The function reads a ref, so the one taken while mounted gives a different answer after
    // unmount.
    const shown = result.current;
    expect(shown()).toBe(true);
    unmount();
    expect(shown()).toBe(false);
  });
});
