/*
 * Exercises the order chat page against a fake API, from loading through sending to failures. Each
 * test builds a thread with chatOf, mounts the page at /orders/o1/chat with show, and then looks
 * at the screen, the recorded API calls or the visited locations. The send tests rest on one
 * contract: the answer to a send is the whole conversation, so whatever it holds replaces what was
 * shown, including whether writing is still allowed.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/api_error.ts";
import { OrderChat } from "../../models/order_chat.ts";
import { OrderChatPage } from "./order_chat_page.tsx";
import { deferred, fakeApi, renderPage } from "../../test_support/orders_test_kit.tsx";

const msg = (body: string, mine: boolean, kind = "user") => ({ body, mine, kind });

/**
 * Goes through fromJson, so the page gets a real model object. The given fields are spread last:
 * passing messages replaces all three default lines instead of adding to them.
 */
function chatOf(fields: { title?: string; banner?: string; canSend?: boolean; messages?: ReturnType<typeof msg>[] } = {}) {
  return OrderChat.fromJson({
    title: "阿宁 · 3月8日",
    banner: "",
    canSend: true,
    messages: [msg("订单已创建", false, "system"), msg("你好", true), msg("你好呀", false)],
    ...fields,
  });
}

/**
 * Without its own send, the fake answers a send with the first thread again, so the screen stays
 * the same unless a test supplies another answer.
 */
function show(first: OrderChat, send?: (id: string, body: string) => Promise<OrderChat>) {
  const fake = fakeApi({ orderChat: async () => first, sendOrderChat: send ?? (async () => first) });
  return { ...renderPage(<OrderChatPage id="o1" />, { api: fake.api, path: "/orders/o1/chat" }), ...fake };
}

const input = () => screen.getByRole("textbox", { name: "消息" });

describe("OrderChatPage", () => {
  it("draws own messages at the end, the other side's at the start and notices centred without a bubble", async () => {
    show(chatOf());
    const items = within(await screen.findByRole("list", { name: "会话消息" })).getAllByRole("listitem");
    // The pattern picks the role word out of the class attribute, so other classes or a scoped
    // module name around it do not matter.
    expect(items.map((li) => [li.textContent, li.className.match(/system|mine|theirs/)?.[0]])).toEqual([
      ["订单已创建", "system"],
      ["你好", "mine"],
      ["你好呀", "theirs"],
    ]);
    expect(screen.getAllByRole("heading", { level: 1 }).at(-1)).toHaveTextContent("阿宁 · 3月8日");
  });

  it.each([
    ["a banner opens the order", "请在集合点见面", 1],
    ["no banner, no strip", "", 0],
  ])("%s", async (_name, banner, strips) => {
    const { locations } = show(chatOf({ banner }));
    await screen.findByRole("list", { name: "会话消息" });
    const strip = screen.queryAllByRole("button", { name: "请在集合点见面" });
    expect(strip).toHaveLength(strips);
    // Only the row with a banner gets here; for the empty one the length check above is the whole
    // test.
    if (strip[0]) {
      await userEvent.click(strip[0]);
      expect(locations().at(-1)).toBe("/orders/o1");
    }
  });

  it("sends the trimmed text, shows the answer and clears the composer", async () => {
    const { spies } = show(chatOf(), async () => chatOf({ messages: [msg("几点见？", true)] }));
    await userEvent.type(await screen.findByRole("textbox", { name: "消息" }), "  几点见？ {Enter}");
    expect(spies.sendOrderChat).toHaveBeenCalledWith("o1", "几点见？");
    // The answered thread holds this one message, so finding it shows that the answer was drawn.
    expect(await screen.findByText("几点见？")).toBeInTheDocument();
    expect(input()).toHaveValue("");
  });

  it("sends nothing for blanks", async () => {
    const { spies } = show(chatOf());
    await userEvent.type(await screen.findByRole("textbox", { name: "消息" }), "   ");
    await userEvent.click(screen.getByRole("button", { name: "发送" }));
    expect(spies.sendOrderChat).not.toHaveBeenCalled();
  });

  it("sends once when the keyboard's send key is pressed again before the answer", async () => {
    const answer = deferred<OrderChat>();
    const { spies } = show(chatOf(), () => answer.promise);
    await userEvent.type(await screen.findByRole("textbox", { name: "消息" }), "到了");
    const form = input().closest("form")!;
    // The second submit follows in the same act call, while the first answer is still pending, so
    // it must be dropped although the text is still there to send.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(screen.getByRole("button", { name: "发送" })).toBeDisabled();
    await act(async () => answer.resolve(chatOf({ canSend: false })));
    expect(spies.sendOrderChat).toHaveBeenCalledTimes(1);
    // An answer that closes the conversation replaces the composer at once.
    expect(screen.getByText("当前不能发送")).toBeInTheDocument();
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("keeps the text when sending fails and says why", async () => {
    show(chatOf(), async () => Promise.reject(new ApiException(409, "chat_closed", "订单已结束，不能再发送")));
    await userEvent.type(await screen.findByRole("textbox", { name: "消息" }), "还在吗{Enter}");
    expect(await screen.findByText("订单已结束，不能再发送")).toBeInTheDocument();
    // The text stays and the button is enabled again, so the same message can be retried without
    // typing it anew.
    expect(input()).toHaveValue("还在吗");
    expect(screen.getByRole("button", { name: "发送" })).toBeEnabled();
  });

  it("shows a load failure with the 订单 button still working", async () => {
    const fake = fakeApi({ orderChat: async () => Promise.reject(new ApiException(403, "forbidden", "这不是你的订单")) });
    const { locations } = renderPage(<OrderChatPage id="o1" />, { api: fake.api, path: "/orders/o1/chat" });
    expect(await screen.findByText("这不是你的订单")).toBeInTheDocument();
    expect(screen.getAllByRole("heading", { level: 1 }).at(-1)).toHaveTextContent("订单会话");
    expect(screen.queryByRole("textbox")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "订单" }));
    expect(locations().at(-1)).toBe("/orders/o1");
  });

  it("jumps to the newest message after a send", async () => {
    show(chatOf());
    const list = await screen.findByRole("list", { name: "会话消息" });
    // jsdom does no layout and would report a height of 0, so a height is planted; jumping to the
    // end must then set scrollTop to 900. The element is held from before the send, so the list
    // must also stay mounted through it.
    Object.defineProperty(list, "scrollHeight", { value: 900, configurable: true });
    await userEvent.type(input(), "再来一条{Enter}");
    await screen.findByRole("list", { name: "会话消息" });
    expect(list.scrollTop).toBe(900);
  });
});
