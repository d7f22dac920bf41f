import styles from "./price_text.module.css";

/** The unit's size: 0.58 of the amount's, kept between 12 and 14. */
export function priceUnitSize(fontSize: number): number {
  return Math.min(14, Math.max(12, 0.58 * fontSize));
}

/** A day price: "¥" and whole yuan in bold ink, then " /天" smaller. */
export function PriceText({ yuan, fontSize }: { yuan: number; fontSize: number }) {
  return (
    <span className={styles.price}>
      <span className={styles.amount} style={{ fontSize }}>
        ¥{String(Math.round(yuan))}
      </span>
      <span className={styles.unit} style={{ fontSize: priceUnitSize(fontSize) }}>
        {" /天"}
      </span>
    </span>
  );
}
