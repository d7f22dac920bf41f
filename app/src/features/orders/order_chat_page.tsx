/*
 * Shows one order's conversation and keeps it current from three sources: the first load, the
 * answer to a send and live notices. All three end up in the same load value, from which the
 * title, the banner, the lines and the right to write are drawn. Sending and live updates stay off
 * until that value exists.
 */
import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi } from "../../state/app_context.tsx";
import { loadedValue, useLoad } from "../../state/use_load.ts";
import { orderLocation } from "../../models/locations.ts";
import { useStickToEnd } from "../../widgets/thread/stick_to_end.ts";
import { ThreadComposer } from "../../widgets/thread/thread_composer.tsx";
import { ThreadBanner, ThreadClosed, ThreadPage, ThreadPending } from "../../widgets/thread/thread_page.tsx";
import { ThreadView } from "../../widgets/thread/thread_view.tsx";
import { useThreadSend } from "../../widgets/thread/use_thread_send.ts";
import { useLiveThread } from "../../widgets/thread/use_live_thread.ts";
import { threadKey } from "../../models/live_notice.ts";
import { failureText } from "../../api/api_error.ts";

/** The conversation of one order: what the service sends, and a composer while it allows sending. */
export function OrderChatPage({ id }: { id: string }) {
  const api = useApi();
  const nav = useNavigator();
  const end = useStickToEnd({ keepOnResize: true });
  const load = useLoad(() => api.orderChat(id), [id], { keepOnFailure: true });
  // While this is null the page shows the pending view, send is null and the live key is null, so
  // nothing can act on a thread that is not there yet.
  const chat = loadedValue(load.state);

  const openOrder = () => void nav.push(orderLocation(id));

  const composer = useThreadSend({
    send: chat ? (body) => api.sendOrderChat(id, body) : null,
    // The answer is the full conversation, so it replaces the loaded value without another
    // request; the jump then brings the newest line into view.
    sent: (answer) => {
      load.setValue(answer);
      end.jump();
    },
  });

  // A change of the order changes whether one may write and what the banner says.
  useLiveThread({
    key: chat ? threadKey("order", id) : null,
    // Notices about other orders are ignored: a message is matched by threadId, an order change by
    // orderId.
    affects: (n) => (n.type === "message" && n.where === "order" && n.threadId === id) || (n.type === "order" && n.orderId === id),
    load,
    end,
  });

  const link = { label: "订单", onOpen: openOrder };
  return (
    <ThreadPage title={chat ? chat.title : "订单会话"} link={link}>
      {chat === null ? (
        <ThreadPending error={load.state.status === "failed" ? failureText(load.state.error) : null} />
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
