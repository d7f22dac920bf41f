/*
 * Renders FeeTable with four sets of fees and compares its label and amount pairs, in order, with
 * the expected rows, so a surplus or misplaced row fails too.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FeeTable, type FeeTableProps } from "./fee_table.tsx";

/**
 * A dt has the role term and its amount is read from the next sibling, so the two must stay
 * adjacent.
 */
const rows = () => screen.getAllByRole("term").map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]);

describe("the fee table", () => {
  // Two extra guests add up as 399 + 160 = 559; when they cost ¥0 their row is left out although
  // the count is 2.
  it.each<[string, FeeTableProps, string[][]]>([
    [
      "one guest",
      { dayYuan: 399, extraGuests: 0, extraYuan: 0, payableYuan: 399 },
      [
        ["Quorvel", "¥399"],
        ["应付", "¥399"],
      ],
    ],
    [
      "two extra guests",
      { dayYuan: 399, extraGuests: 2, extraYuan: 160, payableYuan: 559 },
      [
        ["Quorvel", "¥399"],
        ["加人费（2 人）", "¥160"],
        ["应付", "¥559"],
      ],
    ],
    [
      "extra guests who cost nothing",
      { dayYuan: 299, extraGuests: 2, extraYuan: 0, payableYuan: 299 },
      [
        ["Quorvel", "¥299"],
        ["应付", "¥299"],
      ],
    ],
    [
      "a refund",
      { dayYuan: 559, extraGuests: 0, extraYuan: 0, payableYuan: 559, refundYuan: 279 },
      [
        ["Quorvel", "¥559"],
        ["应付", "¥559"],
        ["退款", "¥279"],
      ],
    ],
  ])("lists %s", (_case, props, expected) => {
    render(<FeeTable {...props} />);
    expect(rows()).toEqual(expected);
  });
});
