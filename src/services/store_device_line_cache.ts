// The counter's device lines for the whole app. Callers that ask while a load
// runs share that load; every new load asks the server afresh with its own
// client. The last list is kept for whoever wants it without waiting.

import { DeviceCategory } from "../config/device_category";
import { loadCounterDeviceLines } from "./device_stock_service";
import { ZoduZuvidoApi } from "./kode_konter_api";

export class StoreDeviceLineCache {
  private static _instance: StoreDeviceLineCache | null = null;

  /** The one app-wide cache, made when first used. */
  static get instance(): StoreDeviceLineCache {
    StoreDeviceLineCache._instance ??= new StoreDeviceLineCache();
    return StoreDeviceLineCache._instance;
  }

  private inFlight: Promise<DeviceCategory[]> | null = null;
  private _lastLines: readonly DeviceCategory[] = [DeviceCategory.smartphone];

  /** `makeApi` gives a new client for every load (a new HTTP client and the sign-in instance). */
  constructor(private readonly makeApi: () => ZoduZuvidoApi = () => new ZoduZuvidoApi()) {}

  /** The list of the last finished load (smartphone alone before any). */
  get lastLines(): readonly DeviceCategory[] {
    return this._lastLines;
  }

  /** The counter's device lines, never empty; smartphone alone on any failure. Never raises. */
  load(): Promise<DeviceCategory[]> {
    if (this.inFlight) return this.inFlight;
    const run = this.fetchLines().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  private async fetchLines(): Promise<DeviceCategory[]> {
    const lines = await loadCounterDeviceLines(this.makeApi);
    this._lastLines = lines;
    return [...lines];
  }
}
