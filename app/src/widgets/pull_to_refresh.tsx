import { useCallback, useRef, type ReactNode } from "react";
import { usePullToRefresh } from "use-pull-to-refresh";
import { BrandLoader } from "./brand_loader.tsx";
import styles from "./pull_to_refresh.module.css";

const THRESHOLD = 72;
const MAX_PULL = 140;

interface PullToRefreshProps {
  /** Runs when a pull passes the threshold; the indicator spins until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  /** Receives the scrolling element, for content that follows its scrolling. */
  scrollerRef?: (el: HTMLDivElement | null) => void;
}

/**
 * A scrolling column that refreshes when pulled down from its top. The gesture comes from a small
 * library; the indicator is ours.
 */
export function PullToRefresh({ onRefresh, children, className, scrollerRef }: PullToRefreshProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      ref.current = el;
      scrollerRef?.(el);
    },
    [scrollerRef],
  );
  const { isRefreshing, pullPosition } = usePullToRefresh({
    elementRef: ref,
    onRefresh,
    refreshThreshold: THRESHOLD,
    maximumPullLength: MAX_PULL,
  });
  const reveal = isRefreshing ? THRESHOLD : Math.min(pullPosition, MAX_PULL);
  return (
    <div
      ref={setRef}
      className={className ? `${styles.scroller} ${className}` : styles.scroller}
      data-refreshing={isRefreshing || undefined}
    >
      <div
        className={styles.indicator}
        style={{ height: reveal, transition: pullPosition > 0 ? "none" : undefined }}
        aria-hidden={!isRefreshing}
      >
        {(isRefreshing || pullPosition > 8) && (
          <span style={{ opacity: isRefreshing ? 1 : Math.min(1, pullPosition / THRESHOLD) }}>
            <BrandLoader />
          </span>
        )}
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
