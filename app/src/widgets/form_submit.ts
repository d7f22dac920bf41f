import type { FormEvent } from "react";

/**
 * A form's submit handler that runs `action` in place of the browser's submission; absent (busy),
 * the submit does nothing. Pair it with an `AppButton` of type "submit", so the button, Enter
 * and the phone keyboard's Go key all run the same checks.
 */
export function submitHandler(action: (() => void) | undefined): (event: FormEvent<HTMLFormElement>) => void {
  return (event) => {
    event.preventDefault();
    action?.();
  };
}
