// The public look-ups of the customer's request and offer forms: a device
// kind's service price list, its damage options and its brands and types.
// None needs a signed-in user and none sends a token. Every failure gives the
// empty answer, so the forms never see an error from here.

import { appSettings } from "../config/app_settings";
import { PickupPricing } from "../config/pickup_pricing";
import { platform } from "../platform/platform";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { asMap, type JsonMap } from "../utils/map_read";
import { parseIntStrict } from "../utils/num";
import { API_PATH, textForm } from "./kode_konter_api_core";

const TIMEOUT_MS = 30_000;

export interface MerkTypeOptions {
  merks: string[];
  typesByMerk: Record<string, string[]>;
}

export function emptyMerkTypeOptions(): MerkTypeOptions {
  return { merks: [], typesByMerk: {} };
}

/** A wrong kind somewhere in an answer: the whole answer becomes empty. */
class WrongKind extends Error {}

function textsOf(list: unknown): string[] {
  if (!Array.isArray(list)) throw new WrongKind("expected a list");
  return list.map(textForm).filter((t) => t !== "");
}

export class ConsumerServisPriceService {
  /**
   * GETs a look-up and gives the decoded body when the status is 200 and its
   * `ok` is true; null for every other answer and every failure.
   */
  static async _get(endpoint: string, query: string): Promise<JsonMap | null> {
    const http = platform().http();
    try {
      const url = `${appSettings().apiOrigin}${API_PATH}${endpoint}${query}`;
      const res = await http.send({
        method: "GET",
        url,
        headers: { Accept: "application/json" },
        timeoutMs: TIMEOUT_MS,
      });
      if (res.status !== 200) return null;
      const map = asMap(JSON.parse(res.body));
      return map && map.ok === true ? map : null;
    } catch (e) {
      debugLog(`ConsumerServisPriceService.${endpoint}: ${errorText(e)}`);
      return null;
    } finally {
      http.close();
    }
  }

  /** The kind's price rows as sent; [] on any failure or when one row is not an object. */
  static async priceList(jenis: string): Promise<JsonMap[]> {
    const query = jenis !== "" ? `?jenis=${encodeURIComponent(jenis)}` : "";
    const map = await ConsumerServisPriceService._get("servis-price-list", query);
    if (!map || !Array.isArray(map.items)) return [];
    const rows: JsonMap[] = [];
    for (const item of map.items) {
      const row = asMap(item);
      if (!row) return [];
      rows.push({ ...row });
    }
    return rows;
  }

  /** The kind's damage names as sent (not trimmed, empty ones dropped); [] on any failure. */
  static async kerusakanOptions(jenis: string): Promise<string[]> {
    const map = await ConsumerServisPriceService._get("kerusakan-options", `?jenis=${encodeURIComponent(jenis)}`);
    if (!map || !Array.isArray(map.items)) return [];
    return map.items.map(textForm).filter((t) => t !== "");
  }

  /** The kind's brands and each brand's types; the empty value on any failure. */
  static async merkTypeOptions(jenis: string): Promise<MerkTypeOptions> {
    const map = await ConsumerServisPriceService._get("merk-type-options", `?jenis=${encodeURIComponent(jenis)}`);
    if (!map) return emptyMerkTypeOptions();
    try {
      const merks = map.merks === undefined || map.merks === null ? [] : textsOf(map.merks);
      const typesByMerk: Record<string, string[]> = {};
      if (map.typesByMerk !== undefined && map.typesByMerk !== null) {
        const byMerk = asMap(map.typesByMerk);
        if (!byMerk) throw new WrongKind("typesByMerk is not an object");
        for (const [merk, types] of Object.entries(byMerk)) {
          typesByMerk[merk] = types === undefined || types === null ? [] : textsOf(types);
        }
      }
      return { merks, typesByMerk };
    } catch (e) {
      debugLog(`ConsumerServisPriceService.merk-type-options: ${errorText(e)}`);
      return emptyMerkTypeOptions();
    }
  }

  /**
   * The price of a repair in a price list, or null. A damage text of the form
   * "<KATEGORI> - <repair>" matches only rows of that category; a brand given
   * prefers the brand's (and then the type's) rows over the kind's first row.
   */
  static findInterfacePrice(args: {
    jenis: string;
    kerusakan: string;
    merk: string;
    priceList: readonly JsonMap[];
    type: string;
  }): number | null {
    let category = "";
    let repair = args.kerusakan.trim();
    if (args.kerusakan.includes(" - ")) {
      const pieces = args.kerusakan.split(" - ");
      if (pieces.length > 1) {
        category = pieces[0].trim().toUpperCase();
        repair = pieces.slice(1).join(" - ").trim();
      }
    }
    const jenis = args.jenis.toUpperCase();
    const repairLower = repair.toLowerCase();
    const candidates = args.priceList.filter((row) => {
      if (textForm(row.jenis).toUpperCase() !== jenis) return false;
      if (category !== "" && textForm(row.kategori).toUpperCase() !== category) return false;
      const name = textForm(row.namaJasa).trim();
      return name === "" || repair === "" || name.toLowerCase() === repairLower;
    });
    if (candidates.length === 0) return null;
    const merk = args.merk.trim().toLowerCase();
    if (merk !== "") {
      const byMerk = candidates.filter((row) => {
        const m = textForm(row.merkPerangkat).trim().toLowerCase();
        return m === "" || m === merk;
      });
      if (byMerk.length > 0) {
        const type = args.type.trim().toLowerCase();
        const byType = byMerk.filter((row) => {
          const t = textForm(row.typePerangkat).trim().toLowerCase();
          return t === "" || t === type;
        });
        if (byType.length > 0) return ConsumerServisPriceService._price(byType[0]);
      }
    }
    return ConsumerServisPriceService._price(candidates[0]);
  }

  /** A row's `harga` as a whole number: a whole number as it is, else its text parsed strictly. */
  static _price(row: JsonMap): number | null {
    const harga = row.harga;
    if (typeof harga === "number" && Number.isSafeInteger(harga)) return harga;
    return parseIntStrict(textForm(harga));
  }

  static formatRupiah(amount: number): string {
    return PickupPricing.formatRupiah(amount);
  }
}
