// Screens loaded on demand. Every screen that is pushed (feature screens, the
// registration form, the map picker, the in-app web page) lives in its own
// chunk that the app fetches the first time the screen is opened, so the
// start-up load stays small on cheap phones. While the chunk loads the screen
// shows one shared progress view; when it cannot be loaded (no connection, an
// update replaced the files) it says so in Indonesian with a "Coba lagi"
// button, never a blank page.
//
// New screens are added the same way: do not import the screen's module
// statically where it is pushed; declare it once through lazyScreen() with a
// dynamic import and the name of its exported component, and push that:
//
//   const StockSaleScreen = lazyScreen(() => import("./stock_sale_screen"), "StockSaleScreen");
//   navigator.push(<StockSaleScreen />);
//
// The props stay type-checked against the real component.

import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { type ComponentType, createElement, type ReactElement, useContext, useEffect, useState } from "react";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { NavigatorContext } from "./navigator";

export const SCREEN_LOAD_FAILED_TEXT = "Halaman tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.";
export const SCREEN_LOADING_LABEL = "Memuat halaman";

// biome-ignore lint/suspicious/noExplicitAny: any component type is accepted; its props are read back below.
type AnyComponent = ComponentType<any>;
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

export interface LazyScreen<P> {
  (props: P): ReactElement;
  displayName: string;
  /** Fetches the chunk now (e.g. while the user is still reading the previous screen). */
  preload(): Promise<void>;
}

/**
 * The address of the chunk a failed dynamic import names ("Failed to fetch
 * dynamically imported module: <address>"), when it is one of this page's own
 * scripts; null otherwise.
 */
export function failedChunkAddress(e: unknown, pageAddress: string): string | null {
  const message = e instanceof Error ? e.message : "";
  const m = /dynamically imported module:?\s+(\S+)/i.exec(message);
  if (!m) return null;
  try {
    const chunk = new URL(m[1], pageAddress);
    const page = new URL(pageAddress);
    if (chunk.origin !== page.origin || !chunk.pathname.endsWith(".js")) return null;
    return chunk.href;
  } catch {
    return null;
  }
}

/**
 * Loads a screen's module. Some browsers keep a chunk whose fetch failed as
 * failed for the rest of the page's life, so "Coba lagi" would fail again at
 * once without asking the server: a retry then fetches the same chunk under
 * an address of its own (its imports are the already loaded ones).
 */
async function loadModule(
  load: () => Promise<Record<string, unknown>>,
  attempt: number,
): Promise<Record<string, unknown>> {
  try {
    return await load();
  } catch (e) {
    const chunk = attempt > 0 && typeof location !== "undefined" ? failedChunkAddress(e, location.href) : null;
    if (chunk === null) throw e;
    const again = new URL(chunk);
    again.searchParams.set("retry", String(attempt));
    debugLog(`Chunk ${chunk} fetched again as ${again.href}`);
    return (await import(/* @vite-ignore */ again.href)) as Record<string, unknown>;
  }
}

/** Where a lazy screen's component comes from: loaded once, a failed load tried again on request. */
class ScreenSource {
  loaded: AnyComponent | null = null;
  private pending: Promise<AnyComponent> | null = null;
  private attempts = 0;

  constructor(
    private readonly load: () => Promise<Record<string, unknown>>,
    readonly name: string,
  ) {}

  fetch(): Promise<AnyComponent> {
    this.pending ??= loadModule(this.load, this.attempts++).then(
      (mod) => {
        const component = mod[this.name];
        if (typeof component !== "function" && (typeof component !== "object" || component === null)) {
          throw new TypeError(`The loaded module has no component ${this.name}`);
        }
        this.loaded = component as AnyComponent;
        return this.loaded;
      },
      (e: unknown) => {
        // A failed fetch is not kept: the next attempt loads again.
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }
}

/** A component that renders the named export of the loaded module, loading it first when needed. */
export function lazyScreen<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] extends AnyComponent ? LazyScreen<PropsOf<M[K]>> : never {
  const source = new ScreenSource(load as () => Promise<Record<string, unknown>>, name);
  const screen = (props: object): ReactElement => createElement(LazyScreenHost, { source, props });
  screen.displayName = name;
  screen.preload = () => source.fetch().then(() => undefined);
  return screen as unknown as M[K] extends AnyComponent ? LazyScreen<PropsOf<M[K]>> : never;
}

function LazyScreenHost({ source, props }: { source: ScreenSource; props: object }): ReactElement {
  const [component, setComponent] = useState<AnyComponent | null>(() => source.loaded);
  const [failed, setFailed] = useState(false);

  // Loads while neither shown nor failed; "Coba lagi" clears the failure and so loads again.
  useEffect(() => {
    if (component !== null || failed) return;
    let disposed = false;
    source.fetch().then(
      (c) => {
        if (!disposed) setComponent(() => c);
      },
      (e: unknown) => {
        debugLog(`Screen ${source.name} not loaded: ${errorText(e)}`);
        if (!disposed) setFailed(true);
      },
    );
    return () => {
      disposed = true;
    };
  }, [source, component, failed]);

  if (component !== null) return createElement(component, props);
  if (failed) return <ScreenLoadFailed onRetry={() => setFailed(false)} />;
  return <ScreenLoading />;
}

/**
 * Runs fn once the current frame has been painted: for fetches in the
 * background that must not hold up the screen being shown.
 */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

let firstScreenShown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  firstScreenShown = resolve;
});

/** Called by the root view once it is mounted: resolves afterFirstScreen() after its frame is painted. */
export function markFirstScreenMounted(): void {
  afterNextPaint(firstScreenShown);
}

/**
 * Settles once the first screen has been painted (at the latest after
 * maxWaitMs): for start-up work that must not compete with it.
 */
export function afterFirstScreen(maxWaitMs = 3000): Promise<void> {
  return Promise.race([firstScreen, new Promise<void>((resolve) => setTimeout(resolve, maxWaitMs))]);
}

/** The shared progress view of a screen whose code is still loading. */
export function ScreenLoading(): ReactElement {
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label={SCREEN_LOADING_LABEL} />
    </Box>
  );
}

/** A screen whose code could not be loaded: the reason, a retry and (above the root) a way back. */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  const nav = useContext(NavigatorContext);
  return (
    <Box
      role="alert"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        textAlign: "center",
      }}
    >
      <Typography>{SCREEN_LOAD_FAILED_TEXT}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Coba lagi
      </Button>
      {nav?.canPop() && <Button onClick={() => nav.pop()}>Kembali</Button>}
    </Box>
  );
}
