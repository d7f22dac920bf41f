import type { Db } from "../db/index.ts";
import type { DemoKey } from "@quorvel/contract";

export interface DemoAccount {
  key: DemoKey;
  id: string;
  nickname: string;
  isCompanion: boolean;
  companionVerified: boolean;
  superiorId: string | null;
  isOperator?: boolean;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { key: "tourist", id: "u_xiaochen", nickname: "小陈", isCompanion: false, companionVerified: false, superiorId: null },
  { key: "companion", id: "u_aning", nickname: "阿宁", isCompanion: true, companionVerified: true, superiorId: null },
  { key: "junior", id: "u_laozhou", nickname: "老周", isCompanion: true, companionVerified: true, superiorId: "u_aning" },
  // Signs in to the operator console only; the app's own account list does not offer it.
  {
    key: "operator",
    id: "u_ops_demo",
    nickname: "运营小安",
    isCompanion: false,
    companionVerified: false,
    superiorId: null,
    isOperator: true,
  },
];

/** Creates the demo users when they are missing (companion profiles come from the seed). */
export async function ensureDemoAccounts(db: Db, nowMs: number): Promise<void> {
  for (const a of DEMO_ACCOUNTS) {
    await db
      .insertInto("users")
      .values({
        id: a.id,
        nickname: a.nickname,
        is_companion: a.isCompanion ? 1 : 0,
        companion_verified: a.companionVerified ? 1 : 0,
        superior_id: a.superiorId,
        demo_key: a.key,
        is_operator: a.isOperator ? 1 : 0,
        created_at: nowMs,
      })
      .onConflict((oc) => oc.column("id").doNothing())
      .execute();
  }
}
