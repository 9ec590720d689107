// Layout checks the journeys share: whether a part of a screen lies inside its
// container, is shown whole, and how many lines it takes, read from the
// rendered page (bounding boxes and computed styles).
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/** A smaller common phone than the journeys' default 390×844. */
export const SMALL_PHONE = { width: 360, height: 740 } as const;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error(`no box: ${l}`);
  return b;
}

/** Sub-pixel rounding of borders and transforms. */
const SLACK = 0.5;

export function isInside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - SLACK &&
    inner.y >= outer.y - SLACK &&
    inner.x + inner.width <= outer.x + outer.width + SLACK &&
    inner.y + inner.height <= outer.y + outer.height + SLACK
  );
}

export function overlaps(a: Box, b: Box): boolean {
  return (
    a.x < b.x + b.width - SLACK &&
    b.x < a.x + a.width - SLACK &&
    a.y < b.y + b.height - SLACK &&
    b.y < a.y + a.height - SLACK
  );
}

export async function expectInside(inner: Locator, outer: Locator, what: string): Promise<void> {
  const [i, o] = [await boxOf(inner), await boxOf(outer)];
  expect(isInside(i, o), `${what}: ${JSON.stringify(i)} lies outside ${JSON.stringify(o)}`).toBe(true);
}

/** The element's text is not cut: nothing overflows its box, sideways or below. */
export async function expectWhole(l: Locator, what: string): Promise<void> {
  const [sw, cw, sh, ch] = await l.evaluate((e) => [e.scrollWidth, e.clientWidth, e.scrollHeight, e.clientHeight]);
  expect(sw <= cw + 1 && sh <= ch + 1, `${what} is cut: ${sw}×${sh} in ${cw}×${ch}`).toBe(true);
}

/** The number of lines the element's text takes. */
export async function lineCount(l: Locator): Promise<number> {
  return l.evaluate((e) => {
    const s = getComputedStyle(e);
    const lh = Number.parseFloat(s.lineHeight);
    const content =
      e.getBoundingClientRect().height - Number.parseFloat(s.paddingTop) - Number.parseFloat(s.paddingBottom);
    return Math.round(content / lh);
  });
}

/** Checks a screen at the default size and again at the smaller phone. */
export async function atBothSizes(page: Page, check: (size: string) => Promise<void>): Promise<void> {
  const first = page.viewportSize();
  await check(first ? `${first.width}×${first.height}` : "default");
  await page.setViewportSize(SMALL_PHONE);
  // Let the screen lay itself out again (observers, transitions).
  await page.waitForTimeout(400);
  await check(`${SMALL_PHONE.width}×${SMALL_PHONE.height}`);
  if (first) await page.setViewportSize(first);
}

/** The screen's app-bar title is shown whole, inside its bar, at both phone sizes. */
export async function expectTitleWhole(page: Page, title: string): Promise<void> {
  const heading = page.getByRole("heading", { name: title, exact: true, level: 1 });
  await heading.waitFor();
  await atBothSizes(page, async (size) => {
    await expectWhole(heading, `${size}: the title "${title}"`);
    await expectInside(heading, page.locator("header").filter({ has: heading }), `${size}: the title "${title}"`);
    expect(await heading.innerText()).toBe(title);
  });
}

/**
 * Nothing inside the container runs out of it: no element's content is wider
 * than its own box, and every element's right edge lies within the container's.
 * Gives the first offenders, empty when all fit.
 */
export async function overflowsIn(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    const right = root.getBoundingClientRect().right;
    const bad: string[] = [];
    for (const e of [root, ...root.querySelectorAll("*")]) {
      const r = e.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const label = `<${e.tagName.toLowerCase()}> "${(e.textContent ?? "").slice(0, 40)}"`;
      if (e.scrollWidth > e.clientWidth + 1) bad.push(`${label}: ${e.scrollWidth} px of content in ${e.clientWidth}`);
      if (r.right > right + 0.5) bad.push(`${label}: right edge ${r.right} beyond ${right}`);
    }
    return bad.slice(0, 5);
  });
}

export async function expectNothingRunsOut(container: Locator, what: string): Promise<void> {
  expect(await overflowsIn(container), `${what} runs out of its box`).toEqual([]);
}
