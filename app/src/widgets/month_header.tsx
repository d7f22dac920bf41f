import { CaretLeftIcon } from "@phosphor-icons/react/dist/csr/CaretLeft";
import { CaretRightIcon } from "@phosphor-icons/react/dist/csr/CaretRight";
import { monthTitle } from "./months.ts";

/** The title over a month grid ("2026年5月") between the arrows to the previous and the next month. */
export function MonthHeader({ month, onShift }: { month: Date; onShift: (by: -1 | 1) => void }) {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <button type="button" className="q-icon-button" aria-label="上个月" onClick={() => onShift(-1)}>
        <CaretLeftIcon size={20} aria-hidden="true" />
      </button>
      <h2 className="t-title-medium">{monthTitle(month)}</h2>
      <button type="button" className="q-icon-button" aria-label="下个月" onClick={() => onShift(1)}>
        <CaretRightIcon size={20} aria-hidden="true" />
      </button>
    </div>
  );
}
