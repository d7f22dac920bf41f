/*
 * Renders the browsing widgets and asserts on what reaches the DOM: text, image attributes, the
 * video source and aria state. Media and element visibility are faked before a test runs, so a
 * preview plays only after the test fires the cover's load event and reports an intersection
 * through `seen`. Cards come from `aCard` with just the fields under test overridden, and the
 * itinerary tests share one list of three stops.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Itinerary, ItineraryStop } from "../models/companion.ts";
import { aCard, aClip, fakeMedia, FakeIntersections } from "../test_support/browse_test_kit.ts";
import { CompanionCardView } from "./companion_card_view.tsx";
import { CoverPhoto } from "./cover_photo.tsx";
import { ItineraryCard, ItinerarySection } from "./itinerary_section.tsx";

let seen: FakeIntersections;
beforeEach(() => {
  // Restoring has to come before the fakes are set up, since run afterwards it would undo any
  // spies they install. A new `seen` per test keeps reported visibility from carrying over.
  vi.restoreAllMocks();
  fakeMedia();
  seen = new FakeIntersections();
  seen.install();
});

describe("CompanionCardView", () => {
  it("shows the first three of five tags, the price in whole yuan and whether the companion can be booked", () => {
    const card = aCard({
      id: "c1",
      nickname: "老周",
      tags: ["茶园", "老城", "第一次来", "长辈", "步行"],
      dayPriceCents: 29950,
      hasOpenDays: false,
    });
    render(<CompanionCardView companion={card} onTap={() => {}} />);
    expect(screen.getByText("茶园")).toBeInTheDocument();
    // The third and fourth tags mark the cut: the view slices to three, so 第一次来 still shows and 长辈
    // does not.
    expect(screen.getByText("第一次来")).toBeInTheDocument();
    expect(screen.queryByText("长辈")).toBeNull();
    // 29950 cents is 299.5 yuan, so ¥300 pins down that the half yuan is rounded up, not cut off.
    expect(screen.getByText("¥300")).toBeInTheDocument();
    expect(screen.getByText("暂不可约")).toBeInTheDocument();
    expect(screen.getByText("女 · 28岁 · 杭州")).toBeInTheDocument();
  });

  // An empty `previewUrl` is falsy, so the view's `||` moves on to the clip's own `url`; `??`
  // would keep the empty string.
  it.each([
    ["its short preview when it has one", "/assets/p.mp4", "/assets/p.mp4"],
    ["the whole clip when it has none", "", "/assets/v.mp4"],
  ])("plays %s", (_what, previewUrl, played) => {
    const primaryVideo = aClip({ id: "v1", url: "/assets/v.mp4", previewUrl, coverUrl: "/assets/v.jpg" });
    const { container } = render(<CompanionCardView companion={aCard({ id: "c1", primaryVideo })} onTap={() => {}} />);
    const cover = container.querySelector("img")!;
    // No player until the preview has come into view and its cover has arrived.
    expect(container.querySelector("video")).toBeNull();
    fireEvent.load(cover);
    // The image sits inside CoverPhoto's span, so two parents up is the element around the cover,
    // the one reported as visible. An extra wrapper in between would break this lookup.
    seen.show(cover.parentElement!.parentElement!, 1);
    expect(container.querySelector("video")?.getAttribute("src")).toBe(played);
  });

  it("loads a cover lazily unless it is the screen's first picture", () => {
    const { container, rerender } = render(<CoverPhoto url="/assets/c.jpg" name="青青" />);
    expect(container.querySelector("img")).toHaveAttribute("loading", "lazy");
    rerender(<CoverPhoto url="/assets/c.jpg" name="青青" urgent />);
    expect(container.querySelector("img")).toHaveAttribute("loading", "eager");
  });

  it("without a primary video shows the nickname's letter and no player", () => {
    const { container } = render(<CompanionCardView companion={aCard({ id: "c1", nickname: "青青" })} onTap={() => {}} />);
    expect(screen.getByText("青")).toBeInTheDocument();
    expect(container.querySelector("video")).toBeNull();
    expect(screen.getByText("可约")).toBeInTheDocument();
  });
});

describe("CoverPhoto", () => {
  // 𠀋 takes two UTF-16 units, so the first row fails if the letter is cut by unit instead of by
  // code point.
  it.each([
    ["𠀋字", "𠀋"],
    ["", "?"],
    ["Lily", "L"],
  ])("without a picture, the name %j shows %j", (name, letter) => {
    render(<CoverPhoto name={name} />);
    expect(screen.getByText(letter)).toBeInTheDocument();
  });

  it("falls back to the letter when the picture fails to load", () => {
    const { container } = render(<CoverPhoto url="/assets/missing.jpg" name="阿宁" playMark />);
    const img = container.querySelector("img")!;
    expect(screen.queryByText("阿")).toBeNull();
    fireEvent.error(img);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText("阿")).toBeInTheDocument();
  });
});

describe("itineraries", () => {
  const stops = [
    new ItineraryStop({ name: "灵隐寺", area: "灵隐", note: "早点去人少" }),
    new ItineraryStop({ name: "永福寺", area: "", note: "" }),
    new ItineraryStop({ name: "龙井村", area: "灵隐", note: "" }),
  ];
  const plan = (title: string, suitable: string[] = []) => new Itinerary({ id: title, title, suitable, stops });

  it("a plan without whom-it-suits shows one chip with its number of stops", () => {
    const { container } = render(<ItineraryCard itinerary={plan("茶园和古寺")} initiallyExpanded={false} />);
    // The selector relies on how deep the chips are nested in the header button. Comparing the
    // whole list also catches an empty chip drawn for the missing suitability.
    expect([...container.querySelectorAll("button span span span")].map((s) => s.textContent)).toEqual(["3 个地点"]);
  });

  it("opens the first plan only; a stop without area or note shows its number and name alone", () => {
    render(<ItinerarySection itineraries={[plan("第一天", ["长辈"]), plan("第二天")]} />);
    const [first, second] = screen.getAllByRole("button");
    expect(first).toHaveAttribute("aria-expanded", "true");
    expect(second).toHaveAttribute("aria-expanded", "false");
    const bare = screen.getByText("永福寺").closest("li")!;
    expect(bare.textContent).toBe("2永福寺");
    fireEvent.click(second!);
    // Two matches mean that opening the second plan left the first one open. The single-match
    // lookup above works because a closed plan keeps its stops out of the DOM.
    expect(screen.getAllByText("永福寺")).toHaveLength(2);
  });

  it("says so when there are none", () => {
    render(<ItinerarySection itineraries={[]} />);
    expect(screen.getByText("还没有示例行程。")).toBeInTheDocument();
  });
});
