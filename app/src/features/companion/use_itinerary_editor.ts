/*
 * Holds the unsaved draft of one itinerary as three separate states: title, tags and stops. The
 * item is read only for the starting values, so edits never touch it and leaving simply drops
 * them. Saving runs the draft through itineraryFromDraft, then either hands the result to onSaved
 * or shows the refusal as a toast.
 */
import { useState } from "react";
import type { Itinerary } from "../../models/companion.ts";
import { useCausedToast, useToast } from "../../widgets/toast.tsx";
import { itineraryFromDraft, MSG_TITLE_MISSING, startingDrafts, StopDraft } from "./itinerary_draft.ts";

export interface ItineraryEditor {
  readonly title: string;
  readonly editTitle: (text: string) => void;
  readonly suitable: readonly string[];
  readonly toggle: (tag: string) => void;
  readonly stops: readonly StopDraft[];
  readonly change: (key: number, patch: Partial<Omit<StopDraft, "key">>) => void;
  readonly remove: (key: number) => void;
  readonly add: () => void;
  /** Closes with the itinerary when it passes the checks; otherwise toasts why not. */
  readonly save: () => void;
}

/** The editor's draft of one itinerary (absent: a new one) and what the companion does to it. */
export function useItineraryEditor(item: Itinerary | undefined, onSaved: (result: Itinerary) => void): ItineraryEditor {
  const toast = useToast();
  // Kept apart from the plain toast because this message has a cause that typing can remove.
  const titleToast = useCausedToast();
  const [title, setTitle] = useState(item?.title ?? "");
  const [suitable, setSuitable] = useState<readonly string[]>(() => [...(item?.suitable ?? [])]);
  // Passed as a function so that the starting entries, and the keys they draw from the shared
  // counter, are made for the first render and not for each one.
  const [stops, setStops] = useState<readonly StopDraft[]>(() => startingDrafts(item));

  return {
    title,
    editTitle: (text) => {
      setTitle(text);
      // Spaces alone do not count as a title, matching the trimmed check made on save.
      if (text.trim() !== "") titleToast.causeGone();
    },
    suitable,
    // A newly chosen tag goes to the end, so tags are stored in the order of choosing, not the
    // order on offer.
    toggle: (tag) => setSuitable((all) => (all.includes(tag) ? all.filter((t) => t !== tag) : [...all, tag])),
    stops,
    change: (key, patch) => setStops((all) => all.map((s) => (s.key === key ? { ...s, ...patch } : s))),
    remove: (key) => setStops((all) => all.filter((s) => s.key !== key)),
    add: () => setStops((all) => [...all, StopDraft.empty()]),
    save: () => {
      // A new itinerary goes out with an empty id, while a changed one keeps its own.
      const checked = itineraryFromDraft(item?.id ?? "", title, suitable, stops);
      if (checked.ok) onSaved(checked.itinerary);
      else if (checked.message === MSG_TITLE_MISSING) titleToast.show(checked.message);
      else toast(checked.message);
    },
  };
}
