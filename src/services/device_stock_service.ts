// The counter's device lines and its device stock per line and condition, as
// the maker's API relays them from the counter's PC program.

import { DeviceCategory, DeviceCategoryX } from "../config/device_category";
import { type DeviceStockCondition, DeviceStockConditionX } from "../config/device_stock_condition";
import type { DeviceStockItem } from "../models/device_stock_item";
import { debugLog } from "../utils/debug_log";
import { errorText, MessageError } from "../utils/errors";
import { Stream } from "../utils/stream";
import { ZoduZuvidoApi } from "./kode_konter_api";

/** Raised when the maker's API does not deliver live device stock; its text is the reply's message. */
export class DeviceStockProxyException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DeviceStockProxyException";
  }

  override toString(): string {
    return this.message;
  }
}

/** A failed read of the counter's stock: its text is "Exception: " and the message, as the lists show it. */
export class StockLoadException extends MessageError {
  constructor(message: string) {
    super(message);
    this.name = "StockLoadException";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The counter's device lines through `api`, never empty: the line keys of the
 * counter turned into lines, smartphone alone when none matches or anything
 * on the way fails. Never raises.
 */
export async function loadCounterDeviceLines(api: () => ZoduZuvidoApi): Promise<DeviceCategory[]> {
  try {
    return DeviceCategoryX.forOwnerLineKeys(await api().storeDeviceLines());
  } catch (e) {
    debugLog(`device lines: ${errorText(e)}`);
    return [DeviceCategory.smartphone];
  }
}

/** Sorts by a text key compared in lower case, code unit by code unit. */
export function sortByLowerCase<T>(items: T[], key: (item: T) => string): T[] {
  return items.sort((a, b) => {
    const x = key(a).toLowerCase();
    const y = key(b).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Whether a row's line (trimmed, upper-cased) is empty or the wanted one. */
export function onLine(rowJenis: string, wanted: string): boolean {
  const own = rowJenis.trim().toUpperCase();
  const want = wanted.trim().toUpperCase();
  return own === "" || want === "" || own === want;
}

export class DeviceStockService {
  private readonly api: ZoduZuvidoApi;

  /** Makes its own client (a new HTTP connection and the sign-in instance) unless given one. */
  constructor(api?: ZoduZuvidoApi) {
    this.api = api ?? new ZoduZuvidoApi();
  }

  /** The counter's device lines, never empty; smartphone alone on any failure. Never raises. */
  loadActiveCategories(): Promise<DeviceCategory[]> {
    return loadCounterDeviceLines(() => this.api);
  }

  /**
   * The devices of one line and condition, by title in lower case. Raises
   * `DeviceStockProxyException` when the stock is not live, and the request's
   * own error on a time-out, a lost connection or an unreadable row.
   */
  async loadByCategory(category: DeviceCategory, condition: DeviceStockCondition): Promise<DeviceStockItem[]> {
    const lineKey = DeviceCategoryX.catalogKey(category);
    const result = await this.api.myStock({ condition: DeviceStockConditionX.queryWord(condition), jenis: lineKey });
    if (!result.ok) throw new DeviceStockProxyException(result.message);
    const rows = result.items.filter((item) => onLine(item.jenis, lineKey));
    return sortByLowerCase(rows, (item) => item.title);
  }

  /** One outcome of `loadByCategory` (the list or the error), then the stream ends; each listen asks anew. */
  watchByCategory(category: DeviceCategory, condition: DeviceStockCondition): Stream<DeviceStockItem[]> {
    return oneShot(() => this.loadByCategory(category, condition));
  }
}

/** A stream that runs `load` for each listener, delivers its value or error and then ends. */
export function oneShot<T>(load: () => Promise<T>): Stream<T> {
  return new Stream<T>((sink) => {
    load().then(
      (v) => {
        sink.add(v);
        sink.close();
      },
      (e) => {
        sink.addError(e);
        sink.close();
      },
    );
    return () => {};
  });
}
