/*
 * Draws the application form from a draft it does not own. Every edit goes up to the parent, text
 * and choices as a patch and chip taps as a list name with the item, and the new value comes back
 * down through the draft. Ages and prices stay strings here, so half-typed input is allowed until
 * the form is submitted.
 */
import { AppCheckbox } from "../../widgets/app_checkbox.tsx";
import type { ApplicationDraft } from "./application_draft.ts";
import { ITINERARY_AREAS, SUITABLE_TAGS } from "./itinerary_draft.ts";
import { ChipChoices } from "./chip_choices.tsx";
import styles from "./companion.module.css";
import field from "../../widgets/text_field.module.css";

/**
 * With numeric set, only the on-screen keyboard changes. The input still accepts letters, which
 * applicationFromDraft refuses later.
 */
function TextRow({
  label,
  value,
  onChange,
  numeric = false,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  numeric?: boolean;
}) {
  return (
    <label className={field.field}>
      <input
        type="text"
        inputMode={numeric ? "numeric" : "text"}
        placeholder=" "
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <span className={field.label}>{label}</span>
    </label>
  );
}

interface ApplicationFieldsProps {
  draft: ApplicationDraft;
  /**
   * Carries only the changed keys, so the parent must merge it over the draft rather than replace
   * the draft.
   */
  onChange: (patch: Partial<ApplicationDraft>) => void;
  onToggle: (key: "areas" | "tags", item: string) => void;
}

/** The application's fields: who, the fee, the areas and tags to choose, and the rules to agree to. */
export function ApplicationFields({ draft, onChange, onToggle }: ApplicationFieldsProps) {
  // The select's value is a plain string, so the comparison narrows it to the two allowed genders.
  // The textarea's maxLength counts UTF-16 units, so typed text cannot exceed the 300 code points
  // checked at submission. The checkbox refers to its text by id, so both must change together.
  return (
    <>
      <div className={styles.cards12}>
        <TextRow label="昵称" value={draft.nickname} onChange={(nickname) => onChange({ nickname })} />
        <label className={field.field}>
          <select value={draft.gender} onChange={(e) => onChange({ gender: e.target.value === "男" ? "男" : "女" })}>
            <option value="女">女</option>
            <option value="男">男</option>
          </select>
          <span className={field.label}>性别</span>
        </label>
        <TextRow label="年龄（18–70）" numeric value={draft.age} onChange={(age) => onChange({ age })} />
        <label className={field.field}>
          <textarea rows={4} placeholder=" " value={draft.bio} maxLength={300} onChange={(e) => onChange({ bio: e.target.value })} />
          <span className={field.label}>个人简介（300 字以内）</span>
        </label>
        <TextRow label="日价（元，100–2000）" numeric value={draft.dayPrice} onChange={(dayPrice) => onChange({ dayPrice })} />
        <TextRow
          label="每多一位游客加价（元，0–500）"
          numeric
          value={draft.extraPerson}
          onChange={(extraPerson) => onChange({ extraPerson })}
        />
      </div>
      <ChipChoices label="服务区域" options={ITINERARY_AREAS} chosen={draft.areas} onToggle={(a) => onToggle("areas", a)} />
      <ChipChoices label="标签" options={SUITABLE_TAGS} chosen={draft.tags} onToggle={(t) => onToggle("tags", t)} />
      <div className={`${styles.section} ${styles.wrapRow}`}>
        <AppCheckbox checked={draft.agreed} onChange={(agreed) => onChange({ agreed })} labelledBy="companion-rules" />
        <span id="companion-rules" className={styles.note}>
          我已阅读并同意《陪伴者服务规范》
        </span>
      </div>
    </>
  );
}
