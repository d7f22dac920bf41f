import { Tabs } from "@base-ui/react/tabs";
import { useRef, useState, type ReactNode } from "react";
import { useSwipePages } from "./swipe_pages.ts";
import tabs from "./tabs.module.css";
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
  return (
    <Tabs.Root value={tab} onValueChange={(value: number) => show(value)} className={styles.page}>
      <Tabs.List className={`${tabs.list} ${styles.strip}`} aria-label={stripLabel}>
        {labels.map((label, i) => (
          <Tabs.Tab key={label} value={i} className={`q-tab ${tabs.tab}`}>
            {label}
          </Tabs.Tab>
        ))}
        <Tabs.Indicator className={tabs.indicator} />
      </Tabs.List>
      <div ref={pager} className={styles.pager} onScroll={onScroll}>
        {labels.map((label, i) => (
          <Tabs.Panel key={label} value={i} keepMounted tabIndex={-1} className={styles.slot}>
            {tab === i && children(i)}
          </Tabs.Panel>
        ))}
      </div>
    </Tabs.Root>
  );
}
