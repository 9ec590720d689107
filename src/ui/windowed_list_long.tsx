// The long half of the windowed list: only the entries near the screen are
// drawn; the others keep their measured or estimated room, so the scroll bar,
// the page's height and every entry's place stay as if all were drawn. Loaded
// apart from the short half, so that screens whose lists are short never wait
// for it.

import { Box } from "@mui/material";
import {
  observeWindowOffset,
  type Rect,
  useVirtualizer,
  useWindowVirtualizer,
  type Virtualizer,
  observeElementRect as virtualObserveElementRect,
} from "@tanstack/react-virtual";
import { type ReactElement, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { BARE_LIST, BARE_LIST_STYLE, type WindowedListProps } from "./windowed_list_types";

/** Entries drawn beyond each edge of the screen. */
const OVERSCAN = 6;

/** A long list scrolled by the page or by a box of its own. */
export function LongList<T>(props: WindowedListProps<T>): ReactElement {
  return props.scroll === "own" ? <OwnScrollList {...props} /> : <PageScrollList {...props} />;
}

function WindowedEntries<T>({
  virtualizer,
  items,
  renderItem,
  offset,
}: {
  virtualizer: Virtualizer<Window, HTMLLIElement> | Virtualizer<HTMLDivElement, HTMLLIElement>;
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  offset: number;
}): ReactElement {
  return (
    <>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index] as T;
        return (
          <li
            aria-posinset={row.index + 1}
            aria-setsize={items.length}
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${row.start - offset}px)`,
            }}
          >
            {renderItem(item, row.index)}
          </li>
        );
      })}
    </>
  );
}

function useKeyGetter<T>(items: readonly T[], itemKey: (item: T, index: number) => string) {
  const latest = useRef({ items, itemKey });
  latest.current = { items, itemKey };
  return useCallback((index: number) => {
    const { items: list, itemKey: key } = latest.current;
    const item = list[index];
    return item === undefined ? `#${index}` : key(item, index);
  }, []);
}

/** A measured entry's height; one that cannot be measured keeps its estimate. */
function entryHeight(estimate: number) {
  return (el: Element) => el.getBoundingClientRect().height || estimate;
}

/** What both kinds of scroll tell the virtualizer about the entries. */
function entryOptions(count: number, getItemKey: (index: number) => string, estimateSize: number, gap: number) {
  return {
    count,
    estimateSize: () => estimateSize,
    getItemKey,
    gap,
    overscan: OVERSCAN,
    measureElement: entryHeight(estimateSize),
  };
}

/**
 * Follows the page's scroll only while the list is shown: a screen lying
 * hidden under another keeps its entries as they were instead of drawing
 * anew on every scroll of the screen on top. The navigator puts the page back
 * where it was when the screen shows again, and that scroll is followed.
 */
function offsetWhileShown(listRef: { current: HTMLElement | null }) {
  return (instance: Virtualizer<Window, HTMLLIElement>, cb: (offset: number, isScrolling: boolean) => void) =>
    observeWindowOffset(instance, (offset, isScrolling) => {
      const el = listRef.current;
      if (el && !el.isConnected) return;
      if (el && el.closest("[hidden]") !== null) return;
      cb(offset, isScrolling);
    });
}

function PageScrollList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  gap = 0,
  sx,
  ...rest
}: WindowedListProps<T>): ReactElement {
  const listRef = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState(0);
  const getItemKey = useKeyGetter(items, itemKey);

  // Where the list starts on the page: what lies above it can grow or shrink.
  const measureMargin = useCallback(() => {
    const el = listRef.current;
    if (!el) return;
    let top = 0;
    for (let node: HTMLElement | null = el; node; node = node.offsetParent as HTMLElement | null) top += node.offsetTop;
    setMargin((m) => (m === top ? m : top));
  }, []);
  // Read once it is laid out, then whenever the page's size changes (what lies
  // above growing or shrinking changes it too): not after every render, since
  // reading offsets forces a layout.
  useLayoutEffect(measureMargin, [measureMargin]);
  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measureMargin);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, [measureMargin]);

  const virtualizer = useWindowVirtualizer<HTMLLIElement>({
    ...entryOptions(items.length, getItemKey, estimateSize, gap),
    scrollMargin: margin,
    observeElementOffset: offsetWhileShown(listRef),
    // The window's size is known at once: the first drawing already holds a screenful.
    initialRect: typeof window === "undefined" ? undefined : { width: window.innerWidth, height: window.innerHeight },
  });

  return (
    <Box
      ref={listRef}
      component="ul"
      aria-label={rest["aria-label"]}
      sx={[{ ...BARE_LIST, position: "relative" }, ...(Array.isArray(sx) ? sx : [sx])]}
      // The height changes as entries are measured: inline, so no new style class is made for each.
      style={{ height: `${virtualizer.getTotalSize()}px` }}
    >
      <WindowedEntries virtualizer={virtualizer} items={items} renderItem={renderItem} offset={margin} />
    </Box>
  );
}

/**
 * The box's size as the browser lays it out; where nothing is laid out (a box
 * not yet sized), the screen's height stands in, so a screenful is drawn.
 */
function observeBoxRect(instance: Virtualizer<HTMLDivElement, HTMLLIElement>, cb: (rect: Rect) => void) {
  return virtualObserveElementRect(instance, (rect) => {
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight });
  });
}

function OwnScrollList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  gap = 0,
  sx,
  ...rest
}: WindowedListProps<T>): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const getItemKey = useKeyGetter(items, itemKey);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLLIElement>({
    ...entryOptions(items.length, getItemKey, estimateSize, gap),
    getScrollElement: () => boxRef.current,
    observeElementRect: observeBoxRect,
    initialRect: { width: 0, height: typeof window === "undefined" ? 0 : window.innerHeight },
  });
  // The entries are drawn once the box's own height is known: the first pass
  // draws the empty box, the virtualizer reads its size as it attaches to it
  // (before this effect runs), and the second pass, still before the frame is
  // painted, draws just what fits in it rather than a whole screen's height.
  const [sized, setSized] = useState(false);
  useLayoutEffect(() => setSized(true), []);
  return (
    <Box
      ref={boxRef}
      sx={[
        // What changes inside the box (entries drawn, measured, moved) is laid
        // out and painted within it.
        { overflowY: "auto", position: "relative", contain: "layout paint" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <ul
        aria-label={rest["aria-label"]}
        style={{ ...BARE_LIST_STYLE, position: "relative", height: `${virtualizer.getTotalSize()}px`, width: "100%" }}
      >
        {sized && <WindowedEntries virtualizer={virtualizer} items={items} renderItem={renderItem} offset={0} />}
      </ul>
    </Box>
  );
}
