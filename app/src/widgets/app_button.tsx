import { buttonStyles } from "./buttons.ts";
import { PressScale } from "./press_scale.tsx";

interface AppButtonProps {
  label: string;
  /** Absent: the button is drawn disabled, ignores taps and does not shrink (also the busy state). */
  onPressed?: (() => void) | undefined;
  outlined?: boolean;
  danger?: boolean;
  /**
   * "submit": the press submits the enclosing form, whose submit handler runs the action, so the
   * Enter key and the phone keyboard's Go key take the same way; `onPressed` then only says
   * whether the button is enabled.
   */
  type?: "button" | "submit";
}

/** The main button: filled brand green, or outlined; red when `danger`. Full width, 48 high. */
export function AppButton({ label, onPressed, outlined = false, danger = false, type = "button" }: AppButtonProps) {
  const enabled = onPressed !== undefined;
  return (
    <PressScale enabled={enabled} className={buttonStyles.frame}>
      <button
        type={type}
        className={`${buttonStyles.button} q-ripple`}
        data-variant={outlined ? "outlined" : "filled"}
        data-danger={danger || undefined}
        disabled={!enabled}
        onClick={type === "submit" ? undefined : onPressed}
      >
        {label}
      </button>
    </PressScale>
  );
}
