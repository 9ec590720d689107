// One list for every set of entries that grows with the counter's history.
// A short list (up to LONG_LIST_FROM entries) is drawn whole, as any list, so
// find-in-page, screen readers and tests see every entry. A longer one draws
// only the entries near the screen (`windowed_list_long.tsx`); every entry,
// the last one included, comes into view by scrolling. Entries may differ in
// height: each drawn entry is measured. An entry that grows above the screen
// shifts the scroll position by the same amount, so nothing moves under the
// finger.
//
// The list scrolls with the page ("page", the screens' usual scroll) or in a
// box of its own ("own", given a height by the caller), such as a report
// column beside others.
//
// The long half is a chunk of its own, fetched as soon as this file loads:
// the first screens after sign-in do not carry it, and until it is there a
// long list shows its first entries as a short one would.

import { Box } from "@mui/material";
import { createContext, type ReactElement, type ReactNode, useContext, useEffect, useState } from "react";
import { BARE_LIST, LONG_LIST_FROM, type WindowedListProps } from "./windowed_list_types";

export { LONG_LIST_FROM, type WindowedListProps } from "./windowed_list_types";

type LongListComponent = <T>(props: WindowedListProps<T>) => ReactElement;

let longList: LongListComponent | null = null;
/** Settles once the long half is loaded (tests wait for it before drawing). */
export const longListReady: Promise<void> = import("./windowed_list_long").then(
  (m) => {
    longList = m.LongList;
  },
  () => {
    // A chunk that failed to load leaves long lists drawing their first entries.
  },
);

const DrawAllContext = createContext(false);

/**
 * Draws every entry of the lists inside it, however long: for tests that check
 * every entry of a long list in an environment without layout.
 */
export function WindowedListDrawAll({ children }: { children: ReactNode }): ReactElement {
  return <DrawAllContext.Provider value={true}>{children}</DrawAllContext.Provider>;
}

export function WindowedList<T>(props: WindowedListProps<T>): ReactElement {
  const drawAll = useContext(DrawAllContext);
  const [Long, setLong] = useState<LongListComponent | null>(() => longList);
  const long = !drawAll && props.items.length > LONG_LIST_FROM;
  useEffect(() => {
    if (!long || Long !== null) return;
    let shown = true;
    void longListReady.then(() => {
      if (shown && longList !== null) setLong(() => longList);
    });
    return () => {
      shown = false;
    };
  }, [long, Long]);
  if (!long) return <WholeList {...props} />;
  if (Long === null) return <WholeList {...props} items={props.items.slice(0, LONG_LIST_FROM)} />;
  return <Long {...props} />;
}

function WholeList<T>({
  items,
  itemKey,
  renderItem,
  gap = 0,
  scroll,
  sx,
  ...rest
}: WindowedListProps<T>): ReactElement {
  return (
    <Box
      component="ul"
      aria-label={rest["aria-label"]}
      sx={[
        { ...BARE_LIST, display: "flex", flexDirection: "column", gap: `${gap}px` },
        scroll === "own" ? { overflowY: "auto" } : {},
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {items.map((item, index) => (
        <li key={itemKey(item, index)}>{renderItem(item, index)}</li>
      ))}
    </Box>
  );
}
