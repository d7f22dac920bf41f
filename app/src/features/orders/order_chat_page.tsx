import { ArrowUpIcon } from "@phosphor-icons/react/dist/csr/ArrowUp";
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from "react";
import type { OrderChat } from "../../models/order_chat.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi } from "../../state/app_context.tsx";
import frame from "../../widgets/page.module.css";
import { usePageShown } from "../../widgets/page_shown.ts";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { useToast } from "../../widgets/toast.tsx";
import { orderLocation } from "../../widgets/locations.ts";
import { UnloadedPage } from "../../widgets/unloaded_page.tsx";
import { failureText } from "../auth/auth_actions.ts";
import styles from "./order_chat_page.module.css";

/** The conversation of one order: what the service sends, and a composer while it allows sending. */
export function OrderChatPage({ id }: { id: string }) {
  const api = useApi();
  const nav = useNavigator();
  const toast = useToast();
  const shown = usePageShown();
  const [chat, setChat] = useState<OrderChat | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [text, setText] = useState("");
  const list = useRef<HTMLOListElement>(null);
  // The keyboard's send key can fire twice before the disabled button is drawn.
  const sending = useRef(false);

  const openOrder = () => void nav.push(orderLocation(id));

  // Jumps to the newest message once the list holds it, without animation.
  const [jumps, setJumps] = useState(0);
  const jump = () => setJumps((n) => n + 1);
  useLayoutEffect(() => {
    const el = list.current;
    if (jumps > 0 && el) el.scrollTop = el.scrollHeight;
  }, [jumps]);

  useEffect(() => {
    void (async () => {
      try {
        const answer = await api.orderChat(id);
        if (!shown()) return;
        setChat(answer);
        jump();
      } catch (error) {
        if (shown()) setLoadError(failureText(error));
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page
  }, [id]);

  const send = async (event?: FormEvent) => {
    event?.preventDefault();
    const body = text.trim();
    if (sending.current || body === "" || !chat) return;
    sending.current = true;
    setBusy(true);
    try {
      const answer = await api.sendOrderChat(id, body);
      if (!shown()) return;
      setText("");
      setChat(answer);
      jump();
    } catch (error) {
      // The typed text stays for another try.
      if (shown()) toast(failureText(error));
    } finally {
      sending.current = false;
      if (shown()) setBusy(false);
    }
  };

  const orderButton = (
    <button type="button" className={`q-text-button ${styles.endButton}`} onClick={openOrder}>
      订单
    </button>
  );

  if (!chat) {
    return <UnloadedPage title="订单会话" error={loadError} end={orderButton} />;
  }

  return (
    <main className={frame.page}>
      <AppTopBar title={chat.title} trailing={orderButton} />
      {chat.banner !== "" && (
        <button type="button" className={styles.banner} onClick={openOrder}>
          {chat.banner}
        </button>
      )}
      <ol ref={list} className={styles.messages} aria-label="会话消息">
        {chat.messages.map((m, i) =>
          m.system ? (
            <li key={i} className={styles.system}>
              {m.body}
            </li>
          ) : (
            <li key={i} className={`${styles.bubble} ${m.mine ? styles.mine : styles.theirs}`}>
              {m.body}
            </li>
          ),
        )}
      </ol>
      {chat.canSend ? (
        <form className={styles.composer} onSubmit={(e) => void send(e)}>
          <input
            className={styles.input}
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder="发消息给对方，不谈小时价"
            aria-label="消息"
            enterKeyHint="send"
            autoComplete="off"
          />
          <button type="submit" className={styles.send} aria-label="发送" disabled={busy}>
            <ArrowUpIcon size={20} weight="bold" aria-hidden="true" />
          </button>
        </form>
      ) : (
        <div className={styles.composer}>
          <p className={styles.closed}>当前不能发送</p>
        </div>
      )}
    </main>
  );
}
