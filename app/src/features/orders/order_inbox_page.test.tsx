/*
 * Exercises the conversation list of orders against a fake API: which orders become rows, whose
 * name a row carries, where a tap leads, and what stands in when there is nothing to list. Each
 * case renders the page through one helper, which hands back the render tools and the API spies
 * together.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Session } from "../../state/session.ts";
import { OrderInboxPage } from "./order_inbox_page.tsx";
import { anOrder, fakeApi, renderPage } from "../../test_support/orders_test_kit.tsx";
import type { TourOrder } from "../../models/companion.ts";

/**
 * The session key is left out when a test gives none, so renderPage falls back to its own session,
 * which is a signed-in one: the rows below would not appear otherwise.
 */
function show(orders: readonly TourOrder[], { asCompanion = false, session }: { asCompanion?: boolean; session?: Session } = {}) {
  const fake = fakeApi({ orders: async () => orders });
  return { ...renderPage(<OrderInboxPage asCompanion={asCompanion} />, { api: fake.api, ...(session ? { session } : {}) }), ...fake };
}

describe("OrderInboxPage", () => {
  it("lists every order but a cancelled one, whatever canChat says, and opens its conversation", async () => {
    const { locations } = show([
      anOrder({ id: "r", status: "refunded", companionNickname: "思思", canChat: false }),
      anOrder({ id: "x", status: "cancelled", companionNickname: "青青" }),
      anOrder({ id: "c", status: "completed", companionNickname: "老李", statusLabel: "已完成" }),
    ]);
    const rows = await screen.findAllByRole("listitem");
    // The refunded order stays although canChat is false, and the cancelled one between the two
    // drops out. No message arrived meanwhile, so the fetched order holds and rows[1] is the
    // completed order.
    expect(rows.map((r) => within(r).getByText(/^(思思|青青|老李)$/).textContent)).toEqual(["思思", "老李"]);
    expect(within(rows[1]!).getByText("已完成")).toBeInTheDocument();
    expect(within(rows[1]!).getByText("3月8日 全天")).toBeInTheDocument();
    await userEvent.click(within(rows[1]!).getByRole("button"));
    expect(locations().at(-1)).toBe("/orders/c/chat");
  });

  it("shows 还没有订单会话 when the role has only cancelled orders", async () => {
    show([anOrder({ status: "cancelled" })]);
    expect(await screen.findByText("还没有订单会话")).toBeInTheDocument();
    expect(screen.getByText("预约成功后，集合与当天沟通会出现在这里。咨询请走陪伴者主页。")).toBeInTheDocument();
  });

  it("names the tourist on the companion's side", async () => {
    const { spies } = show([anOrder({ touristNickname: "游客甲" })], { asCompanion: true });
    expect(await screen.findByText("游客甲")).toBeInTheDocument();
    expect(spies.orders).toHaveBeenCalledWith(true);
  });

  it("asks nothing signed out", () => {
    const { spies } = show([anOrder()], { session: new Session() });
    // No waiting is needed, as the signed-out view comes with the first render.
    expect(screen.getByText("登录后查看订单会话")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /./ })).toBeNull();
    expect(spies.orders).not.toHaveBeenCalled();
  });
});
