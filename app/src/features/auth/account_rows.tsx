import { IdentificationCardIcon } from "@phosphor-icons/react/dist/csr/IdentificationCard";
import { DevicesIcon } from "@phosphor-icons/react/dist/csr/Devices";
import { PhoneIcon } from "@phosphor-icons/react/dist/csr/Phone";
import { UserMinusIcon } from "@phosphor-icons/react/dist/csr/UserMinus";
import { useEffect, useState } from "react";
import { useNavigator } from "../../nav/stack_view.tsx";
import { usePhoneSession } from "../../state/phone_session.tsx";
import { AppRole } from "../../state/session.ts";
import { useDialog } from "../../widgets/confirm_dialog.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { SettingsTile } from "../../widgets/settings_tile.tsx";
import { useToast } from "../../widgets/toast.tsx";
import { failureText } from "../../api/api_error.ts";
import { NicknameDialog } from "./nickname_dialog.tsx";
import { usePageShown } from "../../state/page_shown.ts";
import { useAction } from "../../state/use_load.ts";
import { useApi, useSessionOnce } from "../../state/app_context.tsx";

export const ERASE_ASK = {
  title: "注销账号？",
  text: "注销后将删除你的手机号、所有设备上的登录、可约提醒、通知和咨询记录，昵称改为「已注销用户」；已完成的订单和评价会保留，供对方查看。注销无法撤回，之后用同一手机号登录将是一个新账号。",
  cancel: "再想想",
  confirm: "注销账号",
  danger: true,
} as const;

/**
 * The card of a phone account in a me tab: its number (masked) and nickname, which it may change,
 * signing out on every device, and erasing the account. Nothing for the demo accounts.
 */
export function AccountRows() {
  const phone = usePhoneSession();
  const api = useApi();
  const session = useSessionOnce();
  const shown = usePageShown();
  const nav = useNavigator();
  const toast = useToast();
  const [ask, dialog] = useDialog();
  const [editing, setEditing] = useState(false);
  const account = phone?.account ?? null;
  const signedIn = account !== null;

  // The sign-in answer carries no number: the service tells it, masked.
  useEffect(() => {
    if (!signedIn) return;
    void api.me().then(
      (fresh) => shown() && phone?.changed(fresh),
      () => undefined,
    );
  }, [signedIn, api, shown, phone]);

  // Both end the session here once the service has done it; `after` says where the user is taken.
  const accountAction = useAction((send: () => Promise<void>, _after: () => void) => send(), {
    done: (_answer, _send, after) => {
      session.logout();
      after();
    },
    failed: (e) => toast(failureText(e)),
  });

  if (!phone || !account) return null;

  const rename = async (nickname: string): Promise<string | null> => {
    try {
      const renamed = await api.renameMe(nickname);
      const s = session;
      // The Session takes a nickname only at sign-in: the same sign-in again, renamed.
      if (shown() && s.token !== null) s.login(s.token, s.userId, renamed.nickname, s.companionVerified, s.role === AppRole.companion);
      phone.changed(renamed);
      return null;
    } catch (e) {
      return failureText(e);
    }
  };

  const logoutAll = () =>
    void accountAction.run(
      () => api.logoutAll(),
      () => nav.replace("/welcome"),
    );

  const erase = async () => {
    if (!(await ask(ERASE_ASK)) || !shown()) return;
    // Signed out, the tab shows its invitation to sign in again.
    await accountAction.run(
      () => api.deleteMe(),
      () => toast("账号已注销"),
    );
  };

  const idle = (f: () => void) => () => {
    if (!accountAction.busy) f();
  };

  return (
    <AppCard inset={0}>
      <SettingsTile icon={<PhoneIcon />} title="手机号" subtitle={account.maskedPhone || "—"} />
      <SettingsTile icon={<IdentificationCardIcon />} title="昵称" subtitle={account.nickname} onTap={idle(() => setEditing(true))} />
      <SettingsTile icon={<DevicesIcon />} title="退出所有设备" subtitle="所有设备上的登录都会结束" onTap={idle(logoutAll)} />
      <SettingsTile icon={<UserMinusIcon />} title="注销账号" subtitle="删除手机号和个人信息" danger onTap={idle(() => void erase())} />
      {editing && <NicknameDialog nickname={account.nickname} onSave={rename} onClose={() => setEditing(false)} />}
      {dialog}
    </AppCard>
  );
}
