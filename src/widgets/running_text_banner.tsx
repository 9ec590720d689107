// A one-line running text (marquee) in a rounded strip: the icon, a thin
// divider, then the text moving from just past the right edge to just past
// the left edge at 42 px per second, over and over. The strip reads as
// "label: text" to assistive technology; the label itself is not drawn.

import { Box, Divider } from "@mui/material";
import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { appColors } from "../ui/theme";

/** Logical pixels per second. */
export const MARQUEE_SPEED = 42;
export const MARQUEE_MIN_PERIOD_MS = 8_000;
export const MARQUEE_MAX_PERIOD_MS = 600_000;

/** The text width the geometry uses: the area's width until the text has been measured. */
function effectiveTextWidth(areaWidth: number, textWidth: number): number {
  return textWidth > 0 ? textWidth : areaWidth;
}

/**
 * One pass of the text across the area: (W + T) / 42 seconds in whole
 * milliseconds, kept between 8 s and 10 min.
 */
export function marqueePeriodMs(areaWidth: number, textWidth: number): number {
  const distance = areaWidth + effectiveTextWidth(areaWidth, textWidth);
  const ms = Math.round((distance / MARQUEE_SPEED) * 1000);
  return Math.min(MARQUEE_MAX_PERIOD_MS, Math.max(MARQUEE_MIN_PERIOD_MS, ms));
}

/** The text's left edge at animation value v (0 to 1): W at 0, −T at 1. */
export function marqueeOffset(areaWidth: number, textWidth: number, v: number): number {
  return areaWidth - v * (areaWidth + effectiveTextWidth(areaWidth, textWidth));
}

/** What was measured last, and whether a layout must measure again. */
export class MarqueeMeasure {
  areaWidth = 0;
  textWidth = 0;
  text = "";

  needsMeasure(areaWidth: number, text: string): boolean {
    return areaWidth !== this.areaWidth || text !== this.text || !(this.textWidth > 0);
  }

  /** Stores a measurement and gives the animation's new period. */
  store(areaWidth: number, textWidth: number, text: string): number {
    this.areaWidth = areaWidth;
    this.textWidth = textWidth;
    this.text = text;
    return marqueePeriodMs(areaWidth, textWidth);
  }

  /** A new text: the next layout measures again. */
  resetText(): void {
    this.textWidth = 0;
    this.text = "";
  }
}

/** The repeating animation of the text box, restarted with a new period at its current value. */
class MarqueeAnimator {
  private animation: Animation | null = null;
  private periodMs = 0;

  run(el: HTMLElement, areaWidth: number, textWidth: number, periodMs: number): void {
    let v = 0;
    if (this.animation !== null) {
      const t = Number(this.animation.currentTime ?? 0);
      v = this.periodMs > 0 ? (t % this.periodMs) / this.periodMs : 0;
      this.animation.cancel();
      this.animation = null;
    }
    const from = `translateX(${marqueeOffset(areaWidth, textWidth, 0)}px)`;
    const to = `translateX(${marqueeOffset(areaWidth, textWidth, 1)}px)`;
    // Not running yet, the text waits just past the right edge.
    el.style.transform = from;
    if (typeof el.animate !== "function") return;
    this.periodMs = periodMs;
    this.animation = el.animate([{ transform: from }, { transform: to }], {
      duration: periodMs,
      iterations: Number.POSITIVE_INFINITY,
      easing: "linear",
    });
    this.animation.currentTime = v * periodMs;
  }

  dispose(): void {
    this.animation?.cancel();
    this.animation = null;
  }
}

export interface RunningTextBannerProps {
  /** The announcement. */
  text: string;
  /** The audience's label, read out before the text. */
  label: string;
  icon: ReactNode;
}

export function RunningTextBanner({ text, label, icon }: RunningTextBannerProps): ReactElement {
  const areaRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [measure] = useState(() => new MarqueeMeasure());
  const [animator] = useState(() => new MarqueeAnimator());

  useLayoutEffect(() => {
    const area = areaRef.current;
    const el = textRef.current;
    if (!area || !el) return;
    let shown = true;
    measure.resetText();
    const layout = () => {
      if (!shown) return;
      const w = area.clientWidth;
      if (!measure.needsMeasure(w, text)) return;
      const period = measure.store(w, el.offsetWidth, text);
      animator.run(el, w, el.offsetWidth, period);
    };
    layout();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(layout);
    observer?.observe(area);
    return () => {
      shown = false;
      observer?.disconnect();
    };
  }, [text, measure, animator]);

  useEffect(() => () => animator.dispose(), [animator]);

  return (
    <Box
      role="marquee"
      aria-label={`${label}: ${text}`}
      sx={{
        height: 44,
        boxSizing: "border-box",
        borderRadius: "14px",
        bgcolor: appColors.secondaryContainer,
        color: appColors.onSecondaryContainer,
        display: "flex",
        alignItems: "center",
        px: 1.5,
        gap: 1,
        overflow: "hidden",
      }}
    >
      <Box aria-hidden sx={{ display: "flex", flexShrink: 0, "& svg": { fontSize: 19 } }}>
        {icon}
      </Box>
      <Divider
        orientation="vertical"
        flexItem
        sx={{ my: 1.25, borderColor: appColors.onSecondaryContainer, opacity: 0.25 }}
      />
      <Box
        ref={areaRef}
        aria-hidden
        sx={{ position: "relative", flex: 1, minWidth: 0, height: "100%", overflow: "hidden" }}
      >
        <Box
          component="span"
          ref={textRef}
          sx={{
            position: "absolute",
            left: 0,
            top: 0,
            bottom: 0,
            display: "flex",
            alignItems: "center",
            whiteSpace: "nowrap",
            fontSize: "13.5px",
            fontWeight: 600,
            lineHeight: 1.2,
            color: appColors.onSecondaryContainer,
            willChange: "transform",
          }}
        >
          {text}
        </Box>
      </Box>
    </Box>
  );
}
