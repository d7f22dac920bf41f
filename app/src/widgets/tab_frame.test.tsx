/*
 * Checks when `TabFrame` builds its pages: the selected one at once, the rest later without a tap.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { TabFrame } from "./tab_frame.tsx";

const destinations = ["首页", "订单", "消息"].map((label) => ({ label, icon: <i />, selectedIcon: <b /> }));

/**
 * Holds the selection, which `TabFrame` takes as a prop and changes only through `onSelect`.
 */
function Frame() {
  const [selected, setSelected] = useState(0);
  const pages = destinations.map((d) => <p key={d.label}>{`${d.label}的内容`}</p>);
  return <TabFrame selectedIndex={selected} onSelect={setSelected} destinations={destinations} pages={pages} />;
}

describe("TabFrame", () => {
  it("builds the shown page at once, a chosen one when chosen, and the others once the browser is idle", async () => {
    // Set before rendering, so that timers started by the frame are fake ones too.
    vi.useFakeTimers();
    try {
      render(<Frame />);
      expect(screen.getByText("首页的内容")).toBeInTheDocument();
      expect(screen.queryByText("订单的内容")).toBeNull();
      fireEvent.click(screen.getByRole("tab", { name: "消息" }));
      expect(screen.getByText("消息的内容")).toBeInTheDocument();
      expect(screen.queryByText("订单的内容")).toBeNull();
      // `act` applies the state updates that the advanced timers cause before the check.
      await act(async () => vi.advanceTimersByTime(2500));
      expect(document.body.textContent).toContain("订单的内容");
    } finally {
      vi.useRealTimers();
    }
  });
});
