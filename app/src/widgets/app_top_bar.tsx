import { ArrowLeftIcon } from "@phosphor-icons/react/dist/csr/ArrowLeft";
import type { ReactNode } from "react";
import { useNavigator } from "../nav/stack_view.tsx";
import styles from "./app_top_bar.module.css";
import { ICON_BUTTON } from "./buttons.ts";

interface AppTopBarProps {
  title: string;
  /** The back arrow's action; absent: it pops the page when there is one below, else no arrow. */
  onBack?: () => void;
  /** Controls at the end of the bar. */
  trailing?: ReactNode;
  /** A page's own look for the bar (its fill, its divider). */
  className?: string;
}

/** A page's top bar: back arrow, centred title, tag grey, below the status bar. */
export function AppTopBar({ title, onBack, trailing, className }: AppTopBarProps) {
  const nav = useNavigator();
  const back = onBack ?? (nav.canPop() ? () => nav.pop() : undefined);
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar}>
      {back ? (
        <button type="button" className={ICON_BUTTON} aria-label="返回" onClick={back}>
          <ArrowLeftIcon size={22} aria-hidden="true" />
        </button>
      ) : (
        <span />
      )}
      <h1 className={styles.title}>{title}</h1>
      {trailing ?? <span />}
    </header>
  );
}
