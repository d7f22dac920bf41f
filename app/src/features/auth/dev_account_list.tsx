/*
 * Shows a fixed set of demo accounts as a labelled list of buttons, for signing in without a phone
 * number or code. A press hands the account's key to `onPick` and nothing more; the sign-in itself
 * belongs to the form that owns the list. `enabled` switches all the rows together.
 */
import type { DemoKey } from "@quorvel/contract";
import { CaretRightIcon } from "@phosphor-icons/react/dist/csr/CaretRight";
import { useId } from "react";
import { AppAvatar } from "../../widgets/app_avatar.tsx";
import forms from "./auth_forms.module.css";

export interface DemoAccount {
  readonly key: DemoKey;
  readonly nickname: string;
  readonly roleText: string;
}

/**
 * The array order is the order on screen, and `key` doubles as the React key, so it must stay
 * unique. Nickname and role text are only labels here; a pick passes on the key alone.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { key: "tourist", nickname: "小陈", roleText: "游客" },
  { key: "companion", nickname: "阿宁", roleText: "陪伴者" },
  { key: "junior", nickname: "老周", roleText: "有上级，咨询只读" },
];

interface DevAccountListProps {
  enabled: boolean;
  onPick: (key: DemoKey) => void;
}

/** The demo accounts under the login form; shown disabled while a sign-in runs. */
export function DevAccountList({ enabled, onPick }: DevAccountListProps) {
  // Ties the heading to the section, which gives the section the accessible name "演示账号" and the
  // region role.
  const headingId = useId();
  return (
    <section className={forms.demo} aria-labelledby={headingId}>
      <h3 id={headingId} className={forms.demoHeading}>
        演示账号
      </h3>
      <ul className={forms.demoRows}>
        {DEMO_ACCOUNTS.map((account) => (
          <li key={account.key}>
            <button type="button" className={forms.demoRow} disabled={!enabled} onClick={() => onPick(account.key)}>
              <AppAvatar name={account.nickname} size={36} dark />
              <span className={forms.demoText}>
                <span className={forms.demoName}>{account.nickname}</span>
                <span className={forms.demoRole}>{account.roleText}</span>
              </span>
              <CaretRightIcon size={18} weight="bold" aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
