import styles from "./section_label.module.css";

/** A heading over a group on a page. */
export function SectionLabel({ text }: { text: string }) {
  return <h3 className={styles.label}>{text}</h3>;
}
