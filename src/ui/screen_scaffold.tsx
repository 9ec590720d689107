// The frame of a pushed screen: an app bar with a back button that pops the
// screen, its title and optional action buttons, and the body below it.

import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography, useTheme } from "@mui/material";
import { type ReactElement, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useNavigator } from "./navigator";

/**
 * An app bar's title. One that does not fit on one line is set in smaller
 * type and wraps onto further lines: a title is never cut.
 */
export function AppBarTitle({ children }: { children: ReactNode }): ReactElement {
  const theme = useTheme();
  const ref = useRef<HTMLHeadingElement>(null);
  const [wraps, setWraps] = useState(false);
  const fullSize = theme.typography.h6.fontSize;
  /** The width the title was last measured at. */
  const measuredWidth = useRef<number | null>(null);

  // Whether the title fits on one line in the full size: set for a moment on the
  // element itself, before the frame is painted. Measuring forces the browser to
  // lay the page out, so it is done only when there is something new to measure.
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const { whiteSpace, fontSize } = el.style;
    el.style.whiteSpace = "nowrap";
    el.style.fontSize = typeof fullSize === "number" ? `${fullSize}px` : (fullSize ?? "");
    const tooWide = el.scrollWidth > el.clientWidth + 1;
    measuredWidth.current = el.clientWidth;
    el.style.whiteSpace = whiteSpace;
    el.style.fontSize = fontSize;
    setWraps(tooWide);
  }, [fullSize]);

  // When the title's text or full size changes (a title may be an element made
  // anew on every render of its screen, so its text is compared, not its identity).
  const measuredText = useRef<string | null>(null);
  useLayoutEffect(() => {
    const text = `${String(fullSize)}|${ref.current?.textContent ?? ""}`;
    if (text === measuredText.current) return;
    measuredText.current = text;
    measure();
  });
  // When the bar's width changes; not when only the title's height does, as it
  // does when it starts or stops wrapping.
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width;
      if (width === undefined) return;
      const last = measuredWidth.current;
      if (last === null || Math.abs(width - last) > 1) measure();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  return (
    <Typography
      ref={ref}
      variant="h6"
      component="h1"
      sx={{
        flex: 1,
        minWidth: 0,
        ml: 1,
        ...(wraps ? { fontSize: "1rem", lineHeight: 1.25, py: 0.75 } : {}),
      }}
    >
      {children}
    </Typography>
  );
}

export interface ScreenScaffoldProps {
  title: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Runs instead of the plain pop when the back button is pressed. */
  onBack?: () => void;
  children?: ReactNode;
}

export function ScreenScaffold({ title, actions, onBack, children }: ScreenScaffoldProps): ReactElement {
  const nav = useNavigator();
  const back = onBack ?? (() => nav.pop());
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          {(onBack !== undefined || nav.canPop()) && (
            <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={back}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <AppBarTitle>{title}</AppBarTitle>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The body of a screen whose feature is not ready yet. */
export function ScreenNotReady(): ReactElement {
  return (
    <Box sx={{ p: 3 }}>
      <Typography color="text.secondary">Fitur ini sedang disiapkan.</Typography>
    </Box>
  );
}
