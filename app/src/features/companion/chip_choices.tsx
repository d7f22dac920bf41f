import { SelectChip } from "../../widgets/chips.tsx";
import { SectionLabel } from "../../widgets/section_label.tsx";
import styles from "./companion.module.css";

interface ChipChoicesProps {
  label: string;
  options: readonly string[];
  chosen: readonly string[];
  onToggle: (option: string) => void;
}

/** A labelled section of chips, any number of them chosen; a tap chooses or lets go of one. */
export function ChipChoices({ label, options, chosen, onToggle }: ChipChoicesProps) {
  return (
    <div className={styles.section}>
      <SectionLabel text={label} />
      <div className={styles.wrapRow}>
        {options.map((option) => (
          <SelectChip key={option} label={option} selected={chosen.includes(option)} onTap={() => onToggle(option)} />
        ))}
      </div>
    </div>
  );
}
