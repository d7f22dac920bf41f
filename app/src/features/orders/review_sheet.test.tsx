/*
 * Drives the review sheet through its visible controls: stars, text and the submit button. The api
 * is offline with reviewOrder spied on, and a test that submits first sets that spy's answer or
 * refusal. What is checked is when the button is enabled, what exactly is sent, and what remains
 * on screen after a refusal.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { TourOrder } from "../../models/companion.ts";
import { offlineApi } from "../../test_support/browse_test_kit.ts";
import { renderPage } from "../../test_support/orders_test_kit.tsx";
import { ReviewSheet } from "./review_sheet.tsx";

const order = TourOrder.fromJson({ id: "ord_1", companionNickname: "老李", status: "completed", canReview: true });

beforeEach(() => vi.restoreAllMocks());

/**
 * Returns the two spies a test needs: one for what goes out, one for what comes back. The spy has
 * no answer of its own yet, so set one before pressing the button.
 */
function openSheet() {
  const api = offlineApi();
  const reviewOrder = vi.spyOn(api, "reviewOrder");
  const onReviewed = vi.fn();
  renderPage(<ReviewSheet order={order} open onClose={() => {}} onReviewed={onReviewed} />, { api });
  return { reviewOrder, onReviewed };
}

/**
 * A function rather than a value, because the button exists only after a test has drawn the sheet;
 * each call looks it up afresh.
 */
const submitButton = () => screen.getByRole("button", { name: "提交评价" });

describe("ReviewSheet", () => {
  it("asks for stars first, counts characters live (an emoji as one, the spaces around not at all) and stops past 300", async () => {
    openSheet();
    expect(await screen.findByRole("radiogroup", { name: "打分" })).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    fireEvent.click(screen.getByRole("radio", { name: "4 星 满意" }));
    // Stars alone are enough, since the text is optional.
    expect(submitButton()).toBeEnabled();

    const field = screen.getByRole("textbox", { name: "说说这一天（选填）" });
    // Three code points, though the string's length is 4, because the emoji takes two UTF-16
    // units.
    fireEvent.change(field, { target: { value: "茶园👍" } });
    expect(screen.getByText("3/300")).toBeInTheDocument();
    // The raw value is 304 characters long; trimming the space in front and the space, newline and
    // space behind leaves exactly 300, which is still accepted.
    fireEvent.change(field, { target: { value: ` ${"好".repeat(300)}\n ` } });
    expect(screen.getByText("300/300")).toBeInTheDocument();
    expect(submitButton()).toBeEnabled();
    // One past the limit: the text is kept whole and counted, not cut, and only the button is
    // blocked.
    fireEvent.change(field, { target: { value: "好".repeat(301) } });
    expect(screen.getByText("301/300")).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
  });

  it("sends the stars and trimmed text and hands back the answered order", async () => {
    const { reviewOrder, onReviewed } = openSheet();
    const answered = TourOrder.fromJson({ id: "ord_1", status: "completed", canReview: false, review: { stars: 5, text: "很好" } });
    reviewOrder.mockResolvedValue(answered);
    fireEvent.click(await screen.findByRole("radio", { name: "5 星 非常满意" }));
    fireEvent.change(screen.getByRole("textbox", { name: "说说这一天（选填）" }), { target: { value: "  很好 " } });
    fireEvent.click(submitButton());
    await waitFor(() => expect(onReviewed).toHaveBeenCalledWith(answered));
    // "  很好 " goes out without its spaces, and one press makes one request.
    expect(reviewOrder).toHaveBeenCalledExactlyOnceWith("ord_1", 5, "很好");
  });

  it("tells the service's refusal and keeps what was typed", async () => {
    const { reviewOrder, onReviewed } = openSheet();
    reviewOrder.mockRejectedValue(new ApiException(409, "too_late", "订单完成超过 7 天，已不能评价"));
    fireEvent.click(await screen.findByRole("radio", { name: "3 星 一般" }));
    fireEvent.change(screen.getByRole("textbox", { name: "说说这一天（选填）" }), { target: { value: "还行" } });
    fireEvent.click(submitButton());
    expect(await screen.findByText("订单完成超过 7 天，已不能评价")).toBeInTheDocument();
    expect(onReviewed).not.toHaveBeenCalled();
    // The sheet stays open after a refusal, so the text and the stars can be sent again without
    // being entered anew.
    expect(screen.getByRole("textbox", { name: "说说这一天（选填）" })).toHaveValue("还行");
    expect(screen.getByRole("radio", { name: "3 星 一般" })).toBeChecked();
  });
});
