// The screen stack. NavigatorProvider shows its child as the root screen and
// pushed screens above it; only the top one is visible, the lower ones stay
// mounted (and keep their state) but hidden. push() settles with the value the
// screen pops with, or null when it is closed by back.
//
// Each pushed screen gets a browser history entry, so the browser's back pops
// it, except while an overlay that may not close is open (a dialog or sheet
// whose write waits, the progress dialog): then back changes nothing and the
// entry is stepped forward to again. The Android back button (through the
// platform's lifecycle) first closes an open dialog or sheet, then pops the
// top screen, and at the root lets the app close.

import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { AppLifecycle } from "../platform/platform";
import { hasPlatform, platform } from "../platform/platform";
import { StateError } from "../utils/errors";
import { uiStore } from "./ui_store";

export interface AppNavigator {
  /** Shows a screen on top; settles when it pops, with its value or null. */
  push<T = unknown>(element: ReactElement): Promise<T | null>;
  /** Pops the top screen, settling its push with the value (null when none). At the root it does nothing. */
  pop(value?: unknown): void;
  /** Replaces the top screen (its push settles with result, else null); with no screen above the root it pushes. */
  pushReplacement<T = unknown>(element: ReactElement, result?: unknown): Promise<T | null>;
  /** Pops every screen above the root; their pushes settle with null. */
  popUntilRoot(): void;
  /** Whether there is a screen above the root. */
  canPop(): boolean;
}

interface Entry {
  key: number;
  element: ReactElement;
  resolve: (value: unknown) => void;
}

interface NavState {
  navId: string;
  depth: number;
}

const STATE_KEY = "veltoNav";

function readNavState(state: unknown): NavState | null {
  if (!state || typeof state !== "object") return null;
  const nav = (state as Record<string, unknown>)[STATE_KEY];
  if (!nav || typeof nav !== "object") return null;
  const { navId, depth } = nav as Record<string, unknown>;
  return typeof navId === "string" && typeof depth === "number" ? { navId, depth } : null;
}

let instanceCounter = 0;

/** The stack and its history entries, without React. */
export class NavigatorController implements AppNavigator {
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private readonly navId = `nav-${Date.now().toString(36)}-${++instanceCounter}`;
  /** The depth of the history entry we believe is current. */
  private historyDepth = 0;
  /** The page's scroll offset per depth, kept while a screen lies hidden under another. */
  private readonly scrollByDepth: number[] = [];

  constructor(private readonly win: Window | null = typeof window === "undefined" ? null : window) {}

  getEntries = (): readonly Entry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setEntries(next: readonly Entry[]): void {
    if (next.length > this.entries.length) this.scrollByDepth[this.entries.length] = this.pageScroll();
    this.entries = next;
    for (const l of [...this.listeners]) l();
  }

  private pageScroll(): number {
    const el = this.win?.document.scrollingElement;
    return el ? el.scrollTop : 0;
  }

  /** After a change of the top screen: a new screen starts at the top, an uncovered one where it was. */
  restoreScroll(depth: number, grew: boolean): void {
    const el = this.win?.document.scrollingElement;
    if (!el) return;
    el.scrollTop = grew ? 0 : (this.scrollByDepth[depth] ?? 0);
    this.scrollByDepth.length = depth;
  }

  /** Marks the current history entry as this navigator's root and follows popstate. */
  attach(): () => void {
    const win = this.win;
    if (!win) return () => {};
    this.historyDepth = 0;
    win.history.replaceState(this.historyState(win.history.state, 0), "");
    const onPopState = (e: PopStateEvent) => this.onPopState(e.state);
    win.addEventListener("popstate", onPopState);
    return () => win.removeEventListener("popstate", onPopState);
  }

  private historyState(base: unknown, depth: number): Record<string, unknown> {
    const rest = base && typeof base === "object" ? (base as Record<string, unknown>) : {};
    return { ...rest, [STATE_KEY]: { navId: this.navId, depth } };
  }

  private onPopState(state: unknown): void {
    const nav = readNavState(state);
    // An entry of another session (before a reload) lies below our root.
    const depth = nav && nav.navId === this.navId ? nav.depth : 0;
    this.historyDepth = depth;
    if (depth < this.entries.length) {
      if (uiStore.holdsBack()) {
        // An overlay that may not close (a write inside it waits) keeps the
        // screens beneath it: its result still shows on them once the write
        // ends. Step forward to the entry we left, so a later back works.
        this.restoreHistory();
        return;
      }
      uiStore.dismissAll();
      this.removeTop(this.entries.length - depth, null);
    } else if (depth > this.entries.length) {
      // Forward to a screen that is gone: step back to the one shown.
      this.syncHistory();
    }
  }

  /** Moves the history forward to the stack's depth when the browser went back past a screen that stays. */
  private restoreHistory(): void {
    const win = this.win;
    const target = this.entries.length;
    if (!win || this.historyDepth >= target) return;
    const delta = target - this.historyDepth;
    this.historyDepth = target;
    win.history.go(delta);
  }

  /** Moves the history back to the stack's depth when it is ahead of it. */
  private syncHistory(): void {
    const win = this.win;
    const target = this.entries.length;
    if (!win || this.historyDepth <= target) return;
    const delta = target - this.historyDepth;
    this.historyDepth = target;
    win.history.go(delta);
  }

  private removeTop(count: number, value: unknown): void {
    if (count <= 0) return;
    const removed = this.entries.slice(this.entries.length - count);
    this.setEntries(this.entries.slice(0, this.entries.length - count));
    // The top one takes the value; any below it were closed without one.
    removed.reverse().forEach((e, i) => {
      e.resolve(i === 0 ? value : null);
    });
  }

  push<T = unknown>(element: ReactElement): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const entry: Entry = { key: this.nextKey++, element, resolve: (v) => resolve((v ?? null) as T | null) };
      this.setEntries([...this.entries, entry]);
      const win = this.win;
      if (win) {
        this.historyDepth = this.entries.length;
        win.history.pushState(this.historyState(null, this.historyDepth), "");
      }
    });
  }

  pop(value?: unknown): void {
    if (this.entries.length === 0) return;
    this.removeTop(1, value ?? null);
    this.syncHistory();
  }

  pushReplacement<T = unknown>(element: ReactElement, result?: unknown): Promise<T | null> {
    if (this.entries.length === 0) return this.push<T>(element);
    const old = this.entries[this.entries.length - 1];
    return new Promise<T | null>((resolve) => {
      const entry: Entry = { key: this.nextKey++, element, resolve: (v) => resolve((v ?? null) as T | null) };
      this.setEntries([...this.entries.slice(0, -1), entry]);
      old.resolve(result ?? null);
    });
  }

  popUntilRoot(): void {
    this.removeTop(this.entries.length, null);
    this.syncHistory();
  }

  canPop(): boolean {
    return this.entries.length > 0;
  }

  /** The device's back button: an open overlay first, then the top screen; false at the root. */
  handleBack = (): boolean => {
    if (uiStore.dismissTop()) return true;
    if (this.entries.length === 0) return false;
    this.pop(null);
    return true;
  };
}

export const NavigatorContext = createContext<NavigatorController | null>(null);

let mounted: NavigatorController[] = [];

/** The navigator of the mounted NavigatorProvider, for code outside React. */
export function appNavigator(): AppNavigator {
  const nav = mounted.at(-1);
  if (!nav) throw new StateError("No navigator is mounted");
  return nav;
}

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new StateError("useNavigator() outside NavigatorProvider");
  return nav;
}

export interface NavigatorProviderProps {
  /** The root screen. */
  children: ReactNode;
  /** Where the back button comes from; the platform's lifecycle by default. */
  lifecycle?: AppLifecycle | null;
}

export function NavigatorProvider({ children, lifecycle }: NavigatorProviderProps): ReactElement {
  const [controller] = useState(() => new NavigatorController());
  const entries = useSyncExternalStore(controller.subscribe, controller.getEntries, controller.getEntries);
  const backSource = lifecycle === undefined ? (hasPlatform() ? platform().lifecycle : null) : lifecycle;

  useEffect(() => {
    mounted.push(controller);
    const detach = controller.attach();
    return () => {
      detach();
      mounted = mounted.filter((n) => n !== controller);
    };
  }, [controller]);

  useEffect(() => {
    const sub = backSource?.onBackButton?.(controller.handleBack);
    return () => sub?.cancel();
  }, [backSource, controller]);

  const top = entries.length;
  const lastTop = useRef(top);
  useLayoutEffect(() => {
    if (top === lastTop.current) return;
    controller.restoreScroll(top, top > lastTop.current);
    lastTop.current = top;
  }, [top, controller]);

  return (
    <NavigatorContext.Provider value={controller}>
      <div data-screen-depth={0} hidden={top !== 0} aria-hidden={top !== 0 || undefined}>
        {children}
      </div>
      {entries.map((e, i) => (
        <div key={e.key} data-screen-depth={i + 1} hidden={i + 1 !== top} aria-hidden={i + 1 !== top || undefined}>
          {e.element}
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}
