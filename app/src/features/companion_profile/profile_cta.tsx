import { useSession } from "../../state/app_context.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import { bookLocation, consultLocation } from "../../models/locations.ts";
import { useOpenAuthed } from "../auth/shared.ts";
import styles from "./companion_profile_page.module.css";

/** Consult or book, each behind the sign-in; nothing to ask or book on one's own page. */
export function ProfileCta({ id, hasOpenDays }: { id: string; hasOpenDays: boolean }) {
  const session = useSession();
  const openAuthed = useOpenAuthed();
  return (
    <BottomCtaBar>
      {session.loggedIn && session.userId === id ? (
        // A companion looking at her own page has nobody here to ask or book.
        <p className={styles.ownPage}>这是你的主页</p>
      ) : (
        <div className={styles.ctaRow}>
          <div className={styles.ctaConsult}>
            <AppButton label="咨询" outlined onPressed={() => void openAuthed(consultLocation(id))} />
          </div>
          <div className={styles.ctaBook}>
            {hasOpenDays ? (
              <AppButton label="预约Quorvel" onPressed={() => void openAuthed(bookLocation(id))} />
            ) : (
              <AppButton label="暂不可约" />
            )}
          </div>
        </div>
      )}
    </BottomCtaBar>
  );
}
