// The counter's device lines for the whole app. Callers that ask while a load
// runs share that load; every new load asks the server afresh with its own
// client. The lines the last answer named are kept: a load that gets no
// answer (offline, a time-out, an error answer) gives those lines again
// instead of dropping the counter's lines to smartphone alone, and says that
// it failed, so a screen can offer to try again.

import { DeviceCategory, DeviceCategoryX } from "../config/device_category";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { ZoduZuvidoApi } from "./kode_konter_api";
import { type ApiAnswer, type ApiRequest, acceptOkOnly, isHttpSuccess } from "./kode_konter_api_core";
import { _readDeviceLines } from "./kode_konter_api_store";

/** One load's outcome: the lines to offer, and whether no answer said which they are. */
export interface DeviceLineRead {
  lines: DeviceCategory[];
  failed: boolean;
}

/**
 * The counter's device lines as the server names them: from `store-members`
 * when it answers `ok`, else from the new-device stock answer, else smartphone
 * alone when both answered without naming a line. Null when no answer tells:
 * nobody is signed in, a request failed or timed out, or the answers were
 * errors. A failure of the sign-in service reaches the caller.
 */
export async function readCounterDeviceLines(api: ZoduZuvidoApi): Promise<DeviceCategory[] | null> {
  const token = await api._token();
  if (!token) return null;
  let told = true;
  const ask = async (req: ApiRequest): Promise<ApiAnswer | null> => {
    try {
      return await api._send(token, req);
    } catch (e) {
      debugLog(`device lines: ${errorText(e)}`);
      told = false;
      return null;
    }
  };
  const members = await ask({ method: "GET", path: "store-members", timeoutMs: 20_000 });
  if (members !== null && acceptOkOnly(members)) {
    const keys = _readDeviceLines(members.map);
    if (keys.length > 0) return DeviceCategoryX.forOwnerLineKeys(keys);
  } else {
    told = false;
  }
  const stock = await ask({ method: "GET", path: "my-stock", query: { condition: "baru" }, timeoutMs: 35_000 });
  if (stock !== null) {
    const keys = _readDeviceLines(stock.map);
    if (keys.length > 0) return DeviceCategoryX.forOwnerLineKeys(keys);
    if (!isHttpSuccess(stock.status)) told = false;
  }
  return told ? [DeviceCategory.smartphone] : null;
}

export class StoreDeviceLineCache {
  private static _instance: StoreDeviceLineCache | null = null;

  /** The one app-wide cache, made when first used. */
  static get instance(): StoreDeviceLineCache {
    StoreDeviceLineCache._instance ??= new StoreDeviceLineCache();
    return StoreDeviceLineCache._instance;
  }

  private inFlight: Promise<DeviceLineRead> | null = null;
  private _lastLines: readonly DeviceCategory[] = [DeviceCategory.smartphone];

  /** `makeApi` gives a new client for every load (a new HTTP client and the sign-in instance). */
  constructor(private readonly makeApi: () => ZoduZuvidoApi = () => new ZoduZuvidoApi()) {}

  /** The lines the last answer named (smartphone alone before any). */
  get lastLines(): readonly DeviceCategory[] {
    return this._lastLines;
  }

  /** The counter's device lines, never empty; the last known ones when no answer came. Never raises. */
  load(): Promise<DeviceCategory[]> {
    return this.read().then((r) => r.lines);
  }

  /** As `load`, and whether the load failed. Shares a load in flight. Never raises. */
  read(): Promise<DeviceLineRead> {
    if (this.inFlight) return this.inFlight;
    const run = this.readFrom(() => this.makeApi()).finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  /** One load with the caller's own client (a screen that asks each time it opens); not shared. Never raises. */
  readWith(api: ZoduZuvidoApi): Promise<DeviceLineRead> {
    return this.readFrom(() => api);
  }

  private async readFrom(api: () => ZoduZuvidoApi): Promise<DeviceLineRead> {
    let lines: DeviceCategory[] | null = null;
    try {
      lines = await readCounterDeviceLines(api());
    } catch (e) {
      debugLog(`device lines: ${errorText(e)}`);
    }
    if (lines === null) return { lines: [...this._lastLines], failed: true };
    this._lastLines = lines;
    return { lines: [...lines], failed: false };
  }
}
