import type { ReactNode } from "react";
import { TOAST_FLOOR } from "./toast.tsx";

/** The bar at the foot of a page holding its main action, above the system's bottom inset. */
export function BottomCtaBar({ children }: { children: ReactNode }) {
  return (
    <div
      {...TOAST_FLOOR}
      style={{
        flex: "none",
        padding: "12px calc(16px + var(--safe-right)) calc(12px + var(--safe-bottom)) calc(16px + var(--safe-left))",
        background: "var(--surface)",
        boxShadow: "var(--hairline-top)",
      }}
    >
      {children}
    </div>
  );
}
