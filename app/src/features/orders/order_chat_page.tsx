import { useEffect, useState } from "react";
import type { OrderChat } from "../../models/order_chat.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi } from "../../state/app_context.tsx";
import { usePageShown } from "../../widgets/page_shown.ts";
import { orderLocation } from "../../widgets/locations.ts";
import { useStickToEnd } from "../../widgets/thread/stick_to_end.ts";
import { ThreadComposer } from "../../widgets/thread/thread_composer.tsx";
import { ThreadBanner, ThreadClosed, ThreadPage, ThreadPending } from "../../widgets/thread/thread_page.tsx";
import { ThreadView } from "../../widgets/thread/thread_view.tsx";
import { useThreadSend } from "../../widgets/thread/use_thread_send.ts";
import { useLiveThread } from "../../widgets/thread/use_live_thread.ts";
import { threadKey } from "../../models/live_notice.ts";
import { failureText } from "../auth/auth_actions.ts";

/** The conversation of one order: what the service sends, and a composer while it allows sending. */
export function OrderChatPage({ id }: { id: string }) {
  const api = useApi();
  const nav = useNavigator();
  const shown = usePageShown();
  const [chat, setChat] = useState<OrderChat | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const end = useStickToEnd({ keepOnResize: true });

  const openOrder = () => void nav.push(orderLocation(id));

  const show = (answer: OrderChat) => {
    setChat(answer);
    end.jump();
  };
  const composer = useThreadSend({
    send: chat ? (body) => api.sendOrderChat(id, body) : null,
    sent: show,
    shown,
    failureText,
  });

  // A change of the order changes whether one may write and what the banner says.
  useLiveThread({
    key: chat ? threadKey("order", id) : null,
    affects: (n) => (n.type === "message" && n.where === "order" && n.threadId === id) || (n.type === "order" && n.orderId === id),
    reread: () => api.orderChat(id),
    set: setChat,
    shown,
    end,
  });

  useEffect(() => {
    void (async () => {
      try {
        const answer = await api.orderChat(id);
        if (shown()) show(answer);
      } catch (error) {
        if (shown()) setLoadError(failureText(error));
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page
  }, [id]);

  const link = { label: "订单", onOpen: openOrder };
  return (
    <ThreadPage title={chat ? chat.title : "订单会话"} link={link}>
      {chat === null ? (
        <ThreadPending error={loadError} />
      ) : (
        <>
          <ThreadBanner text={chat.banner} onOpen={openOrder} />
          <ThreadView lines={chat.messages} label="会话消息" as="list" listRef={end.listRef} />
          {chat.canSend ? <ThreadComposer composer={composer} hint="发消息给对方，不谈小时价" /> : <ThreadClosed text="当前不能发送" />}
        </>
      )}
    </ThreadPage>
  );
}
