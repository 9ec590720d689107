/*
 * Tests the marquee from its arithmetic outwards. The period and offset tables work on plain
 * numbers without any DOM, the measurement checks run in sequence on one shared instance, and the
 * last block renders the strip to compare what is drawn with what assistive technology reads.
 */
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MarqueeMeasure, marqueeOffset, marqueePeriodMs, RunningTextBanner } from "./running_text_banner";

describe("marquee period", () => {
  // At 42 px per second, (300 + 120) / 42 gives 10 s and (500 + 1) / 42 gives 11,928.57 ms,
  // rounded up. The second and third rows would come to about 2.6 s and 721 s, so the limits
  // apply.
  it.each([
    ["300 px area, 120 px text", 300, 120, 10_000],
    ["the lower bound", 100, 10, 8_000],
    ["the upper bound", 300, 30_000, 600_000],
    ["an unmeasured text counts as the area's width", 210, 0, 10_000],
    ["rounded to whole milliseconds", 500, 1, 11_929],
  ])("%s", (_name, area, text, period) => {
    expect(marqueePeriodMs(area, text)).toBe(period);
  });
});

describe("marquee offset", () => {
  it.each([
    [0, 300],
    [0.5, 90],
    [1, -120],
  ])("at %d puts the text at %d px", (v, x) => {
    expect(marqueeOffset(300, 120, v)).toBe(x);
  });
});

describe("MarqueeMeasure", () => {
  it("measures again only for a new width, a new text, or a text not yet measured", () => {
    const m = new MarqueeMeasure();
    // Width and text already equal the initial fields here; the zero text width alone forces the
    // measurement.
    expect(m.needsMeasure(0, "")).toBe(true);
    m.store(300, 120, "halo");
    expect(m.needsMeasure(300, "halo")).toBe(false);
    expect(m.needsMeasure(301, "halo")).toBe(true);
    expect(m.needsMeasure(300, "halo!")).toBe(true);
    m.store(300, 0, "halo");
    expect(m.needsMeasure(300, "halo")).toBe(true);
    m.store(300, 120, "halo");
    m.resetText();
    expect(m.needsMeasure(300, "halo")).toBe(true);
  });
});

describe("RunningTextBanner", () => {
  it("draws the text on one line and reads out label and text, without drawing the label", () => {
    render(<RunningTextBanner text="Diskon 10% hari ini" label="Promosi" icon={<CampaignOutlinedIcon />} />);
    const strip = screen.getByRole("marquee", { name: "Promosi: Diskon 10% hari ini" });
    expect(strip).toHaveTextContent("Diskon 10% hari ini");
    expect(screen.queryByText("Promosi")).toBeNull();
    expect(screen.getByText("Diskon 10% hari ini")).toHaveStyle({ whiteSpace: "nowrap" });
  });
});
