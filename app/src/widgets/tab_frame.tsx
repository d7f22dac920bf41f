import { startTransition, useEffect, useState, type ReactNode } from "react";
import { PagePart } from "../nav/stack_view.tsx";
import { AppNavBar, type NavDestination } from "./app_nav_bar.tsx";
import styles from "./tab_frame.module.css";
import { useTabStrip } from "./tab_strip.tsx";

interface TabFrameProps {
  selectedIndex: number;
  /** Called with the entry chosen, also when it is the one already shown. */
  onSelect: (index: number) => void;
  destinations: readonly NavDestination[];
  /** One page per destination, made once by the caller; all stay mounted. */
  pages: readonly ReactNode[];
}

/** Runs `build` once the browser is idle after the frame has shown (soon after, where there is no idle callback). */
function whenIdle(build: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const id = window.requestIdleCallback(build, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(build, 200);
  return () => clearTimeout(id);
}

/**
 * A frame of tab pages over the bottom bar. Every page stays mounted while another is shown, so
 * each keeps its scroll position, loaded data and inputs; a hidden page is out of sight, out of the
 * accessibility tree and unreachable by keyboard, but keeps its layout; below it the page counts
 * as not on display (`usePageInfo().isTop`), so its players pause. The hidden pages are built once
 * the shown one has painted and the browser is idle (or when chosen, if that is sooner), so that
 * opening the frame runs the code of one page only; they are built as a transition, which gives
 * way to the shown page's own updates (its first answers arriving) and to taps.
 */
export function TabFrame({ selectedIndex, onSelect, destinations, pages }: TabFrameProps) {
  const [allBuilt, setAllBuilt] = useState(false);
  const [chosen, setChosen] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  if (!chosen.has(selectedIndex)) setChosen(new Set([...chosen, selectedIndex]));
  useEffect(() => whenIdle(() => startTransition(() => setAllBuilt(true))), []);
  const strip = useTabStrip(selectedIndex);
  return (
    <div className={styles.frame}>
      <div className={styles.pages}>
        {pages.map((page, i) => {
          const shown = i === selectedIndex;
          return (
            // The page's own controls are the first stops inside it, so the panel takes no Tab stop.
            <div key={destinations[i]?.label ?? i} {...strip.panel(i)} hidden={!shown} inert={!shown} tabIndex={-1} className={styles.page}>
              <PagePart shown={shown}>{allBuilt || chosen.has(i) ? page : null}</PagePart>
            </div>
          );
        })}
      </div>
      <AppNavBar selectedIndex={selectedIndex} onSelect={onSelect} destinations={destinations} strip={strip} />
    </div>
  );
}
