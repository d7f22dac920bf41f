import { useRef, useState, type ReactNode } from "react";
import { useSwipePages } from "./swipe_pages.ts";
import { TabList, useTabStrip } from "./tab_strip.tsx";
import styles from "./swipe_tabs.module.css";

interface SwipeTabsProps {
  /** The tabs' labels, in order; the first is shown at first. */
  labels: readonly string[];
  /** Names the strip for assistive technology. */
  stripLabel: string;
  /** The page of the tab shown; the others are not built. */
  children: (index: number) => ReactNode;
}

/**
 * A tab strip over pages that a swipe or a tap changes. Only the page shown lives: another is
 * dropped and built anew (fetching again) when it is shown again. The chosen tab lasts as long as
 * this view does.
 */
export function SwipeTabs({ labels, stripLabel, children }: SwipeTabsProps) {
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const { show, onScroll } = useSwipePages(pager, setTab);
  const strip = useTabStrip(tab);
  return (
    <div className={styles.page}>
      <TabList strip={strip} labels={labels} onSelect={show} className={styles.strip} label={stripLabel} />
      <div ref={pager} className={styles.pager} onScroll={onScroll}>
        {labels.map((label, i) => (
          <div key={label} {...strip.panel(i)} hidden={tab !== i} tabIndex={-1} className={styles.slot}>
            {tab === i && children(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
