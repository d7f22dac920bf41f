import { ArrowsLeftRightIcon } from "@phosphor-icons/react/dist/csr/ArrowsLeftRight";
import { MapTrifoldIcon } from "@phosphor-icons/react/dist/csr/MapTrifold";
import { SignOutIcon } from "@phosphor-icons/react/dist/csr/SignOut";
import { VideoCameraIcon } from "@phosphor-icons/react/dist/csr/VideoCamera";
import { useNavigator } from "../../nav/stack_view.tsx";
import { useSession } from "../../state/app_context.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { MePage } from "../../widgets/me_page.tsx";
import { SettingsTile } from "../../widgets/settings_tile.tsx";
import { AccountRows, useSignOut } from "../auth/shared.ts";

interface CompanionMePageProps {
  /** Switches back to the tourist role and opens the tourist's frame; supplied by the shell. */
  onSwitchToTourist: () => void;
}

/** The companion's "me" tab: who is signed in, their own content, the way back to the tourist side, signing out. */
export function CompanionMePage({ onSwitchToTourist }: CompanionMePageProps) {
  const session = useSession();
  const nav = useNavigator();
  const signOut = useSignOut();

  return (
    <MePage nickname={session.nickname} role="陪伴者">
      <AppCard inset={0}>
        <SettingsTile
          icon={<MapTrifoldIcon />}
          title="示例行程"
          subtitle="仅供参考，不是可售套餐"
          onTap={() => void nav.push("/me/itineraries")}
        />
        <SettingsTile
          icon={<VideoCameraIcon />}
          title="介绍视频"
          subtitle="用于主页和发现，不是动态"
          onTap={() => void nav.push("/me/videos")}
        />
      </AppCard>
      <AccountRows />
      <AppCard inset={0}>
        <SettingsTile icon={<ArrowsLeftRightIcon />} title="切回游客" subtitle="切回游客身份不退出登录" onTap={onSwitchToTourist} />
        <SettingsTile icon={<SignOutIcon />} title="退出登录" onTap={signOut} />
      </AppCard>
    </MePage>
  );
}
