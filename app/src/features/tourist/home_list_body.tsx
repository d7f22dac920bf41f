import type { CompanionCard, CompanionPage } from "../../models/companion.ts";
import { CenteredLoader } from "../../widgets/brand_loader.tsx";
import { CompanionCardView } from "../../widgets/companion_card_view.tsx";
import { EmptyState } from "../../widgets/empty_state.tsx";
import { ListEnd } from "../../widgets/list_end.tsx";
import { profileLocation } from "../../models/locations.ts";
import type { LoadState } from "../../state/use_load.ts";
import type { MorePages } from "../../state/use_more_pages.ts";
import { VirtualList } from "../../widgets/virtual_list.tsx";
import { FIRST_CARD_TIMING } from "./home_rules.ts";
import styles from "./tourist_home_page.module.css";

interface ListBodyProps {
  state: LoadState<CompanionPage>;
  pages: MorePages<CompanionCard>;
  onOpen: (c: CompanionCard) => void;
  scroller: () => HTMLElement | null;
}

/** A card's height before it is measured (its picture box and padding), and the space between cards. */
const CARD_PX = 152;
const CARD_GAP_PX = 12;

/** The list under the date bar: the loader, a failure, an empty day, or the cards with more pages to come. */
export function ListBody({ state, pages, onOpen, scroller }: ListBodyProps) {
  if (state.status === "loading") return <CenteredLoader />;
  if (state.status === "failed") return <EmptyState title="列表暂时加载不了" message="请检查网络后重试。" />;
  if (pages.items.length === 0) return <EmptyState title="这天暂时约不到" message="换一天，或先不限日期浏览。" />;
  // Every preview more than 55 % in view plays: no budget here (the feed bounds its own players).
  return (
    <>
      <VirtualList
        className={styles.cards}
        label="陪伴者"
        items={pages.items}
        scroller={scroller}
        keyOf={(c) => c.id}
        estimatePx={CARD_PX}
        gapPx={CARD_GAP_PX}
        renderItem={(c, i) => (
          <CompanionCardView
            companion={c}
            onTap={() => onOpen(c)}
            opens={profileLocation(c.id)}
            timingName={i === 0 ? FIRST_CARD_TIMING : undefined}
            urgent={i === 0}
          />
        )}
      />
      {pages.failed && <p className={styles.hint}>列表暂时加载不了，请检查网络后重试。</p>}
      {pages.hasMore && <ListEnd onSeen={() => void pages.more()} watch={pages.items.length} />}
    </>
  );
}
