/*
 * Draws two cards for one order: who the other party is with the booked facts, and the fees. Both
 * are computed from the order passed in, without fetching or state of their own. The viewer's side
 * decides which nickname shows and whether the party row leads anywhere; the fee card is the same
 * for both sides and turns cents into whole yuan just before display.
 */
import { CaretRightIcon } from "@phosphor-icons/react/dist/csr/CaretRight";
import type { TourOrder } from "../../models/companion.ts";
import { wholeYuan } from "../../models/money.ts";
import { useNavigator } from "../../nav/stack_view.tsx";
import { AppAvatar } from "../../widgets/app_avatar.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { FeeTable } from "../../widgets/fee_table.tsx";
import { profileLocation } from "../../models/locations.ts";
import type { Side } from "./order_actions.ts";
import styles from "./order_detail_page.module.css";

/** One fact of the order: the label in a fixed column, the value wrapping beside it. */
function Kv({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.kv}>
      <dt className={styles.kvLabel}>{label}</dt>
      <dd className={styles.kvValue}>{value}</dd>
    </div>
  );
}

export function OrderFacts({ order, side }: { order: TourOrder; side: Side }) {
  const nav = useNavigator();
  const asCompanion = side === "companion";
  const name = asCompanion ? order.touristNickname : order.companionNickname;
  // Built once because both sides show the same content in different wrappers: a plain div for the
  // companion, and for the tourist a button that pushes the companion's profile.
  const party = (
    <>
      <AppAvatar name={name} size={44} />
      <span className={styles.partyText}>
        <span className={styles.partyName}>{name}</span>
        <span className={styles.partyRole}>{asCompanion ? "游客" : "陪伴者"}</span>
      </span>
    </>
  );
  return (
    <AppCard inset={16}>
      {asCompanion ? (
        <div className={styles.party}>{party}</div>
      ) : (
        <button type="button" className={styles.party} onClick={() => void nav.push(profileLocation(order.companionId))}>
          {party}
          <CaretRightIcon size={18} color="var(--muted-text)" aria-hidden="true" />
        </button>
      )}
      <hr />
      <dl className={styles.kvs}>
        <Kv label="服务日" value={order.windowText} />
        <Kv label="人数" value={`${order.guestCount} 人`} />
        {order.meetupNote !== "" && <Kv label="集合点" value={order.meetupNote} />}
      </dl>
    </AppCard>
  );
}

export function OrderFees({ order }: { order: TourOrder }) {
  // The day price covers the first guest, so 3 guests give 2 extras and a single guest gives 0,
  // which makes the extra amount 0 as well.
  const extra = order.guestCount - 1;
  return (
    <AppCard inset={16}>
      <FeeTable
        dayYuan={wholeYuan(order.dayPriceCents)}
        extraGuests={extra}
        // Multiplied in cents first: 2 × 5,050 is ¥101, not 2 × ¥51.
        extraYuan={wholeYuan(extra * order.extraPersonCents)}
        payableYuan={wholeYuan(order.amountCents)}
        refundYuan={wholeYuan(order.refundCents)}
      />
      <p className={styles.feeNote}>按整天计费，费用明细不含折合每小时。</p>
    </AppCard>
  );
}
