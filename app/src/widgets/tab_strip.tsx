import { useId, type KeyboardEvent } from "react";
import tabs from "./tabs.module.css";

/** Where each key moves focus along the strip, from the tab at `at` of `count`. */
const MOVES: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

export interface TabStrip {
  /** For the element holding the tabs. */
  readonly list: { readonly role: "tablist"; readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void };
  /** For the tab at `index`, a button. */
  readonly tab: (index: number) => {
    readonly role: "tab";
    readonly id: string;
    readonly "aria-selected": boolean;
    readonly "aria-controls": string | undefined;
    readonly tabIndex: number;
  };
  /** For the panel the tab at `index` shows. */
  readonly panel: (index: number) => { readonly role: "tabpanel"; readonly id: string; readonly "aria-labelledby": string };
}

/**
 * A strip of tabs as assistive technology and the keyboard expect it (tabs chosen by hand): the
 * strip is one Tab stop, on the selected tab; the arrow keys, Home and End move focus along it,
 * and a tap, Enter or Space chooses. With `panels`, each tab names the panel it shows.
 */
export function useTabStrip(selected: number, panels = true): TabStrip {
  const id = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const move = MOVES[event.key];
    if (!move) return;
    const buttons = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const at = buttons.findIndex((button) => button === document.activeElement);
    if (at < 0) return;
    event.preventDefault();
    buttons[move(at, buttons.length)]?.focus();
  };
  return {
    list: { role: "tablist", onKeyDown },
    tab: (index) => ({
      role: "tab",
      id: `${id}t${index}`,
      "aria-selected": index === selected,
      "aria-controls": panels ? `${id}p${index}` : undefined,
      tabIndex: index === selected ? 0 : -1,
    }),
    panel: (index) => ({ role: "tabpanel", id: `${id}p${index}`, "aria-labelledby": `${id}t${index}` }),
  };
}

/** The strip's own look: text tabs with the brand green indicator under the selected label. */
const UNDERLINED = { list: tabs.list, tab: `q-tab ${tabs.tab}` };

interface TabListProps {
  readonly strip: TabStrip;
  readonly labels: readonly string[];
  /** Called with the tab chosen, also when it is the one already selected. */
  readonly onSelect: (index: number) => void;
  /** A look of the caller's own instead of the underlined one. */
  readonly look?: { readonly list: string | undefined; readonly tab: string | undefined };
  /** Added to the look's. */
  readonly className?: string;
  readonly tabClassName?: string;
  /** Names the strip for assistive technology. */
  readonly label?: string;
}

const classes = (...names: (string | undefined)[]) => names.filter(Boolean).join(" ");

/** A strip of text tabs. */
export function TabList({ strip, labels, onSelect, look = UNDERLINED, className, tabClassName, label }: TabListProps) {
  return (
    <div className={classes(look.list, className)} {...strip.list} aria-label={label}>
      {labels.map((text, i) => (
        <button key={text} type="button" className={classes(look.tab, tabClassName)} {...strip.tab(i)} onClick={() => onSelect(i)}>
          {text}
        </button>
      ))}
    </div>
  );
}
