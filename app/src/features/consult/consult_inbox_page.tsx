/*
 * Shows the signed-in user's consultation threads as rows that open the chat, and everyone else an
 * invitation to sign in. The request lives in the inner list component, which is mounted only with
 * a logged-in session, so nothing is fetched before that. The list then follows its load state to
 * a loader, a failure text, an empty state or the rows. A pull and a live notice both ask the
 * service again, while the unread dots come from the live feed and not from the threads.
 */
import { CaretRightIcon } from "@phosphor-icons/react/dist/csr/CaretRight";
import type { ConsultKind } from "@quorvel/contract";
import type { ConsultThread } from "../../models/consult.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useApi, useLiveFeed, useLiveNotice, useSession } from "../../state/app_context.tsx";
import { threadKey } from "../../models/live_notice.ts";
import { UnreadDot } from "../../widgets/unread_dot.tsx";
import { AppAvatar } from "../../widgets/app_avatar.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";
import { EmptyState } from "../../widgets/empty_state.tsx";
import { chatsLocation } from "../../models/locations.ts";
import { PullToRefresh } from "../../widgets/pull_to_refresh.tsx";
import { useLoad } from "../../state/use_load.ts";
import { showAuthSheet, AuthMode, useAuthScreen } from "../auth/shared.ts";
import { failureText } from "../../api/api_error.ts";
import styles from "./consult_inbox_page.module.css";

export interface ConsultInboxPageProps {
  kind: ConsultKind;
  emptyTitle: string;
  /**
   * Also the message under the sign-in invitation, so the wording has to make sense to someone
   * signed out.
   */
  emptyText: string;
}

/**
 * The consultations of one kind for the signed-in user; signed out, an invitation to sign in.
 * The list belongs to the user it was fetched for, so any sign-in, here or elsewhere, fetches anew.
 */
export function ConsultInboxPage({ kind, emptyTitle, emptyText }: ConsultInboxPageProps) {
  const session = useSession();
  const screen = useAuthScreen();
  // Both hooks above run before this early return, which keeps their order the same whether or not
  // the user is logged in.
  if (!session.loggedIn) {
    return (
      <div className={styles.inbox}>
        <EmptyState
          title="登录后查看消息"
          message={emptyText}
          action={<AppButton label="登录" onPressed={() => void showAuthSheet(screen, AuthMode.login)} />}
        />
      </div>
    );
  }
  // The key remounts the list when the user changes. The load below depends on `kind` alone, so
  // without the key a switch from one user to another would keep the first user's rows.
  return <ThreadList key={session.userId} kind={kind} emptyTitle={emptyTitle} emptyText={emptyText} />;
}

function ThreadList({ kind, emptyTitle, emptyText }: ConsultInboxPageProps) {
  const api = useApi();
  const nav = useNavigator();
  // `reload` serves the pull and `refresh` the live notices; a change of `kind` loads anew.
  const { state, reload, refresh } = useLoad(() => api.consults(kind), [kind]);
  const feed = useLiveFeed();
  // A new message moves its thread to the top: the service orders the list by latest activity.
  useLiveNotice((n) => {
    // A reset refreshes whatever the list shows; a message does so only if it belongs to a
    // consultation, so messages from elsewhere cost no request.
    if (n.type === "reset" || (n.type === "message" && n.where === "consult")) void refresh();
  });

  // A ready list with no threads fails this test and falls through to the empty state below, which
  // has no pull gesture.
  if (state.status === "ready" && state.value.length > 0) {
    // A pull starts a new request, and the list gives way to the loader until it answers.
    return (
      <PullToRefresh onRefresh={reload} className={styles.inbox}>
        <ul className={styles.rows}>
          {state.value.map((t) => (
            <li key={t.id}>
              <ThreadRow
                thread={t}
                unread={feed?.unreadThreads.has(threadKey("consult", t.id)) ?? false}
                onOpen={() => void nav.push(chatsLocation(t.id))}
              />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    );
  }
  // Loading and failed are tested by name, so the last branch is left with one case: an answer of
  // zero threads.
  let content;
  if (state.status === "loading") content = <CenteredLoader />;
  else if (state.status === "failed") content = <p className={styles.failure}>{failureText(state.error)}</p>;
  else content = <EmptyState title={emptyTitle} message={emptyText} />;
  return <div className={styles.inbox}>{content}</div>;
}

/**
 * Navigation is left to `onOpen`, so the row needs no knowledge of routes. An empty `lastPreview`
 * means there is nothing to quote, and a fixed text takes its place.
 */
function ThreadRow({ thread, unread, onOpen }: { thread: ConsultThread; unread: boolean; onOpen: () => void }) {
  return (
    <AppCard onTap={onOpen} inset={12}>
      <div className={styles.row}>
        <AppAvatar name={thread.title} size={40} />
        <span className={styles.text}>
          <span className={styles.title}>
            {thread.title}
            {unread && <UnreadDot />}
          </span>
          <span className={styles.preview}>{thread.lastPreview === "" ? "还没有消息" : thread.lastPreview}</span>
        </span>
        <CaretRightIcon size={18} weight="bold" color="var(--muted-text)" aria-hidden="true" />
      </div>
    </AppCard>
  );
}
