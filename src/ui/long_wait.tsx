// What a spinner says when the server keeps a person waiting: after about
// 5 s the spinner stays and "Menunggu jawaban server…" appears under it, so a
// slow answer does not look like a hung app. The time-outs stay the
// requests' own.

import { Box, CircularProgress, Typography } from "@mui/material";
import { type ReactElement, useEffect, useState } from "react";
import { useHoldOverlayOpen } from "./overlay_hold";

export const LONG_WAIT_MS = 5_000;
export const LONG_WAIT_TEXT = "Menunggu jawaban server…";

/** True once `active` has held for LONG_WAIT_MS without a break; false again as soon as it ends. */
export function useLongWait(active: boolean): boolean {
  const [long, setLong] = useState(false);
  useEffect(() => {
    setLong(false);
    if (!active) return;
    const timer = setTimeout(() => setLong(true), LONG_WAIT_MS);
    return () => clearTimeout(timer);
  }, [active]);
  return active && long;
}

/** The line under a spinner of a long wait; nothing before the wait is long. */
export function LongWaitLine({ active }: { active: boolean }): ReactElement | null {
  const long = useLongWait(active);
  if (!long) return null;
  return (
    <Typography component="span" variant="caption" aria-live="polite" sx={{ display: "block", lineHeight: 1.2 }}>
      {LONG_WAIT_TEXT}
    </Typography>
  );
}

/**
 * The spinner of a submit button (as its content or its start icon) while it
 * waits on the server, with the long-wait line under it after about 5 s.
 * Inside a dialog or sheet it holds that overlay open while it shows.
 */
export function SubmitSpinner({ size = 20, label }: { size?: number; label?: string }): ReactElement {
  useHoldOverlayOpen(true);
  return (
    <Box component="span" sx={{ display: "inline-flex", flexDirection: "column", alignItems: "center", gap: 0.5 }}>
      <CircularProgress size={size} color="inherit" aria-label={label} />
      <LongWaitLine active />
    </Box>
  );
}
