// What UiHost renders for each dialog, sheet and progress request. Loaded on
// demand (see ui_host.tsx): the sign-in screen shows none of them.

import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { type PointerEvent, type ReactElement, useRef } from "react";
import { LongWaitLine } from "./long_wait";
import { OverlayContent } from "./overlay_hold";
import { overlayPapers } from "./overlay_papers";
import {
  type CloseWith,
  type DialogRequest,
  mayDismiss,
  type ProgressRequest,
  type SheetRequest,
  uiStore,
} from "./ui_store";

/**
 * A request passes through two steps here: `close` marks it closed in the store and settles it
 * with a value, then `onExited` removes it once the exit transition ends. The store ignores a
 * close on a request that is no longer open, so a quick second tap on an action cannot settle it
 * twice.
 */
export function DialogView({ request }: { request: DialogRequest }): ReactElement {
  const close: CloseWith<unknown> = (v) => uiStore.closeOverlay(request.id, v);
  const titleId = `ui-dialog-title-${request.id}`;
  // A content function runs again on every render of this view, and the `close` it gets settles
  // the request with whatever value the content passes.
  const ownContent = typeof request.content === "function" ? request.content(close) : request.content;
  // A string stays unwrapped because the `typeof` test further down picks the text style that
  // keeps its line breaks. Other content gets the request id through context, which
  // `useHoldOverlayOpen` needs to find its overlay.
  const content =
    typeof ownContent === "string" ? ownContent : <OverlayContent id={request.id}>{ownContent}</OverlayContent>;
  // The full-screen form draws neither title nor actions, so its content has to offer its own way
  // to close. Its paper is not registered in `overlayPapers` either.
  if (request.fullScreen) {
    return (
      <Dialog
        open={request.open}
        fullScreen
        onClose={() => {
          // Asked at the moment of dismissal, not during render: `holdOpen` changes the holds
          // without notifying the store's listeners, so a value worked out while rendering could
          // be stale.
          if (mayDismiss(request)) close(null);
        }}
        slotProps={{
          transition: { onExited: () => uiStore.removeOverlay(request.id) },
          paper: { sx: { borderRadius: 0 } },
        }}
      >
        {content}
      </Dialog>
    );
  }
  return (
    <Dialog
      open={request.open}
      onClose={() => {
        if (mayDismiss(request)) close(null);
      }}
      aria-labelledby={request.title !== null ? titleId : undefined}
      fullWidth
      maxWidth="xs"
      slotProps={{
        transition: { onExited: () => uiStore.removeOverlay(request.id) },
        paper: { ref: overlayPapers.ref(request.id) },
      }}
    >
      {request.title !== null && <DialogTitle id={titleId}>{request.title}</DialogTitle>}
      <DialogContent>
        {typeof content === "string" ? (
          <DialogContentText sx={{ whiteSpace: "pre-line" }}>{content}</DialogContentText>
        ) : (
          content
        )}
      </DialogContent>
      {request.actions.length > 0 && (
        <DialogActions>
          {request.actions.map((a) => (
            <Button
              key={a.label}
              onClick={() => close(a.value)}
              variant={a.primary ? "contained" : "text"}
              color={a.destructive ? "error" : "primary"}
              disableElevation
            >
              {a.label}
            </Button>
          ))}
        </DialogActions>
      )}
    </Dialog>
  );
}

/** The share of its height a sheet must be dragged down by to close. */
export const SHEET_DRAG_CLOSE_FRACTION = 1 / 3;

/**
 * Drags a sheet down by its handle: the sheet follows the pointer (never
 * above its place); let go past a third of its height it closes, else it
 * slides back.
 */
function useSheetDrag(enabled: boolean, onDraggedAway: () => void) {
  // Kept in a ref so that a move restyles the paper directly, without a render. It is null between
  // drags, and `dy` keeps the last distance for the release to judge.
  const drag = useRef<{ pointerId: number; startY: number; paper: HTMLElement; dy: number } | null>(null);
  // Must stay below `useRef`, so the hook runs on every render whatever `enabled` is.
  if (!enabled) return {};
  // While the finger moves there is no transition, or the sheet would lag behind it; only the
  // slide back is animated. A `dy` of 0 clears the inline transform.
  const place = (paper: HTMLElement, dy: number, animate: boolean) => {
    paper.style.transition = animate ? "transform 150ms ease-out" : "none";
    paper.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // The element with these handlers must be a direct child of the paper, since its parent is
      // what gets moved and measured.
      const paper = e.currentTarget.parentElement;
      if (!paper) return;
      drag.current = { pointerId: e.pointerId, startY: e.clientY, paper, dy: 0 };
      // With the pointer captured, moves and the release still arrive here after the finger leaves
      // the small handle.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      // From a start at y 500, a move to 620 gives 120, and one to 450 gives 0 instead of -50.
      d.dy = Math.max(0, e.clientY - d.startY);
      place(d.paper, d.dy, false);
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      // Cleared first, because a mouse keeps sending moves with the same id after its button is
      // released, and the sheet would follow them.
      drag.current = null;
      // Shifting the paper does not alter its height, so the share is exact mid-drag: for a 600 px
      // sheet the limit is 200 px, so 150 slides back and 250 closes.
      const height = d.paper.getBoundingClientRect().height;
      if (d.dy > 0 && d.dy > height * SHEET_DRAG_CLOSE_FRACTION) onDraggedAway();
      else place(d.paper, 0, true);
    },
    // A cancelled gesture, such as one the browser takes over, never closes the sheet, however far
    // it was dragged.
    onPointerCancel: () => {
      const d = drag.current;
      drag.current = null;
      if (d) place(d.paper, 0, true);
    },
  };
}

export function SheetView({ request }: { request: SheetRequest }): ReactElement {
  const close: CloseWith<unknown> = (v) => uiStore.closeOverlay(request.id, v);
  // The backdrop, Escape and the drag all end here and settle with null. Picking an option calls
  // `close` directly, without asking `mayDismiss`.
  const dismiss = () => {
    if (mayDismiss(request)) close(null);
  };
  const dragHandlers = useSheetDrag(request.dragToClose, dismiss);
  return (
    <Drawer
      anchor="bottom"
      open={request.open}
      onClose={dismiss}
      slotProps={{
        transition: { onExited: () => uiStore.removeOverlay(request.id) },
        paper: {
          ref: overlayPapers.ref(request.id),
          role: "dialog",
          "aria-label": typeof request.title === "string" ? request.title : undefined,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            pb: 2,
            maxHeight: request.fullHeight ? "100%" : "85vh",
          },
        },
      }}
    >
      {request.dragToClose ? (
        // A taller grip than the drawn handle, so a thumb finds it.
        <Box data-sheet-handle {...dragHandlers} sx={{ py: 1.5, mb: 0.5, cursor: "grab", touchAction: "none" }}>
          <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto" }} />
        </Box>
      ) : (
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mt: 1.5, mb: 1 }} />
      )}
      {request.title !== null && (
        <Typography variant="h6" sx={{ px: 3, py: 1 }}>
          {request.title}
        </Typography>
      )}
      {request.content ? (
        <OverlayContent id={request.id}>{request.content(close)}</OverlayContent>
      ) : (
        <List>
          {request.options.map((o, i) => (
            <ListItemButton
              // biome-ignore lint/suspicious/noArrayIndexKey: options are fixed for the sheet's life
              key={i}
              disabled={o.disabled}
              onClick={() => close(o.value)}
            >
              {o.icon && <ListItemIcon>{o.icon}</ListItemIcon>}
              <ListItemText primary={o.label} secondary={o.description} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Drawer>
  );
}

/**
 * Has no `onClose`, so Escape and a tap outside do nothing; it goes away only when code closes the
 * request in the store. An empty text leaves out both the label and the text line.
 */
export function ProgressView({ request }: { request: ProgressRequest }): ReactElement {
  return (
    <Dialog
      open={request.open}
      slotProps={{
        transition: { onExited: () => uiStore.removeOverlay(request.id) },
        paper: { "aria-label": request.text || undefined },
      }}
    >
      <DialogContent sx={{ display: "flex", alignItems: "center", gap: 2 }} aria-busy="true">
        <CircularProgress size={28} />
        <Box>
          {request.text !== "" && <Typography>{request.text}</Typography>}
          <LongWaitLine active={request.open} />
        </Box>
      </DialogContent>
    </Dialog>
  );
}
