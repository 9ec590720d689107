// Labelled whole-number amounts as vertical bars over a five-line value
// scale. `chartGeometry` works out everything that is drawn for an area of a
// given size (scale lines and their labels, each bar's rectangle, value text
// and label, or the empty text); the component is a thin SVG drawing of it,
// as wide as its container and exactly as high as asked. Texts are placed by
// their anchor points (the label's right edge, a text's centre).

import { Box } from "@mui/material";
import { memo, type ReactElement, useLayoutEffect, useRef, useState } from "react";
import { roundHalfAwayFromZero } from "../utils/num";

export class ChartBarItem {
  constructor(
    readonly label: string,
    /** A whole number (Rupiah in the report). */
    readonly value: number,
    /** 32-bit ARGB. */
    readonly color: number,
  ) {}
}

export const CHART_EMPTY_TEXT = "Belum ada transaksi di periode ini.";

const LEFT = 48;
const RIGHT = 12;
const TOP = 16;
const BOTTOM = 42;

export const CHART_COLORS = {
  background: 0xfff8f9fa,
  grid: 0xffe0e0e0,
  scaleText: 0xff757575,
  emptyText: 0xff9e9e9e,
  labelText: 0xff616161,
} as const;

/** v / d for a whole v ≥ 0, to the nearest whole number, a tie going up. */
function divRound(v: number, d: number): number {
  let q = Math.floor(v / d);
  let r = v - q * d;
  if (r < 0) {
    q -= 1;
    r += d;
  } else if (r >= d) {
    q += 1;
    r -= d;
  }
  return r * 2 >= d ? q + 1 : q;
}

/** The amount shortened: "1.3jt", "2rb", "1.0M"; below 1000 (negatives too) the whole number. */
export function _formatRupiahShort(value: number): string {
  const v = roundHalfAwayFromZero(value);
  const oneDecimal = (tenths: number) => `${Math.floor(tenths / 10)}.${tenths % 10}`;
  if (v >= 1e9) return `${oneDecimal(divRound(v, 1e8))}M`;
  if (v >= 1e6) return `${oneDecimal(divRound(v, 1e5))}jt`;
  if (v < 1000) return String(v);
  return `${divRound(v, 1000)}rb`;
}

export interface ScaleLine {
  /** The line runs from x1 to x2 at y. */
  y: number;
  x1: number;
  x2: number;
  label: string;
  /** The label's right edge; its middle sits on the line. */
  labelRight: number;
}

export interface BarShape {
  x: number;
  /** The rectangle's top and height (a negative value reaches below the base line). */
  y: number;
  width: number;
  height: number;
  color: number;
  valueText: string;
  /** The value text's centre and bottom. */
  valueCenterX: number;
  valueBottom: number;
  label: string;
  /** The label's centre, top and the width it may wrap within (two lines at most). */
  labelCenterX: number;
  labelTop: number;
  labelMaxWidth: number;
}

export interface ChartGeometry {
  width: number;
  height: number;
  scale: ScaleLine[];
  bars: BarShape[];
  /** The empty text's centre, top and wrap width, when there is nothing to draw. */
  empty: { text: string; centerX: number; top: number; maxWidth: number } | null;
}

export function chartGeometry(items: readonly ChartBarItem[], width: number, height: number): ChartGeometry {
  const max = items.reduce((m, b) => Math.max(m, b.value), 0);
  const h = height - TOP - BOTTOM;
  const y0 = h + TOP;
  const w = width - LEFT - RIGHT;
  const scale: ScaleLine[] = [0, 1, 2, 3, 4].map((i) => ({
    y: y0 - (h * i) / 4,
    x1: LEFT,
    x2: width - RIGHT,
    label: _formatRupiahShort(roundHalfAwayFromZero((max * i) / 4)),
    labelRight: LEFT - 4,
  }));
  if (max === 0) {
    return {
      width,
      height,
      scale,
      bars: [],
      empty: { text: CHART_EMPTY_TEXT, centerX: LEFT + w / 2, top: TOP + h / 2, maxWidth: w },
    };
  }
  const slot = w / items.length;
  const b = 0.6 * slot;
  const inset = (slot - b) / 2;
  const bars = items.map((item, i): BarShape => {
    const left = LEFT + i * slot + inset;
    const k = (h * item.value) / max;
    return {
      x: left,
      y: Math.min(y0 - k, y0),
      width: b,
      height: Math.abs(k),
      color: item.color,
      valueText: _formatRupiahShort(item.value),
      valueCenterX: left + b / 2,
      valueBottom: y0 - k - 2,
      label: item.label,
      labelCenterX: left + b / 2,
      labelTop: y0 + 4,
      labelMaxWidth: slot - 2,
    };
  });
  return { width, height, scale, bars, empty: null };
}

/** An ARGB colour as CSS. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const bl = argb & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${a})`;
}

function ChartDrawing({ geometry: g }: { geometry: ChartGeometry }): ReactElement {
  return (
    <>
      <svg
        width={g.width}
        height={g.height}
        role="img"
        aria-label="Grafik transaksi"
        style={{ display: "block", position: "absolute", inset: 0 }}
      >
        <rect x={0} y={0} width={g.width} height={g.height} fill={argbCss(CHART_COLORS.background)} />
        {g.scale.map((s) => (
          <g key={`s${s.y}`}>
            <line x1={s.x1} y1={s.y} x2={s.x2} y2={s.y} stroke={argbCss(CHART_COLORS.grid)} strokeWidth={0.5} />
            <text
              x={s.labelRight}
              y={s.y}
              textAnchor="end"
              dominantBaseline="middle"
              fontSize={9}
              fill={argbCss(CHART_COLORS.scaleText)}
            >
              {s.label}
            </text>
          </g>
        ))}
        {g.bars.map((bar, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: bars are drawn in list order and never reordered
          <g key={i} data-testid="chart-bar">
            <rect x={bar.x} y={bar.y} width={bar.width} height={bar.height} rx={4} ry={4} fill={argbCss(bar.color)} />
            <text
              x={bar.valueCenterX}
              y={bar.valueBottom}
              textAnchor="middle"
              dominantBaseline="text-after-edge"
              fontSize={9}
              fontWeight={700}
              fill={argbCss(bar.color)}
            >
              {bar.valueText}
            </text>
          </g>
        ))}
      </svg>
      {g.bars.map((bar, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: one label per bar, in list order
          key={i}
          component="span"
          sx={{
            position: "absolute",
            left: bar.labelCenterX - bar.labelMaxWidth / 2,
            top: bar.labelTop,
            width: bar.labelMaxWidth,
            fontSize: 8,
            lineHeight: 1.2,
            textAlign: "center",
            color: argbCss(CHART_COLORS.labelText),
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {bar.label}
        </Box>
      ))}
      {g.empty && (
        <Box
          component="span"
          sx={{
            position: "absolute",
            left: g.empty.centerX - g.empty.maxWidth / 2,
            top: g.empty.top,
            width: g.empty.maxWidth,
            fontSize: 13,
            textAlign: "center",
            color: argbCss(CHART_COLORS.emptyText),
          }}
        >
          {g.empty.text}
        </Box>
      )}
    </>
  );
}

/** Draws again only for another bars list (its identity) or another size. */
const MemoDrawing = memo(
  function MemoDrawing({ bars, width, height }: { bars: readonly ChartBarItem[]; width: number; height: number }) {
    return <ChartDrawing geometry={chartGeometry(bars, width, height)} />;
  },
  (a, b) => a.bars === b.bars && a.width === b.width && a.height === b.height,
);

export interface TransactionBarChartProps {
  bars: readonly ChartBarItem[];
  height: number;
  /** The width to draw at before the container is measured (jsdom has no layout). */
  initialWidth?: number;
}

export function TransactionBarChart({ bars, height, initialWidth = 320 }: TransactionBarChartProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(initialWidth);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.getBoundingClientRect().width;
      if (w > 0) setWidth(w);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={ref} sx={{ position: "relative", width: "100%", height, overflow: "hidden" }}>
      <MemoDrawing bars={bars} width={width} height={height} />
    </Box>
  );
}
