// Dialogs, bottom sheets and the progress dialog, each a promise of the
// user's choice. UiHost renders them (with the views of overlay_views.tsx);
// a dismissed dialog or sheet (back, Escape, a tap outside) settles with null.

import type { ReactNode } from "react";
import {
  type CloseWith,
  type DialogAction,
  type DialogRequest,
  type Dismissible,
  type ProgressRequest,
  type SheetOption,
  type SheetRequest,
  uiStore,
} from "./ui_store";

export type { CloseWith, DialogAction, Dismissible, SheetOption } from "./ui_store";

export interface DialogOptions<T> {
  title?: ReactNode;
  /** Text or elements; a function gets `close` for content that closes the dialog itself (forms). */
  content: ReactNode | ((close: CloseWith<T>) => ReactNode);
  actions?: DialogAction<T>[];
  /**
   * Whether back, Escape and a tap outside close it (with null). Default true.
   * A function is asked at each of them.
   */
  dismissible?: Dismissible;
  /** Fills the screen and draws only the content: a page that must lie above an open sheet. */
  fullScreen?: boolean;
}

export function showDialog<T>(opts: DialogOptions<T>): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const request: DialogRequest = {
      kind: "dialog",
      id: uiStore.nextId(),
      title: opts.title ?? null,
      content: opts.content as DialogRequest["content"],
      actions: (opts.actions ?? []) as DialogAction<unknown>[],
      dismissible: opts.dismissible ?? true,
      fullScreen: opts.fullScreen ?? false,
      open: true,
      resolve: (v) => resolve((v ?? null) as T | null),
    };
    uiStore.addOverlay(request);
  });
}

export interface ConfirmOptions {
  title: ReactNode;
  message: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  /** Paints the confirm button in the error colour (deleting, cancelling a request). */
  destructive?: boolean;
}

/** A question with "Batal" and a confirm button: true only when confirmed. */
export async function showConfirm(opts: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>({
    title: opts.title,
    content: opts.message,
    actions: [
      { label: opts.cancelLabel ?? "Batal", value: false },
      { label: opts.confirmLabel, value: true, primary: true, destructive: opts.destructive ?? false },
    ],
  });
  return answer === true;
}

export interface BottomSheetOptions<T> {
  title?: ReactNode;
  /** A list of choices; the chosen one's value settles the sheet. */
  options?: SheetOption<T>[];
  /** Or content of its own, closing the sheet through `close`. */
  content?: (close: CloseWith<T>) => ReactNode;
  /** As for showDialog. */
  dismissible?: Dismissible;
  /** Lets the sheet take the whole height when its content needs it (else at most 85 % of it). Default false. */
  fullHeight?: boolean;
  /** Closes the sheet (with null) when its handle is dragged down past a third of its height. Default false. */
  dragToClose?: boolean;
}

export function showBottomSheet<T>(opts: BottomSheetOptions<T>): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const request: SheetRequest = {
      kind: "sheet",
      id: uiStore.nextId(),
      title: opts.title ?? null,
      options: (opts.options ?? []) as SheetOption<unknown>[],
      content: (opts.content as SheetRequest["content"]) ?? null,
      dismissible: opts.dismissible ?? true,
      fullHeight: opts.fullHeight ?? false,
      dragToClose: opts.dragToClose ?? false,
      open: true,
      resolve: (v) => resolve((v ?? null) as T | null),
    };
    uiStore.addOverlay(request);
  });
}

export interface ProgressDialogHandle {
  setText(text: string): void;
  /** Closes the dialog; later calls do nothing. */
  close(): void;
}

/** A modal spinner with a text that back and taps outside don't close. */
export function showProgressDialog(text: string): ProgressDialogHandle {
  const id = uiStore.nextId();
  const request: ProgressRequest = { kind: "progress", id, text, open: true };
  uiStore.addOverlay(request);
  return {
    setText: (t) => uiStore.setProgressText(id, t),
    close: () => uiStore.closeOverlay(id, null),
  };
}

/** Runs fn under a progress dialog that closes however fn ends. */
export async function withProgressDialog<T>(text: string, fn: () => Promise<T>): Promise<T> {
  const handle = showProgressDialog(text);
  try {
    return await fn();
  } finally {
    handle.close();
  }
}
