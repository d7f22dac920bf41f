import { BellIcon } from "@phosphor-icons/react/dist/csr/Bell";
import { SignOutIcon } from "@phosphor-icons/react/dist/csr/SignOut";
import { SquaresFourIcon } from "@phosphor-icons/react/dist/csr/SquaresFour";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useSession } from "../../state/app_context.tsx";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { MePage } from "../../widgets/me_page.tsx";
import { SettingsTile } from "../../widgets/settings_tile.tsx";
import { AccountRows, showAuthSheet, AuthMode, useAuthScreen, useSignOut } from "../auth/shared.ts";
import styles from "./tourist_me_page.module.css";
import type { UnreadNotices } from "./unread_notices.ts";
import { usePageShown } from "../../state/page_shown.ts";
import textStyles from "../../widgets/text_styles.module.css";

export interface TouristMePageProps {
  /** Switches to the companion role and opens the companion's frame; supplied by the shell. */
  onSwitchRole: () => void;
  /** The unread notices, counted by the shell, which also marks the tab with them. */
  notices: UnreadNotices;
}

/** The tourist's "me" tab: who is signed in and where to go from here, or an invitation to sign in. */
export function TouristMePage({ onSwitchRole, notices }: TouristMePageProps) {
  const session = useSession();
  const screen = useAuthScreen();
  const shown = usePageShown();
  const nav = useNavigator();
  const signOut = useSignOut();

  if (!session.loggedIn) {
    // Signing in changes the Session, and this page redraws in its signed-in form by itself.
    const open = (mode: AuthMode) => void showAuthSheet(screen, mode);
    return (
      <div className={styles.page}>
        <div className={styles.invite}>
          <h1 className={textStyles.headlineLarge}>我的</h1>
          <p className={styles.muted}>登录后可预约、咨询和查看订单。</p>
          <AppButton label="登录" onPressed={() => open(AuthMode.login)} />
          <AppButton label="注册" outlined onPressed={() => open(AuthMode.register)} />
        </div>
      </div>
    );
  }

  const openAlerts = async () => {
    await nav.push("/alerts");
    // The alerts page marks what it showed as read.
    if (shown()) void notices.refresh();
  };

  return (
    <MePage nickname={session.nickname} role="游客">
      <AppCard inset={0}>
        <SettingsTile
          icon={<BellIcon />}
          title="可约提醒"
          subtitle="已订满或休息日变为可约时通知一次"
          unread={notices.unread}
          onTap={() => void openAlerts()}
        />
      </AppCard>
      <AccountRows />
      <AppCard inset={0}>
        {session.companionVerified ? (
          <SettingsTile icon={<SquaresFourIcon />} title="进入陪游工作台" subtitle="已认证陪伴者可切换身份" onTap={onSwitchRole} />
        ) : (
          <SettingsTile
            icon={<SquaresFourIcon />}
            title="成为陪伴者"
            subtitle="提交资料，审核通过后可接单"
            onTap={() => void nav.push("/become-companion")}
          />
        )}
        <SettingsTile icon={<SignOutIcon />} title="退出登录" subtitle="回到欢迎页" onTap={signOut} />
      </AppCard>
    </MePage>
  );
}
