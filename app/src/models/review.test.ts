/*
 * Exercises the review readers and the records around them: a review nested in an order, the
 * clamping of stars, the rating line, a companion's rating and a page of notifications. The inputs
 * leave out fields that a check does not need, which the readers accept.
 */
import { describe, expect, it } from "vitest";
import { CompanionCard, TourOrder } from "./companion.ts";
import { OrderReview, ratingLine } from "./review.ts";
import { noticePageFromJson } from "./notification.ts";

describe("review records", () => {
  it("reads an order's review with its reply, and no reply as empty", () => {
    const order = TourOrder.fromJson({
      id: "o1",
      canReview: false,
      review: { orderId: "o1", stars: 4, text: "好", reply: "谢谢", createdAt: "t" },
    });
    expect(order.review).toMatchObject({ stars: 4, text: "好", reply: "谢谢" });
    expect(OrderReview.fromJson({ stars: 5, reply: null }).reply).toBe("");
  });

  it.each([
    [9, 5],
    [-1, 0],
    ["3", 3],
    [4.4, 4],
    [null, 0],
  ])("shows stars %j as %d", (stars, shown) => {
    // 9 is clamped to 5 and 4.4 rounds to 4; "3" goes through Number, and null, being neither
    // number nor string, gives 0.
    expect(OrderReview.fromJson({ stars }).stars).toBe(shown);
  });

  it.each([
    [4.8, 23, "★ 4.8 · 23 条评价"],
    [5, 1, "★ 5.0 · 1 条评价"],
    [0, 0, ""],
  ])("writes the rating line of %d over %d reviews", (average, count, line) => {
    // toFixed(1) keeps the decimal, so 5 is written 5.0. A count of 0 is what empties the line,
    // whatever the average.
    expect(ratingLine(average, count)).toBe(line);
  });

  it("reads a companion's rating, treating nonsense as none", () => {
    // The average comes out with one decimal, 4.75 as 4.8.
    expect(CompanionCard.fromJson({ id: "c", ratingAverage: 4.75, ratingCount: 4 })).toMatchObject({ ratingAverage: 4.8, ratingCount: 4 });
    expect(CompanionCard.fromJson({ id: "c", ratingAverage: "x", ratingCount: -3 })).toMatchObject({ ratingAverage: 0, ratingCount: 0 });
  });

  it("reads a notification page with the unread count and no next page as empty", () => {
    const page = noticePageFromJson({
      items: [{ id: "n", read: false, companionId: "u_a", serviceDate: "2026-03-04" }],
      unread: 1,
      next: null,
    });
    // toMatchObject compares just the fields named here, so the item's absent texts, such as its
    // body, go unchecked.
    expect(page).toMatchObject({ unread: 1, next: "", items: [{ id: "n", read: false, companionId: "u_a", serviceDate: "2026-03-04" }] });
  });
});
