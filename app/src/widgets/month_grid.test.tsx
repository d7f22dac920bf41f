/*
 * Tests the month grid at two levels: the layout arithmetic alone, then the rendered cells, their
 * accessible names and their taps. Entries go into a map under their date, and the grid has to
 * rebuild the same key to find them. Months are fixed, so today's date has no influence.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CalDay } from "../models/calendar.ts";
import { MonthGrid, monthLayout } from "./month_grid.tsx";

const day = (date: string, kind: string) => new CalDay({ date, kind, alertSet: false });
const mapOf = (...days: CalDay[]) => new Map(days.map((d) => [d.date, d]));

/** The grid's cells after the seven weekday labels, as day numbers ("" for a blank). */
function cellTexts(container: HTMLElement): string[] {
  const grid = container.firstElementChild!;
  // A day cell's first child holds just the number, which leaves out the booked word; a blank has
  // no child and becomes "".
  return [...grid.children].slice(7).map((c) => c.firstElementChild?.textContent ?? "");
}

describe("monthLayout", () => {
  // Rows are leading blanks plus days, rounded up to whole weeks: February 2026 gives floor((0 +
  // 28 + 6) / 7) = 4, August floor((6 + 31 + 6) / 7) = 6.
  it.each([
    [2026, 2, 0, 28, 4],
    [2026, 8, 6, 31, 6],
    [2027, 2, 1, 28, 5],
    [2028, 2, 2, 29, 5],
  ])("%d-%d: %d leading blanks, %d days, %d rows", (year, month, leading, daysInMonth, rows) => {
    expect(monthLayout(year, month)).toEqual({ leading, daysInMonth, rows });
  });
});

describe("MonthGrid", () => {
  it("starts on Sunday and fills August 2026 into six rows, the last holding 30, 31 and five blanks", () => {
    const { container } = render(<MonthGrid year={2026} month={8} days={new Map()} onTap={() => {}} />);
    const labels = [...container.firstElementChild!.children].slice(0, 7).map((c) => c.textContent);
    expect(labels).toEqual(["日", "一", "二", "三", "四", "五", "六"]);
    const cells = cellTexts(container);
    expect(cells).toHaveLength(42);
    expect(cells.slice(0, 7)).toEqual(["", "", "", "", "", "", "1"]);
    // Cell 35 opens the sixth row and holds day 35 - 6 + 1 = 30.
    expect(cells.slice(35)).toEqual(["30", "31", "", "", "", "", ""]);
  });

  it("with an empty map draws every day as rest and offers nothing to tap", () => {
    render(<MonthGrid year={2026} month={2} days={new Map()} onTap={() => {}} />);
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  // "holiday" is a kind the grid does not know: it looks like rest, yet the tap must deliver the
  // original entry.
  it.each([
    ["open", "2月3日 可约", "open"],
    ["booked", "2月3日 已订", "booked"],
    ["past", "2月3日 已过", "past"],
    ["rest", "2月3日 休息", "rest"],
    ["holiday", "2月3日 休息", "rest"],
  ])("a day of kind %s is drawn as %s and still reports its own entry when tapped", (kind, name, drawn) => {
    const onTap = vi.fn();
    const entry = day("2026-02-03", kind);
    render(<MonthGrid year={2026} month={2} days={mapOf(entry)} onTap={onTap} />);
    const cell = screen.getByRole("button", { name });
    expect(cell).toHaveAttribute("data-kind", drawn);
    // The booked word is hidden from assistive technology but still counts in textContent; the
    // open dot has no text.
    expect(cell.textContent).toBe(kind === "booked" ? "3已订" : "3");
    fireEvent.click(cell);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(entry);
    // Only the day with an entry is a button; the other 27 are plain cells.
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });

  it("keys days by zero-padded dates, so the 5th and the 15th do not mix", () => {
    render(<MonthGrid year={2026} month={5} days={mapOf(day("2026-05-05", "open"), day("2026-05-15", "booked"))} onTap={() => {}} />);
    expect(screen.getByRole("button", { name: "5月5日 可约" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "5月15日 已订" })).toBeInTheDocument();
  });
});
