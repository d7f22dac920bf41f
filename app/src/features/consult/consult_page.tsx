import { useEffect, useRef, useState } from "react";
import { useNavigator } from "../../nav/stack_view.tsx";
import { profileLocation } from "../../models/locations.ts";
import { useStickToEnd } from "../../widgets/thread/stick_to_end.ts";
import { ThreadComposer } from "../../widgets/thread/thread_composer.tsx";
import { ThreadBanner, ThreadClosed, ThreadPage, ThreadPending } from "../../widgets/thread/thread_page.tsx";
import { ThreadView } from "../../widgets/thread/thread_view.tsx";
import { useThreadSend } from "../../widgets/thread/use_thread_send.ts";
import { useLiveThread } from "../../widgets/thread/use_live_thread.ts";
import { useOfferPush } from "../../state/offer_push.ts";
import { loadedValue, useLoad } from "../../state/use_load.ts";
import { threadKey } from "../../models/live_notice.ts";
import { AuthActions, useAuthScreen } from "../auth/shared.ts";
import { failureText } from "../../api/api_error.ts";
import { usePageShown } from "../../state/page_shown.ts";
import { useApi } from "../../state/app_context.tsx";

/** Exactly one of the two: by companion ("/consult/:id") or by thread ("/chats/:id"). */
export type ConsultPageProps = { companionId: string; threadId?: undefined } | { threadId: string; companionId?: undefined };

export const COMPOSER_HINT = "问集合、行程或是否可约，不谈小时价";
export const READ_ONLY_LINE = "由上级代为回复，你不能在这里发送";
/** In a thread with no messages yet: what a first question can be about. */
export const EMPTY_HINT = "可以问问集合地点、想去的地方，或者哪天有空";

/** One consultation: the gate, then the thread with its messages and, when the viewer may write, a composer. */
export function ConsultPage({ companionId, threadId }: ConsultPageProps) {
  const screen = useAuthScreen();
  const api = useApi();
  const shown = usePageShown();
  const nav = useNavigator();
  const [passed, setPassed] = useState(false);
  const load = useLoad(() => (companionId !== undefined ? api.openConsult(companionId) : api.consult(threadId)), [companionId, threadId], {
    enabled: passed,
    keepOnFailure: true,
  });
  const thread = loadedValue(load.state);
  const gated = useRef(false);
  // The keyboard opening shortens the list: the newest message stays in view.
  const end = useStickToEnd({ keepOnResize: true });
  const offerPush = useOfferPush();

  const composer = useThreadSend({
    send: thread ? (body) => api.sendConsult(thread.id, body) : null,
    sent: (answer) => {
      load.setValue(answer);
      end.jump();
      // The answer may come while the app is closed.
      offerPush();
    },
  });

  useLiveThread({
    key: thread ? threadKey("consult", thread.id) : null,
    affects: (n) => n.type === "message" && n.where === "consult" && n.threadId === thread?.id,
    load,
    end,
  });

  const close = () => (nav.canPop() ? nav.pop() : nav.replace("/"));

  const gate = async () => {
    await AuthActions.ensureLoggedIn(screen);
    if (!shown()) return;
    if (!screen.session.loggedIn) {
      close();
      return;
    }
    setPassed(true);
  };

  useEffect(() => {
    // Once per page, after its first frame.
    if (gated.current) return;
    gated.current = true;
    void gate();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the gate runs once for the page's inputs
  }, []);

  return (
    <ThreadPage
      title={thread ? thread.title : "咨询"}
      onBack={close}
      link={thread ? { label: "主页", onOpen: () => void nav.push(profileLocation(thread.companionId)) } : null}
    >
      {thread === null ? (
        <ThreadPending error={load.state.status === "failed" ? failureText(load.state.error) : null} />
      ) : (
        <>
          <ThreadBanner text={thread.banner} />
          <ThreadView lines={thread.messages} label="消息" as="log" listRef={end.listRef} emptyHint={EMPTY_HINT} />
          {thread.canSend ? <ThreadComposer composer={composer} hint={COMPOSER_HINT} /> : <ThreadClosed text={READ_ONLY_LINE} />}
        </>
      )}
    </ThreadPage>
  );
}
