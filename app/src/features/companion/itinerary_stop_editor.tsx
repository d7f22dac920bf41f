/*
 * Provides the form pieces for one stop: a labelled text input, and a card that combines two of
 * them with an area drop-down. Neither keeps state; the draft comes in through props, and each
 * input sends its change up as a patch, so what is displayed follows only once the owner has
 * stored it.
 */
import { XIcon } from "@phosphor-icons/react/dist/csr/X";
import { AppCard } from "../../widgets/app_card.tsx";
import type { StopDraft } from "./itinerary_draft.ts";
import styles from "./companion.module.css";
import field from "../../widgets/text_field.module.css";

interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Without one the placeholder is a single space, not an absent attribute.
   */
  hint?: string;
}

/** One line of the itinerary editor, its hint a placeholder. */
export function EditorField({ label, value, onChange, hint = " " }: FieldProps) {
  return (
    <label className={field.field}>
      <input type="text" placeholder={hint} value={value} onChange={(e) => onChange(e.target.value)} />
      <span className={field.label}>{label}</span>
    </label>
  );
}

interface StopEditorProps {
  draft: StopDraft;
  /**
   * Zero-based; the card's number and the delete button's label add one, so index 0 reads as the
   * first stop.
   */
  index: number;
  /**
   * The drop-down's options in their order; the names also serve as React keys and so must be
   * distinct.
   */
  areas: readonly string[];
  /** Absent while the itinerary has no stop to spare. */
  onRemove: (() => void) | undefined;
  /**
   * Carries just the field that changed, such as the name alone. The key is excluded by type, so
   * an edit cannot change which entry it belongs to.
   */
  onChange: (patch: Partial<Omit<StopDraft, "key">>) => void;
}

/** The card of one stop: its number, its name, area and note, and its delete button. */
export function StopEditor({ draft, index, areas, onRemove, onChange }: StopEditorProps) {
  return (
    <AppCard inset={16}>
      <div className={styles.stopHead}>
        <span className={styles.stopNumber}>{index + 1}</span>
        {onRemove && (
          <button type="button" className={styles.smallIcon} aria-label={`删除第 ${index + 1} 个地点`} onClick={onRemove}>
            <XIcon size={18} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className={styles.stopFields}>
        <EditorField label="地点名称" value={draft.name} onChange={(name) => onChange({ name })} />
        <label className={field.field}>
          <select value={areas.includes(draft.area) ? draft.area : areas[0]} onChange={(e) => onChange({ area: e.target.value })}>
            {areas.map((a) => (
              <option key={a} value={a}>
                {a}
              </option>
            ))}
          </select>
          <span className={field.label}>区域</span>
        </label>
        <EditorField label="一句话介绍" value={draft.note} onChange={(note) => onChange({ note })} />
      </div>
    </AppCard>
  );
}
