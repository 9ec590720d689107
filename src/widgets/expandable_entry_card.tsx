// A list entry drawn as an outlined card whose head (a button) opens it: a
// round time badge, the entry's title and subtitle, its amount and a chevron;
// opened, its body below the head. A card is plain elements named by classes
// and the look of those classes is set once on the list
// (`expandableEntryCardStyles`), not on every card: a list draws a screenful
// of cards at once, and plain elements keep that cheap.

import type { Theme } from "@mui/material";
import { type ReactElement, type ReactNode, useId, useState } from "react";

/** A round badge `size` px wide holding a clock time: 10 px text below 40 px, else 12 px. */
export function entryBadgeStyle(size: number) {
  return {
    width: size,
    height: size,
    flexShrink: 0,
    borderRadius: "50%",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
    userSelect: "none",
    fontFamily: (t: Theme) => t.typography.fontFamily,
    fontSize: size < 40 ? 10 : 12,
    lineHeight: 1,
    bgcolor: "primary.light",
    color: "primary.contrastText",
  } as const;
}

export interface EntryCardLook {
  /** The narrow head of a report column: a 32 px badge, smaller texts, tighter padding. */
  dense?: boolean;
  /** How the title wraps: two lines at most (the default), one line cut with an ellipsis, or every line. */
  titleLines?: 1 | 2 | "all";
  /** The title's weight, 600 by default. */
  titleWeight?: number;
  /** The amount's weight, 700 by default. */
  amountWeight?: number;
}

function titleStyle(lines: 1 | 2 | "all", typography: string, fontWeight: number) {
  if (lines === 1)
    return { typography, fontWeight, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };
  if (lines === "all") return { display: "block", typography, fontWeight };
  return {
    typography,
    fontWeight,
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  };
}

/**
 * The look of the cards whose classes start with `prefix`, for the `sx` of
 * the list that holds them. A list's own classes (of what its bodies draw)
 * can be spread beside it.
 */
export function expandableEntryCardStyles(
  prefix: string,
  { dense = false, titleLines = 2, titleWeight = 600, amountWeight = 700 }: EntryCardLook = {},
) {
  const typography = dense ? "body2" : "body1";
  const c = `& .${prefix}`;
  return {
    [c]: {
      border: 1,
      borderColor: "divider",
      borderRadius: 1,
      bgcolor: "background.paper",
      color: "text.primary",
      overflow: "hidden",
    },
    [`${c}-head`]: {
      display: "flex",
      alignItems: "center",
      gap: dense ? 1 : 1.5,
      width: "100%",
      minWidth: 0,
      minHeight: 48,
      m: 0,
      px: dense ? 1 : 2,
      py: dense ? 1 : 1.5,
      border: 0,
      bgcolor: "transparent",
      color: "inherit",
      font: "inherit",
      textAlign: "left",
      cursor: "pointer",
      "&:hover": { bgcolor: "action.hover" },
      "&:focus-visible": { bgcolor: "action.focus", outline: "none" },
    },
    [`${c}-badge`]: entryBadgeStyle(dense ? 32 : 44),
    [`${c}-text`]: { flex: 1, minWidth: 0, display: "flex", flexDirection: "column" },
    [`${c}-title`]: titleStyle(titleLines, typography, titleWeight),
    [`${c}-subtitle`]: { display: "block", typography: "caption", color: "text.secondary" },
    [`${c}-amount`]: { typography, fontWeight: amountWeight, flexShrink: 0, whiteSpace: "nowrap" },
    [`${c}-chevron`]: {
      width: 24,
      height: 24,
      flexShrink: 0,
      fill: "currentColor",
      color: "action.active",
      transition: "transform 150ms",
    },
    [`${c}-head[aria-expanded='true'] .${prefix}-chevron`]: { transform: "rotate(180deg)" },
    [`${c}-body`]: { display: "block", px: 2, pt: 1, pb: 2 },
  };
}

export interface ExpandableEntryCardProps {
  /** The start of the card's class names, as given to `expandableEntryCardStyles` on its list. */
  classPrefix: string;
  /** The clock time in the badge. */
  badge: string;
  title: string;
  subtitle: string;
  /** The amount at the head's right end, as shown. */
  amount: string;
  /** Whether the card starts open. */
  defaultOpen?: boolean;
  /** What the opened card shows below its head; drawn only while it is open. */
  children: ReactNode;
}

/**
 * One card. The head is a button that opens and closes the body, named as
 * open or closed by `aria-expanded` and pointing at the body it controls; the
 * body is a region named by the head. Lists wrap it in a memoised card of
 * their own, so that a card is drawn again only when its entry changes.
 */
export function ExpandableEntryCard({
  classPrefix: p,
  badge,
  title,
  subtitle,
  amount,
  defaultOpen = false,
  children,
}: ExpandableEntryCardProps): ReactElement {
  const [opened, setOpened] = useState(defaultOpen);
  const id = useId();
  return (
    <div className={p}>
      <button
        type="button"
        className={`${p}-head`}
        id={`${id}-head`}
        aria-expanded={opened}
        aria-controls={`${id}-body`}
        onClick={() => setOpened((o) => !o)}
      >
        <span className={`${p}-badge`}>{badge}</span>
        <span className={`${p}-text`}>
          <span className={`${p}-title`}>{title}</span>
          <span className={`${p}-subtitle`}>{subtitle}</span>
        </span>
        <span className={`${p}-amount`}>{amount}</span>
        <svg className={`${p}-chevron`} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
        </svg>
      </button>
      {/* The body is drawn while the card is open: a list draws a screenful of cards at once. */}
      {opened && (
        <section className={`${p}-body`} id={`${id}-body`} aria-labelledby={`${id}-head`}>
          {children}
        </section>
      )}
    </div>
  );
}
