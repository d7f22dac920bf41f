/*
 * Checks the sheet where a traveller asks for after-sales help and the panel that later shows the
 * dispute. The sheet tests replace disputeOrder on an offline API, so they decide whether the
 * service accepts or refuses. The panel tests need no API: they build an order from JSON and
 * compare the lines shown.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { TourOrder } from "../../models/companion.ts";
import { offlineApi } from "../../test_support/browse_test_kit.ts";
import { DisputePanel, DisputeSheet } from "./dispute_sheet.tsx";
import { renderPage } from "../../test_support/orders_test_kit.tsx";

const order = TourOrder.fromJson({ id: "ord_1", companionNickname: "阿宁", status: "completed", amountCents: 45000, canDispute: true });

beforeEach(() => vi.restoreAllMocks());

/**
 * Returns the spy still without an answer; a test that submits must set one before it clicks. The
 * sheet is already open, but its field is awaited by the tests.
 */
function openSheet() {
  const api = offlineApi();
  const disputeOrder = vi.spyOn(api, "disputeOrder");
  const onDisputed = vi.fn();
  renderPage(<DisputeSheet order={order} open onClose={() => {}} onDisputed={onDisputed} />, { api });
  return { disputeOrder, onDisputed };
}

const reason = () => screen.getByRole("textbox", { name: "遇到了什么问题（必填）" });
const submitButton = () => screen.getByRole("button", { name: "提交申请" });

describe("DisputeSheet", () => {
  // The limit applies to the text without its outer spaces: the third row is 302 characters as
  // typed and 300 once trimmed, so it can be sent, while 301 cannot. Blank lines count as no
  // reason.
  it.each([
    ["", false],
    [" \n ", false],
    [` ${"退".repeat(300)} `, true],
    ["退".repeat(301), false],
  ])("takes a reason of %j: %s", async (text, sendable) => {
    openSheet();
    fireEvent.change(await screen.findByRole("textbox", { name: "遇到了什么问题（必填）" }), { target: { value: text } });
    expect(submitButton()).toHaveProperty("disabled", !sendable);
  });

  it("sends the trimmed reason, says it was sent and hands back the disputed order", async () => {
    const { disputeOrder, onDisputed } = openSheet();
    // Differs from the order the sheet was opened with, so the callback check shows that the
    // service's answer is passed on.
    const answered = TourOrder.fromJson({ id: "ord_1", status: "disputed", dispute: { reason: "只走了半天" } });
    disputeOrder.mockResolvedValue(answered);
    fireEvent.change(await screen.findByRole("textbox", { name: "遇到了什么问题（必填）" }), { target: { value: "  只走了半天 " } });
    fireEvent.click(submitButton());
    await waitFor(() => expect(onDisputed).toHaveBeenCalledWith(answered));
    // The spaces typed around the reason must be gone by the time it is sent.
    expect(disputeOrder).toHaveBeenCalledExactlyOnceWith("ord_1", "只走了半天");
    expect(await screen.findByText("售后申请已提交，平台会尽快处理")).toBeInTheDocument();
  });

  it("tells the service's refusal and keeps the reason for another try", async () => {
    const { disputeOrder, onDisputed } = openSheet();
    disputeOrder.mockRejectedValue(new ApiException(409, "dispute_closed", "订单完成超过 7 天，已不能申请售后"));
    fireEvent.change(await screen.findByRole("textbox", { name: "遇到了什么问题（必填）" }), { target: { value: "只走了半天" } });
    fireEvent.click(submitButton());
    expect(await screen.findByText("订单完成超过 7 天，已不能申请售后")).toBeInTheDocument();
    expect(onDisputed).not.toHaveBeenCalled();
    // The text has to survive the refusal, or the traveller would need to write it again.
    expect(reason()).toHaveValue("只走了半天");
    await waitFor(() => expect(submitButton()).toBeEnabled());
  });
});

describe("DisputePanel", () => {
  // The fields are spread last so that a row can override the defaults. The query returns null
  // when there is no panel, which the last test relies on.
  const panelOf = (fields: object) => {
    render(<DisputePanel order={TourOrder.fromJson({ id: "ord_1", amountCents: 45000, ...fields })} />);
    return screen.queryByRole("region", { name: "售后" });
  };

  // The first row has a note but no outcome, and the note must stay hidden until there is one. An
  // empty note adds no line either. Amounts are given in cents, so 12000 reads as ¥120.
  it.each([
    [
      { status: "disputed", dispute: { reason: "只走了半天", outcome: null, note: "无关" } },
      ["原因：只走了半天", "平台处理中，结果会在这里和对话中告知双方。"],
    ],
    [
      { status: "refunded", refundCents: 45000, dispute: { reason: "没来", outcome: "full_refund", note: "" } },
      ["原因：没来", "处理结果：全额退款 ¥450"],
    ],
    [
      { status: "refunded", refundCents: 12000, dispute: { reason: "迟到", outcome: "partial_refund", note: "补偿迟到" } },
      ["原因：迟到", "处理结果：部分退款 ¥120", "说明：补偿迟到"],
    ],
    [
      { status: "completed", dispute: { reason: "不满意", outcome: "no_refund", note: "行程已按约完成" } },
      ["原因：不满意", "处理结果：不退款，订单已完成", "说明：行程已按约完成"],
    ],
  ])("tells both parties %j as %j", (fields, lines) => {
    const panel = panelOf(fields);
    // The first paragraph is the panel's title, so it is dropped before the lines are compared.
    expect([...panel!.querySelectorAll("p")].slice(1).map((p) => p.textContent)).toEqual(lines);
  });

  it("shows nothing for an order never disputed", () => {
    expect(panelOf({ status: "completed" })).toBeNull();
  });
});
