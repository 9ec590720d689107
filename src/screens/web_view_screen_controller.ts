// The state of the in-app web page: the address to load, the loading flag,
// the progress and the error text, driven by the page view's callbacks.
// Nothing here knows how the page is drawn.

import { INVALID_URL_TEXT, isLoadableAddress, parseAddress } from "../utils/web_address";

export const LOAD_FAILED_TEXT = "Gagal memuat halaman.";

export interface WebViewState {
  loading: boolean;
  /** 0 to 100. */
  progress: number;
  error: string | null;
  /** The address the page view shows, or null when nothing is loaded. */
  src: string | null;
  /** Grows with every reload, so the page view loads again. */
  loadCount: number;
}

export interface ResourceError {
  description: string;
  /** Only an error of the page itself (exactly true) replaces the page. */
  isForMainFrame?: boolean | null;
}

/** The progress bar: hidden, a value from 0 to 1, or running without a value (null). */
export function progressBarValue(state: WebViewState): { shown: boolean; value: number | null } {
  if (!state.loading || state.error !== null) return { shown: false, value: null };
  if (state.progress > 0 && state.progress < 100) return { shown: true, value: state.progress / 100 };
  return { shown: true, value: null };
}

export class WebViewScreenController {
  private state: WebViewState;
  private shown = true;
  private readonly listeners = new Set<() => void>();

  constructor(readonly url: string) {
    const address = parseAddress(url);
    this.state = isLoadableAddress(address)
      ? { loading: true, progress: 0, error: null, src: address.href, loadCount: 0 }
      : { loading: false, progress: 0, error: INVALID_URL_TEXT, src: null, loadCount: 0 };
  }

  getState = (): WebViewState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  onPageStarted(): void {
    this.update({ loading: true, error: null });
  }

  onProgress(percent: number): void {
    this.update({ progress: Math.max(0, Math.min(100, Math.round(percent))) });
  }

  onPageFinished(): void {
    this.update({ loading: false, progress: 100 });
  }

  /** Errors of images, scripts and other parts of the page leave the page alone. */
  onResourceError(error: ResourceError): void {
    if (error.isForMainFrame !== true) return;
    const description = error.description.trim() === "" ? LOAD_FAILED_TEXT : error.description;
    this.update({ loading: false, error: description });
  }

  /**
   * Loads the page again. When no address could be loaded there is nothing to
   * reload, so the invalid-address error comes back instead of a progress bar
   * that would never end.
   */
  reload(): void {
    if (this.state.src === null) {
      this.update({ loading: false, error: INVALID_URL_TEXT });
      return;
    }
    this.update({ error: null, loading: true, loadCount: this.state.loadCount + 1 });
  }

  /** The address handed to the browser, or null when it does not parse (the scheme is not checked). */
  browserAddress(): string | null {
    return parseAddress(this.url)?.href ?? null;
  }

  /** The screen has closed: later callbacks change nothing. */
  dispose(): void {
    this.shown = false;
  }

  /** Shown again (React may run its effects twice in development). */
  attach(): void {
    this.shown = true;
  }

  private update(patch: Partial<WebViewState>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
