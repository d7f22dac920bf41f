/*
 * Follows a deep link from markup drawn ahead of time to the running app. A fixed set of answers,
 * keyed by request path, feeds both the drawing and the hydration, so the two must produce the
 * same content. The tests then check that React keeps the existing nodes, that primed answers
 * replace the first requests, and that later views go back to the network. The clock is fixed in
 * January 2026 because the calendar's request, and so the key of its answer, depends on the
 * current month. The last table covers the decision whether markup may be taken over at all.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { hydrateRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "./app.tsx";
import { PrimedAnswers } from "./api/primed_answers.ts";
import { renderDeepLink } from "./prerender.tsx";
import { takesOverMarkup } from "./prerendered_markup.ts";
import { fakeMedia, FakeIntersections } from "./test_support/browse_test_kit.ts";

// jsdom has no canvas drawing of its own and reports getContext as not implemented; a null context
// avoids that report, which would otherwise land among the console errors checked below.
vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);

const video = {
  id: "v1",
  url: "/assets/v1.mp4",
  coverUrl: "/assets/v1.jpg",
  title: "西湖",
  durationSec: 20,
  isPrimary: true,
  status: "published",
};
const COMPANION = {
  id: "c1",
  nickname: "青青",
  genderAge: "女 · 26岁",
  city: "杭州",
  tags: ["美食"],
  areas: ["西湖"],
  dayPriceCents: 39900,
  extraPersonCents: 8000,
  bio: "带你走西湖",
  itineraries: [],
  videos: [video],
  primaryVideo: video,
  hasOpenDays: true,
  ratingAverage: 4.5,
  ratingCount: 1,
};
const MONTH = { items: [{ date: "2026-01-20", kind: "open", alertSet: false }] };
const REVIEWS = {
  items: [{ orderId: "o1", stars: 5, text: "很好的一天", touristNickname: "小陈", createdAt: "2026-01-02T10:00:00+08:00", reply: null }],
  next: null,
};
/**
 * Keys are the path with its query, spelled as the client asks: the month is 1, not 01. A
 * different spelling would miss the answer and lead to a request.
 */
const ANSWERS = {
  "/v1/companions/c1": COMPANION,
  "/v1/companions/c1/calendar?year=2026&month=1": MONTH,
  "/v1/companions/c1/reviews": REVIEWS,
};

beforeEach(() => {
  fakeMedia();
  new FakeIntersections().install();
  // Only Date is faked. Timers keep running in real time, which waitFor and the 50 ms pauses below
  // depend on. Month 0 in the next line is January.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 0, 15, 10));
});
afterEach(() => {
  vi.useRealTimers();
  // These containers are added by hand and hydrated directly, so Testing Library's own cleanup
  // does not know about them.
  document.body.replaceChildren();
});

/** The markup the service sends for `location`, taken over by the app as main.tsx does. */
async function drawAndTakeOver(location: string) {
  window.history.replaceState(null, "", location);
  // Drawn before fetch is replaced, so the spy is set up only for what the app asks after taking
  // over.
  const html = await renderDeepLink(location, ANSWERS);
  const container = document.createElement("div");
  container.innerHTML = html;
  document.body.append(container);
  // A browser's parser mutes a <video muted> it creates; jsdom leaves the property alone.
  for (const v of container.querySelectorAll("video")) v.muted = v.hasAttribute("muted");
  // Kept from before hydration so that a test can compare node identity, not just text.
  const drawnHeading = container.querySelector("h1");
  // Builds a new Response per call, since a body can be read only once.
  const fetches = vi.spyOn(globalThis, "fetch").mockImplementation(async (input) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const path = url.pathname + url.search;
    if (path.startsWith("/v1/companions/c1/calendar")) return Response.json({ items: [] });
    return Response.json(COMPANION);
  });
  const errors = vi.spyOn(console, "error");
  // React calls this when hydration fails to match and it recovers by rendering again on the
  // client, a repair that the finished page alone would not reveal.
  const recoverable = vi.fn();
  await act(async () => {
    hydrateRoot(container, <AppRoot primed={new PrimedAnswers(ANSWERS)} />, { onRecoverableError: recoverable });
  });
  return { html, drawnHeading, fetches, errors, recoverable };
}

describe("a deep link drawn on the service", () => {
  it("draws the profile's name, fee, reviews and month from the answers alone", async () => {
    const html = await renderDeepLink("/companion/c1", ANSWERS);
    // React puts an empty comment between neighbouring pieces of text in server markup, hence the
    // split price; 39900 cents are shown as 399.
    for (const text of ["青青", "¥<!-- -->399", "很好的一天", "2026年1月", "预约Quorvel"]) expect(html).toContain(text);
    expect(html).not.toContain("加载中");
  });

  it("is taken over as it is, and the app asks the service for nothing it came with", async () => {
    const { drawnHeading, fetches, errors, recoverable } = await drawAndTakeOver("/companion/c1");
    await waitFor(() => expect(screen.getByRole("button", { name: "预约Quorvel" })).toBeInTheDocument());
    // The lazily loaded screen is in and its first load has run.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(recoverable).not.toHaveBeenCalled();
    // The one note is React's about two renderers in one process, which only a test has.
    const twoRenderers = /multiple renderers concurrently/;
    expect(errors.mock.calls.filter(([m]) => !twoRenderers.test(String(m)))).toEqual([]);
    // toBe compares the element itself: a heading drawn again with the same text would fail.
    expect(screen.getByRole("heading", { level: 1, name: "青青" })).toBe(drawnHeading);
    expect(screen.getByText("很好的一天")).toBeInTheDocument();
    expect(fetches).not.toHaveBeenCalled();
  });

  // January's inlined answer is used up by the first view. Going to February and back therefore
  // has to send the January request, which the last check looks for by its full query.
  it("asks the service again once the tourist moves on: an inlined answer serves only once", async () => {
    const { fetches } = await drawAndTakeOver("/companion/c1");
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    fireEvent.click(await screen.findByRole("button", { name: "下个月" }));
    fireEvent.click(screen.getByRole("button", { name: "上个月" }));
    await waitFor(() => expect(fetches).toHaveBeenCalledTimes(4));
    const asked = fetches.mock.calls.map(([input]) => new URL(String(input)).pathname + new URL(String(input)).search);
    expect(asked).toContain("/v1/companions/c1/calendar?year=2026&month=1");
  });

  it("draws the booking page's companion card behind the sign-in sheet", async () => {
    // Only the companion's own answer is supplied, so the card must be drawn without a calendar or
    // reviews.
    const html = await renderDeepLink("/book/c1", { "/v1/companions/c1": COMPANION });
    expect(html).toContain("青青");
    expect(html).toContain("399");
  });
});

describe("taking over markup", () => {
  // Half an hour before February in local time. West of Greenwich the UTC date is already in
  // February, so the month has to be compared in the device's own time zone.
  const now = new Date(2026, 0, 31, 23, 30);
  // The path must equal the one the markup was drawn for. The month is compared only when the
  // markup carries one, so the booking and welcome pages are accepted without it.
  it.each([
    [{ prerendered: "/companion/c1", month: "2026-01" }, "/companion/c1", true],
    [{ prerendered: "/book/c1" }, "/book/c1", true],
    [{ prerendered: "/welcome" }, "/welcome", true],
    // The device's month is another: the app draws its own month instead.
    [{ prerendered: "/companion/c1", month: "2026-02" }, "/companion/c1", false],
    // A reload elsewhere, or no markup at all.
    [{ prerendered: "/companion/c1", month: "2026-01" }, "/companion/c2", false],
    [{}, "/companion/c1", false],
  ])("%j at %s: %s", (marks, start, taken) => {
    expect(takesOverMarkup(marks, start, now)).toBe(taken);
  });
});
