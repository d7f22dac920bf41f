/*
 * Drives the video widgets under a simulated DOM, where `media` and `seen` take the place of real
 * playback and real visibility. Tests report how much of a preview is on screen, fire load, time
 * and error events by hand, and then read the state of the video elements: which carry a `src`,
 * which are paused and where they stand. The budget is also tested without any component. Mocks,
 * stored flags and both fakes are set up anew before each test, so no test depends on what an
 * earlier one left behind.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { onMobileNetwork } from "../platform/connectivity.ts";
import { readFlag } from "../platform/preferences.ts";
import { aCard, aClip, fakeMedia, FakeIntersections, mediaLoaded } from "../test_support/browse_test_kit.ts";
import { FeedVideo } from "./feed_video.tsx";
import { MutePreview } from "./mute_preview.tsx";
import { PlaybackBudget, PlaybackBudgetProvider } from "./playback_budget.tsx";
import { ToastHost } from "./toast.tsx";
import { VideoFeedView } from "./video_feed_view.tsx";

// Vitest hoists this call above the imports, so the widgets get the mocked module too. Tests that
// need mobile data override the answer.
vi.mock("../platform/connectivity.ts", () => ({ onMobileNetwork: vi.fn(async () => false) }));

/**
 * The address follows from the id: `video("v8")` plays `/assets/v8.mp4`, which the feed test later
 * reads back from `src`.
 */
const video = (id: string, url = `/assets/${id}.mp4`) => aClip({ id, url });

let media: ReturnType<typeof fakeMedia>;
let seen: FakeIntersections;
beforeEach(() => {
  vi.restoreAllMocks();
  // The notice flag is kept here; one left by an earlier test would silence the mobile-data notice
  // in the next.
  localStorage.clear();
  // The last test counts calls exactly and some tests switch the answer to true, so both the count
  // and the answer start over.
  vi.mocked(onMobileNetwork).mockClear().mockResolvedValue(false);
  media = fakeMedia();
  seen = new FakeIntersections();
  seen.install();
});

/**
 * Counts players by their `src` attribute, not by element: a video element without one has nothing
 * open.
 */
const sourced = (root: ParentNode = document) => [...root.querySelectorAll("video")].filter((v) => v.hasAttribute("src"));

describe("MutePreview", () => {
  /** A preview whose cover has arrived and which has been on screen at `ratio`, its player opened. */
  function openPreview(url = "/assets/a.mp4", ratio = 0.2) {
    // The default ratio of 0.2 is enough to open the player but too little to play it, so tests
    // start from an open, paused preview.
    const { container } = render(<MutePreview url={url} coverUrl="/assets/a.jpg" name="阿宁" />);
    const box = container.firstElementChild!;
    fireEvent.load(container.querySelector("img")!);
    seen.show(box, ratio);
    const player = container.querySelector("video");
    // With an empty address there is no video element, so there is no load to report.
    if (player?.hasAttribute("src")) mediaLoaded(player);
    return { box, player };
  }

  it("opens no player before it has been on screen and its cover has arrived", () => {
    const { container } = render(<MutePreview url="/assets/a.mp4" coverUrl="/assets/a.jpg" name="阿宁" />);
    const box = container.firstElementChild!;
    // Being fully on screen is not enough by itself; the source appears only after the cover's
    // load event below.
    seen.show(box, 1);
    expect(sourced(container)).toHaveLength(0);
    fireEvent.load(container.querySelector("img")!);
    expect(sourced(container)).toHaveLength(1);
  });

  // The limit itself still pauses: at 0.55 the preview rests, and only above it, as at 0.56, does
  // it play.
  it.each([
    [0.5, true],
    [0.55, true],
    [0.56, false],
    [1, false],
  ])("with %d of it on screen, paused is %s", (ratio, paused) => {
    const { player } = openPreview("/assets/a.mp4", ratio);
    expect(player!.paused).toBe(paused);
  });

  it("is silent, loads only metadata, and is paused and rewound once hidden", () => {
    const { box, player } = openPreview();
    expect(player!.muted).toBe(true);
    expect(player!.preload).toBe("metadata");
    expect(player!.poster).toContain("/assets/a.jpg");
    seen.show(box, 1);
    // Moved off zero so that the rewind can be told from a player that never advanced. The 0.2
    // that follows counts as hidden although part of the box is still visible.
    player!.currentTime = 2;
    seen.show(box, 0.2);
    expect(player!.paused).toBe(true);
    expect(player!.currentTime).toBe(0);
  });

  it("goes back to the start once it has played three seconds", () => {
    const { box, player } = openPreview();
    seen.show(box, 1);
    // Just past the three-second mark; the event is sent by hand so that the preview looks at the
    // new time.
    player!.currentTime = 3.1;
    fireEvent(player!, new Event("timeupdate"));
    expect(player!.currentTime).toBe(0);
  });

  it("with an empty address shows its cover and has no player at all", () => {
    const { player } = openPreview("");
    expect(player).toBeNull();
    expect(media.play).not.toHaveBeenCalled();
  });

  it("lets a list play at most four at once; hiding one lets a waiting one in", () => {
    const { container } = render(
      <PlaybackBudgetProvider limit={4}>
        {[1, 2, 3, 4, 5, 6].map((i) => (
          <MutePreview key={i} url={`/assets/${i}.mp4`} coverUrl="" name="阿宁" />
        ))}
      </PlaybackBudgetProvider>,
    );
    // The provider adds no element of its own, so the container's children are the six preview
    // boxes in list order.
    const boxes = [...container.children];
    container.querySelectorAll("img").forEach((img) => fireEvent.load(img));
    // Boxes are shown and players loaded in list order, so previews 1 to 4 take the four turns
    // while 5 and 6 queue.
    boxes.forEach((b) => seen.show(b, 1));
    const players = [...container.querySelectorAll("video")];
    players.forEach((p) => mediaLoaded(p));
    expect(players.map((p) => p.paused)).toEqual([false, false, false, false, true, true]);
    // Hiding preview 2 gives back its turn, and the budget starts the one waiting longest: preview
    // 5 plays and 6 keeps waiting.
    seen.show(boxes[1]!, 0);
    expect(players.map((p) => p.paused)).toEqual([false, true, false, false, false, true]);
  });
});

describe("PlaybackBudget", () => {
  it("forgets a waiting player that was released before its turn", () => {
    const budget = new PlaybackBudget(1);
    const started: string[] = [];
    // The budget tells players apart by object identity, so three separate empty objects are three
    // players.
    const [a, b, c] = [{}, {}, {}];
    budget.request(a, () => started.push("a"));
    budget.request(b, () => started.push("b"));
    budget.request(c, () => started.push("c"));
    // `b` holds no turn yet, so this only takes it out of the queue and starts nobody. Releasing
    // `a` then passes the single turn straight to `c`, which leaves the count at 1.
    budget.release(b);
    budget.release(a);
    expect(started).toEqual(["a", "c"]);
    expect(budget.playingCount).toBe(1);
  });
});

describe("FeedVideo", () => {
  it("releases its source when the address changes and when it goes", () => {
    const { container, rerender, unmount } = render(<FeedVideo url="/assets/a.mp4" coverUrl="" active muted />);
    const player = container.querySelector("video")!;
    expect(player.getAttribute("src")).toBe("/assets/a.mp4");
    // The same element stays in use across the change, so the reference taken above can be checked
    // again.
    rerender(<FeedVideo url="/assets/b.mp4" coverUrl="" active muted />);
    expect(player.getAttribute("src")).toBe("/assets/b.mp4");
    unmount();
    // Unmounting only detaches the element, so the missing attribute shows that the component
    // itself dropped the source.
    expect(player.hasAttribute("src")).toBe(false);
  });

  it("shows the cover until the first frame, a spinner without one, and follows active on every render", () => {
    const { container, rerender } = render(<FeedVideo url="/assets/a.mp4" coverUrl="/assets/a.jpg" active muted />);
    expect(container.querySelector("img")).not.toBeNull();
    const player = container.querySelector("video")!;
    // `loadeddata` is the media event for the first frame being available, the moment the cover
    // may go.
    mediaLoaded(player, "loadeddata");
    expect(container.querySelector("img")).toBeNull();
    expect(player.paused).toBe(false);
    fireEvent.click(player);
    expect(player.paused).toBe(true);
    // A rebuild of the page plays it again: the area is always active.
    rerender(<FeedVideo url="/assets/a.mp4" coverUrl="/assets/a.jpg" active muted />);
    expect(player.paused).toBe(false);
    // With neither address nor cover there is nothing to show, so the spinner takes over.
    rerender(<FeedVideo url="" coverUrl="" active muted />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  it("falls back to its cover when the video cannot be opened", () => {
    const { container } = render(<FeedVideo url="/assets/broken.mp4" coverUrl="/assets/a.jpg" active muted />);
    const player = container.querySelector("video")!;
    fireEvent(player, new Event("error"));
    expect(player.hasAttribute("src")).toBe(false);
    expect(container.querySelector("img")).not.toBeNull();
  });
});

describe("VideoFeedView", () => {
  // Ids, names and videos share one index, so page n shows `陪伴n` with `/assets/vn.mp4`.
  const companions = Array.from({ length: 10 }, (_, i) =>
    aCard({ id: `c${i}`, nickname: `陪伴${i}`, primaryVideo: video(`v${i}`), tags: ["老城", "美食", "步行"] }),
  );

  function openFeed() {
    const onOpen = vi.fn();
    const view = render(
      <ToastHost>
        <VideoFeedView companions={companions} title="杭州" onBack={() => {}} onOpen={onOpen} />
      </ToastHost>,
    );
    const pager = view.container.querySelector("section")!.parentElement!;
    // jsdom does no layout and would report a height of 0; with 800, page 2 sits at a `scrollTop`
    // of 1600.
    Object.defineProperty(pager, "clientHeight", { configurable: true, value: 800 });
    // Sends both the scroll and its end, then waits until the new page's companion button is
    // there, so callers can check the settled feed.
    const swipeTo = async (page: number) => {
      pager.scrollTop = page * 800;
      fireEvent.scroll(pager);
      fireEvent(pager, new Event("scrollend"));
      await waitFor(() => expect(screen.getByRole("button", { name: `陪伴${page}` })).toBeInTheDocument());
    };
    return { ...view, swipeTo, onOpen };
  }

  it("keeps players only on the current page and its neighbours, however far the tourist swipes", async () => {
    const { swipeTo } = openFeed();
    // The first page has a neighbour on one side only, hence two sources; a page in the middle may
    // have three.
    expect(sourced()).toHaveLength(2);
    // The steps from 2 to 5 and from 5 to 9 jump over pages, so players left behind far away would
    // push the count above three.
    for (const page of [1, 2, 5, 9]) {
      await swipeTo(page);
      expect(sourced().length).toBeLessThanOrEqual(3);
    }
    expect(sourced().map((v) => v.getAttribute("src"))).toEqual(["/assets/v8.mp4", "/assets/v9.mp4"]);
  });

  it("starts every page that becomes current muted again", async () => {
    const { swipeTo } = openFeed();
    // The button is named after what a tap will do: `取消静音` means the page is muted now, `静音` that
    // it has sound.
    fireEvent.click(screen.getByRole("button", { name: "取消静音" }));
    expect(screen.getByRole("button", { name: "静音" })).toBeInTheDocument();
    await swipeTo(1);
    expect(screen.getByRole("button", { name: "取消静音" })).toBeInTheDocument();
  });

  it("shows the current companion's facts and gates booking and consulting", () => {
    const { onOpen } = openFeed();
    expect(screen.getByText("女 · 28岁 · 全天 ¥399 /天")).toBeInTheDocument();
    // Each companion has three tags, but the line shows only the first two.
    expect(screen.getByText("近期可约 · 老城 美食")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "预约Quorvel" }));
    fireEvent.click(screen.getByRole("button", { name: "咨询" }));
    fireEvent.click(screen.getByRole("button", { name: "陪伴0" }));
    // The second argument is true for booking and consulting and false for the companion's own
    // page.
    expect(onOpen.mock.calls).toEqual([
      ["/book/c0", true],
      ["/consult/c0", true],
      ["/companion/c0", false],
    ]);
  });

  it("leaves the mobile-data notice unshown when the preferences store fails", async () => {
    // On mobile data the notice would be due, so its absence below comes from the failing store.
    vi.mocked(onMobileNetwork).mockResolvedValue(true);
    // The web store of the preferences plugin is localStorage.
    const failing = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("store unavailable");
    });
    openFeed();
    await waitFor(() => expect(failing).toHaveBeenCalled());
    // Absence cannot be awaited, so a notice gets 50 ms to turn up after the store was read.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText("正在使用移动网络播放介绍视频")).toBeNull();
    failing.mockRestore();
  });

  it("tells about mobile data on the first feed only; on Wi-Fi it stores nothing and asks again next time", async () => {
    const first = openFeed();
    await waitFor(() => expect(onMobileNetwork).toHaveBeenCalled());
    // Still unset: a feed opened on Wi-Fi does not use up the one notice.
    expect(await readFlag("video_cell_warned", false)).toBe(false);
    first.unmount();

    vi.mocked(onMobileNetwork).mockResolvedValue(true);
    const second = openFeed();
    expect(await screen.findByText("正在使用移动网络播放介绍视频")).toBeInTheDocument();
    expect(await readFlag("video_cell_warned", false)).toBe(true);
    second.unmount();

    openFeed();
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText("正在使用移动网络播放介绍视频")).toBeNull();
    // Two calls for three feeds: once the flag is set, the third does not ask about the network at
    // all.
    expect(onMobileNetwork).toHaveBeenCalledTimes(2);
  });
});
