/*
 * Checks which element the focus lookup picks from small rendered fragments, without opening a
 * sheet or moving focus. The table covers each level of preference, and a separate test covers
 * content with no candidate.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { initialFocusIn } from "./modal_focus.ts";

function container(content: ReactNode): HTMLElement {
  return render(<div data-testid="sheet">{content}</div>).getByTestId("sheet");
}

describe("where focus goes when a sheet or dialog opens", () => {
  // Every row puts a decoy ahead of the expected element, so a lookup that took the first one in
  // document order would fail.
  it.each([
    [
      "an element marked data-autofocus, before any field",
      <>
        <input aria-label="a" />
        <button type="button" data-autofocus>
          picked
        </button>
      </>,
      "picked",
    ],
    [
      "the first field, not the controls before it",
      <>
        <button type="button">close</button>
        <input aria-label="first" />
        <input aria-label="second" />
      </>,
      "first",
    ],
    [
      "past the hidden inputs behind custom checkboxes and disabled fields",
      <>
        <input type="hidden" />
        <input aria-hidden="true" tabIndex={-1} aria-label="behind" />
        <input disabled aria-label="off" />
        <input aria-label="typed" />
      </>,
      "typed",
    ],
    [
      "the first control when there is no field",
      <>
        <button type="button" disabled>
          off
        </button>
        <button type="button">yes</button>
      </>,
      "yes",
    ],
  ])("is %s", (_case, content, name) => {
    const target = initialFocusIn(container(content));
    // Inputs are identified by aria-label and buttons by their text; a null target yields
    // undefined and fails the comparison instead of throwing.
    expect(target?.getAttribute("aria-label") ?? target?.textContent).toBe(name);
  });

  it("is nothing in a sheet with nothing to focus", () => {
    expect(initialFocusIn(container(<p>text only</p>))).toBeNull();
  });
});
