import styles from "./thread.module.css";

export interface ThreadLine {
  readonly mine: boolean;
  readonly body: string;
  /** A notice of the service rather than a party's message. */
  readonly system?: boolean;
}

interface ThreadViewProps {
  lines: readonly ThreadLine[];
  label: string;
  /** `log`: a live log of paragraphs; `list`: an ordered list of items. */
  as: "log" | "list";
  listRef: (el: HTMLElement | null) => void;
  /** Shown in place of the messages while there are none. */
  emptyHint?: string;
}

const lineClass = (line: ThreadLine) => (line.system ? styles.system : line.mine ? styles.mine : styles.theirs);

/** The messages of a thread in their order, the user's own at the end of the line, scrolling in the height left. */
export function ThreadView({ lines, label, as, listRef, emptyHint }: ThreadViewProps) {
  const className = styles.messages;
  if (lines.length === 0 && emptyHint) {
    // The hint is not a message: it sits beside the empty list, not in it.
    return (
      <div ref={listRef} className={className}>
        <p className={styles.emptyHint}>{emptyHint}</p>
        {as === "log" ? <div role="log" aria-label={label} /> : <ol aria-label={label} />}
      </div>
    );
  }
  if (as === "log") {
    return (
      <div ref={listRef} className={className} role="log" aria-label={label}>
        {lines.map((line, i) => (
          <p key={i} className={lineClass(line)}>
            {line.body}
          </p>
        ))}
      </div>
    );
  }
  return (
    <ol ref={listRef} className={className} aria-label={label}>
      {lines.map((line, i) => (
        <li key={i} className={lineClass(line)}>
          {line.body}
        </li>
      ))}
    </ol>
  );
}
