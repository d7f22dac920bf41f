/*
 * Checks the workbench's note that tells a new companion how to be found. Each test renders the
 * whole workbench with a spied companion card and reads the note through its region label, so it
 * covers when the note shows, which steps it marks done and when it loads the card again.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { CompanionCard } from "../../models/companion.ts";
import { quietApi, renderScreen } from "./companion_test_kit.tsx";
import { CompanionWorkbenchPage } from "./companion_workbench_page.tsx";

/**
 * Its content does not matter, since the step counts as done from the number of itineraries.
 */
const ITINERARY = { id: "i1", title: "湖边慢一天", suitable: [], stops: [] };
const card = (itineraries: number, hasOpenDays: boolean) =>
  CompanionCard.fromJson({ id: "u_aning", nickname: "阿宁", itineraries: Array(itineraries).fill(ITINERARY), hasOpenDays });

/**
 * Queues the cards in order, one for each load, and hands back the spy so that the loads can be
 * counted.
 */
function showWorkbench(...answers: CompanionCard[]) {
  const api = quietApi();
  vi.spyOn(api, "orders").mockResolvedValue([]);
  const companion = vi.spyOn(api, "companion");
  for (const a of answers) companion.mockResolvedValueOnce(a);
  return { ...renderScreen(<CompanionWorkbenchPage />, api), companion };
}

/**
 * Null when the note is absent, which several tests expect.
 */
const note = () => screen.queryByRole("region", { name: "让游客找到你" });
/**
 * Needs the note on screen; the suffix is matched at the end of the text, so only step titles
 * marked as done are returned.
 */
const doneSteps = () =>
  within(note()!)
    .queryAllByText(/（已完成）$/)
    .map((e) => e.textContent);

describe("the workbench's note on how to be found", () => {
  it.each([
    [0, false, []],
    [0, true, ["开放可约日期（已完成）"]],
    [2, false, ["写一份示例行程（已完成）"]],
  ])("with %i itineraries and open days %s marks %j done", async (itineraries, open, done) => {
    const { companion } = showWorkbench(card(itineraries, open));
    await screen.findByText("完成这两步，游客就能在首页找到并预约你");
    expect(doneSteps()).toEqual(done);
    // The card is asked for under the session's own user id.
    expect(companion).toHaveBeenCalledWith("u_aning");
  });

  it("is gone once both are done", async () => {
    showWorkbench(card(1, true));
    await screen.findByRole("region", { name: "今日档期" });
    // The note is also absent before the card arrives, so pending promises get a turn before its
    // absence is checked.
    await act(() => Promise.resolve());
    expect(note()).toBeNull();
  });

  it("hides itself when the card fails to load", async () => {
    const api = quietApi();
    vi.spyOn(api, "orders").mockResolvedValue([]);
    vi.spyOn(api, "companion").mockRejectedValue(new ApiException(404, "not_found", "陪伴者不存在"));
    renderScreen(<CompanionWorkbenchPage />, api);
    // Waits for another part of the workbench, as the hidden note gives no text to wait for.
    await screen.findByText("今天没有行程");
    expect(note()).toBeNull();
    expect(screen.queryByText("陪伴者不存在")).toBeNull();
  });

  it("reads the card again when the workbench comes back on display, and stops once both steps are done", async () => {
    // The three answers stand for no step done, open days only, and both done.
    const { nav, companion } = showWorkbench(card(0, false), card(0, true), card(1, true));
    await screen.findByText("完成这两步，游客就能在首页找到并预约你");

    // Another page covers the workbench while the companion takes a step, then leaves.
    const coverAndReturn = () => {
      act(() => void nav.push("/me/itineraries"));
      act(() => nav.pop());
    };
    coverAndReturn();
    await screen.findByText("开放可约日期（已完成）");
    coverAndReturn();
    await vi.waitFor(() => expect(note()).toBeNull());
    coverAndReturn();
    // One load at the start and one for each of the first two returns; the third return adds none
    // because both steps are done.
    expect(companion).toHaveBeenCalledTimes(3);
  });
});
