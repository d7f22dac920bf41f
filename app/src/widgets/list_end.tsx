import { useEffect, useRef } from "react";
import styles from "./list_end.module.css";

interface ListEndProps {
  /** Called whenever the end comes into view. */
  onSeen: () => void;
  /** A value that changes when the list grows: the end is watched anew, so an end still in view after a short page asks again. */
  watch: unknown;
}

/** The foot of a list that loads its next page as the end comes into view. */
export function ListEnd({ onSeen, watch }: ListEndProps) {
  const ref = useRef<HTMLDivElement>(null);
  const seen = useRef(onSeen);
  seen.current = onSeen;
  useEffect(() => {
    const target = ref.current;
    if (!target) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) seen.current();
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [watch]);
  return <div ref={ref} data-list-end aria-hidden="true" className={styles.end} />;
}
