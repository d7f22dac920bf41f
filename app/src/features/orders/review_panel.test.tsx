/*
 * Renders the review panel over an offline api and checks that the companion can reply once and
 * that the tourist cannot. The order the panel hands back goes through Holder into the panel
 * again, so a reply sent here changes what is drawn next. The mocked request supplies that order.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TourOrder } from "../../models/companion.ts";
import { offlineApi } from "../../test_support/browse_test_kit.ts";
import { renderPage } from "../../test_support/orders_test_kit.tsx";
import { ReviewPanel } from "./review_panel.tsx";

const reviewed = (reply: string | null) =>
  TourOrder.fromJson({
    id: "ord_1",
    touristNickname: "小陈",
    status: "completed",
    review: { orderId: "ord_1", touristNickname: "小陈", stars: 5, text: "茶园太美了", reply },
  });

/**
 * Plays the page's part by keeping the current order in state. With a fixed order prop the
 * answered reply would never be drawn and 回复 would stay.
 */
function Holder({ first, companionSide }: { first: TourOrder; companionSide: boolean }) {
  const [order, setOrder] = useState(first);
  return <ReviewPanel order={order} companionSide={companionSide} onChanged={setOrder} />;
}

beforeEach(() => vi.restoreAllMocks());

describe("ReviewPanel", () => {
  it("lets the companion reply once: the reply shows and 回复 is gone", async () => {
    const api = offlineApi();
    // The answer carries its own reply text, so the text found later comes from the answered order
    // and not from the field.
    const reply = vi.spyOn(api, "replyReview").mockResolvedValue(reviewed("谢谢你！"));
    renderPage(<Holder first={reviewed(null)} companionSide />, { api });
    fireEvent.click(await screen.findByRole("button", { name: "回复" }));
    const field = await screen.findByRole("textbox", { name: "只能回复一次" });
    expect(screen.getByRole("button", { name: "发送回复" })).toBeDisabled();
    fireEvent.change(field, { target: { value: " 谢谢你！ " } });
    fireEvent.click(screen.getByRole("button", { name: "发送回复" }));
    expect(await screen.findByText("陪伴者回复：谢谢你！")).toBeInTheDocument();
    expect(reply).toHaveBeenCalledExactlyOnceWith("ord_1", "谢谢你！");
    // A string name matches in full, so 发送回复 does not count as 回复 here.
    await waitFor(() => expect(screen.queryByRole("button", { name: "回复" })).not.toBeInTheDocument());
  });

  it.each([
    ["the tourist", false, null],
    ["the companion after replying", true, "谢谢"],
  ])("offers no 回复 to %s", async (_who, companionSide, reply) => {
    renderPage(<Holder first={reviewed(reply)} companionSide={companionSide} />, { api: offlineApi() });
    // Waiting for the review text first matters: on a page not yet drawn, the check that 回复 is
    // absent would pass by itself.
    expect(await screen.findByText("茶园太美了")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "回复" })).not.toBeInTheDocument();
  });
});
