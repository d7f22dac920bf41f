import { MinusIcon } from "@phosphor-icons/react/dist/csr/Minus";
import { PlusIcon } from "@phosphor-icons/react/dist/csr/Plus";
import type { CompanionCard } from "../../models/companion.ts";
import { AppAvatar } from "../../widgets/app_avatar.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { AppCheckbox } from "../../widgets/app_checkbox.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";
import { UnloadedPage } from "../../widgets/unloaded_page.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import { PriceText } from "../../widgets/price_text.tsx";
import { SectionLabel } from "../../widgets/section_label.tsx";
import frame from "../../widgets/page.module.css";
import styles from "./book_page.module.css";

export const MAX_GUESTS = 4;
const TERMS = "我已阅读并同意《服务须知》《整天计费说明》《取消与改期规则》。公开场所陪同；按整天收费；不提供违法或性相关服务。";

/** Who is booked and the day price, at the top of the page. */
export function CompanionSummary({ companion }: { companion: CompanionCard }) {
  return (
    <AppCard inset={16}>
      <div className={styles.who}>
        <AppAvatar name={companion.nickname} size={48} dark />
        <div>
          <p className={styles.nickname}>{companion.nickname}</p>
          <PriceText yuan={companion.dayPriceYuan} fontSize={18} />
        </div>
      </div>
    </AppCard>
  );
}

/** How many come, one to four, and what each one beyond the first adds. */
export function GuestStepper({ guests, extraEachYuan, onStep }: { guests: number; extraEachYuan: number; onStep: (by: number) => void }) {
  return (
    <section>
      <SectionLabel text="游客人数" />
      <div className={styles.stepper}>
        <button type="button" className={styles.step} aria-label="减少人数" disabled={guests <= 1} onClick={() => onStep(-1)}>
          <MinusIcon size={18} aria-hidden="true" />
        </button>
        <span className={styles.count}>{`${guests} 人`}</span>
        <button type="button" className={styles.step} aria-label="增加人数" disabled={guests >= MAX_GUESTS} onClick={() => onStep(1)}>
          <PlusIcon size={18} aria-hidden="true" />
        </button>
      </div>
      {guests >= 2 && extraEachYuan > 0 && <p className={styles.noteAfter}>{`加人费 ${guests - 1} × ¥${extraEachYuan} /天`}</p>}
    </section>
  );
}

/** The terms the tourist ticks before paying. */
export function TermsRow({ agreed, onChange }: { agreed: boolean; onChange: (ticked: boolean) => void }) {
  return (
    <label className={styles.terms}>
      <span className={styles.termsBox}>
        <AppCheckbox checked={agreed} onChange={onChange} />
      </span>
      <span className={styles.termsText}>{TERMS}</span>
    </label>
  );
}

/** What is payable and the one button that books and pays; busy while the request is on its way. */
export function PayBar({ payableYuan, submitting, onPay }: { payableYuan: number; submitting: boolean; onPay: () => void }) {
  return (
    <BottomCtaBar>
      <div className={styles.bar}>
        <div>
          <p className={styles.barLabel}>应付</p>
          <p className={styles.barAmount}>{`¥${payableYuan}`}</p>
        </div>
        <div className={styles.barButton}>
          <AppButton type="submit" label={submitting ? "提交中…" : "支付并预约"} onPressed={submitting ? undefined : onPay} />
        </div>
      </div>
    </BottomCtaBar>
  );
}

/** The page before its data: a page the service drew shows who is booked behind the sign-in sheet while the rest waits. */
export function BookUnloaded({ preview, error }: { preview: CompanionCard | null; error: string | null }) {
  if (!preview || error !== null) return <UnloadedPage title="预约Quorvel" error={error} />;
  return (
    <main className={frame.page}>
      <AppTopBar title="预约Quorvel" />
      <div className={frame.body}>
        <CompanionSummary companion={preview} />
        <CenteredLoader />
      </div>
    </main>
  );
}
