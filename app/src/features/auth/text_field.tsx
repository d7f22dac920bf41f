import { nextDigits } from "./digits.ts";

interface TextFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /** Digits only, at most this many; absent: any text. */
  digitLimit?: number;
  keyboard?: "text" | "tel" | "numeric";
  autoComplete?: string;
}

/** A single-line input in the theme's look, its label floating once focused or filled. */
export function TextField({ label, hint, value, onChange, digitLimit, keyboard = "text", autoComplete }: TextFieldProps) {
  return (
    <label className="q-field">
      <input
        type={keyboard === "tel" ? "tel" : "text"}
        inputMode={keyboard}
        autoComplete={autoComplete}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(digitLimit === undefined ? e.target.value : nextDigits(value, e.target.value, digitLimit))}
      />
      <span className="q-field-label">{label}</span>
    </label>
  );
}
