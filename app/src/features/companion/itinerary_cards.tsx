/*
 * Draws each itinerary as a tappable card with a delete button beside it. It holds no state and
 * changes nothing itself: taps and deletions go back to the caller with the position in the list,
 * which also works for an itinerary whose id is empty. The React key follows the same idea, using
 * the id where there is one and otherwise the position, as in new-2.
 */
import { TrashIcon } from "@phosphor-icons/react/dist/csr/Trash";
import type { Itinerary } from "../../models/companion.ts";
import { AppCard } from "../../widgets/app_card.tsx";
import { TagChip } from "../../widgets/chips.tsx";
import styles from "./companion.module.css";

interface ItineraryCardsProps {
  list: readonly Itinerary[];
  /**
   * Disables the delete buttons only; card taps are turned off by the caller, through an undefined
   * result of onEdit.
   */
  busy: boolean;
  /** What tapping a card does; none while a save is on its way. */
  onEdit: (item: Itinerary, index: number) => (() => void) | undefined;
  onRemove: (index: number) => void;
}

/** The companion's itineraries as cards, each with its stops, its tags and a delete button. */
export function ItineraryCards({ list, busy, onEdit, onRemove }: ItineraryCardsProps) {
  return (
    <div className={styles.cards10}>
      {list.map((it, index) => (
        <div key={it.id === "" ? `new-${index}` : it.id} className={styles.itineraryCard}>
          <AppCard inset={16} onTap={onEdit(it, index)}>
            <div className={styles.itineraryText}>
              <span className={styles.cardTitle}>{it.title}</span>
              <div className={styles.tagRow}>
                <TagChip text={`${it.stops.length} 个地点`} />
                {it.suitable.map((tag) => (
                  <TagChip key={tag} text={tag} />
                ))}
              </div>
            </div>
          </AppCard>
          <button
            type="button"
            className={styles.cardDelete}
            aria-label={`删除「${it.title}」`}
            disabled={busy}
            onClick={() => onRemove(index)}
          >
            <TrashIcon size={20} aria-hidden="true" />
          </button>
        </div>
      ))}
    </div>
  );
}
