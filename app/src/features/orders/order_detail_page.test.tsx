/*
 * Drives the order page through a fake API and checks what each side sees and may do. A test
 * mounts the page with show, waits on loaded for the status banner, then presses buttons and
 * compares the bar, the title, the recorded calls and the visited locations. The groups cover the
 * bar and hint by side and status, amounts, running and failing requests, rescheduling with its
 * reload, and reviews. Where a test needs a different second load, it queues that answer after the
 * first load is done, because an answer queued earlier would be used up by the first.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import type { TourOrder, TourOrderFields } from "../../models/companion.ts";
import { OrderReview } from "../../models/review.ts";
import { OrderDetailPage } from "./order_detail_page.tsx";
import { anOrder, deferred, fakeApi, renderPage, signedIn } from "../../test_support/orders_test_kit.tsx";

type Answers = Parameters<typeof fakeApi>[0];

/**
 * The viewer's id decides the side: u_tourist by default, u_comp for the companion. The answers
 * are spread after the default order call, so a test can replace that one too.
 */
function show(fields: Partial<TourOrderFields>, { userId = "u_tourist", answers = {} }: { userId?: string; answers?: Answers } = {}) {
  const fake = fakeApi({ order: async () => anOrder(fields), ...answers });
  const page = renderPage(<OrderDetailPage id="o1" />, { api: fake.api, session: signedIn(userId), path: "/orders/o1" });
  return { ...page, ...fake };
}

/** The labels of the bottom bar's buttons, top to bottom; a row of two is joined by "|". */
function actionRows(): string[] {
  const area = screen.getByRole("group", { name: "订单操作" });
  // The search looks only at descendants, so a lone button is found because AppButton puts it
  // inside another element. A pair's wrapper yields two labels, for example "取消订单|去支付". While the
  // loader is shown its child gives an empty string, so read the rows only when the bar is idle.
  return [...area.children].map((row) => [...row.querySelectorAll("button")].map((b) => b.textContent).join("|"));
}

/** The title of the page on top; the page below it stays mounted. */
const title = () => screen.getAllByRole("heading", { level: 1 }).at(-1)!;

/**
 * The status region exists only once the order is there, as the page shows UnloadedPage until
 * then; waiting for it therefore waits for the load.
 */
const loaded = () => screen.findByRole("region", { name: "订单状态" });

describe("OrderDetailPage actions and hint", () => {
  const COMPANION = "u_comp";
  const TOURIST = "u_tourist";
  // The columns are the viewer, the status, canChat, the expected rows and the hint. The chat
  // button depends on canChat alone, whatever the status, and its place differs: first for the
  // tourist, after the main step for the companion. The disputed rows cover a status that has no
  // entry in the tables, which leaves at most the chat button and an empty hint.
  it.each([
    [TOURIST, "pending_pay", false, ["取消订单|去支付"], "请尽快完成支付，超时将取消并放开该日。"],
    [TOURIST, "pending_pay", true, ["联系陪伴者", "取消订单|去支付"], "请尽快完成支付，超时将取消并放开该日。"],
    [TOURIST, "pending_start", true, ["联系陪伴者", "改期", "取消预约"], "3月8日 全天 在集合点见面。按整天收费。"],
    [TOURIST, "in_service", true, ["联系陪伴者"], "有需要可联系陪伴者。"],
    [TOURIST, "pending_confirm", false, ["确认完成"], "陪伴者已结束当天陪游。本单按整天计费，不按小时退差。"],
    [TOURIST, "completed", true, ["联系陪伴者"], "感谢出行。可在 7 天内评价。"],
    [TOURIST, "cancelled", false, [], "未产生付款。"],
    [TOURIST, "refunded", true, ["联系陪伴者"], "退款将原路退回。"],
    [TOURIST, "disputed", false, [], ""],
    [COMPANION, "pending_pay", false, [], ""],
    [COMPANION, "pending_pay", true, ["联系游客"], ""],
    [COMPANION, "pending_start", true, ["开始服务", "联系游客", "申请取消"], "当天与游客在集合点会合后即可开始服务。"],
    [COMPANION, "pending_start", false, ["开始服务", "申请取消"], "当天与游客在集合点会合后即可开始服务。"],
    [COMPANION, "in_service", true, ["结束服务", "联系游客"], "结束以实际离开为准，不强制走满当天，也不退差。"],
    [COMPANION, "pending_confirm", true, ["联系游客"], "游客确认或 24 小时后自动完成，然后进入结算。"],
    [COMPANION, "completed", false, [], "预计次日入账。"],
    [COMPANION, "cancelled", false, [], ""],
    [COMPANION, "refunded", true, ["联系游客"], "已退款给游客，当天不再占用。"],
    [COMPANION, "disputed", true, ["联系游客"], ""],
  ])("%s, %s, canChat %s → %j and its hint", async (userId, status, canChat, rows, hint) => {
    show({ status, canChat, statusLabel: "状态" }, { userId });
    const banner = await loaded();
    expect(actionRows()).toEqual(rows);
    // The hint must stay the banner's last child, and its paragraph is rendered even when empty. A
    // string would match as a substring, so the empty case uses a pattern that allows no text at
    // all.
    expect(banner.lastElementChild).toHaveTextContent(hint === "" ? /^$/ : hint);
  });

  // The text looked for is the role of the other party, so seeing 陪伴者 means the viewer is treated
  // as the tourist. With u_x on both sides viewerSide falls to the tourist, because the
  // companion's view needs a touristId that differs from the viewer.
  it.each([
    ["the same id on both sides: the tourist's view", { touristId: "u_x", companionId: "u_x" }, "u_x", "陪伴者"],
    ["the companion, whatever the active role", { touristId: "u_other", companionId: "u_me" }, "u_me", "游客"],
  ])("%s", async (_name, fields, userId, role) => {
    show({ ...fields, touristNickname: "小陈", companionNickname: "阿宁" }, { userId });
    await loaded();
    expect(screen.getByText(role)).toBeInTheDocument();
  });
});

describe("OrderDetailPage facts and fees", () => {
  it("multiplies the extra-person fee in cents before rounding and leaves out empty rows", async () => {
    // Two extra people cost 2 × 5050 = 10100 cents, shown as ¥101; rounding 50.5 to 51 first would
    // give ¥102. The other amounts round a half up, 199.5 to 200 and 300.5 to 301, so the shown
    // lines still add up: 200 + 101 = 301. The empty note and the zero refund must leave no row
    // behind.
    show({ guestCount: 3, extraPersonCents: 5050, dayPriceCents: 19950, amountCents: 30050, meetupNote: "", refundCents: 0 });
    await loaded();
    expect(screen.getByText("加人费（2 人）").nextElementSibling).toHaveTextContent("¥101");
    expect(screen.getByText("Quorvel").nextElementSibling).toHaveTextContent("¥200");
    expect(screen.getByText("应付").nextElementSibling).toHaveTextContent("¥301");
    expect(screen.queryByText("集合点")).toBeNull();
    expect(screen.queryByText("退款")).toBeNull();
  });

  it("shows one guest without an extra row, and the refund when there is one", async () => {
    // One guest means no extra people, so the fee row is absent altogether instead of showing
    // zero. The refund of 250.5 yuan is shown as ¥251.
    show({ guestCount: 1, refundCents: 25050, status: "refunded" });
    await loaded();
    expect(screen.queryByText(/加人费/)).toBeNull();
    expect(screen.getByText("退款").nextElementSibling).toHaveTextContent("¥251");
    expect(screen.getByText("集合点").nextElementSibling).toHaveTextContent("断桥东头");
  });

  it("opens the companion's profile from the tourist's view only", async () => {
    const { locations } = show({});
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: /阿宁/ }));
    expect(locations().at(-1)).toBe("/companion/u_comp");
  });
});

describe("OrderDetailPage running actions", () => {
  it("shows the loader in place of the bar while a request runs, then the answered order", async () => {
    // The request is held open by hand, so the busy state can be examined before the answer
    // arrives.
    const answer = deferred<TourOrder>();
    const { spies } = show({ status: "pending_confirm" }, { answers: { confirmOrder: () => answer.promise } });
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "确认完成" }));
    // The loader sits in a group with the same name as the buttons' group, so this lookup works in
    // both states and the missing buttons are a real finding.
    const area = screen.getByRole("group", { name: "订单操作" });
    expect(within(area).queryAllByRole("button")).toEqual([]);
    expect(within(area).getByRole("progressbar")).toBeInTheDocument();
    await act(async () => answer.resolve(anOrder({ status: "completed", statusLabel: "已完成" })));
    expect(await screen.findByText("已确认完成")).toBeInTheDocument();
    // The title, the hint and the bar come from the answered order; no second load is needed for
    // the new status to show.
    expect(title()).toHaveTextContent("已完成");
    expect(screen.getByText("感谢出行。可在 7 天内评价。")).toBeInTheDocument();
    expect(spies.confirmOrder).toHaveBeenCalledWith("o1");
  });

  it("keeps the order and brings the buttons back when paying fails", async () => {
    show(
      { status: "pending_pay", statusLabel: "待支付", canChat: false },
      {
        answers: { payOrder: async () => Promise.reject(new ApiException(402, "pay_failed", "支付没有成功，请在 15 分钟内重新支付")) },
      },
    );
    // The fake keeps answering with the same unpaid order, so the expected end state holds whether
    // or not the page loads it again after the failure.
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "去支付" }));
    expect(await screen.findByText("支付没有成功，请在 15 分钟内重新支付")).toBeInTheDocument();
    expect(actionRows()).toEqual(["取消订单|去支付"]);
    expect(title()).toHaveTextContent("待支付");
  });

  // The last column is the total number of loads. A refusal such as the 409 means the order may
  // have changed on the service, so it is fetched again, giving 2. Status 0 stands for no answer,
  // and there the count stays at 1.
  it.each([
    ["a refusal reloads it and shows it as it now is", new ApiException(409, "pay_expired", "支付已超时，订单已取消"), "已取消", 2],
    ["no answer at all keeps it as it was", new ApiException(0, "network", "网络异常，请稍后重试"), "待支付", 1],
  ])("after a failed action, %s", async (_name, error, shownTitle, loads) => {
    const { spies } = show({ status: "pending_pay", statusLabel: "待支付" }, { answers: { payOrder: async () => Promise.reject(error) } });
    await loaded();
    // Queued only after the first load, so a reload would receive it. In the network case nobody
    // takes it, and the title staying at 待支付 shows that no reload happened.
    spies.order.mockResolvedValueOnce(anOrder({ status: "cancelled", statusLabel: "已取消" }));
    await userEvent.click(screen.getByRole("button", { name: "去支付" }));
    expect(await screen.findByText(error.message)).toBeInTheDocument();
    await waitFor(() => expect(title()).toHaveTextContent(shownTitle));
    expect(spies.order).toHaveBeenCalledTimes(loads);
  });

  // The dialog is titled 取消预约 for all three, whichever label the button had. The text is matched
  // in full, so the last row also shows that without a quote the general rule stands alone, with
  // no refund line in front.
  it.each([
    ["tourist", "u_tourist", "pending_pay", "取消订单", "取消后无需付款，该日将重新开放。"],
    ["companion", "u_comp", "pending_start", "申请取消", "陪伴者取消将全额退款给游客。"],
    [
      "tourist",
      "u_tourist",
      "pending_start",
      "取消预约",
      "退款按距出行日计算：≥48 小时全额，24–48 小时退 50%，不足 24 小时不退。不按已服务小时折算。",
    ],
  ])("asks the %s before cancelling a %s order, and sends nothing on 再想想", async (_side, userId, status, label, question) => {
    const { spies } = show(
      { status },
      { userId, answers: { cancelOrder: async () => anOrder({ status: "refunded", statusLabel: "已退款", refundCents: 50000 }) } },
    );
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: label }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading", { name: "取消预约" })).toBeInTheDocument();
    expect(within(dialog).getByText(question)).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["再想想", "确认取消"]);
    await userEvent.click(within(dialog).getByRole("button", { name: "再想想" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Checked after the dialog has gone, so a request tied to closing it would be noticed too.
    expect(spies.cancelOrder).not.toHaveBeenCalled();
  });

  // The line is built from the service's quote and not worked out from the date. Half of ¥559 is
  // 27950 cents, that is 279.5 yuan, shown as ¥280. A refund of 0 gives 不退款 without any amount.
  it.each([
    [{ refundCents: 55900, share: "full" }, "将退 ¥559（全额）"],
    [{ refundCents: 27950, share: "half" }, "将退 ¥280（50%）"],
    [{ refundCents: 0, share: "none" }, "不退款"],
  ])("names this order's refund as the service quotes it: %o", async (cancelQuote, line) => {
    show({ status: "pending_start", cancelQuote }, { userId: "u_tourist" });
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "取消预约" }));
    const dialog = await screen.findByRole("dialog");
    // The question is the refund line, a full stop and then the general rule. The pattern is
    // anchored at the start and ends early in the rule, so it checks the order of the two without
    // repeating the whole text. The replace puts a backslash before the brackets and signs, so
    // they are matched literally.
    expect(within(dialog).getByText(new RegExp(`^${line.replace(/[()（）%¥]/g, "\\$&")}。退款按距出行日计算`))).toBeInTheDocument();
  });

  it("cancels on 确认取消 without a success message and shows the answered order", async () => {
    const { spies } = show(
      { status: "pending_start" },
      {
        answers: { cancelOrder: async () => anOrder({ status: "refunded", statusLabel: "已退款", refundCents: 50000 }) },
      },
    );
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "取消预约" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "确认取消" }));
    // Waiting for the new title first ensures that the answer has been handled; only then does the
    // missing toast below mean that a cancel has no success message, as opposed to one that has
    // not appeared yet.
    await waitFor(() => expect(title()).toHaveTextContent("已退款"));
    expect(spies.cancelOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByText("退款").nextElementSibling).toHaveTextContent("¥500");
    expect(document.querySelector(".q-toast")).toBeNull();
  });
});

describe("OrderDetailPage reschedule and reload", () => {
  // An empty hint counts as none and falls back to the page's own sentence. In both cases the
  // location must stay at the order, so the refusal comes before any navigation.
  it.each([
    ["the service's hint", "每单只能自助改期 1 次，如需再改请联系陪伴者", "每单只能自助改期 1 次，如需再改请联系陪伴者"],
    ["当前不能自助改期 without one", "", "当前不能自助改期"],
  ])("says %s when it may not reschedule", async (_name, rescheduleHint, message) => {
    const { locations } = show({ canSelfReschedule: false, rescheduleHint });
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "改期" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(locations().at(-1)).toBe("/orders/o1");
  });

  it("reloads when the reschedule page closes, even without a result", async () => {
    const { nav, spies } = show({});
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "改期" }));
    expect(nav.getSnapshot().pages.at(-1)?.location).toBe("/orders/o1/reschedule");
    // Queued while the reschedule page is on top, so that the reload caused by the pop receives
    // the new date. The pop carries no result, which shows that closing alone is enough to reload.
    spies.order.mockResolvedValueOnce(anOrder({ serviceDate: "2026-03-12" }));
    act(() => nav.pop());
    expect(await screen.findByText("3月12日 全天")).toBeInTheDocument();
    expect(spies.order).toHaveBeenCalledTimes(2);
  });

  it("keeps the order on screen when a reload fails", async () => {
    const { nav, spies } = show({});
    await loaded();
    await userEvent.click(screen.getByRole("button", { name: "改期" }));
    spies.order.mockRejectedValueOnce(new ApiException(0, "network", "网络异常，请稍后重试"));
    act(() => nav.pop(true));
    // Waits for the second call before looking at the screen; otherwise the old date would be
    // found simply because the reload had not started.
    await waitFor(() => expect(spies.order).toHaveBeenCalledTimes(2));
    expect(screen.getByText("3月8日 全天")).toBeInTheDocument();
    // With an order already on screen, a failed reload stays silent and leaves the old data in
    // place. The next test covers the opposite case, where there is nothing to keep.
    expect(screen.queryByText("网络异常，请稍后重试")).toBeNull();
  });

  it("shows a first load's failure in place of the page, without a bar", async () => {
    const fake = fakeApi({ order: async () => Promise.reject(new ApiException(404, "not_found", "没有找到这个订单")) });
    renderPage(<OrderDetailPage id="nope" />, { api: fake.api, path: "/orders/nope" });
    expect(await screen.findByText("没有找到这个订单")).toBeInTheDocument();
    // The title is the fixed one of the unloaded page, since there is no status label to show.
    expect(title()).toHaveTextContent("订单");
  });
});

describe("OrderDetailPage reviews", () => {
  const done = { status: "completed", statusLabel: "已完成", canChat: true };
  // An empty reply stands for a review not yet answered; the companion's 回复 button depends on
  // that.
  const review = (reply: string) =>
    OrderReview.fromJson({ orderId: "o1", touristNickname: "小陈", serviceDate: "2026-03-08", stars: 4, text: "茶园很美", reply });

  // The button follows canReview while the hint follows the review itself. An order past its 7
  // days therefore loses 去评价 but keeps the thank-you line, and only an existing review turns the
  // hint into 已评价.
  it.each([
    ["still open for a review", { canReview: true }, ["联系陪伴者", "去评价"], "感谢出行。可在 7 天内评价。"],
    ["past its 7 days", { canReview: false }, ["联系陪伴者"], "感谢出行。可在 7 天内评价。"],
    ["reviewed", { canReview: false, review: review("") }, ["联系陪伴者"], "已评价"],
  ])("offers the tourist of a completed order %s the matching bar and hint", async (_name, fields, rows, hint) => {
    show({ ...done, ...fields });
    const banner = await loaded();
    expect(actionRows()).toEqual(rows);
    expect(banner.lastElementChild).toHaveTextContent(hint);
  });

  it("reviews through the sheet: the hint turns to 已评价, 去评价 goes and the review shows", async () => {
    const { spies } = show(
      { ...done, canReview: true },
      {
        answers: { reviewOrder: async () => anOrder({ ...done, canReview: false, review: review("") }) },
      },
    );
    await loaded();
    // Checked before reviewing, so the panel found later must come from the answered order.
    expect(screen.queryByRole("region", { name: "评价" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "去评价" }));
    await userEvent.click(await screen.findByRole("radio", { name: "4 星 满意" }));
    await userEvent.type(screen.getByRole("textbox", { name: "说说这一天（选填）" }), "茶园很美");
    await userEvent.click(screen.getByRole("button", { name: "提交评价" }));

    expect(await screen.findByText("已评价")).toBeInTheDocument();
    expect(spies.reviewOrder).toHaveBeenCalledExactlyOnceWith("o1", 4, "茶园很美");
    expect(actionRows()).toEqual(["联系陪伴者"]);
    const panel = screen.getByRole("region", { name: "评价" });
    expect(within(panel).getByText("我的评价")).toBeInTheDocument();
    expect(within(panel).getByText("茶园很美")).toBeInTheDocument();
    // The panel is shared by both sides, but replying belongs to the companion, so the tourist
    // gets no 回复 button even though the reply is empty.
    expect(within(panel).queryByRole("button", { name: "回复" })).toBeNull();
    // The sheet stays mounted while the order is completed and only its open flag drops, so the
    // dialog's removal is awaited and not expected at once.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("lets the companion reply once from the order page and shows the reply", async () => {
    const { spies } = show(
      { ...done, review: review("") },
      {
        userId: "u_comp",
        answers: { replyReview: async () => anOrder({ ...done, review: review("谢谢小陈") }) },
      },
    );
    const panel = await screen.findByRole("region", { name: "评价" });
    expect(within(panel).getByText("游客评价")).toBeInTheDocument();
    expect(screen.getByText("预计次日入账。")).toBeInTheDocument();
    await userEvent.click(within(panel).getByRole("button", { name: "回复" }));
    await userEvent.type(await screen.findByRole("textbox", { name: "只能回复一次" }), "谢谢小陈");
    await userEvent.click(screen.getByRole("button", { name: "发送回复" }));
    expect(await screen.findByText("陪伴者回复：谢谢小陈")).toBeInTheDocument();
    expect(spies.replyReview).toHaveBeenCalledExactlyOnceWith("o1", "谢谢小陈");
    // The region is looked up again, so the check does not depend on the earlier element surviving
    // the update. With a reply present the button is gone, which is what limits the companion to
    // one.
    expect(within(screen.getByRole("region", { name: "评价" })).queryByRole("button", { name: "回复" })).toBeNull();
  });
});
