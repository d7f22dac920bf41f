/*
 * Turns the rows it is given into the order's bottom bar and reports each press by its action key.
 * It keeps no state: the caller picks the rows and sets busy, which swaps the buttons for a loader
 * so nothing can be pressed meanwhile.
 */
import { AppButton } from "../../widgets/app_button.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import { BrandLoader } from "../../widgets/brand_loader.tsx";
import type { ActionButton, ActionKey, ActionRow } from "./order_actions.ts";
import styles from "./order_detail_page.module.css";

/** The viewer's steps at the foot of the order, rows of one or a pair; the loader while one is on its way. */
export function OrderActionBar({ rows, busy, onPress }: { rows: readonly ActionRow[]; busy: boolean; onPress: (key: ActionKey) => void }) {
  // The "danger" look is outlined as well, since only "filled" drops the outline. A pair's wrapper
  // needs its own key, joined from both buttons, such as "cancel+pay".
  const button = (b: ActionButton) => (
    <AppButton key={b.key} label={b.label} outlined={b.look !== "filled"} danger={b.look === "danger"} onPressed={() => onPress(b.key)} />
  );
  return (
    <BottomCtaBar>
      {busy ? (
        <div className={styles.busy} role="group" aria-label="订单操作" aria-busy="true">
          <BrandLoader size={36} />
        </div>
      ) : (
        <div className={styles.actions} role="group" aria-label="订单操作">
          {rows.map((row) =>
            Array.isArray(row) ? (
              <div key={row.map((b) => b.key).join("+")} className={styles.pair}>
                {row.map(button)}
              </div>
            ) : (
              button(row as ActionButton)
            ),
          )}
        </div>
      )}
    </BottomCtaBar>
  );
}
