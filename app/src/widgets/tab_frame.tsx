import { Tabs } from "@base-ui/react/tabs";
import type { ReactNode } from "react";
import { PagePart } from "../nav/stack_view.tsx";
import { AppNavBar, type NavDestination } from "./app_nav_bar.tsx";
import styles from "./tab_frame.module.css";

interface TabFrameProps {
  selectedIndex: number;
  /** Called with the entry chosen, also when it is the one already shown. */
  onSelect: (index: number) => void;
  destinations: readonly NavDestination[];
  /** One page per destination, made once by the caller; all stay mounted. */
  pages: readonly ReactNode[];
}

/**
 * A frame of tab pages over the bottom bar. Every page stays mounted while another is shown, so
 * each keeps its scroll position, loaded data and inputs; a hidden page is out of sight, out of the
 * accessibility tree and unreachable by keyboard, but keeps its layout; below it the page counts
 * as not on display (`usePageInfo().isTop`), so its players pause.
 */
export function TabFrame({ selectedIndex, onSelect, destinations, pages }: TabFrameProps) {
  return (
    <Tabs.Root value={selectedIndex} onValueChange={(value: number) => onSelect(value)} className={styles.frame}>
      <div className={styles.pages}>
        {pages.map((page, i) => (
          // The page's own controls are the first stops inside it, so the panel takes no Tab stop.
          <Tabs.Panel key={destinations[i]?.label ?? i} value={i} keepMounted tabIndex={-1} className={styles.page}>
            <PagePart shown={i === selectedIndex}>{page}</PagePart>
          </Tabs.Panel>
        ))}
      </div>
      <AppNavBar selectedIndex={selectedIndex} onSelect={onSelect} destinations={destinations} />
    </Tabs.Root>
  );
}
