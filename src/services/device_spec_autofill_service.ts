// A phone's main specifications from the maker's phone-spec endpoint and its
// new and used price ranges from the brand and type catalogue. Never raises:
// a failed look-up counts as no specs, a failed price read as no prices.

import { collection, type Firestore, getDocs, getFirestore, limit, query, where } from "firebase/firestore";
import { appSettings } from "../config/app_settings";
import { DeviceSpecAutofill, type RamRomPair } from "../models/device_spec_autofill";
import { type HttpClient, platform } from "../platform/platform";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { asMap, type JsonMap } from "../utils/map_read";
import { roundHalfAwayFromZero } from "../utils/num";
import { textForm } from "./kode_konter_api_core";

const SPEC_PATH = "/api/teknisi/gsm-arena/phone";
const SPEC_TIMEOUT_MS = 25_000;
/**
 * The cap applies to the smartphone documents before brand and type are compared, so a price range
 * draws on at most this many.
 */
const PRICE_READ_LIMIT = 2000;

/** A reply value as trimmed text; absent gives "". */
function trimmed(v: unknown): string {
  return textForm(v).trim();
}

/** The first key whose value is present (not null). */
function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  // Zero and "" count as present: a newPrice of 0 ends the search, and hargaBaru is then not
  // consulted.
  for (const k of keys) if (map[k] !== undefined && map[k] !== null) return map[k];
  return undefined;
}

/** A price: a whole number as it is, another number rounded, a text by its digits alone; else 0. */
function priceInt(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? roundHalfAwayFromZero(v) : 0;
  if (typeof v === "string") {
    // Dropping everything but digits removes the currency mark and the thousands dots: "Rp
    // 2.600.000" becomes 2600000.
    const digits = v.replace(/[^0-9]/g, "");
    return digits === "" ? 0 : Number(digits);
  }
  return 0;
}

/**
 * A 0 means that no price is known, and source is "" when neither range has one.
 */
interface PriceRange {
  baruMin: number;
  baruMax: number;
  bekasMin: number;
  bekasMax: number;
  source: string;
}

const NO_PRICES: PriceRange = { baruMin: 0, baruMax: 0, bekasMin: 0, bekasMax: 0, source: "" };

/**
 * fetch is the entry point and joins two independent look-ups. The price read catches its own
 * errors, while the spec look-up lets them through for fetch to catch, so one failing leaves the
 * other's result intact.
 */
export class DeviceSpecAutofillService {
  constructor(
    private readonly db: Firestore = getFirestore(),
    private readonly http: HttpClient = platform().http(),
  ) {}

  async fetch(merkIn: string, typeIn: string): Promise<DeviceSpecAutofill> {
    const merk = merkIn.trim();
    const type = typeIn.trim();
    // An empty type must not go further, because every catalogue type contains "" and the whole
    // brand would match.
    if (merk === "" || type === "") return DeviceSpecAutofill.empty(merk, type);
    const prices = await this._fetchPricesFromMaster(merk, type);
    let specs: DeviceSpecAutofill | null = null;
    try {
      // A network failure or a body that is not JSON is thrown from here, and the prices already
      // read are kept.
      specs = await this._fetchSpecsFromDuduvurad(merk, type);
    } catch (e) {
      debugLog(`DeviceSpecAutofillService.specs: ${errorText(e)}`);
      specs = null;
    }
    // A reply without specs is discarded whole, including its spelling of brand and type and any
    // colours; the result below then uses the asked names.
    if (specs?.hasSpecs) {
      return new DeviceSpecAutofill(
        specs.merk !== "" ? specs.merk : merk,
        specs.type !== "" ? specs.type : type,
        specs.chipset,
        specs.displayPanel,
        specs.displayShape,
        specs.usbType,
        specs.storageType,
        specs.ramRom,
        specs.colors,
        prices.baruMin,
        prices.baruMax,
        prices.bekasMin,
        prices.bekasMax,
        specs.specSource,
        prices.source,
      );
    }
    return new DeviceSpecAutofill(
      merk,
      type,
      "",
      "",
      "",
      "",
      "",
      [],
      [],
      prices.baruMin,
      prices.baruMax,
      prices.bekasMin,
      prices.bekasMax,
      "",
      prices.source,
    );
  }

  /** The phone-spec endpoint's answer without prices; null when it gives none. */
  async _fetchSpecsFromDuduvurad(merk: string, type: string): Promise<DeviceSpecAutofill | null> {
    const q = new URLSearchParams({ merk, type, refresh: "0" }).toString();
    const res = await this.http.send({
      method: "GET",
      url: `${appSettings().apiOrigin}${SPEC_PATH}?${q}`,
      headers: { Accept: "application/json" },
      timeoutMs: SPEC_TIMEOUT_MS,
    });
    if (res.status < 200 || res.status > 299) return null;
    // An empty body would make JSON.parse throw; as "{}" it simply lacks ok and gives null on the
    // next line.
    const map = asMap(JSON.parse(res.body === "" ? "{}" : res.body));
    if (map?.ok !== true) return null;
    const ramRom: RamRomPair[] = [];
    if (Array.isArray(map.pairs)) {
      for (const el of map.pairs) {
        const p = asMap(el);
        if (!p) continue;
        const pair = { ram: trimmed(firstPresent(p, "ram", "Ram")), rom: trimmed(firstPresent(p, "rom", "Rom")) };
        // A pair with only one side known is kept, and the other side stays "".
        if (pair.ram !== "" || pair.rom !== "") ramRom.push(pair);
      }
    }
    const colors = Array.isArray(map.colors) ? map.colors.map(trimmed).filter((c) => c !== "") : [];
    const rawSource = firstPresent(map, "source", "sourceStored");
    // A reply without a source counts as "catalog", and any value other than "seed" gets the same
    // plain label.
    const source = (rawSource === undefined ? "catalog" : textForm(rawSource)).trim().toLowerCase();
    const specSource = source === "seed" ? "katalog Velto (seed)" : "katalog Velto";
    // An absent brand takes the asked one here. A blank one stays "" and is replaced later in
    // fetch; the type works the same way.
    const replyMerk = map.merk === undefined || map.merk === null ? merk : trimmed(map.merk);
    const replyType = map.type === undefined || map.type === null ? type : trimmed(map.type);
    return new DeviceSpecAutofill(
      replyMerk,
      replyType,
      trimmed(map.chipset),
      trimmed(firstPresent(map, "displayPanel", "display_panel")),
      trimmed(firstPresent(map, "displayShape", "display_shape")),
      trimmed(firstPresent(map, "usbType", "usb_type")),
      trimmed(firstPresent(map, "storageType", "storage_type")),
      ramRom,
      colors,
      0,
      0,
      0,
      0,
      specSource,
      "",
    );
  }

  /**
   * The new and used price range of a phone from the catalogue: documents of
   * the brand whose type equals, contains or is contained in the asked type.
   */
  async _fetchPricesFromMaster(merk: string, type: string): Promise<PriceRange> {
    try {
      // Firestore compares text exactly, so the query filters by kind alone and brand and type are
      // compared here in lower case.
      const wantMerk = merk.trim().toLowerCase();
      const wantType = type.trim().toLowerCase();
      const snap = await getDocs(
        query(collection(this.db, "master_merk_type"), where("jenis", "==", "SMARTPHONE"), limit(PRICE_READ_LIMIT)),
      );
      const baru: number[] = [];
      const bekas: number[] = [];
      for (const d of snap.docs) {
        const data = d.data();
        const m = DeviceSpecAutofillService._lowerText(data.merk);
        // Both texts are read before the brand is compared, so a wrong kind in another brand's
        // document also raises and ends the read with no prices.
        const t = DeviceSpecAutofillService._lowerText(data.type);
        if (m !== wantMerk) continue;
        // Asked for "galaxy a14", the types "galaxy a14 5g", "a1" and "" all match, but "galaxy
        // s24" does not.
        if (!(t === wantType || t.includes(wantType) || wantType.includes(t))) continue;
        const nb = priceInt(firstPresent(data, "newPrice", "hargaBaru", "harga_baru"));
        const nk = priceInt(firstPresent(data, "secondPrice", "hargaBekas", "harga_bekas"));
        // Zero stands for an unknown price, so letting it in would pull the minimum down to 0.
        if (nb > 0) baru.push(nb);
        if (nk >= 1) bekas.push(nk);
      }
      if (baru.length === 0 && bekas.length === 0) return NO_PRICES;
      // Without a comparator, sort compares numbers as text and would put 1450000 before 900000.
      baru.sort((a, b) => a - b);
      bekas.sort((a, b) => a - b);
      // One list may still be empty here; its ends then become 0 while the other range is kept.
      return {
        baruMin: baru[0] ?? 0,
        baruMax: baru.at(-1) ?? 0,
        bekasMin: bekas[0] ?? 0,
        bekasMax: bekas.at(-1) ?? 0,
        source: "master Velto",
      };
    } catch (e) {
      debugLog(`DeviceSpecAutofillService.prices: ${errorText(e)}`);
      return NO_PRICES;
    }
  }

  /** A catalogue text trimmed and lower-cased ("" when absent); another kind raises. */
  static _lowerText(v: unknown): string {
    if (v === undefined || v === null) return "";
    // The throw is caught in _fetchPricesFromMaster, which turns it into no prices at all.
    if (typeof v !== "string") throw new TypeError("expected a text");
    return v.trim().toLowerCase();
  }
}
