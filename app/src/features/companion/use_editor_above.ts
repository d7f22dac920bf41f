import { useState } from "react";
import type { Itinerary } from "../../models/companion.ts";
import { useBackHandler } from "../../nav/back_handlers.tsx";

export interface OpenEditor {
  readonly item: Itinerary | undefined;
  readonly close: (result?: Itinerary) => void;
}

/** The itinerary editor shown above the list (back closes it), and the way to open it and wait for what it closes with. */
export function useEditorAbove(): readonly [OpenEditor | null, (item: Itinerary | undefined) => Promise<Itinerary | undefined>] {
  const [editor, setEditor] = useState<OpenEditor | null>(null);
  useBackHandler(editor !== null, () => editor?.close());
  const open = (item: Itinerary | undefined) =>
    new Promise<Itinerary | undefined>((resolve) =>
      setEditor({
        item,
        close: (result) => {
          setEditor(null);
          resolve(result);
        },
      }),
    );
  return [editor, open];
}
