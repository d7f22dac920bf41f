import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";

/**
 * Who answers the system back key before the stack does: an open sheet or dialog closes first,
 * as a phone user expects. The handler added last is asked first.
 */
export class BackHandlers {
  private readonly handlers: (() => void)[] = [];

  add(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** Runs the newest handler; false when there is none and the stack should pop. */
  handle(): boolean {
    const handler = this.handlers[this.handlers.length - 1];
    if (!handler) return false;
    handler();
    return true;
  }
}

const BackHandlersContext = createContext<BackHandlers | null>(null);

export function BackHandlersProvider({ handlers, children }: { handlers: BackHandlers; children: ReactNode }) {
  return <BackHandlersContext.Provider value={handlers}>{children}</BackHandlersContext.Provider>;
}

/** While `active`, the system back key calls `onBack` (e.g. closes a sheet) instead of popping. */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const handlers = useContext(BackHandlersContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const [call] = useState(() => () => latest.current());
  useEffect(() => (active && handlers ? handlers.add(call) : undefined), [active, handlers, call]);
}
