/*
 * Tests the tourist's home tab against a spied companion list: filtering by day, paging, failures,
 * and the switch between list and video feed. openHome renders the page over an answer function
 * that sees the date and cursor of a request, so a test decides what arrives and, with deferred
 * promises, when. Paging is driven by the shared intersections fake: listEnd waits for the marker
 * at the end of the list, and showing it stands for scrolling there. The recorded calls then prove
 * which days and cursors were asked for.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CompanionCard, CompanionPage } from "../../models/companion.ts";
import { ymd } from "../../models/calendar.ts";
import { readFlag, writeFlag } from "../../platform/preferences.ts";
import { aCard, aClip, fakeMedia, FakeIntersections, offlineApi } from "../../test_support/browse_test_kit.ts";
import { deferred } from "../../test_support/deferred.ts";
import { renderPage } from "../../test_support/orders_test_kit.tsx";
import { Session } from "../../state/session.ts";
import { HOME_VIDEO_MODE_KEY } from "./home_rules.ts";
import { TouristHomePage } from "./tourist_home_page.tsx";

const clip = (url: string) => aClip({ id: "v1", url, coverUrl: "" });

let intersections: FakeIntersections;

beforeEach(() => {
  // Restoring comes before the fakes are set up, so that it can't undo spies they install.
  vi.restoreAllMocks();
  localStorage.clear();
  fakeMedia();
  intersections = new FakeIntersections();
  intersections.install();
});

/**
 * Both bounds are included: cards(3, 4) gives u_3 and u_4, named 第3位 and 第4位.
 */
const cards = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => aCard({ id: `u_${from + i}`, nickname: `第${from + i}位` }));
/**
 * Waits for two things in turn: the end marker being drawn, and the page observing it. Showing an
 * element that nobody watches yet would load nothing, and the test would hang on the next page.
 */
const listEnd = async () => {
  const end = await waitFor(() => {
    const found = document.querySelector("[data-list-end]");
    if (!found) throw new Error("no list end yet");
    return found;
  });
  await waitFor(() => expect(intersections.watched(end)).toBe(true));
  return end;
};

/** The home tab over a list that `answer` gives: a whole list as one page, or pages by cursor. */
function openHome(answer: (date: string | undefined, cursor: string) => Promise<readonly CompanionCard[] | CompanionPage>) {
  const api = offlineApi();
  const companions = vi.spyOn(api, "companions").mockImplementation(async (date, cursor = "") => {
    const a = await answer(date, cursor);
    // An array has no "items" key, so a plain list is wrapped as a single page; the empty cursor
    // says that nothing follows.
    return "items" in a ? a : { items: a, next: "" };
  });
  const view = renderPage(<TouristHomePage />, { api, session: new Session(), path: "/home" });
  return { ...view, companions };
}

const chip = (name: string) => screen.getByRole("button", { name });

describe("TouristHomePage", () => {
  it("asks for the first card's picture, once and ahead of other media, as the list's answer arrives", async () => {
    // The document's head outlasts a single test, so preload links left by earlier ones would be
    // counted below.
    document.head.querySelectorAll("link[rel=preload]").forEach((l) => l.remove());
    const withCover = (id: string) => aCard({ id, nickname: id, primaryVideo: aClip({ id: `${id}_clip` }) });
    const { companions } = openHome(async () => [withCover("u_a"), withCover("u_b")]);
    await screen.findByRole("button", { name: /u_b/ });
    // The second load brings the same first card again, which is how the test sees that its
    // picture isn't asked for twice.
    fireEvent.click(chip("明天"));
    await waitFor(() => expect(companions).toHaveBeenCalledTimes(2));
    await screen.findByRole("button", { name: /u_b/ });
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>("link[rel=preload]")];
    // Exactly one link is expected after two loads of two cards: u_b has a picture as well, but
    // only the first card's is fetched early.
    expect(preloads.map((l) => [l.getAttribute("as"), new URL(l.href).pathname, l.getAttribute("fetchpriority")])).toEqual([
      ["image", "/assets/u_a_clip.jpg", "high"],
    ]);
  });

  it("starts as a list of every day's companions; a card opens the profile", async () => {
    const { companions, locations } = openHome(async () => [aCard({ id: "u_a", nickname: "阿宁" })]);
    expect(chip("不限")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("radio", { name: "列表" })).toHaveAttribute("aria-checked", "true");
    fireEvent.click(await screen.findByRole("button", { name: /阿宁/ }));
    // The first page is asked for with the date alone, and undefined stands for every day. A
    // cursor argument here would fail the check.
    expect(companions).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(screen.queryByText("只看当天可约的陪伴者")).toBeNull();
    await waitFor(() => expect(locations().at(-1)).toBe("/companion/u_a"));
  });

  it("filters by today, and a second tap on 今天 clears the filter", async () => {
    const { companions } = openHome(async () => []);
    await screen.findByText("这天暂时约不到");
    fireEvent.click(chip("今天"));
    expect(chip("今天")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("只看当天可约的陪伴者")).toBeInTheDocument();
    await screen.findByText("这天暂时约不到");
    fireEvent.click(chip("今天"));
    expect(chip("不限")).toHaveAttribute("aria-pressed", "true");
    await screen.findByText("这天暂时约不到");
    // Three requests in order: no day, today, no day. The last shows that clearing the filter
    // loads again instead of only changing the chips.
    expect(companions.mock.calls.map((c) => c[0])).toEqual([undefined, ymd(new Date()), undefined]);
  });

  it("shows only the newest request's answer when an older one arrives last", async () => {
    const first = deferred<readonly CompanionCard[]>();
    const second = deferred<readonly CompanionCard[]>();
    // Answers are handed out in the order of the requests: the opening load takes the first
    // promise, and the tap on 明天 takes the second. They are then resolved the other way round.
    const answers = [first.promise, second.promise];
    openHome(() => answers.shift()!);
    fireEvent.click(chip("明天"));
    await act(async () => second.resolve([aCard({ id: "u_new", nickname: "明天的人" })]));
    await act(async () => first.resolve([aCard({ id: "u_old", nickname: "过时的人" })]));
    expect(screen.getByText("明天的人")).toBeInTheDocument();
    expect(screen.queryByText("过时的人")).toBeNull();
  });

  it("loads the next page as the end comes into view, until the last, each companion once", async () => {
    // Three pages chained by cursor: "" gives 1 and 2 and points to p2, p2 gives 3 and 4 and
    // points to p3, and p3 gives 5 with an empty cursor, which ends the list.
    const { companions } = openHome(async (_date, cursor) =>
      cursor === ""
        ? { items: cards(1, 2), next: "p2" }
        : cursor === "p2"
          ? { items: cards(3, 4), next: "p3" }
          : { items: cards(5, 5), next: "" },
    );
    expect(await screen.findByText("第2位")).toBeInTheDocument();
    intersections.show(await listEnd(), 1);
    expect(await screen.findByText("第4位")).toBeInTheDocument();
    intersections.show(await listEnd(), 1);
    expect(await screen.findByText("第5位")).toBeInTheDocument();
    // With no next page the marker is gone, so scrolling can't ask for more.
    expect(document.querySelector("[data-list-end]")).toBeNull();
    expect(screen.getAllByRole("listitem").map((li) => li.textContent?.match(/第\d位/)?.[0])).toEqual([
      "第1位",
      "第2位",
      "第3位",
      "第4位",
      "第5位",
    ]);
    // The first request has no cursor argument, so it is written as "" to compare with the others.
    expect(companions.mock.calls.map((c) => c[1] ?? "")).toEqual(["", "p2", "p3"]);
  });

  it("starts again from the first page of the new day, dropping a later page of the old one that arrives late", async () => {
    const late = deferred<CompanionPage>();
    const { companions } = openHome(async (date, cursor) => {
      // Any later page hangs on the deferred promise. Only the unfiltered list has one, since the
      // answer for 明天 ends with an empty cursor.
      if (cursor !== "") return late.promise;
      return date === undefined ? { items: cards(1, 2), next: "p2" } : { items: cards(7, 7), next: "" };
    });
    expect(await screen.findByText("第2位")).toBeInTheDocument();
    intersections.show(await listEnd(), 1);
    fireEvent.click(chip("明天"));
    expect(await screen.findByText("第7位")).toBeInTheDocument();
    // The old list's second page arrives after the new day is on screen. Appending it would put
    // 第3位, a companion from the unfiltered list, under 第7位.
    await act(async () => late.resolve({ items: cards(3, 3), next: "" }));
    expect(screen.queryByText("第3位")).toBeNull();
    expect(screen.queryByText("第1位")).toBeNull();
    // The last cursor is empty: the new day starts from its own first page and doesn't carry on
    // from p2.
    expect(companions.mock.calls.map((c) => c[1] ?? "")).toEqual(["", "p2", ""]);
  });

  it("keeps the loaded pages when a later page fails, and asks for it again when the end is seen again", async () => {
    // Read at each request, so setting it to false lets the same cursor succeed the next time. The
    // first page never fails.
    let fail = true;
    openHome(async (_date, cursor) => {
      if (cursor === "") return { items: cards(1, 2), next: "p2" };
      if (fail) throw new Error("offline");
      return { items: cards(3, 3), next: "" };
    });
    intersections.show(await listEnd(), 1);
    expect(await screen.findByText("列表暂时加载不了，请检查网络后重试。")).toBeInTheDocument();
    expect(await screen.findByText("第2位")).toBeInTheDocument();
    fail = false;
    // Seeing the end again is the retry: p2 is asked for a second time, and its success also
    // removes the error text.
    intersections.show(await listEnd(), 1);
    expect(await screen.findByText("第3位")).toBeInTheDocument();
    expect(screen.queryByText("列表暂时加载不了，请检查网络后重试。")).toBeNull();
  });

  it("shows the fixed texts when the list fails, not the error's own", async () => {
    openHome(() => Promise.reject(new Error("database exploded")));
    expect(await screen.findByText("列表暂时加载不了")).toBeInTheDocument();
    expect(screen.getByText("请检查网络后重试。")).toBeInTheDocument();
    expect(screen.queryByText(/exploded/)).toBeNull();
  });

  it.each([
    ["no primary video", null],
    ["a primary video with an empty address", clip("")],
  ])("in video mode with only %s, offers the list instead and remembers the choice", async (_, primaryVideo) => {
    // Stored before rendering, because the page reads the flag when it mounts.
    await writeFlag(HOME_VIDEO_MODE_KEY, true);
    openHome(async () => [aCard({ id: "u_a", primaryVideo })]);
    expect(await screen.findByText("暂时没有介绍视频")).toBeInTheDocument();
    expect(screen.getByText("仍可在列表里按照片选择。")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "查看列表" }));
    expect(await screen.findByRole("radio", { name: "列表" })).toHaveAttribute("aria-checked", "true");
    // The fallback is true, so false can only come from a stored choice; a flag that was never
    // written would fail here.
    await waitFor(async () => expect(await readFlag(HOME_VIDEO_MODE_KEY, true)).toBe(false));
  });

  it("opens straight into the feed when video mode was stored, showing 视频 selected while it loads", async () => {
    await writeFlag(HOME_VIDEO_MODE_KEY, true);
    // Held back so that the page stays in its loading state, where the 列表/视频 switch is still
    // drawn. Once the answer is in, the feed takes the whole tab and the switch is gone.
    const list = deferred<readonly CompanionCard[]>();
    const { container } = openHome(() => list.promise);
    await waitFor(() => expect(screen.getByRole("radio", { name: "视频" })).toHaveAttribute("aria-checked", "true"));
    await act(async () =>
      list.resolve([aCard({ id: "u_a", nickname: "阿宁", primaryVideo: clip("/assets/a.mp4") }), aCard({ id: "u_b", nickname: "青青" })]),
    );
    expect(await screen.findByRole("button", { name: "取消静音" })).toBeInTheDocument();
    // Only companions with a playable video get a page.
    expect(container.querySelectorAll("section")).toHaveLength(1);
  });
});
