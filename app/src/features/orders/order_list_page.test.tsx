/*
 * Exercises the tabbed order list with a fake API and a real Session. The cases cover the split of
 * one fetched list over the tabs, the differences between tourist and companion rows, the amounts,
 * and the empty and failed views. The last two follow the session from signed out to signed in and
 * count the fetches, since the page should fetch once for a new user and not again for a tab or
 * role change.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { AppRole, Session } from "../../state/session.ts";
import { OrderListPage } from "./order_list_page.tsx";
import { DEMO_ANSWERS } from "../../test_support/auth_test_kit.tsx";
import { anOrder, fakeApi, renderPage, signedIn } from "../../test_support/orders_test_kit.tsx";
import type { TourOrder } from "../../models/companion.ts";

/**
 * The statuses are chosen for the tabs: none is pending_start, so 待开始 stays empty, and on_hold
 * belongs to no group, so that order appears under 全部 alone. The amounts 150 and 149 lie on either
 * side of the rounding step.
 */
const ORDERS = [
  anOrder({ id: "a", status: "pending_pay", companionNickname: "小美", touristNickname: "游客甲", amountCents: 150 }),
  anOrder({ id: "b", status: "pending_confirm", companionNickname: "大伟", amountCents: 149 }),
  anOrder({ id: "c", status: "cancelled", companionNickname: "青青" }),
  anOrder({ id: "d", status: "completed", companionNickname: "老李" }),
  anOrder({ id: "e", status: "in_service", companionNickname: "阿宁" }),
  anOrder({ id: "f", status: "on_hold", companionNickname: "小林" }),
];

/**
 * The caller passes the promise itself, so a test can supply a list or a rejection. The default
 * session is made anew for each call, which keeps tests from sharing sign-in state.
 */
function show(asCompanion = false, orders: Promise<readonly TourOrder[]> = Promise.resolve(ORDERS), session = signedIn()) {
  const fake = fakeApi({ orders: () => orders });
  return { ...renderPage(<OrderListPage asCompanion={asCompanion} />, { api: fake.api, session }), ...fake };
}

/** The first visible text of every row: the other party's nickname (the avatar's letter is hidden). */
const rowNames = () =>
  screen.queryAllByRole("listitem").map(
    (li) =>
      within(li)
        .getAllByText(/.+/)
        .find((el) => !el.closest("[aria-hidden]"))?.textContent,
  );

describe("OrderListPage", () => {
  it.each([
    ["全部", ["小美", "大伟", "青青", "老李", "阿宁", "小林"]],
    ["待支付", ["小美"]],
    ["进行中", ["大伟", "阿宁"]],
    ["待评价", ["老李"]],
    ["退款售后", ["青青"]],
  ])("lists under %s the orders of its statuses in the fetched order", async (tab, names) => {
    const { spies } = show();
    await screen.findByText("小美");
    await userEvent.click(screen.getByRole("tab", { name: tab }));
    expect(rowNames()).toEqual(names);
    // Still one fetch after the tab change: the tabs filter what is already loaded.
    expect(spies.orders).toHaveBeenCalledTimes(1);
    expect(spies.orders).toHaveBeenCalledWith(false);
  });

  it("shows 还没有预约 for an empty tab while others have orders, with 去首页 for the tourist", async () => {
    const { locations } = show();
    await screen.findByText("小美");
    await userEvent.click(screen.getByRole("tab", { name: "待开始" }));
    expect(screen.getByText("还没有预约")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "去首页" }));
    // Going home replaces the stack instead of adding to it, so a single location is left.
    expect(locations()).toEqual(["/"]);
  });

  it("gives the companion rows with the tourist's nickname and an empty view without a button", async () => {
    // The one order here carries both nicknames, so the absence of 小美 shows that the row chose by
    // role.
    const { spies } = show(true, Promise.resolve([ORDERS[0]!]));
    expect(await screen.findByText("游客甲")).toBeInTheDocument();
    expect(screen.queryByText("小美")).toBeNull();
    expect(spies.orders).toHaveBeenCalledWith(true);
    await userEvent.click(screen.getByRole("tab", { name: "待评价" }));
    expect(screen.getByText("还没有预约")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "去首页" })).toBeNull();
  });

  it("shows whole yuan with halves away from zero and opens the order on a tap", async () => {
    const { locations } = show();
    const first = (await screen.findByText("小美")).closest("li")!;
    // 150 cents is 1.5 yuan and rounds up to 2, while 149 cents rounds down to 1.
    expect(within(first).getByText("¥2")).toBeInTheDocument();
    expect(within(screen.getByText("大伟").closest("li")!).getByText("¥1")).toBeInTheDocument();
    // The chip prints the order's statusLabel as it came, whatever the status is. The search stays
    // inside the row because a tab has the same text.
    expect(within(first).getByText("待开始")).toBeInTheDocument();
    await userEvent.click(within(first).getByRole("button"));
    expect(locations()).toEqual(["/", "/page", "/orders/a"]);
  });

  it.each([
    ["the tourist", false, ["老李"]],
    ["the companion, who has nothing to review", true, []],
  ])("marks for %s the completed orders still open for a review", async (_who, asCompanion, marked) => {
    // Both nicknames of an order are equal, so the rows read alike in either role. The two orders
    // differ in canReview, which leaves the role and that flag to decide the mark.
    const completed = [
      anOrder({
        id: "r1",
        status: "completed",
        statusLabel: "已完成",
        companionNickname: "老李",
        touristNickname: "老李",
        canReview: true,
      }),
      anOrder({
        id: "r2",
        status: "completed",
        statusLabel: "已完成",
        companionNickname: "思思",
        touristNickname: "思思",
        canReview: false,
      }),
    ];
    show(asCompanion, Promise.resolve(completed));
    await screen.findByText("思思");
    await userEvent.click(screen.getByRole("tab", { name: "待评价" }));
    const rows = screen.getAllByRole("listitem");
    expect(rows).toHaveLength(2);
    // Names and rows come from the same list items in the same order, so an index fits both.
    // Looking inside the row keeps the 待评价 tab itself from counting as a mark.
    expect(rowNames().filter((_, i) => within(rows[i]!).queryByText("待评价") !== null)).toEqual(marked);
  });

  it("shows a failed fetch's message in the list area", async () => {
    show(false, Promise.reject(new ApiException(500, "internal", "服务暂时不可用，请稍后重试")));
    expect(await screen.findByText("服务暂时不可用，请稍后重试")).toBeInTheDocument();
    // The tabs lie outside the list area, so a failure replaces the rows and leaves all six in
    // place.
    expect(screen.getAllByRole("tab")).toHaveLength(6);
  });

  it("sends nothing signed out, and fetches once 登录 signs somebody in through the sheet", async () => {
    const session = new Session();
    const { api, spies } = fakeApi({ orders: async () => ORDERS, devLogin: async () => DEMO_ANSWERS.tourist });
    renderPage(<OrderListPage />, { api, session });
    expect(screen.getByText("登录后查看订单")).toBeInTheDocument();
    expect(screen.queryByRole("tab", { name: "全部" })).toBeNull();
    expect(spies.orders).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole("button", { name: "登录" }));
    // The sheet opens after the tap, so its region has to be awaited. Whichever account is tapped,
    // the fake devLogin answers with the tourist.
    const demo = within(await screen.findByRole("region", { name: "演示账号" })).getAllByRole("button")[0]!;
    await userEvent.click(demo);
    expect(await screen.findByText("小美")).toBeInTheDocument();
    expect(spies.orders).toHaveBeenCalledTimes(1);
  });

  it("fetches the orders of whoever signs in elsewhere, once, and nothing on a role switch", async () => {
    const session = new Session();
    const { spies } = show(false, Promise.resolve(ORDERS), session);
    // The session changes outside any user event, so act is needed to let React finish the
    // resulting render before the test goes on.
    act(() => session.login("tok", "u_tourist", "小陈", true, true));
    expect(await screen.findByText("小美")).toBeInTheDocument();
    expect(screen.queryByText("还没有预约")).toBeNull();
    expect(spies.orders).toHaveBeenCalledTimes(1);
    // The page takes its role from the asCompanion prop, which stays false here, so switching the
    // session's role there and back leaves the loaded orders as they are.
    act(() => session.switchRole(AppRole.companion));
    act(() => session.switchRole(AppRole.tourist));
    expect(screen.getByText("小美")).toBeInTheDocument();
    expect(spies.orders).toHaveBeenCalledTimes(1);
  });
});
