// The brand and type catalogue (`master_merk_type`) of a device category, and
// the brand list and per-brand types derived from it.

import { collection, type Firestore, getDocs, getFirestore, query, where } from "firebase/firestore";
import { type DeviceCategory, DeviceCategoryX } from "../config/device_category";
import { readText } from "../utils/map_read";
import { compareByLowerCode } from "../utils/text_order";

export interface DeviceCatalogEntry {
  merk: string;
  type: string;
}

export class DeviceCatalogService {
  constructor(private readonly db: Firestore = getFirestore()) {}

  /**
   * The category's entries in the database's order, both texts trimmed;
   * entries with neither are dropped. A `merk` or `type` that is not text raises.
   */
  async fetchByCategory(category: DeviceCategory): Promise<DeviceCatalogEntry[]> {
    const snap = await getDocs(
      query(collection(this.db, "master_merk_type"), where("jenis", "==", DeviceCategoryX.catalogKey(category))),
    );
    const out: DeviceCatalogEntry[] = [];
    for (const d of snap.docs) {
      const data = d.data();
      const entry = { merk: readText(data, "merk"), type: readText(data, "type") };
      if (entry.merk !== "" || entry.type !== "") out.push(entry);
    }
    return out;
  }

  /** The distinct non-empty brands (exact text), sorted by their lower-cased form. */
  static distinctMerk(entries: readonly DeviceCatalogEntry[]): string[] {
    const set = new Set<string>();
    for (const e of entries) if (e.merk !== "") set.add(e.merk);
    return [...set].sort(compareByLowerCode);
  }

  /** The distinct non-empty types of a brand, the brand compared trimmed and in lower case. */
  static typesForMerk(entries: readonly DeviceCatalogEntry[], merk: string): string[] {
    const wanted = merk.trim().toLowerCase();
    const set = new Set<string>();
    for (const e of entries) {
      if (e.merk.trim().toLowerCase() === wanted && e.type !== "") set.add(e.type);
    }
    return [...set].sort(compareByLowerCode);
  }
}
