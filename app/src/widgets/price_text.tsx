/** The unit's size: 0.58 of the amount's, kept between 12 and 14. */
export function priceUnitSize(fontSize: number): number {
  return Math.min(14, Math.max(12, 0.58 * fontSize));
}

/** A day price: "¥" and whole yuan in bold ink, then " /天" smaller. */
export function PriceText({ yuan, fontSize }: { yuan: number; fontSize: number }) {
  return (
    <span style={{ whiteSpace: "nowrap", lineHeight: 1 }}>
      <span style={{ color: "var(--ink)", fontWeight: 700, letterSpacing: -0.4, lineHeight: 1, fontSize }}>
        ¥{String(Math.round(yuan))}
      </span>
      <span style={{ color: "var(--secondary-text)", fontWeight: 400, fontSize: priceUnitSize(fontSize) }}> /天</span>
    </span>
  );
}
