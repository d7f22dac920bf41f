/*
 * Lays out the plain facts of a companion card, from avatar to fee, without state or requests.
 * Tags, bio and areas each vanish when empty, so no blank line is left behind.
 */
import type { CompanionCard } from "../../models/companion.ts";
import { AppAvatar } from "../../widgets/app_avatar.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { TagChip } from "../../widgets/chips.tsx";
import { PriceText } from "../../widgets/price_text.tsx";
import styles from "./companion_profile_page.module.css";

/** Who the companion is, where she guides and what a day costs. */
export function ProfileFacts({ c }: { c: CompanionCard }) {
  // The index is part of each tag's key, so a tag that occurs twice still gets two distinct keys.
  // An extraYuan of 100 gives 第 2 人起每人 ¥100 /天, the price for each person from the second on.
  return (
    <>
      <div className={styles.who}>
        <AppAvatar name={c.nickname} size={64} dark />
        <div className={styles.whoText}>
          <p className={styles.nickname}>{c.nickname}</p>
          <p className={styles.muted}>{`${c.genderAge} · ${c.city}`}</p>
        </div>
      </div>
      {c.tags.length > 0 && (
        <div className={styles.tags}>
          {c.tags.map((t, i) => (
            <TagChip key={`${i}-${t}`} text={t} />
          ))}
        </div>
      )}
      {c.bio !== "" && <p className={styles.bio}>{c.bio}</p>}
      {c.areas.length > 0 && <p className={styles.small}>{`服务城市 ${c.city} · 熟悉 ${c.areas.join("、")}`}</p>}
      <AppCard>
        <p className={styles.small}>Quorvel</p>
        <div className={styles.fee}>
          <PriceText yuan={c.dayPriceYuan} fontSize={24} />
        </div>
        <p>按整天收费，提前结束不退差。</p>
        <p>{`第 2 人起每人 ¥${c.extraYuan} /天`}</p>
      </AppCard>
    </>
  );
}
