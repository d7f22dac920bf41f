/*
 * Checks the itinerary feature at two levels: the draft functions called directly, then the list
 * page rendered with the editor opened from it. The page tests replace the API's load and save
 * with spies, act through labels and roles, and compare what the save spy was sent with what the
 * screen shows afterwards. The helpers at the top build stops, itineraries and editor entries, so
 * each test names only the values it is about.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { Itinerary, ItineraryStop } from "../../models/companion.ts";
import { deferred, quietApi, renderScreen } from "./companion_test_kit.tsx";
import { itineraryFromDraft, StopDraft } from "./itinerary_draft.ts";
import { ItineraryListPage } from "./itinerary_list_page.tsx";

/**
 * Area and note have defaults, so most tests give a name alone.
 */
const stop = (name: string, area = "西湖", note = "") => new ItineraryStop({ name, area, note });
/**
 * Stop names come from the title and a number, as in 一1, 一2, 一3; three stops is the least the
 * editor accepts.
 */
const trip = (id: string, title: string, stops = 3) =>
  new Itinerary({ id, title, suitable: ["拍照"], stops: Array.from({ length: stops }, (_, i) => stop(`${title}${i + 1}`)) });
/**
 * Each entry starts from an empty draft, so it gets a key of its own and the default area.
 */
const drafts = (...names: string[]) => names.map((name) => ({ ...StopDraft.empty(), name }));

describe("the editor's checks, in their order", () => {
  // Several rows break more than one rule, and the expected message shows which check comes first:
  // 半天 with no stops at all is refused for its title, not for the missing stops. The last row has
  // four entries but only two names, because a blank name does not count.
  it.each([
    ["半天游西湖", drafts("a", "b", "c"), "行程只作当天参考，不能写成可售半天"],
    ["三小时速览", drafts("a", "b", "c"), "行程只作当天参考，不能写成可售半天"],
    // The half-day words are tested before the title may be empty, and only in the title.
    ["半天", drafts(), "行程只作当天参考，不能写成可售半天"],
    ["   ", drafts("a", "b", "c"), "请填写行程标题"],
    ["老城一整天", drafts("a", " ", "b", ""), "至少 3 个地点"],
  ])("%j with stops %j is refused with %s", (title, entries, message) => {
    // The whole result is compared, so a refusal must carry no itinerary.
    expect(itineraryFromDraft("", title, [], entries)).toEqual({ ok: false, message });
  });

  it("keeps named stops only, trimmed and in order; a half-day word in a note is fine", () => {
    // Eight entries, five of them named; the blanks sit between and after the names to show that
    // dropping them keeps the order.
    const entries = [...drafts("断桥 ", "", "白堤", "孤山", ""), ...drafts("苏堤", "", "雷峰塔")];
    // Puts a half-day word where it is allowed, with spaces around it to show that notes are
    // trimmed too.
    entries[0] = { ...entries[0]!, note: " 半天也逛不完 " };
    const result = itineraryFromDraft("it1", " 西湖一整圈 ", ["拍照"], entries);
    // A refusal would make this expression false, which fails the comparison and also lets the
    // type checker reach the itinerary.
    expect(result.ok && result.itinerary.toJson()).toEqual({
      id: "it1",
      title: "西湖一整圈",
      suitable: ["拍照"],
      stops: ["断桥", "白堤", "孤山", "苏堤", "雷峰塔"].map((name, i) => ({ name, area: "西湖", note: i === 0 ? "半天也逛不完" : "" })),
    });
  });

  it("a stored area outside the offered ones survives a save untouched; an empty one becomes 西湖", () => {
    // Goes from stored stop to draft and back, as opening and saving without a change would do.
    expect(StopDraft.toStop(StopDraft.fromStop(stop("龙井村", "龙井")))).toEqual(stop("龙井村", "龙井"));
    expect(StopDraft.fromStop(stop("断桥", "")).area).toBe("西湖");
  });
});

/**
 * An API whose load answers with the given list and whose save echoes what it is sent. An
 * itinerary without an id gets one from its position: a new one in second place comes back as
 * new1.
 */
function listApi(list: readonly Itinerary[]) {
  const api = quietApi();
  vi.spyOn(api, "myItineraries").mockResolvedValue(list);
  const save = vi
    .spyOn(api, "saveItineraries")
    .mockImplementation(async (next) => next.map((it, i) => (it.id === "" ? new Itinerary({ ...it, id: `new${i}` }) : it)));
  return { api, save };
}

/** The editor's layer above the list. */
const editorLayer = () => screen.getByRole("heading", { name: "编辑行程" }).closest(".nav-page") as HTMLElement;

/**
 * One inner array per save call, with entries such as a:一, so a test sees at once how often the
 * list was sent, in what order and with which ids.
 */
const sentTitles = (save: ReturnType<typeof listApi>["save"]) => save.mock.calls.map(([list]) => list.map((it) => `${it.id}:${it.title}`));

describe("ItineraryListPage", () => {
  // Follows one new itinerary from the button through the form to the request and back onto the
  // list.
  it("writes a new itinerary in the editor above the list and sends the whole list", async () => {
    const { api, save } = listApi([trip("a", "老城慢慢走")]);
    renderScreen(<ItineraryListPage />, api);
    // The button is absent until the load has answered, hence the wait.
    fireEvent.click(await screen.findByRole("button", { name: "再写一份" }));

    const page = within(editorLayer());
    // A new itinerary starts with empty entries up to the minimum of three.
    expect(page.getAllByLabelText("地点名称")).toHaveLength(3);
    fireEvent.change(page.getByLabelText("标题"), { target: { value: "茶园一日" } });
    fireEvent.click(page.getByRole("button", { name: "第一次来" }));
    page.getAllByLabelText("地点名称").forEach((field, i) => fireEvent.change(field, { target: { value: `点${i + 1}` } }));
    // Changes the second stop only, so the expected list can show that the others keep the default
    // area.
    fireEvent.change(page.getAllByLabelText("区域")[1]!, { target: { value: "灵隐" } });
    fireEvent.click(page.getByRole("button", { name: "保存" }));

    // The title becomes a text of the list only after the save has answered; in the editor it was
    // the value of an input.
    await screen.findByText("茶园一日");
    expect(screen.queryByRole("heading", { name: "编辑行程" })).toBeNull();
    expect(save).toHaveBeenCalledTimes(1);
    const [sent] = save.mock.calls[0]!;
    // The untouched itinerary is sent along in first place, and the new one is expected without an
    // id.
    expect(sent.map((it) => it.toJson())).toEqual([
      trip("a", "老城慢慢走").toJson(),
      {
        title: "茶园一日",
        suitable: ["第一次来"],
        stops: [stop("点1"), stop("点2", "灵隐"), stop("点3")].map((s) => s.toJson()),
      },
    ]);
  });

  // The first visit leaves by back and the second saves, so the single call expected at the end
  // also proves that the first sent nothing.
  it("changes an itinerary in its place; leaving the editor by back stores nothing", async () => {
    const { api, save } = listApi([trip("a", "老城慢慢走"), trip("b", "西湖一整圈", 5)]);
    renderScreen(<ItineraryListPage />, api);
    // Anchored at the start to match the card and not its delete button, whose label begins with
    // 删除.
    fireEvent.click(await screen.findByRole("button", { name: /^西湖一整圈/ }));
    fireEvent.click(within(editorLayer()).getByRole("button", { name: "返回" }));
    expect(screen.queryByRole("heading", { name: "编辑行程" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: /^西湖一整圈/ }));
    // Five stored stops are above the minimum, so no empty entries are added.
    expect(screen.getAllByLabelText("地点名称")).toHaveLength(5);
    fireEvent.change(screen.getByLabelText("标题"), { target: { value: "西湖慢慢走" } });
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await screen.findByText("西湖慢慢走");
    expect(sentTitles(save)).toEqual([["a:老城慢慢走", "b:西湖慢慢走"]]);
  });

  // Starts at the limit of three and deletes the middle one, which shows both that the right
  // position goes and that the add button returns at two.
  it("deletes at once without asking, and offers no way to a fourth at three", async () => {
    const { api, save } = listApi([trip("a", "一"), trip("b", "二"), trip("c", "三")]);
    renderScreen(<ItineraryListPage />, api);
    await screen.findByText("三");
    expect(screen.queryByRole("button", { name: "再写一份" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "删除「二」" }));
    await waitFor(() => expect(screen.queryByText("二")).toBeNull());
    expect(sentTitles(save)).toEqual([["a:一", "c:三"]]);
    expect(screen.getByRole("button", { name: "再写一份" })).toBeEnabled();
  });

  // Holds the save open to look at the page in between, then lets it fail.
  it("turns every action off while a save runs; a failed save shows why and keeps the list as before", async () => {
    const { api, save } = listApi([trip("a", "一"), trip("b", "二")]);
    const pending = deferred<readonly Itinerary[]>();
    // Takes the place of the echoing save for the next call only.
    save.mockReturnValueOnce(pending.promise);
    renderScreen(<ItineraryListPage />, api);
    fireEvent.click(await screen.findByRole("button", { name: "删除「一」" }));

    expect(screen.getByRole("button", { name: "再写一份" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "删除「二」" })).toBeDisabled();
    // The card stays on screen, but its tap has no handler during the save, so the editor must not
    // open.
    fireEvent.click(screen.getByText("二"));
    expect(screen.queryByRole("heading", { name: "编辑行程" })).toBeNull();

    // Wrapped in act so that the state changes caused by the rejection are applied before the
    // checks.
    await act(async () => pending.reject(new ApiException(400, "bad_request", "行程太多了")));
    expect(await screen.findByText("行程太多了")).toBeInTheDocument();
    // The deletion was never applied to the displayed list, so there is nothing to roll back.
    expect(screen.getByText("一")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "删除「一」" })).toBeEnabled();
    expect(save).toHaveBeenCalledTimes(1);
  });

  // Renders the page twice with different APIs, first for the empty list and then for the failure.
  it("an empty list offers its own button and no bottom bar; a failed load shows the failure", async () => {
    const { api } = listApi([]);
    renderScreen(<ItineraryListPage />, api);
    expect(await screen.findByText("还没有示例行程")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "写一份整天怎么过" })).toBeEnabled();
    expect(screen.queryByRole("button", { name: "再写一份" })).toBeNull();

    const failing = quietApi();
    vi.spyOn(failing, "myItineraries").mockRejectedValue(new ApiException(0, "network", "网络异常，请稍后重试"));
    renderScreen(<ItineraryListPage />, failing);
    expect(await screen.findByText("网络异常，请稍后重试")).toBeInTheDocument();
  });
});

describe("the editor's stop cards", () => {
  // Walks the number of stops from three to eight and back, checking the buttons at both ends.
  it("keeps at least 3 and at most 8, removing only while more than 3", async () => {
    const { api } = listApi([]);
    renderScreen(<ItineraryListPage />, api);
    fireEvent.click(await screen.findByRole("button", { name: "写一份整天怎么过" }));
    expect(screen.queryByRole("button", { name: /删除第/ })).toBeNull();
    // Three starting entries and five added make eight, where the add button disappears.
    for (let i = 0; i < 5; i += 1) fireEvent.click(screen.getByRole("button", { name: "添加地点" }));
    expect(screen.getAllByLabelText("地点名称")).toHaveLength(8);
    expect(screen.queryByRole("button", { name: "添加地点" })).toBeNull();

    // Names the second stop and removes the first: the name must move up with its entry, which
    // holds only if entries are kept apart by key.
    fireEvent.change(screen.getAllByLabelText("地点名称")[1]!, { target: { value: "留着" } });
    fireEvent.click(screen.getByRole("button", { name: "删除第 1 个地点" }));
    expect(screen.getAllByLabelText("地点名称")[0]).toHaveValue("留着");
    // Clicks for as long as the button exists; from the seven left it takes four more clicks to
    // reach three, where the button goes.
    while (screen.queryByRole("button", { name: "删除第 1 个地点" }))
      fireEvent.click(screen.getByRole("button", { name: "删除第 1 个地点" }));
    expect(screen.getAllByLabelText("地点名称")).toHaveLength(3);
  });

  // Both the title and the stop names are blank here, and the title is checked first, so its
  // message is the one expected.
  it("refuses a save with its message and stays open", async () => {
    const { api, save } = listApi([]);
    renderScreen(<ItineraryListPage />, api);
    fireEvent.click(await screen.findByRole("button", { name: "写一份整天怎么过" }));
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(await screen.findByText("请填写行程标题")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "编辑行程" })).toBeInTheDocument();
    expect(save).not.toHaveBeenCalled();
  });
});
