import { PlusIcon } from "@phosphor-icons/react/dist/csr/Plus";
import { XIcon } from "@phosphor-icons/react/dist/csr/X";
import { useState } from "react";
import type { Itinerary } from "../../models/companion.ts";
import { AppButton } from "../../widgets/app_button.tsx";
import { AppCard } from "../../widgets/app_card.tsx";
import { AppTopBar } from "../../widgets/app_top_bar.tsx";
import { BottomCtaBar } from "../../widgets/bottom_cta_bar.tsx";
import { SelectChip } from "../../widgets/chips.tsx";
import { SectionLabel } from "../../widgets/section_label.tsx";
import { useCausedToast, useToast } from "../../widgets/toast.tsx";
import {
  itineraryFromDraft,
  MAX_STOPS,
  MIN_STOPS,
  MSG_TITLE_MISSING,
  startingDrafts,
  StopDraft,
  SUITABLE_TAGS,
} from "./itinerary_draft.ts";
import styles from "./companion.module.css";
import field from "../../widgets/text_field.module.css";
import { TEXT_BUTTON } from "../../widgets/buttons.ts";

interface ItineraryEditPageProps {
  /** The itinerary to change; absent for a new one. */
  item?: Itinerary | undefined;
  areas: readonly string[];
  /** Closes the page with the itinerary to store, or nothing when the companion leaves. */
  onClose: (result?: Itinerary) => void;
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
}

function Field({ label, value, onChange, hint = " " }: FieldProps) {
  return (
    <label className={field.field}>
      <input type="text" placeholder={hint} value={value} onChange={(e) => onChange(e.target.value)} />
      <span className={field.label}>{label}</span>
    </label>
  );
}

/** Writes or changes one sample itinerary; opened above the list, which stores what it returns. */
export function ItineraryEditPage({ item, areas, onClose }: ItineraryEditPageProps) {
  const toast = useToast();
  const titleToast = useCausedToast();
  const [title, setTitle] = useState(item?.title ?? "");
  const [suitable, setSuitable] = useState<readonly string[]>(() => [...(item?.suitable ?? [])]);
  const [stops, setStops] = useState<readonly StopDraft[]>(() => startingDrafts(item));

  const change = (key: number, patch: Partial<Omit<StopDraft, "key">>) =>
    setStops((all) => all.map((s) => (s.key === key ? { ...s, ...patch } : s)));
  const toggle = (tag: string) => setSuitable((all) => (all.includes(tag) ? all.filter((t) => t !== tag) : [...all, tag]));

  const save = () => {
    const checked = itineraryFromDraft(item?.id ?? "", title, suitable, stops);
    if (!checked.ok) {
      if (checked.message === MSG_TITLE_MISSING) titleToast.show(checked.message);
      else toast(checked.message);
      return;
    }
    onClose(checked.itinerary);
  };

  const stopEditor = (draft: StopDraft, index: number) => (
    <AppCard key={draft.key} inset={16}>
      <div className={styles.stopHead}>
        <span className={styles.stopNumber}>{index + 1}</span>
        {stops.length > MIN_STOPS && (
          <button
            type="button"
            className={styles.smallIcon}
            aria-label={`删除第 ${index + 1} 个地点`}
            onClick={() => setStops((all) => all.filter((s) => s.key !== draft.key))}
          >
            <XIcon size={18} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className={styles.stopFields}>
        <Field label="地点名称" value={draft.name} onChange={(name) => change(draft.key, { name })} />
        <label className={field.field}>
          <select value={areas.includes(draft.area) ? draft.area : areas[0]} onChange={(e) => change(draft.key, { area: e.target.value })}>
            {areas.map((a) => (
              <option key={a} value={a}>
                {a}
              </option>
            ))}
          </select>
          <span className={field.label}>区域</span>
        </label>
        <Field label="一句话介绍" value={draft.note} onChange={(note) => change(draft.key, { note })} />
      </div>
    </AppCard>
  );

  return (
    <>
      <AppTopBar title="编辑行程" onBack={() => onClose()} />
      <div className={styles.scroll}>
        <Field
          label="标题"
          hint="例如：老城经典一整天"
          value={title}
          onChange={(text) => {
            setTitle(text);
            if (text.trim() !== "") titleToast.causeGone();
          }}
        />
        <div className={styles.section}>
          <SectionLabel text="适合谁" />
          <div className={styles.wrapRow}>
            {SUITABLE_TAGS.map((tag) => (
              <SelectChip key={tag} label={tag} selected={suitable.includes(tag)} onTap={() => toggle(tag)} />
            ))}
          </div>
        </div>
        <div className={styles.section}>
          <SectionLabel text="行程点" />
          <div className={styles.cards12}>{stops.map(stopEditor)}</div>
          {stops.length < MAX_STOPS && (
            <button
              type="button"
              className={`${TEXT_BUTTON} ${styles.addStop}`}
              onClick={() => setStops((all) => [...all, StopDraft.empty()])}
            >
              <PlusIcon size={18} aria-hidden="true" />
              添加地点
            </button>
          )}
        </div>
        <p className={styles.finePrint}>当天可改路线。无论是否走完、是否提前结束，均按整天收费。这份行程不能单独售卖。</p>
      </div>
      <BottomCtaBar>
        <AppButton label="保存" onPressed={save} />
      </BottomCtaBar>
    </>
  );
}
