import styles from "./unread_dot.module.css";

/** A small dot beside a thread's name: a message in it has not been opened. */
export function UnreadDot() {
  return <span className={styles.dot} role="img" aria-label="未读" />;
}
