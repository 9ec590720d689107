// The damage names that can be chosen for a device kind: the back office's
// catalogue (`master_kerusakan`, read once per service object) merged with the
// built-in lists of printers and smartphones.

import { collection, type Firestore, getDocs, getFirestore } from "firebase/firestore";
import { DeviceCategoryX } from "../config/device_category";
import { KerusakanHardcode } from "../config/kerusakan_hardcode";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import type { JsonMap } from "../utils/map_read";
import { compareByLowerCode } from "../utils/text_order";
import { textForm } from "./kode_konter_api_core";

const NAME_KEYS = ["namaKerusakan", "label", "name"];
const LIST_KEYS = ["items", "labels", "values"];

/** The first key whose value is not null (or undefined when none). */
function firstNotNull(data: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) if (data[k] !== undefined && data[k] !== null) return data[k];
  return undefined;
}

export class KerusakanCatalogService {
  private _cache: Map<string, string[]> | null = null;

  constructor(private readonly db: Firestore = getFirestore()) {}

  /** A device kind text as its catalogue key (the trimmed text upper-cased for any other kind). */
  static normalizeJenis(jenis: string | null | undefined): string {
    const t = (jenis ?? "").trim();
    if (t === "") return "";
    const l = t.toLowerCase();
    for (const c of DeviceCategoryX.values) {
      if (DeviceCategoryX.label(c).toLowerCase() === l || DeviceCategoryX.catalogKey(c).toLowerCase() === l) {
        return DeviceCategoryX.catalogKey(c);
      }
    }
    return t.toUpperCase();
  }

  /** The sorted damage options of a kind; never fails (an unreadable catalogue counts as empty). */
  async optionsForJenis(jenis: string | null | undefined): Promise<string[]> {
    const key = KerusakanCatalogService.normalizeJenis(jenis);
    if (key === "") return [];
    const names = (await this._loadByJenis()).get(key) ?? [];
    if (key === "PRINTER" || key === "SMARTPHONE") return KerusakanHardcode.merge(key, names).sort(compareByLowerCode);
    const seen = new Set<string>();
    const out: string[] = [];
    for (const n of names) {
      if (n.trim() === "" || seen.has(n)) continue;
      seen.add(n);
      out.push(n);
    }
    return out.sort(compareByLowerCode);
  }

  /**
   * The catalogue by kind, read on first use. A failure part-way keeps what
   * was collected until then; concurrent first calls each read, the last to
   * finish fills the cache.
   */
  async _loadByJenis(): Promise<Map<string, string[]>> {
    if (this._cache) return this._cache;
    const byJenis = new Map<string, string[]>();
    try {
      const snap = await getDocs(collection(this.db, "master_kerusakan"));
      for (const d of snap.docs) {
        const data = d.data() as JsonMap;
        const oneDamage = "jenis" in data && NAME_KEYS.some((k) => k in data);
        if (oneDamage) {
          const kind = KerusakanCatalogService.normalizeJenis(textForm(data.jenis));
          let name = textForm(firstNotNull(data, NAME_KEYS)).trim();
          if (kind === "" || name === "") continue;
          const kategori = textForm(data.kategori).trim().toUpperCase();
          if (kategori === "INTERFACE" || kategori === "MOTHERBOARD") name = `${kategori} - ${name}`;
          const list = byJenis.get(kind) ?? [];
          list.push(name);
          byJenis.set(kind, list);
        } else {
          const kind = KerusakanCatalogService.normalizeJenis(d.id);
          const list = firstNotNull(data, LIST_KEYS);
          if (!Array.isArray(list) || kind === "") continue;
          byJenis.set(
            kind,
            list.map((e) => textForm(e).trim()).filter((e) => e !== ""),
          );
        }
      }
    } catch (e) {
      debugLog(`KerusakanCatalogService: ${errorText(e)}`);
    }
    this._cache = byJenis;
    return byJenis;
  }
}
