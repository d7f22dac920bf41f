/*
 * Checks how the workbench splits one list of orders between today's panel and the pending
 * section. Each case feeds orders through a stubbed api and reads the rendered result. The two
 * parts follow different rules, date for the panel and status for the section, so the cases
 * combine them to show that one does not affect the other.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { ymd } from "../../models/calendar.ts";
import type { TourOrder } from "../../models/companion.ts";
import { anOrder, quietApi, renderScreen } from "./companion_test_kit.tsx";
import { CompanionWorkbenchPage } from "./companion_workbench_page.tsx";

const today = ymd(new Date());
/**
 * Three days back in milliseconds, so it falls on another date than today.
 */
const earlier = ymd(new Date(Date.now() - 3 * 86_400_000));

function showWorkbench(orders: readonly TourOrder[]) {
  const api = quietApi();
  vi.spyOn(api, "orders").mockResolvedValue(orders);
  return renderScreen(<CompanionWorkbenchPage />, api);
}

/**
 * Waits for the panel, which appears only after the orders have loaded, and limits queries to it,
 * since the same name may also stand in a row below.
 */
const panel = async () => within(await screen.findByRole("region", { name: "今日档期" }));

describe("CompanionWorkbenchPage", () => {
  it("names the first of today's orders only, and lists what needs attention on any date", async () => {
    showWorkbench([
      anOrder({ id: "a", touristNickname: "小陈", serviceDate: today, status: "in_service", statusLabel: "服务中" }),
      anOrder({ id: "b", touristNickname: "小李", serviceDate: today, status: "pending_start", statusLabel: "待开始" }),
      anOrder({ id: "c", touristNickname: "老王", serviceDate: earlier, status: "pending_confirm", statusLabel: "待确认" }),
      anOrder({ id: "d", touristNickname: "小赵", serviceDate: earlier, status: "completed", statusLabel: "已完成" }),
    ]);
    expect((await panel()).getByText("小陈")).toBeInTheDocument();
    expect((await panel()).queryByText("小李")).toBeNull();
    const rows = screen.getAllByRole("button").map((b) => b.textContent);
    // The whole array is compared, so this also fixes the order and shows that the completed order
    // has no row. 小李 is today's second order: missing from the panel, yet listed here.
    expect(rows).toEqual([expect.stringContaining("小陈"), expect.stringContaining("小李"), expect.stringContaining("老王")]);
  });

  it.each([
    ["断桥东头", ["集合点：断桥东头"]],
    ["", []],
  ])("shows today's guests and meeting point %j on the panel", async (meetupNote, meetLines) => {
    showWorkbench([anOrder({ touristNickname: "小陈", serviceDate: today, status: "in_service", guestCount: 3, meetupNote })]);
    expect((await panel()).getByText(/· 3 人$/)).toBeInTheDocument();
    // queryAllByText gives an empty array where nothing matches, so an empty note is checked as no
    // line at all, not as a bare label.
    expect((await panel()).queryAllByText(/^集合点/).map((p) => p.textContent)).toEqual(meetLines);
  });

  it("a cancelled order today fills the panel but is not pending: the section shows the empty state", async () => {
    showWorkbench([anOrder({ touristNickname: "小陈", serviceDate: today, status: "cancelled", statusLabel: "已取消" })]);
    expect((await panel()).getByText("小陈")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "暂无待处理订单" })).toBeInTheDocument();
    expect(screen.getByText("没有待开始或进行中的订单。")).toBeInTheDocument();
    // Order rows are buttons, so finding none confirms that the cancelled order is not listed.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("says there is nothing today, and a row opens its order page", async () => {
    const { locations } = showWorkbench([anOrder({ id: "o 9", serviceDate: earlier, status: "pending_start" })]);
    expect((await panel()).getByText("今天没有行程")).toBeInTheDocument();
    expect((await panel()).getByText("一天最多接一单占用单。")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: /小陈/ }));
    // The space in the id "o 9" must be encoded as %20 in the opened path.
    expect(locations().at(-1)).toBe("/orders/o%209");
  });

  it("shows a failed load's message in place of the list", async () => {
    const api = quietApi();
    vi.spyOn(api, "orders").mockRejectedValue(new ApiException(0, "network", "网络异常，请稍后重试"));
    renderScreen(<CompanionWorkbenchPage />, api);
    expect(await screen.findByText("网络异常，请稍后重试")).toBeInTheDocument();
  });
});
