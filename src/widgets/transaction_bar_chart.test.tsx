/*
 * Checks the chart at three levels: the short amount text, the geometry computed from it, and the
 * rendered component. The geometry cases share a 400 by 180 area, so their expected coordinates
 * come from one plot, 340 wide and 122 high, with its base line at y = 138. The rendering test
 * counts bars and texts rather than positions, since exact coordinates are already settled on the
 * plain geometry object.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  _formatRupiahShort,
  CHART_EMPTY_TEXT,
  ChartBarItem,
  chartGeometry,
  TransactionBarChart,
} from "./transaction_bar_chart";

const RED = 0xffdc3c3c;

describe("_formatRupiahShort", () => {
  // The unit is chosen before rounding, so a value just under a limit keeps the smaller unit:
  // 999_500 gives "1000rb", not "1.0jt". Ties go up: 1_250_000 is 12.5 tenths of a million, hence
  // 13 and "1.3jt".
  it.each<[number, string]>([
    [0, "0"],
    [999, "999"],
    [-5000, "-5000"],
    [1000, "1rb"],
    [1499, "1rb"],
    [1500, "2rb"],
    [999_499, "999rb"],
    [999_500, "1000rb"],
    [1_000_000, "1.0jt"],
    [1_250_000, "1.3jt"],
    [1_249_999, "1.2jt"],
    [12_345_678, "12.3jt"],
    [999_999_999, "1000.0jt"],
    [1_000_000_000, "1.0M"],
    [1_050_000_000, "1.1M"],
    [25_000_000_000, "25.0M"],
  ])("%j is %j", (v, text) => {
    expect(_formatRupiahShort(v)).toBe(text);
  });
});

describe("chartGeometry", () => {
  // The maximum starts from 0, so a list of negative amounts also ends at 0 and takes the empty
  // branch, before anything is divided by the maximum or by the number of items.
  it.each<[string, ChartBarItem[]]>([
    ["no bars", []],
    ["all zero", [new ChartBarItem("A", 0, RED), new ChartBarItem("B", 0, RED)]],
    ["only negative", [new ChartBarItem("A", -10, RED)]],
  ])("%s: five '0' labels, the empty text, no bar", (_n, bars) => {
    const g = chartGeometry(bars, 400, 180);
    expect(g.scale.map((s) => s.label)).toEqual(["0", "0", "0", "0", "0"]);
    expect(g.bars).toEqual([]);
    // Plot 400-48-12 = 340 wide, 180-16-42 = 122 high.
    expect(g.empty).toEqual({ text: CHART_EMPTY_TEXT, centerX: 48 + 170, top: 16 + 61, maxWidth: 340 });
  });

  it("scale lines from the base line up, with rounded labels of max·i/4", () => {
    const g = chartGeometry([new ChartBarItem("A", 1001, RED)], 400, 180);
    expect(g.scale.map((s) => s.y)).toEqual([138, 138 - 30.5, 138 - 61, 138 - 91.5, 16]);
    // The quarters of 1001 are 250.25, 500.5 and 750.75. The middle one is a tie and rounds up to
    // 501.
    expect(g.scale.map((s) => s.label)).toEqual(["0", "250", "501", "751", "1rb"]);
    expect(g.scale[0]).toMatchObject({ x1: 48, x2: 388, labelRight: 44 });
  });

  it("bars share the plot width in slots and scale to the largest value", () => {
    const g = chartGeometry(
      [new ChartBarItem("JASA SERVIS", 500, RED), new ChartBarItem("AKSESORI", 0, 0xff50b450)],
      400,
      180,
    );
    expect(g.scale.map((s) => s.label)).toEqual(["0", "125", "250", "375", "500"]);
    const [a, b] = g.bars;
    // slot 170, bar 102, inset 34.
    expect(a).toMatchObject({
      x: 82,
      y: 16,
      width: 102,
      height: 122,
      valueText: "500",
      valueCenterX: 133,
      valueBottom: 14,
    });
    expect(a).toMatchObject({ label: "JASA SERVIS", labelCenterX: 133, labelTop: 142, labelMaxWidth: 168 });
    // The second slot starts at 48 + 170, and the inset of 34 gives x = 252. A zero amount keeps
    // its bar entry, with no height, as long as another item is positive.
    expect(b).toMatchObject({ x: 252, y: 138, height: 0, valueText: "0", valueBottom: 136, label: "AKSESORI" });
    expect(g.empty).toBeNull();
  });

  it("a negative bar reaches below the base line", () => {
    const g = chartGeometry([new ChartBarItem("A", 100, RED), new ChartBarItem("B", -50, RED)], 400, 180);
    // -50 of 100 gives an offset of -61. The top is held at the base line and the height is its
    // absolute value.
    expect(g.bars[1]).toMatchObject({ y: 138, height: 61, valueText: "-50" });
  });
});

describe("TransactionBarChart", () => {
  it("draws one bar per item with its label, and the empty text without amounts", () => {
    const bars = [
      new ChartBarItem("JASA SERVIS", 150000, RED),
      new ChartBarItem("AKSESORI", 0, RED),
      new ChartBarItem("BELI BEKAS", 3, RED),
    ];
    const { rerender } = render(<TransactionBarChart bars={bars} height={180} />);
    expect(screen.getAllByTestId("chart-bar")).toHaveLength(3);
    expect(screen.getAllByText("150rb")).toHaveLength(2); // the top scale label and the bar's value
    expect(screen.getByText("BELI BEKAS")).toBeInTheDocument();
    expect(screen.queryByText(CHART_EMPTY_TEXT)).toBeNull();
    // A new array is needed here: the drawing is memoised on the list's identity, so changing the
    // old array in place would leave the old bars on screen.
    rerender(<TransactionBarChart bars={[new ChartBarItem("JASA SERVIS", 0, RED)]} height={180} />);
    expect(screen.queryAllByTestId("chart-bar")).toHaveLength(0);
    expect(screen.getByText(CHART_EMPTY_TEXT)).toBeInTheDocument();
  });
});
