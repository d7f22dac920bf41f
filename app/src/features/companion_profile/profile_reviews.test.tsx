/*
 * Checks the reviews in both places they appear: the short section on the profile and the full
 * list with its paging. Requests are answered by spies on an offline api, and scrolling is
 * replaced by a fake intersection observer that the test triggers by hand.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { OrderReview } from "../../models/review.ts";
import { aCard, fakeMedia, FakeIntersections, offlineApi } from "../../test_support/browse_test_kit.ts";
import { renderPage } from "../../test_support/orders_test_kit.tsx";
import { CompanionProfilePage } from "./companion_profile_page.tsx";
import { CompanionReviewsPage } from "./companion_reviews_page.tsx";

/**
 * Number 3 gives order o3 with the text 第3条, so a test can tell the reviews apart by their text.
 */
const review = (n: number, reply = "") =>
  new OrderReview({
    orderId: `o${n}`,
    companionId: "u_laoli",
    touristNickname: `游客${n}`,
    serviceDate: "2026-03-04",
    stars: 4,
    text: `第${n}条`,
    createdAt: "",
    reply,
  });

let intersections: FakeIntersections;
beforeEach(() => {
  vi.restoreAllMocks();
  fakeMedia();
  intersections = new FakeIntersections();
  intersections.install();
});

function openProfile(ratingAverage: number, ratingCount: number) {
  const api = offlineApi();
  vi.spyOn(api, "companion").mockResolvedValue(aCard({ id: "u_laoli", nickname: "老李", ratingAverage, ratingCount }));
  vi.spyOn(api, "calendar").mockResolvedValue([]);
  // Four reviews come back, one more than the section shows, and only the first has a reply.
  const reviews = vi
    .spyOn(api, "companionReviews")
    .mockResolvedValue({ items: [1, 2, 3, 4].map((n) => review(n, n === 1 ? "谢谢" : "")), next: "" });
  return { ...renderPage(<CompanionProfilePage id="u_laoli" />, { api, path: "/companion/u_laoli" }), reviews };
}

describe("a companion's reviews", () => {
  it("show the rating line and the three newest with a reply, and 全部评价 opens them all", async () => {
    const { locations } = openProfile(4.8, 23);
    expect(await screen.findByText("★ 4.8 · 23 条评价")).toBeInTheDocument();
    expect(await screen.findByText("第3条")).toBeInTheDocument();
    expect(screen.queryByText("第4条")).not.toBeInTheDocument();
    expect(screen.getByText("陪伴者回复：谢谢")).toBeInTheDocument();
    // Every review has 4 stars, so the number of star images equals the number of reviews shown.
    expect(screen.getAllByRole("img", { name: "4 星" })).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "全部评价" }));
    await waitFor(() => expect(locations().at(-1)).toBe("/companion/u_laoli/reviews"));
  });

  it("show nothing and ask nothing while there are none", async () => {
    const { reviews } = openProfile(0, 0);
    // Waiting for the name proves that the page has loaded; before that, the absences checked
    // below would hold anyway.
    expect(await screen.findByRole("heading", { name: "老李" })).toBeInTheDocument();
    expect(screen.queryByText(/条评价/)).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "全部评价" })).not.toBeInTheDocument();
    expect(reviews).not.toHaveBeenCalled();
  });

  it("load the next page when the end of the list comes into view, and stop after the last", async () => {
    const api = offlineApi();
    const pages = vi
      .spyOn(api, "companionReviews")
      .mockResolvedValueOnce({ items: [review(1), review(2)], next: "c1" })
      .mockResolvedValueOnce({ items: [review(3)], next: "" });
    renderPage(<CompanionReviewsPage id="u_laoli" />, { api, path: "/companion/u_laoli/reviews" });
    expect(await screen.findByText("第2条")).toBeInTheDocument();
    const end = () => document.querySelector("[data-list-end]") as Element;
    // The end marker must be under observation before it is shown, or nothing would react to it.
    await waitFor(() => expect(intersections.watched(end())).toBe(true));
    intersections.show(end(), 1);
    expect(await screen.findByText("第3条")).toBeInTheDocument();
    expect(pages.mock.calls).toEqual([
      ["u_laoli", ""],
      ["u_laoli", "c1"],
    ]);
    // The second page came with an empty next, so seeing the end again must leave the count at
    // two.
    intersections.show(end(), 1);
    expect(pages).toHaveBeenCalledTimes(2);
  });
});
