import { afterEach, describe, expect, it, vi } from "vitest";

const native = vi.hoisted(() => ({ on: false, listeners: [] as ((state: { isActive: boolean }) => void)[], removed: 0 }));

vi.mock("./native.ts", async (actual) => ({ ...(await actual<typeof import("./native.ts")>()), isNative: () => native.on }));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (_event: string, listener: (state: { isActive: boolean }) => void) => {
      native.listeners.push(listener);
      return { remove: async () => void (native.removed += 1) };
    },
  },
}));

const { listenForeground } = await import("./app_foreground.ts");

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  native.on = false;
  native.listeners = [];
  native.removed = 0;
});

describe("listenForeground", () => {
  it("in a browser, calls back when the page shows again, not when it hides, and stops when asked", () => {
    const back = vi.fn();
    const stop = listenForeground(back);
    setVisibility("hidden");
    expect(back).not.toHaveBeenCalled();
    setVisibility("visible");
    expect(back).toHaveBeenCalledTimes(1);
    stop();
    setVisibility("hidden");
    setVisibility("visible");
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("on the phone, follows the app state turning active and removes its listener", async () => {
    native.on = true;
    const back = vi.fn();
    const stop = listenForeground(back);
    await vi.waitFor(() => expect(native.listeners).toHaveLength(1));
    native.listeners[0]!({ isActive: false });
    native.listeners[0]!({ isActive: true });
    expect(back).toHaveBeenCalledTimes(1);
    setVisibility("visible"); // the web view's own visibility is not listened to on the phone
    expect(back).toHaveBeenCalledTimes(1);
    stop();
    await vi.waitFor(() => expect(native.removed).toBe(1));
  });
});
