// The state of the update dialog, without React: the automatic first run, the
// progress and status the run reports, the failure with "Coba lagi", the
// hand-over to the installer (closing 30 s later or when the app returns to
// the foreground) and which buttons each state offers.

import type { _RemoteRelease, InstallOutcome } from "../models/app_release";
import type { UpdateDialogProps } from "../services/app_release_dialog";
import { errorText } from "../utils/errors";
import type { Subscription } from "../utils/stream";

export const UPDATE_DIALOG_TITLE = "Pembaruan tersedia";
export const STATUS_RUN_STARTED = "Mengunduh versi terbaru…";
export const STATUS_HANDED_OVER = "Selesai unduh. Konfirmasi Install di Android jika muncul.";
export const STATUS_BROWSER_OPENED = "Halaman unduhan dibuka di browser.";
export const CLOSE_AFTER_HANDOVER_MS = 30_000;

export interface _UpdateDialogState {
  readonly busy: boolean;
  /** 0.0 to 1.0; negative when the download has no length. */
  readonly progress: number;
  readonly status: string;
  readonly error: string | null;
  readonly started: boolean;
  readonly handedOver: boolean;
}

export type UpdateDialogButton = "bukaBrowser" | "tutup" | "nanti" | "browser" | "cobaLagi";

export const UPDATE_DIALOG_BUTTON_LABELS: Readonly<Record<UpdateDialogButton, string>> = {
  bukaBrowser: "Buka Browser",
  tutup: "Tutup",
  nanti: "Nanti",
  browser: "Browser",
  cobaLagi: "Coba lagi",
};

const INITIAL: _UpdateDialogState = {
  busy: false,
  progress: 0,
  status: "",
  error: null,
  started: false,
  handedOver: false,
};

/** The release's version, with "+" and its build number when that is at least 1. */
export function releaseLabel(release: _RemoteRelease): string {
  return release.buildNumber >= 1 ? `${release.version}+${release.buildNumber}` : release.version;
}

export class UpdateDialogController {
  private state: _UpdateDialogState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private mounted = false;
  private closed = false;
  private closeTimer: unknown = null;
  private subs: Subscription[] = [];

  constructor(
    readonly props: UpdateDialogProps,
    private readonly closeDialog: () => void,
  ) {}

  getState = (): _UpdateDialogState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<_UpdateDialogState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Whether run results may still change the dialog. */
  private get live(): boolean {
    return this.mounted && !this.closed;
  }

  /** The dialog is on screen: follow the foreground and the back button. */
  attach(): void {
    this.mounted = true;
    const lc = this.props.env.lifecycle;
    if (!lc) return;
    this.subs.push(
      lc.onStateChange((s) => {
        // Back from the system installer: the dialog has done its part.
        if (s === "resumed" && this.state.handedOver && !this.state.busy) this.close();
      }),
    );
    const back = lc.onBackButton?.(() => this.handleBack());
    if (back) this.subs.push(back);
  }

  dispose(): void {
    this.mounted = false;
    for (const s of this.subs) s.cancel();
    this.subs = [];
    if (this.closeTimer !== null) {
      this.props.env.scheduler.clearTimeout(this.closeTimer);
      this.closeTimer = null;
    }
  }

  /** The automatic first run, once; it cleans up earlier package files first. */
  start(): void {
    if (this.state.started) return;
    this.set({ started: true });
    void this._run(true);
  }

  async press(button: UpdateDialogButton): Promise<void> {
    switch (button) {
      case "bukaBrowser":
      case "browser":
        this.props.env.openBrowser();
        return;
      case "tutup":
        this.close();
        return;
      case "nanti":
        try {
          await this.props.onLater();
        } catch {
          // the dismissal is only a courtesy; the dialog closes regardless
        }
        this.close();
        return;
      case "cobaLagi":
        // keeps the part files of the failed run, so the download continues
        await this._run(false);
        return;
    }
  }

  get finished(): boolean {
    const s = this.state;
    return !s.busy && s.error === null && s.progress >= 1;
  }

  /** The buttons the current state offers, in order. */
  get buttons(): UpdateDialogButton[] {
    const s = this.state;
    const out: UpdateDialogButton[] = [];
    if (this.finished || s.handedOver) out.push("bukaBrowser", "tutup");
    if (!this.props.forceUpdate && !s.busy && s.error === null) out.push("nanti");
    if (!s.busy && s.error !== null) out.push("browser", "cobaLagi");
    return out;
  }

  /** The bar's value from 0 to 1, or null for a moving bar. */
  get progressValue(): number | null {
    const s = this.state;
    if (s.progress < 0) return null;
    if (s.busy) return Math.min(1, Math.max(0, s.progress));
    return s.progress > 0 ? 1 : null;
  }

  get statusText(): string {
    const s = this.state;
    if (s.status !== "") return s.status;
    return s.busy ? "Menyiapkan…" : "Siap";
  }

  get bodyLines(): string[] {
    return [
      `Langsung ke ${releaseLabel(this.props.release)} (satu unduhan).`,
      `Terpasang sekarang: ${this.props.installedLabel}`,
      "Jika putus di simulator, ketuk Coba lagi — unduhan dilanjutkan, bukan dari awal.",
    ];
  }

  /** Whether the back gesture may close the dialog. */
  get canPop(): boolean {
    return this.finished || this.state.handedOver || (!this.props.forceUpdate && !this.state.busy);
  }

  /** Whether a tap outside may close it: as the back gesture, never for a forced release. */
  get closesOnTapOutside(): boolean {
    return !this.props.forceUpdate && this.canPop;
  }

  /** The back button while the dialog is up: it closes when it may, and is used up either way. */
  handleBack(): boolean {
    if (this.closed) return false;
    if (this.canPop) this.close();
    return true;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closeDialog();
  }

  async _run(cleanFirst: boolean): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true, error: null, status: STATUS_RUN_STARTED });
    let outcome: InstallOutcome;
    try {
      outcome = await this.props.env.run({
        url: this.props.release.url,
        cleanFirst,
        onInstalled: () => {
          if (this.live) this.close();
        },
        onProgress: (value) => {
          if (this.live) this.set({ progress: value });
        },
        onStatus: (text) => {
          if (this.live) this.set({ status: text });
        },
      });
    } catch (e) {
      if (this.live) this.set({ busy: false, error: errorText(e), status: "" });
      return;
    }
    if (!this.live) return;
    this.set({
      handedOver: true,
      busy: false,
      status: outcome === "browser" ? STATUS_BROWSER_OPENED : STATUS_HANDED_OVER,
    });
    this.closeTimer = this.props.env.scheduler.setTimeout(() => {
      this.closeTimer = null;
      if (this.live && this.state.handedOver && !this.state.busy) this.close();
    }, CLOSE_AFTER_HANDOVER_MS);
  }
}
