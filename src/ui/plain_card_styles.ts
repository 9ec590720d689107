// The look of a tappable entry drawn as plain elements rather than an MUI
// component tree: a long list draws a screenful of them at once, and styles
// set once on the list (by class) keep that cheap.

/** A plain button that is tapped like a card: pointer, hover, focus and press shades. */
export const TAPPABLE_ROW = {
  font: "inherit",
  textAlign: "left",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
  "&:hover, &:focus-visible": { bgcolor: "action.hover" },
  "&:active": { bgcolor: "action.selected" },
} as const;

/** A plain button drawn as an outlined card with the given padding (theme spacing). */
export function outlinedCardButton(padding: number) {
  return {
    width: "100%",
    p: padding,
    m: 0,
    border: 1,
    borderColor: "divider",
    borderRadius: 1,
    bgcolor: "background.paper",
    color: "text.primary",
    ...TAPPABLE_ROW,
  } as const;
}
