/*
 * Covers toasts from three sides: where the viewport sits above a bar or sheet, how ToastChannel
 * holds messages until a display is attached, and how long a shown message lasts. The placement
 * tests fake rectangles, the window height and elementsFromPoint. The channel tests drive
 * ToastChannel directly with mock displays and render nothing. The timing tests render under
 * ToastHost first and only then switch to fake timers.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BottomCtaBar } from "./bottom_cta_bar.tsx";
import { BottomSheet } from "./bottom_sheet.tsx";
import { ToastChannel } from "./toast_channel.ts";
import { ToastHost, useCausedToast, useToast } from "./toast.tsx";

const SCREEN_HEIGHT = 915;

/** Lays the bar out as a phone would: `top` px from the top, 72 high, and says whether it is on top there. */
function placeBar(top: number, onTop: boolean) {
  // Takes the button's parent to be the bar that gets measured, so BottomCtaBar has to render its
  // children directly inside that element.
  const bar = screen.getByRole("button", { name: "支付并预约" }).parentElement!;
  vi.spyOn(bar, "getBoundingClientRect").mockReturnValue(DOMRect.fromRect({ x: 0, y: top, width: 412, height: 72 }));
  const cover = document.createElement("div");
  // Assigned rather than spied on, so restoreAllMocks does not undo it; afterEach deletes the
  // property instead. In the covered case the stack holds only an unrelated element, so the bar is
  // not found in it.
  document.elementsFromPoint = () => [onTop ? bar : cover];
}

/**
 * One page with both kinds of caller: `toast` just tells, while `terms` can also withdraw its own
 * message through causeGone.
 */
function Page() {
  const toast = useToast();
  const terms = useCausedToast();
  return (
    <>
      <button type="button" onClick={() => toast("预约已确认")}>
        tell
      </button>
      <button type="button" onClick={() => terms.show("请先勾选须知")}>
        ask
      </button>
      <button type="button" onClick={() => terms.causeGone()}>
        tick
      </button>
      <BottomCtaBar>
        <button type="button">支付并预约</button>
      </BottomCtaBar>
    </>
  );
}

const viewport = () => screen.getByRole("region", { name: "通知" });
const tap = (name: string) => act(() => screen.getByRole("button", { name }).click());

describe("transient messages", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(document, "elementsFromPoint");
  });

  // The bar's top is at 843 on a 915 high screen, so the expected bottom is 915 - 843 + 12 = 84px.
  // When the bar is covered, no inline bottom is expected.
  it.each([
    ["floats 12 above a bottom bar on display", true, `${SCREEN_HEIGHT - 843 + 12}px`],
    ["keeps its own place when the bar is covered (a page above, a sheet's overlay)", false, ""],
  ])("%s", async (_case, onTop, bottom) => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(SCREEN_HEIGHT);
    render(<Page />, { wrapper: ToastHost });
    // The bar has to be rendered before it can be given a rectangle, and the rectangle has to be
    // in place before the tap that shows the message.
    placeBar(843, onTop);
    tap("tell");
    await screen.findByText("预约已确认");
    expect(viewport().style.bottom).toBe(bottom);
  });

  it("floats 12 above an open sheet", async () => {
    function SheetPage() {
      const toast = useToast();
      return (
        <BottomSheet open title="评价" onDismiss={() => {}}>
          <button type="button" onClick={() => toast("已保存")}>
            save
          </button>
        </BottomSheet>
      );
    }
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(SCREEN_HEIGHT);
    render(<SheetPage />, { wrapper: ToastHost });
    const sheet = await screen.findByRole("dialog");
    vi.spyOn(sheet, "getBoundingClientRect").mockReturnValue(DOMRect.fromRect({ x: 0, y: 515, width: 412, height: 400 }));
    document.elementsFromPoint = () => [sheet];
    tap("save");
    await screen.findByText("已保存");
    // The sheet's top is at 515, which gives 915 - 515 + 12 = 412px.
    expect(viewport().style.bottom).toBe(`${SCREEN_HEIGHT - 515 + 12}px`);
  });

  it("takes a message away once its cause is put right, and leaves a later one alone", async () => {
    render(<Page />, { wrapper: ToastHost });
    tap("ask");
    await screen.findByText("请先勾选须知");
    tap("tick");
    await waitFor(() => expect(screen.queryByText("请先勾选须知")).toBeNull());

    // Second round: "tell" replaces the message that `terms` showed, so the "tick" after it must
    // find nothing of its own to remove.
    tap("ask");
    await screen.findByText("请先勾选须知");
    tap("tell");
    await screen.findByText("预约已确认");
    tap("tick");
    // Lets pending updates run, so that a wrong removal would have happened before the next line
    // looks.
    await act(async () => {});
    expect(screen.getByText("预约已确认")).toBeInTheDocument();
  });
});

describe("messages asked for before the toast library is in", () => {
  // Each row uses the channel before any display exists. The expected list serves twice: as the
  // messages handed over on attach, and by its length (1 or 0) as the number of times the view is
  // asked for.
  it.each([
    ["shows the latest of several", (c: ToastChannel) => (c.show("请先勾选须知"), c.show("预约已确认")), ["预约已确认"]],
    ["shows none once its cause is put right", (c: ToastChannel) => (c.show("请先勾选须知"), c.dismiss("请先勾选须知")), []],
    ["keeps one whose cause was another message", (c: ToastChannel) => (c.show("预约已确认"), c.dismiss("请先勾选须知")), ["预约已确认"]],
  ])("%s when the view arrives", (_case, asked, expected) => {
    const channel = new ToastChannel();
    const want = vi.fn();
    asked(channel);
    // Registered after the messages on purpose: a message already waiting must trigger the request
    // at once, and a dismissed one must not.
    channel.whenWaiting(want);
    const show = vi.fn();
    channel.attach({ show, dismiss: vi.fn() });
    expect(show.mock.calls.map(([m]: string[]) => m)).toEqual(expected);
    expect(want).toHaveBeenCalledTimes(expected.length);
  });

  it("asks for the view at the first message and hands later ones straight to it", () => {
    const channel = new ToastChannel();
    const want = vi.fn();
    channel.whenWaiting(want);
    expect(want).not.toHaveBeenCalled();
    channel.show("网络异常，请稍后重试");
    expect(want).toHaveBeenCalledTimes(1);
    const display = { show: vi.fn(), dismiss: vi.fn() };
    const detach = channel.attach(display);
    channel.show("已保存");
    channel.dismiss("已保存");
    // The first message was held until attach and is delivered then, so it comes before the one
    // shown directly.
    expect(display.show.mock.calls).toEqual([["网络异常，请稍后重试"], ["已保存"]]);
    expect(display.dismiss.mock.calls).toEqual([["已保存"]]);
    detach();
    channel.show("已发送");
    // Still 2: a message shown after detaching does not reach the old display.
    expect(display.show).toHaveBeenCalledTimes(2);
  });
});

describe("toasts", () => {
  // Two separate useToast callers under one host, to show that they share a single message slot.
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

  // Passes `run` a tap of its own. The real timers come back in `finally`, so a failed assertion
  // cannot leave fake ones to stall the tests that follow.
  async function withFakeTimers(run: (tap: (name: string) => void) => Promise<void>) {
    render(
      <ToastHost>
        <TwoScreens />
      </ToastHost>,
    );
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
      tap("agree");
      await act(async () => vi.advanceTimersByTime(3000));
      // 6 s after the first, 3 s after the last: still shown.
      expect(screen.getAllByText("请先勾选协议")).toHaveLength(1);
      // 3000 + 1100 = 4100 ms after the last tap, just past the 4 seconds.
      await act(async () => vi.advanceTimersByTime(1100));
      expect(screen.queryByText("请先勾选协议")).toBeNull();
    });
  });

  it("replaces the message shown with a new one, from any caller", async () => {
    await withFakeTimers(async (tap) => {
      tap("agree");
      await act(async () => vi.advanceTimersByTime(2000));
      tap("network");
      // Checked with no time advanced, so the old message must go in the same update that brings
      // the new one.
      expect(screen.queryByText("请先勾选协议")).toBeNull();
      expect(screen.getAllByText("网络异常，请稍后重试")).toHaveLength(1);
      // The first message's 4 seconds would have ended 2000 ms into this step, so the second one
      // surviving to 3900 shows that it runs on its own time. The 200 ms below bring it to 4100.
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
      // Brings the total to 4900 ms; the message may go at any point after 3900.
      await act(async () => vi.advanceTimersByTime(1000));
      expect(screen.queryByText("已保存")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
