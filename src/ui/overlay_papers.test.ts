import { describe, expect, it } from "vitest";
import { messagePlacement } from "./overlay_papers";

describe("messagePlacement", () => {
  it.each([
    // viewport, overlay top, bar height → place
    { viewport: 844, top: 127, bar: 48, want: { kind: "bottom", bottom: 844 - 127 + 8 } },
    { viewport: 740, top: 111, bar: 68, want: { kind: "bottom", bottom: 740 - 111 + 8 } },
    // The bar and its two gaps fit exactly.
    { viewport: 740, top: 64, bar: 48, want: { kind: "bottom", bottom: 740 - 64 + 8 } },
    // No room above a tall dialog or sheet: the top of the screen, off its buttons.
    { viewport: 740, top: 63, bar: 48, want: { kind: "top" } },
    { viewport: 844, top: 32, bar: 48, want: { kind: "top" } },
    // An overlay without height (nothing laid out yet) leaves the bar at the bottom edge.
    { viewport: 768, top: 768, bar: 0, want: { kind: "bottom", bottom: 8 } },
  ])("an overlay at $top px of $viewport with a $bar px bar → $want.kind", ({ viewport, top, bar, want }) => {
    expect(messagePlacement(viewport, top, bar)).toEqual(want);
  });
});
