/*
 * Renders the hooks on their own and checks what a caller can see: the state or busy flag, how
 * often the request went out and which handlers ran. Some requests settle by themselves and are
 * flushed with an empty async act. Others hang on a deferred promise that the test settles, so the
 * hook can be inspected mid-request.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../test_support/deferred.ts";
import { SurfaceShownProvider, usePageShown } from "./page_shown.ts";
import { useAction, useLoad } from "./use_load.ts";

describe("useLoad options", () => {
  it("asks nothing while not enabled, then loads once enabled", async () => {
    const load = vi.fn(async () => "A");
    const { result, rerender } = renderHook(({ enabled }) => useLoad(load, [], { enabled }), { initialProps: { enabled: false } });
    // Flushes pending promise callbacks, so a late request or state change would surface before
    // the checks.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    expect(result.current.state).toEqual({ status: "loading" });
    // `enabled` is a dependency of the effect in useLoad, so flipping it starts the load although
    // `deps` stays empty.
    rerender({ enabled: true });
    await act(async () => {});
    expect(load).toHaveBeenCalledOnce();
    expect(result.current.state).toEqual({ status: "ready", value: "A" });
  });

  it.each([
    ["keeps the value shown", true, { status: "ready", value: "A" }],
    ["shows the failure", false, { status: "failed", error: new Error("网络异常") }],
  ])("after a failed refresh %s when keepOnFailure is %s", async (_name, keepOnFailure, expected) => {
    let call = 0;
    // The first call sees 0 and answers "A"; the refresh sees 1 and rejects.
    const load = () => (call++ === 0 ? Promise.resolve("A") : Promise.reject(new Error("网络异常")));
    const { result } = renderHook(() => useLoad(load, [], { keepOnFailure }));
    await act(async () => {});
    // The rejection is caught inside the hook, so this promise still resolves and the failure
    // shows only in the state.
    await act(() => result.current.refresh());
    expect(result.current.state).toEqual(expected);
  });

  it("shows the initial value at once and still asks the service", async () => {
    const answer = deferred<string>();
    const { result } = renderHook(() => useLoad(() => answer.promise, [], { initial: () => "drawn" }));
    // Checked before any flush: the initial value comes from the state initializer, and the first
    // effect must not reset it to loading.
    expect(result.current.state).toEqual({ status: "ready", value: "drawn" });
    await act(async () => answer.resolve("fresh"));
    expect(result.current.state).toEqual({ status: "ready", value: "fresh" });
  });
});

describe("useAction", () => {
  it("sends once for a second run while the first is on its way, busy until it answers", async () => {
    const answer = deferred<string>();
    const send = vi.fn(() => answer.promise);
    const done = vi.fn();
    const { result } = renderHook(() => useAction(send, { done }));
    let first!: Promise<void>;
    // Both runs share one act, so the second comes before the busy state is drawn; only the
    // synchronous `going` ref can stop it.
    act(() => {
      first = result.current.run();
      void result.current.run();
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      answer.resolve("ok");
      await first;
    });
    expect(send).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledExactlyOnceWith("ok");
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ["an answer", (d: ReturnType<typeof deferred<string>>) => d.resolve("late")],
    ["a failure", (d: ReturnType<typeof deferred<string>>) => d.reject(new Error("网络异常"))],
  ])("drops %s that comes after the screen closed", async (_name, settle) => {
    const answer = deferred<string>();
    const done = vi.fn();
    const failed = vi.fn();
    const { result, unmount } = renderHook(() => useAction(() => answer.promise, { done, failed }));
    let running!: Promise<void>;
    act(() => {
      running = result.current.run();
    });
    // The order matters: the request must still be pending when the hook unmounts.
    unmount();
    settle(answer);
    await running;
    expect(done).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
  });

  it("hands the failure and the arguments to failed, and can run again", async () => {
    const failure = new Error("网络异常");
    const send = vi.fn(async (n: number) => {
      if (n === 1) throw failure;
      return n;
    });
    const failed = vi.fn();
    const done = vi.fn();
    const { result } = renderHook(() => useAction(send, { done, failed }));
    await act(() => result.current.run(1));
    await act(() => result.current.run(2));
    expect(failed).toHaveBeenCalledExactlyOnceWith(failure, 1);
    // The first 2 is the answer, the second the argument given to run. Reaching it also shows that
    // the failed run released the `going` guard.
    expect(done).toHaveBeenCalledExactlyOnceWith(2, 2);
  });
});

describe("usePageShown", () => {
  it("is false once the surface holding the view has closed, while the view is still mounted", () => {
    let open = true;
    const wrapper = ({ children }: { children: ReactNode }) => <SurfaceShownProvider isShown={() => open}>{children}</SurfaceShownProvider>;
    const { result } = renderHook(() => usePageShown(), { wrapper });
    expect(result.current()).toBe(true);
    // Changing a plain variable renders nothing, so the function already handed out has to ask
    // `isShown` again on each call.
    open = false;
    expect(result.current()).toBe(false);
  });
});
