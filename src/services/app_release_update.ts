// Self-update of the customer edition: the release feed (the maker's API,
// then its uploaded JSON file, then the settings/app_releases document), the
// throttled prompt with its memory of dismissed builds, the explicit check
// behind "Cek Update", and the run the update dialog starts: clean up, the
// segmented download, the install permission and the hand-over to Android's
// installer. Where nothing can install packages (the web build), and for a
// package address that is not https, the download page opens in the browser
// instead.

import type { Firestore } from "firebase/firestore";
import { appSettings } from "../config/app_settings";
import { AppFlavor } from "../config/flavor";
import { loadFirestore } from "../firebase_init";
import { _RemoteRelease, type InstallOutcome, type UpdateRunRequest } from "../models/app_release";
import type { HttpClient } from "../platform/platform";
import { platform } from "../platform/platform";
import { showMessage } from "../ui/messages";
import { debugLog } from "../utils/debug_log";
import { errorText, MessageError } from "../utils/errors";
import { asMap, type JsonMap } from "../utils/map_read";
import { parseIntStrict } from "../utils/num";
import { realScheduler, type Scheduler, sleep } from "../utils/scheduler";
import { ApkResumableDownload, isAllowedDownloadUrl } from "./apk_resumable_download";
import { presentUpdateDialog, type UpdateDialogProps } from "./app_release_dialog";

export const RELEASES_API_PATH = "/api/teknisi/app-releases";
export const RELEASES_FILE_PATH = "/uploads/releases/app_releases.json";
export const DOWNLOAD_PAGE_PATH = "/download/apk";
export const PREF_DISMISSED_BUILD = "apk_update_dismissed_build";
export const PREF_DISMISSED_AT_MS = "apk_update_dismissed_at_ms";

export const CHECK_THROTTLE_MS = 45_000;
export const DISMISS_QUIET_MS = 21_600_000;
const FEED_TIMEOUT_MS = 12_000;
const DOC_TIMEOUT_MS = 8_000;

export const FALLBACK_VERSION = "1.2.156";
export const FALLBACK_BUILD = 156;
export const PACKAGE_FILE_NAME = "lumora-update.apk";

export const MSG_NO_INFO = "Tidak bisa mengambil info versi terbaru.";
export const MSG_UP_TO_DATE = "Sudah versi terbaru: ";
export const MSG_CHECK_FAILED = "Gagal cek update: ";
export const MSG_NEED_PERMISSION = "Aktifkan izin pasang aplikasi, lalu ketuk Coba lagi. File unduhan sudah tersimpan.";
export const MSG_CHANNEL_FAILED = "Gagal unduh/pasang.";
export const MSG_OPEN_BROWSER = "Buka halaman unduhan lewat tombol Browser.";

/** The installed build. */
export interface LocalVersion {
  buildNumber: number;
  version: string;
}

export interface CheckOptions {
  /** Skip the 45 s throttle (the quiet time of a dismissed build still holds). */
  forceRecheck?: boolean;
  /** Whether the asking screen is still shown; checked after every wait. */
  isMounted?: () => boolean;
}

export interface AppReleaseUpdateDeps {
  scheduler: Scheduler;
  /** The Cloud Firestore instance of the third feed source (loaded on first use by default). */
  firestore: () => Firestore | Promise<Firestore>;
  /** Shows the update dialog; settles once it has closed. */
  presentDialog: (props: UpdateDialogProps) => Promise<void>;
}

const defaultDeps = (): AppReleaseUpdateDeps => ({
  scheduler: realScheduler,
  firestore: loadFirestore,
  presentDialog: presentUpdateDialog,
});

const alwaysMounted = () => true;

/** A failure of the install channel: its message, or the generic one when it has none. */
function channelFailure(e: unknown): MessageError {
  const message = e instanceof Error ? e.message : typeof e === "string" ? e : "";
  return new MessageError(message.trim() !== "" ? message : MSG_CHANNEL_FAILED);
}

async function channel<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw channelFailure(e);
  }
}

function folderOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i <= 0 ? "/" : path.slice(0, i);
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export class AppReleaseUpdate {
  private static deps: AppReleaseUpdateDeps = defaultDeps();
  static _dialogOpen = false;
  static _lastCheckAt: number | null = null;
  private static _startupCleaned = false;

  /** Replaces some dependencies (tests). */
  static configure(patch: Partial<AppReleaseUpdateDeps>): void {
    AppReleaseUpdate.deps = { ...AppReleaseUpdate.deps, ...patch };
  }

  /** Back to the defaults and a fresh process state (tests). */
  static _resetForTests(): void {
    AppReleaseUpdate.deps = defaultDeps();
    AppReleaseUpdate._dialogOpen = false;
    AppReleaseUpdate._lastCheckAt = null;
    AppReleaseUpdate._startupCleaned = false;
  }

  static downloadPageUrl(): string {
    return appSettings().apiOrigin + DOWNLOAD_PAGE_PATH;
  }

  // --- Prompt ------------------------------------------------------------

  /**
   * Checks the feed and shows the update dialog for a newer release. Only the
   * customer edition prompts. Settles after the dialog has closed, or at once
   * when nothing is shown; never fails.
   */
  static async maybePrompt(flavor: AppFlavor, opts: CheckOptions = {}): Promise<void> {
    const isMounted = opts.isMounted ?? alwaysMounted;
    if (!isMounted() || flavor !== AppFlavor.user || AppReleaseUpdate._dialogOpen) return;
    const { scheduler } = AppReleaseUpdate.deps;
    const now = scheduler.now();
    const last = AppReleaseUpdate._lastCheckAt;
    if (!opts.forceRecheck && last !== null && now - last < CHECK_THROTTLE_MS) return;
    AppReleaseUpdate._lastCheckAt = now;

    let ownsFlag = false;
    try {
      const local = await AppReleaseUpdate._localVersion();
      const remote = await AppReleaseUpdate._loadRemoteRelease();
      if (!remote || !isMounted()) return;
      if (!AppReleaseUpdate._isNewer(local.buildNumber, local.version, remote.buildNumber, remote.version)) return;
      if (!remote.forceUpdate && (await AppReleaseUpdate._inQuietTime(remote))) return;
      if (AppReleaseUpdate._dialogOpen) return;
      AppReleaseUpdate._dialogOpen = true;
      ownsFlag = true;
      if (!isMounted()) return;
      await AppReleaseUpdate.deps.presentDialog({
        release: remote,
        installedLabel: `${local.version}+${local.buildNumber}`,
        forceUpdate: remote.forceUpdate,
        onLater: () => AppReleaseUpdate._recordDismissal(remote),
        env: {
          run: (req) => AppReleaseUpdate.downloadLatestAndInstall(req),
          openBrowser: () => AppReleaseUpdate.openLatestInBrowser(),
          scheduler,
          lifecycle: platform().lifecycle,
        },
      });
    } catch (e) {
      debugLog(`Update check: ${errorText(e)}`);
    } finally {
      if (ownsFlag) AppReleaseUpdate._dialogOpen = false;
    }
  }

  /** The "Cek Update" button: a notice, or the dialog under the rules of maybePrompt. */
  static async checkAndShowInfo(flavor: AppFlavor, opts: Pick<CheckOptions, "isMounted"> = {}): Promise<void> {
    const isMounted = opts.isMounted ?? alwaysMounted;
    if (!isMounted()) return;
    try {
      const local = await AppReleaseUpdate._localVersion();
      const remote = await AppReleaseUpdate._loadRemoteRelease();
      if (!isMounted()) return;
      if (!remote) {
        showMessage(MSG_NO_INFO, { durationMs: 4000 });
        return;
      }
      if (!AppReleaseUpdate._isNewer(local.buildNumber, local.version, remote.buildNumber, remote.version)) {
        showMessage(`${MSG_UP_TO_DATE}${local.version}+${local.buildNumber}`);
        return;
      }
      await AppReleaseUpdate.maybePrompt(flavor, { forceRecheck: true, isMounted });
    } catch (e) {
      if (isMounted()) showMessage(`${MSG_CHECK_FAILED}${errorText(e)}`);
    }
  }

  /** Opens the download page in the browser; the outcome is ignored. */
  static openLatestInBrowser(): void {
    try {
      void platform()
        .linkOpener.open(AppReleaseUpdate.downloadPageUrl())
        .catch(() => false);
    } catch {
      // nothing to open with
    }
  }

  private static async _inQuietTime(release: _RemoteRelease): Promise<boolean> {
    const prefs = platform().preferences;
    const dismissedBuild = (await prefs.getInt(PREF_DISMISSED_BUILD)) ?? 0;
    const dismissedAt = (await prefs.getInt(PREF_DISMISSED_AT_MS)) ?? 0;
    const now = AppReleaseUpdate.deps.scheduler.now();
    return (
      release.buildNumber > 0 &&
      release.buildNumber === dismissedBuild &&
      dismissedAt > 0 &&
      now - dismissedAt < DISMISS_QUIET_MS
    );
  }

  /** "Nanti": remember the build and the time, for a release with a build number. */
  static async _recordDismissal(release: _RemoteRelease): Promise<void> {
    if (release.buildNumber <= 0) return;
    const prefs = platform().preferences;
    await prefs.setInt(PREF_DISMISSED_BUILD, release.buildNumber);
    await prefs.setInt(PREF_DISMISSED_AT_MS, AppReleaseUpdate.deps.scheduler.now());
  }

  // --- Feed --------------------------------------------------------------

  /** The first source that yields a release wins; the document is the last word. */
  static async _loadRemoteRelease(): Promise<_RemoteRelease | null> {
    const origin = appSettings().apiOrigin;
    for (const path of [RELEASES_API_PATH, RELEASES_FILE_PATH]) {
      const map = await AppReleaseUpdate._fetchJsonMap(origin + path);
      const release = map ? AppReleaseUpdate._parseReleaseMap(map) : null;
      if (release) return release;
    }
    return AppReleaseUpdate._loadReleaseDocument();
  }

  private static async _loadReleaseDocument(): Promise<_RemoteRelease | null> {
    const { scheduler } = AppReleaseUpdate.deps;
    let timer: unknown = null;
    try {
      const [{ doc, getDocFromServer }, db] = await Promise.all([
        import("firebase/firestore"),
        AppReleaseUpdate.deps.firestore(),
      ]);
      const ref = doc(db, "settings", "app_releases");
      const timeout = new Promise<never>((_, reject) => {
        timer = scheduler.setTimeout(() => reject(new Error("settings/app_releases timeout")), DOC_TIMEOUT_MS);
      });
      const snap = await Promise.race([getDocFromServer(ref), timeout]);
      if (!snap.exists()) return null;
      return AppReleaseUpdate._parseReleaseMap(snap.data() ?? {});
    } catch (e) {
      debugLog(`Release document: ${errorText(e)}`);
      return null;
    } finally {
      if (timer !== null) scheduler.clearTimeout(timer);
    }
  }

  /** A JSON object from a plain GET, or null for any failure, other status or other JSON. */
  static async _fetchJsonMap(url: string): Promise<JsonMap | null> {
    let client: HttpClient | null = null;
    try {
      client = platform().http();
      const res = await client.send({
        method: "GET",
        url,
        headers: { Accept: "application/json", "Cache-Control": "no-cache" },
        timeoutMs: FEED_TIMEOUT_MS,
      });
      if (res.status < 200 || res.status > 299) return null;
      return asMap(JSON.parse(res.body));
    } catch {
      return null;
    } finally {
      client?.close();
    }
  }

  static _parseReleaseMap(map: JsonMap): _RemoteRelease | null {
    const rawVersion = map.apkVersion;
    const version = rawVersion === undefined || rawVersion === null ? "" : String(rawVersion).trim();
    const buildNumber = AppReleaseUpdate._asInt(map.apkBuildNumber);
    if (version === "" && buildNumber < 1) return null;
    const f = map.apkForceUpdate;
    const forceUpdate = f === true || f === 1 || (f !== undefined && f !== null && String(f).toLowerCase() === "true");
    const rawUrl = map.apkUrl;
    const url = rawUrl === undefined || rawUrl === null ? "" : String(rawUrl).trim();
    return new _RemoteRelease(
      version === "" ? "0" : version,
      buildNumber,
      forceUpdate,
      url === "" ? AppReleaseUpdate.downloadPageUrl() : url,
    );
  }

  /** An integer as is, another number cut, anything else parsed as decimal text; 0 otherwise. */
  static _asInt(value: unknown): number {
    if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
    if (value === undefined || value === null) return 0;
    return parseIntStrict(String(value)) ?? 0;
  }

  // --- Versions ----------------------------------------------------------

  static async _localVersion(): Promise<LocalVersion> {
    try {
      const info = await platform().installedVersion.version();
      const name = String(info.versionName ?? "").trim();
      const build = parseIntStrict(String(info.buildNumber ?? ""));
      return {
        version: name === "" ? FALLBACK_VERSION : name,
        buildNumber: build === null || build < 1 ? FALLBACK_BUILD : build,
      };
    } catch {
      return { version: FALLBACK_VERSION, buildNumber: FALLBACK_BUILD };
    }
  }

  /** Build numbers decide when the release has one; else the version texts. */
  static _isNewer(localBuild: number, localVersion: string, remoteBuild: number, remoteVersion: string): boolean {
    if (remoteBuild > 0) return localBuild < remoteBuild;
    if (remoteVersion === "") return false;
    return AppReleaseUpdate._cmpVersion(remoteVersion, localVersion) === 1;
  }

  /** Compares the digit runs from the left; a missing one counts as 0. */
  static _cmpVersion(a: string, b: string): -1 | 0 | 1 {
    const pieces = (s: string) =>
      s
        .split(/[^0-9]+/)
        .filter((p) => p !== "")
        .map((p) => Number(p));
    const pa = pieces(a);
    const pb = pieces(b);
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = pa[i] ?? 0;
      const y = pb[i] ?? 0;
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  }

  // --- Install hand-over and clean-up ---------------------------------------

  /** Once per process: the host removes old update packages. Never fails. */
  static async cleanOnStartup(): Promise<void> {
    if (AppReleaseUpdate._startupCleaned) return;
    AppReleaseUpdate._startupCleaned = true;
    await AppReleaseUpdate.cleanOldApks();
  }

  /** Asks the host to remove package files of earlier updates; never fails. */
  static async cleanOldApks(): Promise<void> {
    try {
      await platform().packageInstaller.cleanOldApks();
    } catch (e) {
      debugLog(`cleanOldApks: ${errorText(e)}`);
    }
  }

  /** The package file: the host's path, else lumora-update.apk in the external or the support folder. */
  static async _apkDestFile(): Promise<string> {
    const p = platform();
    try {
      const path = await p.packageInstaller.apkDestPath();
      if (typeof path === "string" && path.trim() !== "") return path.trim();
    } catch {
      // the fallback folder below
    }
    let dir: string | null = null;
    try {
      dir = await p.files.externalDir();
    } catch {
      dir = null;
    }
    if (!dir) dir = await p.files.appSupportDir();
    return `${dir.replace(/\/+$/, "")}/${PACKAGE_FILE_NAME}`;
  }

  /** Removes the package file, its length record and parts, then leftovers of other update files. */
  private static async _cleanPackageFiles(P: string): Promise<void> {
    const files = platform().files;
    try {
      const own = [P, `${P}.meta`, ...Array.from({ length: 16 }, (_, i) => `${P}.part${i}`)];
      for (const path of own) {
        if (await files.exists(path)) await files.delete(path);
      }
    } catch {
      return;
    }
    try {
      for (const entry of await files.list(folderOf(P))) {
        const name = nameOf(entry);
        if (!entry.includes(".part")) continue;
        if (!(name.startsWith("lumora") || name.startsWith("LUMORA") || name.includes("app-user-release"))) continue;
        // plain files only: a folder has no size
        if ((await files.size(entry)) === null) continue;
        await files.delete(entry);
      }
    } catch {
      // leftovers stay until the next clean-up
    }
  }

  /**
   * The dialog's run: download into the package file and hand it to the
   * installer. Ends normally once the installer has it (or the browser has
   * taken over); fails with a message the dialog shows otherwise.
   */
  static async downloadLatestAndInstall(req: UpdateRunRequest): Promise<InstallOutcome> {
    const p = platform();
    const { scheduler } = AppReleaseUpdate.deps;
    req.onStatus("Menyiapkan unduhan…");
    req.onProgress(0);

    // Nothing here can install a package, or the address is not one we
    // download from: the download page takes over in the browser.
    if (!p.packageInstaller.available || !isAllowedDownloadUrl(req.url)) {
      req.onStatus("Membuka halaman unduhan di browser…");
      const opened = await p.linkOpener.open(AppReleaseUpdate.downloadPageUrl()).catch(() => false);
      if (!opened) throw new MessageError(MSG_OPEN_BROWSER);
      return "browser";
    }

    const handler = p.packageInstaller.onInstallStatus((args) => {
      const map = asMap(args);
      if (!map) return;
      const ok = map.ok === true;
      const raw = map.message;
      let message = raw === undefined || raw === null ? "" : String(raw);
      if (message === "") message = ok ? "Terpasang." : "Gagal pasang.";
      req.onStatus(message);
      if (ok) req.onInstalled();
    });
    try {
      const P = await AppReleaseUpdate._apkDestFile();
      if (req.cleanFirst) await AppReleaseUpdate._cleanPackageFiles(P);

      req.onStatus("Mengunduh versi terbaru…");
      await ApkResumableDownload.download(
        {
          destination: P,
          url: req.url,
          onStatus: req.onStatus,
          onProgress: (received, total) => {
            if (total > 0) req.onProgress(Math.min(1, Math.max(0, received / total)));
            else if (received > 0) req.onProgress(-1);
          },
        },
        { scheduler },
      );

      req.onStatus("Memasang pembaruan…");
      req.onProgress(1);
      if (!(await channel(() => p.packageInstaller.canInstall()))) {
        await channel(() => p.packageInstaller.openInstallPermissionSettings());
        throw new MessageError(MSG_NEED_PERMISSION);
      }

      let installError: unknown = null;
      try {
        if (!(await p.packageInstaller.install(P))) installError = new Error("");
      } catch (e) {
        installError = e;
      }
      if (installError !== null) {
        const message = installError instanceof Error ? installError.message : String(installError);
        req.onStatus(`Install otomatis gagal: ${message}\nMembuka browser untuk download manual…`);
        await sleep(scheduler, 1000);
        await p.linkOpener.open(req.url).catch(() => false);
        return "installer";
      }
      await sleep(scheduler, 2000);
      req.onStatus('Ketuk "Install" di dialog Android untuk menyelesaikan pembaruan.');
      return "installer";
    } finally {
      handler.cancel();
    }
  }
}
