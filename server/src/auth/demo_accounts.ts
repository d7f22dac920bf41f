import type { Db } from "../db/index.ts";
import type { DemoKey } from "@quorvel/contract";

export interface DemoAccount {
  key: DemoKey;
  id: string;
  nickname: string;
  isCompanion: boolean;
  companionVerified: boolean;
  superiorId: string | null;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { key: "tourist", id: "u_xiaochen", nickname: "小陈", isCompanion: false, companionVerified: false, superiorId: null },
  { key: "companion", id: "u_aning", nickname: "阿宁", isCompanion: true, companionVerified: true, superiorId: null },
  { key: "junior", id: "u_laozhou", nickname: "老周", isCompanion: true, companionVerified: true, superiorId: "u_aning" },
];

/** Creates the three demo users when they are missing (companion profiles come from the seed). */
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
        created_at: nowMs,
      })
      .onConflict((oc) => oc.column("id").doNothing())
      .execute();
  }
}
