// The message bar: one short text at the bottom, 4 s unless asked otherwise.
// A new message replaces the one showing. While a dialog or bottom sheet is
// open the bar sits above it (or at the top of the screen when it does not fit
// there), so it never covers the overlay's buttons.

import { Button, Portal, Snackbar } from "@mui/material";
import { type ReactElement, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { type MessagePlacement, messagePlacement, overlayPapers } from "./overlay_papers";
import { type OverlayRequest, uiStore, useUiState } from "./ui_store";

export const DEFAULT_MESSAGE_MS = 4000;

export interface MessageOptions {
  /** How long the bar shows; null keeps it until it is acted on or dismissed. */
  durationMs?: number | null;
  /** A button on the bar; pressing it runs onClick and closes the bar. */
  action?: { label: string; onClick: () => void };
}

export function showMessage(text: string, opts: MessageOptions = {}): void {
  uiStore.showMessage({
    id: uiStore.nextId(),
    text,
    durationMs: opts.durationMs === undefined ? DEFAULT_MESSAGE_MS : opts.durationMs,
    action: opts.action ?? null,
  });
}

/** Closes the message bar at once. */
export function hideMessage(): void {
  const m = uiStore.getState().message;
  if (m) uiStore.clearMessage(m.id);
}

/** The bar itself; UiHost renders it. */
export function MessageBar(): ReactElement | null {
  const { message, overlays } = useUiState();
  const [closedId, setClosedId] = useState<number | null>(null);
  const placement = useOverlayClearance(message !== null, overlays);
  if (!message) return null;
  const close = () => setClosedId(message.id);
  // In a portal, so the bar shows wherever the host sits (never inside a hidden screen).
  return (
    <Portal>
      <Snackbar
        key={message.id}
        open={closedId !== message.id}
        autoHideDuration={message.durationMs}
        ref={placement.setBar}
        anchorOrigin={{ vertical: placement.at.kind === "top" ? "top" : "bottom", horizontal: "center" }}
        style={placement.at.kind === "bottom" ? { bottom: placement.at.bottom } : undefined}
        onClose={(_e, reason) => {
          // A tap elsewhere on the page leaves the bar up.
          if (reason !== "clickaway") close();
        }}
        message={message.text}
        action={
          message.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                message.action?.onClick();
                close();
              }}
            >
              {message.action.label}
            </Button>
          ) : undefined
        }
        slotProps={{ transition: { onExited: () => uiStore.clearMessage(message.id) } }}
      />
    </Portal>
  );
}

const DEFAULT_PLACEMENT: MessagePlacement = { kind: "default" };

function samePlacement(a: MessagePlacement, b: MessagePlacement): boolean {
  return a.kind === b.kind && (a.kind !== "bottom" || b.kind !== "bottom" || a.bottom === b.bottom);
}

/** The open dialog or sheet on top, whose buttons the bar must keep clear of (a full-screen page has none of its own). */
function topOverlay(overlays: readonly OverlayRequest[]): OverlayRequest | null {
  for (let i = overlays.length - 1; i >= 0; i--) {
    const o = overlays[i];
    if (!o.open || o.kind === "progress") continue;
    if (o.kind === "dialog" && o.fullScreen) return null;
    return o;
  }
  return null;
}

/**
 * The bar's place from the top overlay's paper and the bar's own height,
 * measured again whenever either changes size or the window does.
 */
function useOverlayClearance(
  showing: boolean,
  overlays: readonly OverlayRequest[],
): { at: MessagePlacement; setBar: (el: HTMLDivElement | null) => void } {
  const [bar, setBar] = useState<HTMLDivElement | null>(null);
  const [at, setAt] = useState<MessagePlacement>(DEFAULT_PLACEMENT);
  const top = showing ? topOverlay(overlays) : null;
  const topId = top?.id ?? null;
  const isSheet = top?.kind === "sheet";
  const paper = useSyncExternalStore(
    overlayPapers.subscribe,
    () => (topId === null ? null : overlayPapers.get(topId)),
    () => null,
  );

  useLayoutEffect(() => {
    const update = (next: MessagePlacement) => setAt((prev) => (samePlacement(prev, next) ? prev : next));
    if (paper === null) {
      update(DEFAULT_PLACEMENT);
      return;
    }
    const measure = () => {
      const viewport = window.innerHeight;
      // A sheet lies on the bottom edge: its height gives its top also while it slides in.
      const overlayTop = isSheet ? viewport - paper.offsetHeight : paper.getBoundingClientRect().top;
      update(messagePlacement(viewport, overlayTop, bar?.offsetHeight ?? 0));
    };
    measure();
    window.addEventListener("resize", measure);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(paper);
    if (bar) observer?.observe(bar);
    return () => {
      window.removeEventListener("resize", measure);
      observer?.disconnect();
    };
  }, [paper, isSheet, bar]);

  return { at, setBar };
}
