// Pulling a list down from the top of the page reloads it: a touch that
// starts with the page scrolled to the top and moves down past the threshold
// runs `onRefresh`, with a small spinner above the content until it ends.

import { Box, CircularProgress } from "@mui/material";
import { type ReactElement, type ReactNode, type TouchEvent, useRef, useState } from "react";

/** How far (px) a pull must go before it reloads. */
export const PULL_THRESHOLD_PX = 64;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

function pageAtTop(): boolean {
  const el = document.scrollingElement;
  return !el || el.scrollTop <= 0;
}

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps): ReactElement {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    start.current = !refreshing && pageAtTop() ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    setPull(Math.max(0, Math.min(dy, PULL_THRESHOLD_PX * 1.5)));
  };
  const onTouchEnd = () => {
    const far = pull >= PULL_THRESHOLD_PX;
    start.current = null;
    setPull(0);
    if (!far || refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd}>
      {(pull > 0 || refreshing) && (
        <Box sx={{ display: "flex", justifyContent: "center", height: refreshing ? 40 : pull / 1.5, pt: 1 }}>
          <CircularProgress
            size={24}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
