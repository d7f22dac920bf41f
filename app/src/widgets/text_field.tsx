import { nextDigits } from "./digits.ts";
import styles from "./text_field.module.css";

interface TextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /** Digits only, at most this many; absent: any text. */
  digitLimit?: number;
  keyboard?: "text" | "tel" | "numeric";
  autoComplete?: string;
  /** The label of the phone keyboard's Enter key; "go" on a form's last field. */
  enterKeyHint?: "go" | "next";
}

/**
 * A single-line input in the theme's look, its label floating once focused or filled. The hint is
 * drawn, not a placeholder, so a screen reader says the label once instead of label and hint.
 */
export function TextField({ label, hint, value, onChange, digitLimit, keyboard = "text", autoComplete, enterKeyHint }: TextFieldProps) {
  return (
    <label className={styles.field} data-hint={hint}>
      <input
        type={keyboard === "tel" ? "tel" : "text"}
        inputMode={keyboard}
        autoComplete={autoComplete}
        enterKeyHint={enterKeyHint}
        // A blank placeholder keeps :placeholder-shown telling empty from filled for the floating label.
        placeholder=" "
        value={value}
        onChange={(e) => onChange(digitLimit === undefined ? e.target.value : nextDigits(value, e.target.value, digitLimit))}
      />
      <span className={styles.label}>{label}</span>
    </label>
  );
}
