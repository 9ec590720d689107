import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppBarTitle } from "./screen_scaffold";

/**
 * jsdom lays nothing out: the title is given a width of 200 px and, set on
 * one line, the width of its text at 10 px a character. Counts the measurings.
 */
let width = 200;
let measured = 0;
beforeEach(() => {
  width = 200;
  measured = 0;
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.tagName === "H1" ? width : 0;
  });
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
    if (this.tagName !== "H1") return 0;
    measured += 1;
    return this.style.whiteSpace === "nowrap" ? (this.textContent ?? "").length * 10 : width;
  });
});
afterEach(() => vi.restoreAllMocks());

const fontSize = () => getComputedStyle(screen.getByRole("heading", { level: 1 })).fontSize;

describe("AppBarTitle", () => {
  it("sets a title too long for one line smaller, and measures again only when its text changes", () => {
    const { rerender } = render(<AppBarTitle>PENJUALAN HARI INI</AppBarTitle>);
    expect(fontSize()).not.toBe("1rem");
    rerender(
      <AppBarTitle>
        <span>SPAREPART SERVIS PERIODE INI · Rp 1.500.000</span>
      </AppBarTitle>,
    );
    expect(fontSize()).toBe("1rem");
    const after = measured;
    // The same text in a new element, as a screen makes it on each render: nothing is measured.
    rerender(
      <AppBarTitle>
        <span>SPAREPART SERVIS PERIODE INI · Rp 1.500.000</span>
      </AppBarTitle>,
    );
    expect(measured).toBe(after);
    rerender(<AppBarTitle>CEK TRANSAKSI</AppBarTitle>);
    expect(fontSize()).not.toBe("1rem");
  });

  it("measures again when the bar's width changes, not when only the title's height does", () => {
    let report: ((entries: Array<{ contentRect: { width: number } }>) => void) | null = null;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(cb: typeof report) {
          report = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<AppBarTitle>KASIR PENJUALAN</AppBarTitle>);
    expect(fontSize()).not.toBe("1rem");
    const after = measured;
    act(() => report?.([{ contentRect: { width: 200 } }]));
    expect(measured).toBe(after);
    width = 100;
    act(() => report?.([{ contentRect: { width: 100 } }]));
    expect(measured).toBe(after + 1);
    expect(fontSize()).toBe("1rem");
    vi.unstubAllGlobals();
  });
});
