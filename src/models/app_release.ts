// A release of the app from the release feed, and what one update run is
// asked to do and how it ended: shared by the update service and its dialog.

/** A release from the feed; built only by _parseReleaseMap. */
export class _RemoteRelease {
  constructor(
    readonly version: string,
    readonly buildNumber: number,
    readonly forceUpdate: boolean,
    readonly url: string,
  ) {}
}

/** How a run ended: the package went to the installer, or the browser took over. */
export type InstallOutcome = "installer" | "browser";

export interface UpdateRunRequest {
  url: string;
  /** Remove earlier package files first (a dialog's first run, not "Coba lagi"). */
  cleanFirst: boolean;
  /** The host reported a successful installation. */
  onInstalled: () => void;
  /** 0.0 to 1.0, or -1.0 when the download has no length. */
  onProgress: (value: number) => void;
  onStatus: (text: string) => void;
}
