/*
 * Renders TabList and a single panel from one useTabStrip result, so the ids that tie tab and
 * panel together come from the same hook call. The selection lives in the harness's state and
 * starts at index 1, which lets a move of focus be told apart from a choice.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { TabList, useTabStrip } from "./tab_strip.tsx";

const labels = ["全部", "待支付", "进行中", "已完成"];

function Strip() {
  const [selected, setSelected] = useState(1);
  const strip = useTabStrip(selected);
  return (
    <>
      <TabList strip={strip} labels={labels} onSelect={setSelected} label="分组" />
      <div {...strip.panel(selected)}>{`${labels[selected]}的内容`}</div>
    </>
  );
}

const tab = (name: string) => screen.getByRole("tab", { name });

describe("a tab strip", () => {
  it("is one Tab stop, on the selected tab, which names the panel it shows", () => {
    render(<Strip />);
    expect(screen.getByRole("tablist", { name: "分组" })).toBeInTheDocument();
    expect(screen.getAllByRole("tab").map((t) => t.tabIndex)).toEqual([-1, 0, -1, -1]);
    expect(tab("待支付")).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("tabpanel", { name: "待支付" })).toHaveTextContent("待支付的内容");
    expect(tab("待支付").getAttribute("aria-controls")).toBe(screen.getByRole("tabpanel").id);
  });

  // Two rows go round the ends: from index 3 of 4, ArrowRight gives (3 + 1) % 4 = 0, and from
  // index 0, ArrowLeft gives (0 - 1 + 4) % 4 = 3.
  it.each([
    ["ArrowRight", "待支付", "进行中"],
    ["ArrowRight", "已完成", "全部"],
    ["ArrowLeft", "全部", "已完成"],
    ["Home", "进行中", "全部"],
    ["End", "待支付", "已完成"],
  ])("%s from %s moves focus to %s without choosing it", (key, from, to) => {
    render(<Strip />);
    // The key handler takes its starting tab from document.activeElement, so without this focus
    // the key press would move nothing.
    tab(from).focus();
    fireEvent.keyDown(tab(from), { key });
    expect(tab(to)).toHaveFocus();
    expect(tab("待支付")).toHaveAttribute("aria-selected", "true");
  });

  it("chooses the tab tapped (a button, so Enter and Space too), and moves the Tab stop with it", () => {
    render(<Strip />);
    fireEvent.click(tab("已完成"));
    expect(tab("已完成")).toHaveAttribute("aria-selected", "true");
    expect(tab("已完成").tabIndex).toBe(0);
    expect(tab("待支付").tabIndex).toBe(-1);
    expect(screen.getByRole("tabpanel", { name: "已完成" })).toHaveTextContent("已完成的内容");
  });
});
