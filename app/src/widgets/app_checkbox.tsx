import { Checkbox } from "@base-ui/react/checkbox";
import { CheckIcon } from "@phosphor-icons/react/dist/csr/Check";
import styles from "./app_checkbox.module.css";

interface AppCheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The element that names the box, when it is not a label around it. */
  labelledBy?: string;
}

/** The brand's check box: a bold tick while checked. */
export function AppCheckbox({ checked, onChange, labelledBy }: AppCheckboxProps) {
  return (
    <Checkbox.Root
      className={styles.box}
      checked={checked}
      onCheckedChange={(value) => onChange(value === true)}
      aria-labelledby={labelledBy}
    >
      <Checkbox.Indicator>
        <CheckIcon size={14} weight="bold" aria-hidden="true" />
      </Checkbox.Indicator>
    </Checkbox.Root>
  );
}
