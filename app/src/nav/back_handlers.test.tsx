/*
 * Renders two sheets under one BackHandlers and calls handle() where the system back key would, to
 * check who answers as sheets open, close and unmount.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BackHandlers, BackHandlersProvider, useBackHandler } from "./back_handlers.tsx";

/**
 * Draws nothing; its handler is registered only while `open` is true.
 */
function Sheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  useBackHandler(open, onClose);
  return null;
}

describe("BackHandlers", () => {
  it("asks the newest open handler first and falls through to the stack when none is open", () => {
    const handlers = new BackHandlers();
    const outer = vi.fn();
    const inner = vi.fn();
    // Effects of siblings run in order, so the second sheet registers last and is asked first.
    const view = (innerOpen: boolean) => (
      <BackHandlersProvider handlers={handlers}>
        <Sheet open onClose={outer} />
        <Sheet open={innerOpen} onClose={inner} />
      </BackHandlersProvider>
    );
    const { rerender, unmount } = render(view(true));
    expect(handlers.handle()).toBe(true);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();

    rerender(view(false));
    handlers.handle();
    expect(outer).toHaveBeenCalledTimes(1);

    unmount();
    // Unmounting runs the effect's cleanup, which takes the outer handler out too.
    expect(handlers.handle()).toBe(false);
  });
});
