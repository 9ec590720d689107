/*
 * Draws lists of generated rows and checks which entries become list items, for a list scrolled by
 * the page and for one scrolling in its own box. Since jsdom computes no layout, the tests supply
 * scroll offsets and heights themselves by redefining DOM properties, then send the scroll event
 * by hand. Offsets set on the window outlive a test, so each test that scrolls the page puts it
 * back to 0.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WindowedList, WindowedListDrawAll } from "./windowed_list";

interface Row {
  id: string;
  label: string;
}

/**
 * Ids count from 0 and labels from 1: rows(3000) ends with id "r2999" and label "Entri 3000".
 */
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, label: `Entri ${i + 1}` }));

function listOf(n: number, scroll: "page" | "own") {
  return (
    <WindowedList
      items={rows(n)}
      itemKey={(r) => r.id}
      renderItem={(r) => <div style={{ height: 40 }}>{r.label}</div>}
      estimateSize={40}
      scroll={scroll}
      aria-label="Daftar"
      sx={scroll === "own" ? { height: 400 } : undefined}
    />
  );
}

/** Scrolls the page or the list's own box to the given offset, as a finger would. */
function scrollTo(target: Window | HTMLElement, offset: number) {
  act(() => {
    if (target === window) {
      // jsdom lays nothing out: give the page the height the list would make it.
      Object.defineProperty(document.documentElement, "scrollHeight", { value: 3000 * 40 + 800, configurable: true });
      Object.defineProperty(window, "scrollY", { value: offset, configurable: true });
    } else Object.defineProperty(target, "scrollTop", { value: offset, configurable: true });
    // Redefining a property fires no event, so this one makes the virtualizer read the new offset;
    // it must come after the definitions. `act` applies the redraw before the next query runs.
    target.dispatchEvent(new Event("scroll"));
  });
}

describe("WindowedList", () => {
  it.each(["page", "own"] as const)("draws a short list whole, in order, with its roles (%s scroll)", (scroll) => {
    render(listOf(10, scroll));
    const list = screen.getByRole("list", { name: "Daftar" });
    const items = within(list).getAllByRole("listitem");
    expect(items.map((i) => i.textContent)).toEqual(rows(10).map((r) => r.label));
  });

  it.each(["page", "own"] as const)(
    "draws only a screenful of 3,000 entries and brings the last into view at the end (%s scroll)",
    (scroll) => {
      render(listOf(3000, scroll));
      const list = screen.getByRole("list", { name: "Daftar" });
      const drawn = within(list).getAllByRole("listitem");
      expect(drawn.length).toBeGreaterThan(5);
      // A 768 px screen holds about 20 entries of 40 px, plus 6 beyond its lower edge: some 26.
      expect(drawn.length).toBeLessThan(60);
      expect(drawn[0]).toHaveTextContent("Entri 1");
      expect(drawn[0]).toHaveAttribute("aria-setsize", "3000");
      expect(screen.queryByText("Entri 3000")).toBeNull();

      // In "own" mode the label sits on the inner `ul`, while its parent is the box that scrolls.
      scrollTo(scroll === "page" ? window : (list.parentElement as HTMLElement), 3000 * 40);
      const last = screen.getByText("Entri 3000");
      expect(last.closest("li")).toHaveAttribute("aria-posinset", "3000");
      expect(within(list).getAllByRole("listitem").length).toBeLessThan(60);
      scrollTo(scroll === "page" ? window : (list.parentElement as HTMLElement), 0);
    },
  );

  describe("in a box of its own that is laid out", () => {
    afterEach(() => vi.restoreAllMocks());

    it("draws only what fits in the box, already in its first drawing, not a screen's height", () => {
      // The box is 200 px high (the screen 768): 5 entries of 40 px and the few beyond its edge.
      const boxHeight = function (this: HTMLElement) {
        // Only the box directly around the labelled list reports 200 px; other elements stay at 0.
        return this.firstElementChild?.getAttribute("aria-label") === "Daftar" ? 200 : 0;
      };
      vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(boxHeight);
      const drawn = new Set<string>();
      render(
        <WindowedList
          items={rows(3000)}
          itemKey={(r) => r.id}
          renderItem={(r) => {
            drawn.add(r.id);
            return <div style={{ height: 40 }}>{r.label}</div>;
          }}
          estimateSize={40}
          scroll="own"
          aria-label="Daftar"
        />,
      );
      const items = within(screen.getByRole("list", { name: "Daftar" })).getAllByRole("listitem");
      expect(items[0]).toHaveTextContent("Entri 1");
      expect(items.length).toBeGreaterThanOrEqual(5);
      // 5 entries fit in 200 px and 6 more are drawn past the edge, so about 11.
      expect(items.length).toBeLessThanOrEqual(12);
      // `drawn` also keeps the ids of entries rendered in an earlier pass and dropped since, so
      // equal counts show that no pass drew more than the final one.
      expect(drawn.size).toBe(items.length);
    });
  });

  it("leaves a page list on a hidden screen as it was while the screen on top scrolls", () => {
    render(<div hidden>{listOf(3000, "page")}</div>);
    // Role queries skip hidden elements unless told otherwise.
    const list = screen.getByRole("list", { hidden: true, name: "Daftar" });
    const before = list.innerHTML;
    scrollTo(window, 3000 * 40);
    expect(list.innerHTML).toBe(before);
    expect(within(list).queryByText("Entri 3000")).toBeNull();
    scrollTo(window, 0);
  });

  it("draws every entry of a long list for a check that needs them all", () => {
    // 120 is above LONG_LIST_FROM (50), so without the wrapper this list would not be drawn whole.
    render(<WindowedListDrawAll>{listOf(120, "page")}</WindowedListDrawAll>);
    expect(screen.getAllByRole("listitem")).toHaveLength(120);
  });
});
