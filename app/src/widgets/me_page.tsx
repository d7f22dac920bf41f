import type { ReactNode } from "react";
import { AppAvatar } from "./app_avatar.tsx";
import styles from "./me_page.module.css";
import textStyles from "./text_styles.module.css";

/**
 * A role's "me" tab: who is signed in, then the cards of rows it is given — what this role does
 * first, the account (switching role, signing out) last — so both roles read alike.
 */
export function MePage({ nickname, role, children }: { nickname: string; role: string; children: ReactNode }) {
  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <AppAvatar name={nickname} size={64} dark />
        <div className={styles.who}>
          <h1 className={textStyles.titleLarge}>{nickname}</h1>
          <p className={styles.role}>{role}</p>
        </div>
      </div>
      {children}
    </div>
  );
}
