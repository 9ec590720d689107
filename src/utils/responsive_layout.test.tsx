/*
 * Checks the width cap first as plain arithmetic, then as read from the window, then in rendered
 * output. The later tests share one global window size, which resizeTo overwrites and announces
 * with an event, so the starting size is put back after each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { contentMaxWidthFor, ResponsiveCenter, ResponsiveLayout } from "./responsive_layout";

const initial = { width: window.innerWidth, height: window.innerHeight };

function resizeTo(width: number, height: number) {
  // Staying configurable lets the next call define the property again, including the restore after
  // each test.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

afterEach(() => resizeTo(initial.width, initial.height));

describe("contentMaxWidthFor", () => {
  // A width of 720 is not above the limit, so it gives 720 * 0.9 = 648, while 721 is cut to 720. A
  // square screen counts as portrait.
  it.each([
    [700, 400, 630],
    [800, 400, 720],
    [721, 400, 720],
    [720, 400, 648],
    [400, 800, Number.POSITIVE_INFINITY],
    [500, 500, Number.POSITIVE_INFINITY],
  ])("a %dx%d screen caps content at %d", (w, h, max) => {
    expect(contentMaxWidthFor(w, h)).toBe(max);
  });
});

describe("ResponsiveLayout", () => {
  it("reads the window's size and orientation", () => {
    resizeTo(800, 400);
    expect(ResponsiveLayout.isLandscape()).toBe(true);
    expect(ResponsiveLayout.contentMaxWidth()).toBe(720);
    resizeTo(400, 800);
    expect(ResponsiveLayout.isLandscape()).toBe(false);
    expect(ResponsiveLayout.contentMaxWidth()).toBe(Number.POSITIVE_INFINITY);
  });

  it("wraps the child in a capped box only in landscape, following rotations", () => {
    resizeTo(400, 800);
    const { container } = render(
      <ResponsiveCenter>
        <p>isi</p>
      </ResponsiveCenter>,
    );
    // In portrait the child sits in a bare fragment, which adds no element.
    expect(screen.getByText("isi").parentElement).toBe(container);

    // act applies the state change made by the resize listener before the box is looked up.
    act(() => resizeTo(700, 400));
    const box = screen.getByText("isi").parentElement as HTMLElement;
    expect(box).not.toBe(container);
    expect(getComputedStyle(box).maxWidth).toBe("630px");

    act(() => resizeTo(400, 800));
    expect(screen.getByText("isi").parentElement).toBe(container);
  });

  it("center gives the same wrapper", () => {
    resizeTo(1000, 600);
    render(ResponsiveLayout.center(<span>konten</span>));
    expect(getComputedStyle(screen.getByText("konten").parentElement as HTMLElement).maxWidth).toBe("720px");
  });
});
