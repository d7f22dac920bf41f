/*
 * Renders sample days as collapsible cards between a heading with a disclaimer and a footnote on
 * pricing. The section decides which card starts open; after that each card keeps its own state,
 * so opening one leaves the others as they are. A card's stops are in the document only while it
 * is expanded.
 */
import { CaretDownIcon } from "@phosphor-icons/react/dist/csr/CaretDown";
import { useId, useState } from "react";
import type { Itinerary } from "../models/companion.ts";
import { AppCard } from "./app_card.tsx";
import { TagChip } from "./chips.tsx";
import styles from "./itinerary_section.module.css";
import { SectionLabel } from "./section_label.tsx";

/** One sample day: title and chips (stop count, whom it suits); tapping shows or hides its stops. */
export function ItineraryCard({ itinerary: it, initiallyExpanded }: { itinerary: Itinerary; initiallyExpanded: boolean }) {
  // The prop only seeds the state: changing it later neither opens nor closes a card that is
  // already mounted.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // Several cards share the page, so each needs its own id for aria-controls to name its own list.
  const stopsId = useId();
  // The index in the chip keys keeps them unique when two tags have the same text. Stops are
  // numbered from 1, and an empty area or note gets no element.
  return (
    <AppCard inset={0}>
      <button type="button" className={styles.row} aria-expanded={expanded} aria-controls={stopsId} onClick={() => setExpanded((e) => !e)}>
        <span className={styles.head}>
          <span className={styles.title}>{it.title}</span>
          <span className={styles.chips}>
            <TagChip text={`${it.stops.length} 个地点`} />
            {it.suitable.map((s, i) => (
              <TagChip key={`${i}-${s}`} text={s} />
            ))}
          </span>
        </span>
        <CaretDownIcon size={18} className={styles.caret} data-expanded={expanded || undefined} aria-hidden="true" />
      </button>
      {expanded && (
        <ol id={stopsId} className={styles.stops}>
          {it.stops.map((stop, i) => (
            <li key={i} className={styles.stop}>
              <span className={styles.index}>{i + 1}</span>
              <span className={styles.stopText}>
                <span className={styles.stopName}>{stop.name}</span>
                {stop.area !== "" && <span className={styles.area}>{stop.area}</span>}
                {stop.note !== "" && <span className={styles.note}>{stop.note}</span>}
              </span>
            </li>
          ))}
        </ol>
      )}
    </AppCard>
  );
}

/** "这一天可以怎么过": the companion's sample days, the first one open. */
export function ItinerarySection({ itineraries }: { itineraries: readonly Itinerary[] }) {
  // An itinerary with an empty id falls back to its position as key. An empty list shows a
  // sentence in place of the cards, while the disclaimer and footnote stay.
  return (
    <section className={styles.section}>
      <SectionLabel text="这一天可以怎么过" />
      <p className={styles.muted}>仅供参考，不是可售套餐</p>
      {itineraries.length === 0 ? (
        <p className={styles.none}>还没有示例行程。</p>
      ) : (
        itineraries.map((it, i) => <ItineraryCard key={it.id || i} itinerary={it} initiallyExpanded={i === 0} />)
      )}
      <p className={styles.footnote}>当天路线可协商，无论走多少点均按整天收费。</p>
    </section>
  );
}
