// The home screen's life cycle without React: the counter answer it waits for,
// the one-time work when it first appears (counter role, device lines, update
// check, pay estimate), the reloads on a profile change and on the return to
// the foreground. The screen renders from getState().

import type { AppFlavor } from "../config/flavor";
import { StoreDeskRole } from "../config/user_role";
import type { AppFeatures } from "../models/app_features";
import type { MyStoreInfo } from "../models/store_member_results";
import type { UserProfile } from "../models/user_profile";
import { type AppLifecycle, platform } from "../platform/platform";
import { AppFeatureService } from "../services/app_feature_service";
import { AppReleaseUpdate, type CheckOptions } from "../services/app_release_update";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { LocationService } from "../services/location_service";
import { StoreDeviceLineCache } from "../services/store_device_line_cache";
import { type GeofenceCheckResult, GeofenceService, StoreLocationService } from "../services/store_location_service";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import type { Stream, Subscription } from "../utils/stream";
import type { DashboardMessageSource } from "../widgets/dashboard_running_text_controller";
import { HomePayEstimate, type PayEstimateDeps } from "../widgets/home_pay_cards";
import { showPegawaiKomisiInfo, showTeknisiGajiInfo } from "./home_actions";

/** Everything the home screen reaches outside itself; tests replace parts. */
export interface HomeServices {
  /** A new client of the maker's API (a new HTTP client and the sign-in instance). */
  makeApi: () => { myStoreInfo(): Promise<MyStoreInfo> };
  makeFeatureService: () => { watch(): Stream<AppFeatures> };
  deviceLines: () => { load(): Promise<unknown> };
  updates: {
    maybePrompt(flavor: AppFlavor, opts?: CheckOptions): Promise<void>;
    checkAndShowInfo(flavor: AppFlavor, opts?: Pick<CheckOptions, "isMounted">): Promise<void>;
  };
  makeGeofence: () => { checkWithinCounterRadius(): Promise<GeofenceCheckResult> };
  lifecycle: () => AppLifecycle;
  /** The pay estimate; `deps` tells it which card the screen shows now and whether it is still shown. */
  makePayEstimate: (profile: UserProfile, deps: Pick<PayEstimateDeps, "shownCard" | "isMounted">) => HomePayEstimate;
  /** The announcements of the running text; the Firestore one when absent. */
  makeMessageService?: () => DashboardMessageSource;
  /** The counter location of the distance card; its own default when absent. */
  makeStoreLocationService?: () => StoreLocationService;
}

export function defaultHomeServices(): HomeServices {
  return {
    makeApi: () => new ZoduZuvidoApi(),
    makeFeatureService: () => new AppFeatureService(),
    deviceLines: () => StoreDeviceLineCache.instance,
    updates: AppReleaseUpdate,
    makeGeofence: () => new GeofenceService(new LocationService(), new StoreLocationService()),
    lifecycle: () => platform().lifecycle,
    makePayEstimate: (profile, deps) => new HomePayEstimate(profile, deps),
  };
}

/** The counter fields of the home screen's state. */
export interface HomeCounterState {
  storeRole: string;
  storeRoleLoaded: boolean;
  staffStockAddEnabled: boolean;
  hasBranches: boolean;
  storeLogoUrl: string;
  storeName: string;
}

const INITIAL: HomeCounterState = {
  storeRole: "",
  storeRoleLoaded: false,
  staffStockAddEnabled: false,
  hasBranches: false,
  storeLogoUrl: "",
  storeName: "",
};

/** A failed counter read leaves the counter empty but known. */
const RESET: HomeCounterState = { ...INITIAL, storeRoleLoaded: true };

export class HomeController {
  private state: HomeCounterState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private mounted = false;
  private started = false;
  private lifecycleSub: Subscription | null = null;
  private uid: string;
  private storeId: string | null;
  private _pay: HomePayEstimate;
  private profile: UserProfile;

  /** The card the screen shows for the profile's role and the counter role as known now. */
  private readonly payDeps: Pick<PayEstimateDeps, "shownCard" | "isMounted"> = {
    shownCard: () => {
      const s = { profile: this.profile, storeRole: this.state.storeRole };
      if (showTeknisiGajiInfo(s)) return "teknisi";
      return showPegawaiKomisiInfo(s) ? "pegawai" : null;
    },
    isMounted: () => this.mounted,
  };

  constructor(
    private readonly services: HomeServices,
    profile: UserProfile,
    private flavor: AppFlavor,
  ) {
    this.uid = profile.uid;
    this.storeId = profile.storeId;
    this.profile = profile;
    this._pay = services.makePayEstimate(profile, this.payDeps);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): HomeCounterState => this.state;

  get pay(): HomePayEstimate {
    return this._pay;
  }

  readonly isMounted = (): boolean => this.mounted;

  private set(next: HomeCounterState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  /**
   * The screen is shown. The first time (after its first frame) this starts
   * the counter read, the device-line cache, the update check and the pay
   * estimate; React's development checks that show a screen twice do not
   * start them again.
   */
  attach(): void {
    this.mounted = true;
    this.lifecycleSub ??= this.services.lifecycle().onStateChange((s) => {
      if (s === "resumed") this.onResume();
    });
    if (this.started) return;
    this.started = true;
    void this.loadStoreRole();
    void this.services
      .deviceLines()
      .load()
      .catch((e: unknown) => debugLog(`HomeScreen device lines: ${errorText(e)}`));
    void this.services.updates.maybePrompt(this.flavor, { isMounted: this.isMounted });
    void this.loadPay();
  }

  /** The screen is gone: answers that arrive later are dropped. */
  detach(): void {
    this.mounted = false;
    this.lifecycleSub?.cancel();
    this.lifecycleSub = null;
  }

  /** A new profile or edition for the same screen: another uid or counter reads the counter again. */
  update(profile: UserProfile, flavor: AppFlavor): void {
    this.flavor = flavor;
    this.profile = profile;
    if (profile.uid === this.uid && profile.storeId === this.storeId) return;
    this.uid = profile.uid;
    this.storeId = profile.storeId;
    this.profile = profile;
    this._pay = this.services.makePayEstimate(profile, this.payDeps);
    if (!this.mounted) return;
    void this.loadStoreRole();
    void this.loadPay();
  }

  /** The update button next to the distance card. */
  checkForUpdate(): Promise<void> {
    return this.services.updates.checkAndShowInfo(this.flavor, { isMounted: this.isMounted });
  }

  private onResume(): void {
    if (!this.mounted) return;
    void this.loadPay();
    void this.services.updates.maybePrompt(this.flavor, { forceRecheck: true, isMounted: this.isMounted });
  }

  private async loadPay(): Promise<void> {
    if (!this.mounted) return;
    try {
      await this._pay.load();
    } catch (e) {
      debugLog(`HomeScreen pay estimate: ${errorText(e)}`);
    }
  }

  /**
   * Reads the user's role inside the counter and the counter's face, then the
   * pay estimate. Runs may overlap; the last answer to arrive wins.
   */
  async loadStoreRole(): Promise<void> {
    try {
      const info = await this.services.makeApi().myStoreInfo();
      if (!this.mounted) return;
      this.set({
        storeRole: StoreDeskRole.normalize(info.role),
        storeRoleLoaded: true,
        staffStockAddEnabled: info.staffStockAddEnabled,
        hasBranches: info.hasBranches,
        storeLogoUrl: info.logoUrl.trim(),
        storeName: info.storeName.trim(),
      });
      await this._pay.load();
    } catch (e) {
      debugLog(`HomeScreen store role: ${errorText(e)}`);
      if (!this.mounted) return;
      this.set(RESET);
      await this.loadPay();
    }
  }
}
