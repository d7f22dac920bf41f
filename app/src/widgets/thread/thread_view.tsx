import styles from "./thread.module.css";

export type ThreadLook = "roomy" | "compact";

export interface ThreadLine {
  readonly mine: boolean;
  readonly body: string;
  /** A notice of the service rather than a party's message. */
  readonly system?: boolean;
}

interface ThreadViewProps {
  lines: readonly ThreadLine[];
  label: string;
  look: ThreadLook;
  /** `log`: a live log of paragraphs; `list`: an ordered list of items. */
  as: "log" | "list";
  listRef: (el: HTMLElement | null) => void;
}

const lineClass = (line: ThreadLine) => (line.system ? styles.system : line.mine ? styles.mine : styles.theirs);

/** The messages of a thread in their order, the user's own at the end of the line, scrolling in the height left. */
export function ThreadView({ lines, label, look, as, listRef }: ThreadViewProps) {
  const className = `${styles[look]} ${styles.messages}`;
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
