/*
 * Drives the videos page through its visible controls, with the api calls and the duration reader
 * replaced by mocks. Uploads are checked from the picked file to the message shown, including the
 * length limits, progress and failures. The cards are checked for primary, delete and reload
 * behaviour. Each test sets its mocks before the step that uses them, because the page loads the
 * list on opening and again after a change.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { type UploadProgress } from "../../api/transport.ts";
import { CompanionVideo, type CompanionVideoFields } from "../../models/companion.ts";
import { UnreadableVideo } from "../../platform/video_duration.ts";
import { CompanionVideosPage } from "./companion_videos_page.tsx";
import { deferred, quietApi, renderScreen } from "./companion_test_kit.tsx";
import { deleteWarning } from "./video_rules.ts";

// A fresh reader per test.
let duration = vi.fn<(file: Blob) => Promise<number>>();
/**
 * Reads the duration variable when it renders, so it gets the mock that beforeEach has just put
 * there.
 */
const Page = () => <CompanionVideosPage readDuration={duration} />;

/**
 * A published, non-primary clip of 20 seconds unless told otherwise; over is spread last, so its
 * fields win.
 */
const video = (id: string, over: Partial<CompanionVideoFields> = {}) =>
  new CompanionVideo({
    id,
    url: `/assets/${id}.mp4`,
    coverUrl: "",
    title: `视频${id}`,
    durationSec: 20,
    isPrimary: false,
    status: "published",
    statusLabel: "已发布",
    rejectReason: "",
    ...over,
  });

/**
 * Stubs the five calls this page makes and returns the spies for a test to adjust. createVideo
 * echoes the seconds and address it was given, but myVideos goes on answering with the original
 * list: a test that expects a changed list must replace that answer itself.
 */
function videoApi(list: readonly CompanionVideo[]) {
  const api = quietApi();
  const myVideos = vi.spyOn(api, "myVideos").mockResolvedValue(list);
  const uploadAsset = vi.spyOn(api, "uploadAsset").mockResolvedValue("/assets/new.mp4");
  const createVideo = vi.spyOn(api, "createVideo").mockImplementation(async (sec, url) => video("new", { durationSec: sec, url }));
  const deleteVideo = vi.spyOn(api, "deleteVideo").mockResolvedValue(undefined);
  const setPrimary = vi.spyOn(api, "setPrimaryVideo").mockImplementation(async (id) => video(id, { isPrimary: true }));
  return { api, myVideos, uploadAsset, createVideo, deleteVideo, setPrimary };
}

const clip = new File(["x"], "clip.mp4", { type: "video/mp4" });
/**
 * Fires change on the hidden input directly, so the upload button and its count check are not
 * involved.
 */
const pick = (file: File) => fireEvent.change(screen.getByLabelText("选择视频"), { target: { files: [file] } });
/**
 * Matches the idle, working and sending labels alike, so the same button is found at whatever
 * stage the upload has reached.
 */
const uploadButton = () => screen.getByRole("button", { name: /上传视频|处理中…|上传中/ });

beforeEach(() => {
  duration = vi.fn<(file: Blob) => Promise<number>>();
});

describe("uploading a video", () => {
  it.each([
    ["published", "", "已发布，游客可以在主页和发现里看到。"],
    ["reviewing", "", "已提交，审核通过后游客可见"],
    ["processing", "published", "已发布，游客可以在主页和发现里看到。"],
    ["processing", "reviewing", "已提交，审核通过后游客可见"],
  ])("tells what becomes of a new video the service holds as %s (then %j)", async (status, afterProcessing, message) => {
    const { api, createVideo } = videoApi([]);
    // For a video still "processing", the message follows afterProcessing: "reviewing" there gives
    // the text about waiting for approval, as if the status itself were "reviewing".
    createVideo.mockImplementation(async (sec, url) => video("new", { durationSec: sec, url, status, afterProcessing }));
    duration.mockResolvedValue(20);
    renderScreen(<Page />, api);
    await screen.findByText("还没有介绍视频");
    pick(clip);
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  // Five published videos plus one rejected make six, which shows that a rejected video takes up a
  // place too.
  it("with six videos of any status says so and opens no picker", async () => {
    const { api } = videoApi(["a", "b", "c", "d", "e"].map((id) => video(id)).concat(video("f", { status: "rejected" })));
    // Spied on the prototype because the page calls click() on its own input element; the spy
    // would catch the picker being opened.
    const click = vi.spyOn(HTMLInputElement.prototype, "click");
    renderScreen(<Page />, api);
    await screen.findByText("视频f");
    fireEvent.click(uploadButton());
    expect(await screen.findByText("最多 6 条介绍视频")).toBeInTheDocument();
    expect(click).not.toHaveBeenCalled();
    // The prototype is shared by the whole test file, so the real click is put back for the tests
    // that follow.
    click.mockRestore();
  });

  // The limits apply to whole seconds with the fraction cut off: 14.9 counts as 14 and is refused,
  // 60.9 counts as 60 and passes, 61 is over. The cut number is also what gets stored, so 59.9 is
  // kept as 59 and not rounded to 60.
  it.each([
    [14.9, null],
    [15.0, 15],
    [59.9, 59],
    [60.9, 60],
    [61, null],
    [0, null],
  ])("a clip of %d seconds is stored as %s", async (seconds, stored) => {
    const { api, uploadAsset, createVideo } = videoApi([]);
    duration.mockResolvedValue(seconds);
    renderScreen(<Page />, api);
    await screen.findByText("还没有介绍视频");
    pick(clip);
    if (stored === null) {
      expect(await screen.findByText("请上传 15–60 秒的介绍视频")).toBeInTheDocument();
      // The length is judged before any bytes are sent, so a refused clip never reaches the
      // service.
      expect(uploadAsset).not.toHaveBeenCalled();
    } else {
      expect(await screen.findByText("已发布，游客可以在主页和发现里看到。")).toBeInTheDocument();
      expect(createVideo).toHaveBeenCalledWith(stored, "/assets/new.mp4");
    }
    // Both outcomes must end with the button idle again, so that another file can be picked.
    await waitFor(() => expect(uploadButton()).toHaveTextContent("上传视频"));
    expect(uploadButton()).toBeEnabled();
  });

  it("shows the share sent on the button, turns every card off, then lists what the service reports", async () => {
    const { api, myVideos, uploadAsset } = videoApi([video("a")]);
    duration.mockResolvedValue(20);
    // Left unresolved so that the upload stays in flight while the button and the card are
    // inspected.
    const sending = deferred<string>();
    let progress: UploadProgress = () => {};
    uploadAsset.mockImplementation((_file, onProgress) => {
      // Keeps the page's own callback, which lets the test report progress by hand.
      progress = onProgress ?? progress;
      return sending.promise;
    });
    renderScreen(<Page />, api);
    await screen.findByText("视频a");
    // Replaced only after the first list is on screen, so just the reload that follows the upload
    // sees the new video.
    myVideos.mockResolvedValue([video("a"), video("new", { title: "", status: "reviewing", statusLabel: "审核中" })]);
    pick(clip);

    // Sending starts from a share of 0, not null, hence "上传中 0%" and not "处理中…".
    await waitFor(() => expect(uploadButton()).toHaveTextContent("上传中 0%"));
    // The callback is called from outside React, so act applies the state change before the next
    // check: 0.42 becomes 42%.
    act(() => progress(0.42));
    expect(uploadButton()).toHaveTextContent("上传中 42%");
    expect(uploadButton()).toBeDisabled();
    expect(screen.getByRole("button", { name: "删除" })).toBeDisabled();
    // The async act also lets the steps waiting on this promise run.
    await act(async () => sending.resolve("/assets/new.mp4"));

    expect(await screen.findByText("审核中")).toBeInTheDocument();
    // The new video has an empty title, and its card falls back to 介绍视频. The page's title bar has
    // the same words, so the search is narrowed to a span.
    expect(screen.getByText("介绍视频", { selector: "span" })).toBeInTheDocument();
    expect(uploadButton()).toHaveTextContent("上传视频");
  });

  // Picks the clip under a failure set up by arrange, which must run before rendering so that the
  // first load already sees its mocks. Waits for the message and for the button to be usable
  // again, then returns the mocks for further checks.
  async function failedUpload(message: string, arrange: (mocks: ReturnType<typeof videoApi>) => void) {
    const mocks = videoApi([]);
    arrange(mocks);
    renderScreen(<Page />, mocks.api);
    await screen.findByText("还没有介绍视频");
    pick(clip);
    expect(await screen.findByText(message)).toBeInTheDocument();
    await waitFor(() => expect(uploadButton()).toBeEnabled());
    return mocks;
  }

  it("a file the player cannot open shows why and uploads nothing", async () => {
    const { uploadAsset } = await failedUpload("无法读取这个视频，请换一个文件", () =>
      duration.mockImplementation(async () => {
        throw new UnreadableVideo();
      }),
    );
    expect(uploadAsset).not.toHaveBeenCalled();
  });

  it("a clip the service refuses shows the service's message", async () => {
    await failedUpload("视频时长需在 15–60 秒之间", ({ createVideo }) => {
      duration.mockResolvedValue(20);
      // The exception's own message is what the page must show, so the wording here equals the one
      // passed to failedUpload.
      createVideo.mockRejectedValue(new ApiException(400, "bad_request", "视频时长需在 15–60 秒之间"));
    });
  });
});

describe("the video cards", () => {
  // Of the three, p is already primary and r is rejected, so the single offer must belong to q.
  it("offer 设为主视频 only for a published video that is not primary, and show a reject reason", async () => {
    const { api, setPrimary } = videoApi([
      video("p", { isPrimary: true }),
      video("q"),
      video("r", { status: "rejected", statusLabel: "未通过", rejectReason: "画面里没有本人" }),
    ]);
    renderScreen(<Page />, api);
    expect(await screen.findByText("画面里没有本人")).toBeInTheDocument();
    // A plain string matches the whole text, so the button 设为主视频 is not counted and only p's mark
    // remains.
    expect(screen.getAllByText("主视频")).toHaveLength(1);
    const offers = screen.getAllByRole("button", { name: "设为主视频" });
    expect(offers).toHaveLength(1);
    fireEvent.click(offers[0]!);
    await waitFor(() => expect(setPrimary).toHaveBeenCalledWith("q"));
  });

  // Tests the rule without rendering. Deleting p warns when the only other video is rejected,
  // since no published one is left; with q still published it does not, nor does deleting the
  // non-primary q.
  it.each([
    ["the only published video, primary", [video("p", { isPrimary: true }), video("r", { status: "rejected" })], "p", true],
    ["a primary video beside another published one", [video("p", { isPrimary: true }), video("q")], "p", false],
    ["a video that is not primary", [video("p", { isPrimary: true }), video("q")], "q", false],
  ])("deleting %s warns about autoplay: %s", (_case, list, id, warns) => {
    const target = list.find((v) => v.id === id)!;
    expect(deleteWarning(list, target).includes("列表将不再自动播放视频")).toBe(warns);
  });

  it("deletes only after 删除 in the dialog; 取消 sends nothing", async () => {
    const { api, deleteVideo, myVideos } = videoApi([video("p", { isPrimary: true })]);
    renderScreen(<Page />, api);
    fireEvent.click(await screen.findByRole("button", { name: "删除" }));
    expect(await screen.findByText("删除后游客立即看不到这条。列表将不再自动播放视频。")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    // The dialog must be gone before going on, or its 删除 button could be confused with the card's.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(deleteVideo).not.toHaveBeenCalled();

    // Set before confirming, so the reload after the deletion finds an empty list.
    myVideos.mockResolvedValue([]);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    const dialog = await screen.findByRole("dialog");
    // The card's button is also called 删除, so the confirming one is taken from inside the dialog,
    // as its last button.
    fireEvent.click(dialog.querySelector("button:last-of-type")!);
    expect(await screen.findByText("还没有介绍视频")).toBeInTheDocument();
    // Exactly one call across both rounds: the cancelled one added none.
    expect(deleteVideo).toHaveBeenCalledExactlyOnceWith("p");
  });

  it("keeps the list shown when a reload after a change fails", async () => {
    const { api, myVideos } = videoApi([video("p", { isPrimary: true }), video("q")]);
    renderScreen(<Page />, api);
    await screen.findByText("视频q");
    // The first load has already succeeded; only the reload after the change fails.
    myVideos.mockRejectedValue(new ApiException(0, "network", "网络异常，请稍后重试"));
    fireEvent.click(screen.getByRole("button", { name: "设为主视频" }));
    // The second call is that reload, the first being the load on opening.
    await waitFor(() => expect(myVideos).toHaveBeenCalledTimes(2));
    // Waiting for the idle button ensures the failure has been dealt with before the list is
    // checked.
    await waitFor(() => expect(uploadButton()).toBeEnabled());
    expect(screen.getByText("视频q")).toBeInTheDocument();
  });
});
