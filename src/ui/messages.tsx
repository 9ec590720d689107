// The message bar: one short text at the bottom, 4 s unless asked otherwise.
// A new message replaces the one showing.

import { Button, Portal, Snackbar } from "@mui/material";
import { type ReactElement, useState } from "react";
import { uiStore, useUiState } from "./ui_store";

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
  const { message } = useUiState();
  const [closedId, setClosedId] = useState<number | null>(null);
  if (!message) return null;
  const close = () => setClosedId(message.id);
  // In a portal, so the bar shows wherever the host sits (never inside a hidden screen).
  return (
    <Portal>
      <Snackbar
        key={message.id}
        open={closedId !== message.id}
        autoHideDuration={message.durationMs}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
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
