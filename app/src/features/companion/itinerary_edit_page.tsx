/*
 * Lays out the form for one itinerary: title, tags, stops and a save button. The draft lives in
 * useItineraryEditor; the fields here show its values and report changes back to it. Leaving and
 * saving both end in onClose, and the argument tells them apart: back passes nothing, a save that
 * passes the checks passes the itinerary. Nothing is sent to the server from here.
 */
import { PlusIcon } from "@phosphor-icons/react/dist/csr/Plus";
import type { Itinerary } from "../../models/companion.ts";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import { SectionLabel } from "../../widgets/section_label.tsx";
import { MAX_STOPS, MIN_STOPS, SUITABLE_TAGS } from "./itinerary_draft.ts";
import { ChipChoices } from "./chip_choices.tsx";
import { EditorField, StopEditor } from "./itinerary_stop_editor.tsx";
import { useItineraryEditor } from "./use_itinerary_editor.ts";
import styles from "./companion.module.css";
import { TEXT_BUTTON } from "../../widgets/buttons.ts";

interface ItineraryEditPageProps {
  /** The itinerary to change; absent for a new one. */
  item?: Itinerary | undefined;
  /**
   * The choices of the area drop-down, handed on unchanged to each stop card.
   */
  areas: readonly string[];
  /** Closes the page with the itinerary to store, or nothing when the companion leaves. */
  onClose: (result?: Itinerary) => void;
}

/** Writes or changes one sample itinerary; opened above the list, which stores what it returns. */
export function ItineraryEditPage({ item, areas, onClose }: ItineraryEditPageProps) {
  // onClose doubles as the hook's save callback, so a valid save closes the page, while a refused
  // one leaves it open with the draft intact.
  const editor = useItineraryEditor(item, onClose);
  // Entries are addressed by their draft key and not by position, so removing the first of four
  // leaves the other three cards with their own inputs.
  const { stops } = editor;
  return (
    <>
      <AppTopBar title="编辑行程" onBack={() => onClose()} />
      <div className={styles.scroll}>
        <EditorField label="标题" hint="例如：老城经典一整天" value={editor.title} onChange={editor.editTitle} />
        <ChipChoices label="适合谁" options={SUITABLE_TAGS} chosen={editor.suitable} onToggle={editor.toggle} />
        <div className={styles.section}>
          <SectionLabel text="行程点" />
          <div className={styles.cards12}>
            {stops.map((draft, index) => (
              <StopEditor
                key={draft.key}
                draft={draft}
                index={index}
                areas={areas}
                onRemove={stops.length > MIN_STOPS ? () => editor.remove(draft.key) : undefined}
                onChange={(patch) => editor.change(draft.key, patch)}
              />
            ))}
          </div>
          {stops.length < MAX_STOPS && (
            <button type="button" className={`${TEXT_BUTTON} ${styles.addStop}`} onClick={editor.add}>
              <PlusIcon size={18} aria-hidden="true" />
              添加地点
            </button>
          )}
        </div>
        <p className={styles.finePrint}>当天可改路线。无论是否走完、是否提前结束，均按整天收费。这份行程不能单独售卖。</p>
      </div>
      <BottomCtaBar>
        <AppButton label="保存" onPressed={editor.save} />
      </BottomCtaBar>
    </>
  );
}
