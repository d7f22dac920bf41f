import type { ReactNode } from "react";
import { AppTopBar } from "../app_top_bar.tsx";
import { CenteredLoader } from "../brand_loader.tsx";
import frame from "../page.module.css";
import { TOAST_FLOOR } from "../toast.tsx";
import styles from "./thread.module.css";
import { TEXT_BUTTON } from "../buttons.ts";

interface ThreadPageProps {
  title: string;
  onBack?: () => void;
  /** The text link at the bar's end (the other party's page, the order). */
  link?: { label: string; onOpen: () => void } | null;
  children: ReactNode;
}

/** The frame of a conversation screen: its bar, then the banner, messages and composer it is given. */
export function ThreadPage({ title, onBack, link, children }: ThreadPageProps) {
  const trailing = link ? (
    <button type="button" className={`${TEXT_BUTTON} ${styles.barLink}`} onClick={link.onOpen}>
      {link.label}
    </button>
  ) : undefined;
  return (
    <main className={styles.page}>
      <AppTopBar title={title} onBack={onBack} trailing={trailing} className={styles.bar} />
      {children}
    </main>
  );
}

/** The loader while the thread loads, or the load failure's text. */
export function ThreadPending({ error }: { error: string | null }) {
  return error === null ? <CenteredLoader /> : <p className={frame.center}>{error}</p>;
}

/** The thread's note above the messages; a button when it leads somewhere. */
export function ThreadBanner({ text, onOpen }: { text: string; onOpen?: () => void }) {
  if (text === "") return null;
  return onOpen ? (
    <button type="button" className={styles.banner} onClick={onOpen}>
      {text}
    </button>
  ) : (
    <p className={styles.banner}>{text}</p>
  );
}

/** The line in the composer's place while the viewer may not write. */
export function ThreadClosed({ text }: { text: string }) {
  return (
    <p className={styles.closed} {...TOAST_FLOOR}>
      {text}
    </p>
  );
}
