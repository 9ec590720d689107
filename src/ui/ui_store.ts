// The module-level store behind showMessage, the dialogs, the bottom sheets
// and the progress dialog. UiHost renders what it holds; code anywhere
// (screens, controllers) adds requests without a React context.

import { type ReactNode, useSyncExternalStore } from "react";

export interface MessageRequest {
  id: number;
  text: string;
  /** null: no auto-hide. */
  durationMs: number | null;
  action: { label: string; onClick: () => void } | null;
}

export interface DialogAction<T> {
  label: string;
  value: T;
  /** A destructive action is painted in the error colour. */
  destructive?: boolean;
  /** The emphasised action (filled button); others are text buttons. */
  primary?: boolean;
}

export type CloseWith<T> = (value: T | null) => void;

/**
 * Whether back, Escape and a tap outside close a dialog or sheet (with null).
 * A function is asked at each such dismissal, for an overlay whose answer
 * changes while it is open.
 */
export type Dismissible = boolean | (() => boolean);

export interface DialogRequest {
  kind: "dialog";
  id: number;
  title: ReactNode | null;
  content: ReactNode | ((close: CloseWith<unknown>) => ReactNode);
  actions: DialogAction<unknown>[];
  dismissible: Dismissible;
  /** A whole-screen page over everything else (a photo or video viewer), without the dialog frame. */
  fullScreen?: boolean;
  open: boolean;
  resolve: (value: unknown) => void;
}

export interface SheetOption<T> {
  label: ReactNode;
  value: T;
  description?: ReactNode;
  icon?: ReactNode;
  disabled?: boolean;
}

export interface SheetRequest {
  kind: "sheet";
  id: number;
  title: ReactNode | null;
  options: SheetOption<unknown>[];
  content: ((close: CloseWith<unknown>) => ReactNode) | null;
  dismissible: Dismissible;
  /** May grow to the whole height of the screen when its content needs it. */
  fullHeight: boolean;
  /** Dragged down by its handle past a third of its height, it closes (as a dismissal). */
  dragToClose: boolean;
  open: boolean;
  resolve: (value: unknown) => void;
}

export interface ProgressRequest {
  kind: "progress";
  id: number;
  text: string;
  open: boolean;
}

export type OverlayRequest = DialogRequest | SheetRequest | ProgressRequest;

export interface UiState {
  message: MessageRequest | null;
  /** Oldest first; the last one is on top. */
  overlays: readonly OverlayRequest[];
}

// Overlays whose content waits on a write, by request id: how many waits hold each one open.
const holds = new Map<number, number>();

/**
 * Whether an open overlay may be dismissed now: the progress dialog never
 * may, nor a dialog or sheet while a write of its content waits (its buttons
 * are disabled then, and back, Escape or a tap outside would lose the answer).
 */
export function mayDismiss(o: OverlayRequest): boolean {
  if (o.kind === "progress") return false;
  if ((holds.get(o.id) ?? 0) > 0) return false;
  return typeof o.dismissible === "function" ? o.dismissible() : o.dismissible;
}

let nextId = 1;
let state: UiState = { message: null, overlays: [] };
const listeners = new Set<() => void>();

function set(next: UiState): void {
  state = next;
  for (const l of [...listeners]) l();
}

export const uiStore = {
  nextId(): number {
    return nextId++;
  },

  getState(): UiState {
    return state;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  showMessage(message: MessageRequest): void {
    set({ ...state, message });
  },

  /** Ends the message with this id (timed out, or replaced already). */
  clearMessage(id: number): void {
    if (state.message?.id === id) set({ ...state, message: null });
  },

  /**
   * Holds an overlay open while its content waits: back, Escape and a tap
   * outside do nothing until every hold is released. Gives the release,
   * which does nothing when called again.
   */
  holdOpen(id: number): () => void {
    holds.set(id, (holds.get(id) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (holds.get(id) ?? 1) - 1;
      if (left > 0) holds.set(id, left);
      else holds.delete(id);
    };
  },

  addOverlay(request: OverlayRequest): void {
    set({ ...state, overlays: [...state.overlays, request] });
  },

  /** Closes an overlay: it stays rendered, closed, until its exit transition ends. */
  closeOverlay(id: number, value: unknown): void {
    const r = state.overlays.find((o) => o.id === id);
    if (!r?.open) return;
    set({ ...state, overlays: state.overlays.map((o) => (o.id === id ? { ...o, open: false } : o)) });
    if (r.kind !== "progress") r.resolve(value);
  },

  setProgressText(id: number, text: string): void {
    set({
      ...state,
      overlays: state.overlays.map((o) => (o.id === id && o.kind === "progress" ? { ...o, text } : o)),
    });
  },

  removeOverlay(id: number): void {
    if (!state.overlays.some((o) => o.id === id)) return;
    holds.delete(id);
    set({ ...state, overlays: state.overlays.filter((o) => o.id !== id) });
  },

  /**
   * A back press while an overlay is open: the topmost one is dismissed when
   * it may be; one that may not (the progress dialog) swallows the press.
   * True when an overlay was open.
   */
  dismissTop(): boolean {
    const top = state.overlays.filter((o) => o.open).at(-1);
    if (!top) return false;
    if (mayDismiss(top)) uiStore.closeOverlay(top.id, null);
    return true;
  },

  /**
   * Whether an open overlay may not be dismissed now (the progress dialog, or
   * a dialog or sheet held open by a waiting write): a back press then leaves
   * everything as it is, the screens beneath included.
   */
  holdsBack(): boolean {
    return state.overlays.some((o) => o.open && !mayDismiss(o));
  },

  /** Dismisses every open dialog and sheet that may be dismissed (their screen went away). */
  dismissAll(): void {
    for (const o of state.overlays) {
      if (o.open && mayDismiss(o)) uiStore.closeOverlay(o.id, null);
    }
  },

  /** Test helper: forgets everything, settling open requests with null. */
  reset(): void {
    for (const o of state.overlays) if (o.open && o.kind !== "progress") o.resolve(null);
    holds.clear();
    set({ message: null, overlays: [] });
  },
};

/** The store's state in a component. */
export function useUiState(): UiState {
  return useSyncExternalStore(uiStore.subscribe, uiStore.getState, uiStore.getState);
}
