// The accessories a counter has ready for sale in one category, read from the
// counter's PC program through the maker's API.

import { type AccessoryCategory, AccessoryCategoryX } from "../config/accessory_category";
import { AccessoryItem } from "../models/accessory_item";
import type { Stream } from "../utils/stream";
import { oneShot, onLine, StockLoadException, sortByLowerCase } from "./device_stock_service";
import { ZoduZuvidoApi } from "./kode_konter_api";

export class AccessoryService {
  private readonly api: ZoduZuvidoApi;

  /** Makes its own client (a new HTTP connection and the sign-in instance) unless given one. */
  constructor(api?: ZoduZuvidoApi) {
    this.api = api ?? new ZoduZuvidoApi();
  }

  /**
   * The accessories of the category in stock (qty of at least 1) with a name,
   * of the category's line or of none, by name in lower case. Raises on a
   * failed answer, a time-out, a lost connection or an unreadable row.
   */
  async loadReadyByCategory(category: AccessoryCategory): Promise<AccessoryItem[]> {
    const key = AccessoryCategoryX.key(category);
    const result = await this.api.myInventory({ jenis: key, kind: "aksesori" });
    if (!result.ok) throw new StockLoadException(result.message);
    const items = result.items
      .map((row) => AccessoryItem.fromProxy(row))
      .filter((item) => item.qty >= 1 && item.name !== "" && onLine(item.jenis, key));
    return sortByLowerCase(items, (item) => item.name);
  }

  /** One outcome of `loadReadyByCategory`, then the stream ends. */
  watchReadyByCategory(category: AccessoryCategory): Stream<AccessoryItem[]> {
    return oneShot(() => this.loadReadyByCategory(category));
  }
}
