// What the windowed list's two halves share: its props and the look of a
// bare list.

import type { SxProps, Theme } from "@mui/material";
import type { ReactNode } from "react";

/** Lists longer than this draw only what is near the screen. */
export const LONG_LIST_FROM = 50;

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A stable key of an entry (its record's id), never its position. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A typical entry's height in px, used until the entry is measured. */
  estimateSize: number;
  /** Room between entries in px. */
  gap?: number;
  /** Whether the page scrolls the list or the list is its own scroll box. */
  scroll?: "page" | "own";
  "aria-label"?: string;
  sx?: SxProps<Theme>;
}

/** A list without bullets or indents: the entries draw their own cards. */
export const BARE_LIST = { listStyle: "none", m: 0, p: 0 } as const;
export const BARE_LIST_STYLE = { listStyle: "none", margin: 0, padding: 0 } as const;
