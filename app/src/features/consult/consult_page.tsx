import { ArrowLeftIcon } from "@phosphor-icons/react/dist/csr/ArrowLeft";
import { ArrowUpIcon } from "@phosphor-icons/react/dist/csr/ArrowUp";
import { useEffect, useRef, useState, type FormEvent } from "react";
import type { ConsultThread } from "../../models/consult.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";
import { profileLocation } from "../../widgets/locations.ts";
import { useToast } from "../../widgets/toast.tsx";
import { AuthActions, failureText } from "../auth/auth_actions.ts";
import { useAuthScreen } from "../auth/auth_screen.tsx";
import styles from "./consult_page.module.css";
import { useStickToEnd } from "./stick_to_end.ts";

/** Exactly one of the two: by companion ("/consult/:id") or by thread ("/chats/:id"). */
export type ConsultPageProps = { companionId: string; threadId?: undefined } | { threadId: string; companionId?: undefined };

export const COMPOSER_HINT = "问集合、行程或是否可约，不谈小时价";
export const READ_ONLY_LINE = "由上级代为回复，你不能在这里发送";

/** One consultation: the gate, then the thread with its messages and, when the viewer may write, a composer. */
export function ConsultPage({ companionId, threadId }: ConsultPageProps) {
  const screen = useAuthScreen();
  const nav = useNavigator();
  const toast = useToast();
  const [thread, setThread] = useState<ConsultThread | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Read synchronously: a second submit can arrive before the re-render that disables the button.
  const sendingNow = useRef(false);
  const [composer, setComposer] = useState("");
  const gated = useRef(false);
  const { listRef, jump } = useStickToEnd();

  const close = () => (nav.canPop() ? nav.pop() : nav.replace("/"));

  const load = async () => {
    try {
      const loaded = companionId !== undefined ? await screen.api.openConsult(companionId) : await screen.api.consult(threadId);
      if (!screen.isShown()) return;
      setThread(loaded);
      jump();
    } catch (error) {
      if (screen.isShown()) setErrorText(failureText(error));
    }
  };

  const gate = async () => {
    await AuthActions.ensureLoggedIn(screen);
    if (!screen.isShown()) return;
    if (!screen.session.loggedIn) {
      close();
      return;
    }
    await load();
  };

  useEffect(() => {
    // Once per page, after its first frame.
    if (gated.current) return;
    gated.current = true;
    void gate();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the gate runs once for the page's inputs
  }, []);

  const send = async () => {
    if (sendingNow.current) return;
    const body = composer.trim();
    if (body === "" || !thread) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const updated = await screen.api.sendConsult(thread.id, body);
      if (screen.isShown()) {
        setComposer("");
        setThread(updated);
        jump();
      }
    } catch (error) {
      if (screen.isShown()) toast(failureText(error));
    } finally {
      if (screen.isShown()) {
        sendingNow.current = false;
        setSending(false);
      }
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void send();
  };

  return (
    <main className={styles.page}>
      <header className={`q-app-bar ${styles.bar}`}>
        <button type="button" className="q-icon-button" aria-label="返回" onClick={close}>
          <ArrowLeftIcon size={22} aria-hidden="true" />
        </button>
        <h1 className="q-app-bar-title">{thread ? thread.title : "咨询"}</h1>
        {thread ? (
          <button type="button" className="q-text-button" onClick={() => void nav.push(profileLocation(thread.companionId))}>
            主页
          </button>
        ) : (
          <span />
        )}
      </header>
      {thread === null ? (
        errorText === null ? (
          <CenteredLoader />
        ) : (
          <p className={styles.failure}>{errorText}</p>
        )
      ) : (
        <>
          {thread.banner !== "" && <p className={styles.banner}>{thread.banner}</p>}
          <div ref={listRef} className={styles.messages} role="log" aria-label="消息">
            {thread.messages.map((m, i) => (
              <p key={i} className={m.mine ? styles.mine : styles.theirs}>
                {m.body}
              </p>
            ))}
          </div>
          {thread.canSend ? (
            <form className={styles.composer} onSubmit={submit}>
              <input
                className={styles.field}
                value={composer}
                onChange={(e) => setComposer(e.target.value)}
                placeholder={COMPOSER_HINT}
                aria-label="消息"
                enterKeyHint="send"
                autoComplete="off"
              />
              <button type="submit" className={styles.send} aria-label="发送" disabled={sending}>
                <ArrowUpIcon size={20} weight="bold" aria-hidden="true" />
              </button>
            </form>
          ) : (
            <p className={styles.readOnly}>{READ_ONLY_LINE}</p>
          )}
        </>
      )}
    </main>
  );
}
