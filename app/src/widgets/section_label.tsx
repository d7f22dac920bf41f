/** A heading over a group on a page. */
export function SectionLabel({ text }: { text: string }) {
  return <h3 style={{ margin: "0 0 10px", fontSize: 15, fontWeight: 600, color: "var(--ink)", lineHeight: 1.35 }}>{text}</h3>;
}
