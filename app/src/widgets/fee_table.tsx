import styles from "./fee_table.module.css";

export interface FeeTableProps {
  dayYuan: number;
  /** Guests beyond the first. */
  extraGuests: number;
  /** What those guests add, as the caller rounds it. */
  extraYuan: number;
  payableYuan: number;
  /** Shown after the total once something was refunded. */
  refundYuan?: number;
}

export interface FeeRow {
  label: string;
  yuan: number;
  total?: boolean;
}

/** The rows of a day's fees: a fee of ¥0 is not a row of its own. */
export function feeRows({ dayYuan, extraGuests, extraYuan, payableYuan, refundYuan = 0 }: FeeTableProps): FeeRow[] {
  return [
    { label: "Quorvel", yuan: dayYuan },
    ...(extraGuests > 0 && extraYuan > 0 ? [{ label: `加人费（${extraGuests} 人）`, yuan: extraYuan }] : []),
    { label: "应付", yuan: payableYuan, total: true },
    ...(refundYuan > 0 ? [{ label: "退款", yuan: refundYuan }] : []),
  ];
}

/** The fees of a booking or an order: labels on one line at the start, amounts at the end, the total in bold. */
export function FeeTable(props: FeeTableProps) {
  return (
    <dl className={styles.table}>
      {feeRows(props).map((row) => (
        <div key={row.label} className={row.total ? styles.total : styles.row}>
          <dt className={styles.label}>{row.label}</dt>
          <dd className={styles.amount}>{`¥${row.yuan}`}</dd>
        </div>
      ))}
    </dl>
  );
}
