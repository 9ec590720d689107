// The rows of the stock browser: the counter's spare parts, accessories, new
// and used devices through the maker's API, and the phone's airtime and
// SIM-card book, each turned into one kind of row ready to show and edit.

import { DeviceStockCondition, DeviceStockConditionX } from "../config/device_stock_condition";
import { PickupPricing } from "../config/pickup_pricing";
import { anyText, has, type JsonMap } from "../utils/map_read";
import { parseIntStrict, roundHalfAwayFromZero } from "../utils/num";
import { signedRupiah } from "../utils/signed_rupiah";
import { onLine, StockLoadException } from "./device_stock_service";
import { ZoduZuvidoApi } from "./kode_konter_api";
import { PulsaKartuPerdanaStore } from "./pulsa_kartu_perdana_store";

export const StoreStockBrowseMode = {
  sparepart: "sparepart",
  aksesori: "aksesori",
  deviceBaru: "deviceBaru",
  deviceBekas: "deviceBekas",
  pulsa: "pulsa",
  kartuPerdana: "kartuPerdana",
} as const;
export type StoreStockBrowseMode = (typeof StoreStockBrowseMode)[keyof typeof StoreStockBrowseMode];

const MODE_TEXTS: Record<StoreStockBrowseMode, { chip: string; kind: string | null }> = {
  sparepart: { chip: "SPAREPART", kind: "sparepart" },
  aksesori: { chip: "AKSESORI", kind: "aksesori" },
  deviceBaru: { chip: "DEVICE BARU", kind: "device_baru" },
  deviceBekas: { chip: "DEVICE BEKAS", kind: "device_bekas" },
  pulsa: { chip: "PULSA ALL OPERATOR", kind: null },
  kartuPerdana: { chip: "KARTU PERDANA", kind: null },
};

export const StoreStockBrowseModeX = {
  values: Object.values(StoreStockBrowseMode) as readonly StoreStockBrowseMode[],

  chipLabel(mode: StoreStockBrowseMode): string {
    return MODE_TEXTS[mode].chip;
  },

  /** The `kind` a saved row is sent with; null for the phone's own book. */
  kind(mode: StoreStockBrowseMode): string | null {
    return MODE_TEXTS[mode].kind;
  },

  /** Whether the mode lists the phone's airtime or SIM-card book. */
  isLocal(mode: StoreStockBrowseMode): boolean {
    return mode === StoreStockBrowseMode.pulsa || mode === StoreStockBrowseMode.kartuPerdana;
  },
};

export class StoreStockBrowseRow {
  readonly id: string;
  readonly jenis: string;
  readonly title: string;
  readonly qty: number;
  readonly priceLabel: string;
  readonly barcode: string;
  readonly merk: string;
  readonly type: string;
  readonly nama: string;
  readonly hargaBeli: string;
  readonly hargaJual: string;
  readonly ram: string;
  readonly rom: string;
  readonly detail: string;

  constructor(f: Partial<StoreStockBrowseRowFields> = {}) {
    this.id = f.id ?? "";
    this.jenis = f.jenis ?? "";
    this.title = f.title ?? "";
    this.qty = f.qty ?? 0;
    this.priceLabel = f.priceLabel ?? "";
    this.barcode = f.barcode ?? "";
    this.merk = f.merk ?? "";
    this.type = f.type ?? "";
    this.nama = f.nama ?? "";
    this.hargaBeli = f.hargaBeli ?? "";
    this.hargaJual = f.hargaJual ?? "";
    this.ram = f.ram ?? "";
    this.rom = f.rom ?? "";
    this.detail = f.detail ?? "";
  }

  /** The row of a new local entry: every text empty, quantity 0. */
  static empty(): StoreStockBrowseRow {
    return new StoreStockBrowseRow();
  }
}

export type StoreStockBrowseRowFields = {
  [K in keyof StoreStockBrowseRow as StoreStockBrowseRow[K] extends string | number
    ? K
    : never]: StoreStockBrowseRow[K];
};

/**
 * The rows by title in lower case (code-unit order), rows of the same title
 * in their order as sent. Each title is lowered once, not at every comparison.
 */
export function sortByTitle(rows: readonly StoreStockBrowseRow[]): StoreStockBrowseRow[] {
  const keyed = rows.map((row) => ({ key: row.title.toLowerCase(), row }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.row);
}

/** A value's text form, trimmed; "" when absent or null. */
function text(map: JsonMap, key: string): string {
  return has(map, key) ? anyText(map[key]) : "";
}

/** The first key's text form, or the second's when the first is absent or null. */
function textOr(map: JsonMap, key: string, second: string): string {
  return has(map, key) ? text(map, key) : text(map, second);
}

/** An amount: a number as it is; a text keeps only its digits; anything else 0. */
function amountOf(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") {
    const digits = value.replace(/[^0-9]/g, "");
    if (digits === "") return 0;
    const n = Number(digits);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A count: an integer as it is, another number rounded, a text of its digits and "-"; else 0. */
function countOf(value: unknown): number {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return 0;
    return (Number.isInteger(value) ? value : roundHalfAwayFromZero(value)) || 0;
  }
  if (typeof value === "string") return parseIntStrict(value.replace(/[^0-9-]/g, "")) ?? 0;
  return 0;
}

/** "Rp …" of an amount rounded to whole Rupiah when it is above 0, else "-". */
function saleLabel(amount: number): string {
  return amount > 0 ? PickupPricing.formatRupiah(roundHalfAwayFromZero(amount)) : "-";
}

/**
 * The stock-upsert body of an edited row: its id (a whole number when it
 * reads as one), the new quantity (the digits of the edited text, else the
 * row's), the row's own keys when not empty, and the edited barcode and
 * prices trimmed, as typed.
 */
export function stockEditBody(
  row: StoreStockBrowseRow,
  edited: { qty: string; barcode: string; hargaBeli: string; hargaJual: string },
): JsonMap {
  const body: JsonMap = {};
  if (row.id !== "") body.id = parseIntStrict(row.id) ?? row.id;
  const digits = edited.qty.replace(/[^0-9]/g, "");
  body.qty = digits === "" ? row.qty : (parseIntStrict(digits) ?? row.qty);
  body.skipPurchaseJournal = "1";
  for (const key of ["jenis", "merk", "type", "nama", "ram", "rom"] as const) {
    if (row[key] !== "") body[key] = row[key];
  }
  body.barcode = edited.barcode.trim();
  body.hargaBeli = edited.hargaBeli.trim();
  body.hargaJual = edited.hargaJual.trim();
  return body;
}

export class StoreStockBrowseService {
  private readonly api: ZoduZuvidoApi;

  /** Makes its own client (a new HTTP connection and the sign-in instance) unless given one. */
  constructor(api?: ZoduZuvidoApi) {
    this.api = api ?? new ZoduZuvidoApi();
  }

  /** The rows of one mode and device line; raises on a failed answer, a time-out or a lost connection. */
  load(jenis: string | null, mode: StoreStockBrowseMode): Promise<StoreStockBrowseRow[]> {
    const key = (jenis ?? "").trim();
    switch (mode) {
      case StoreStockBrowseMode.sparepart:
        return this._loadInventory("sparepart", key);
      case StoreStockBrowseMode.aksesori:
        return this._loadInventory("aksesori", key);
      case StoreStockBrowseMode.deviceBaru:
        return this._loadDevices(DeviceStockCondition.baru, key);
      case StoreStockBrowseMode.deviceBekas:
        return this._loadDevices(DeviceStockCondition.bekas, key);
      case StoreStockBrowseMode.pulsa:
        return this._loadPulsaDaily();
      case StoreStockBrowseMode.kartuPerdana:
        return this._loadKartuPerdana();
    }
  }

  async _loadInventory(kind: string, jenis: string): Promise<StoreStockBrowseRow[]> {
    const result = await this.api.myInventory({ jenis, kind });
    if (!result.ok) throw new StockLoadException(result.message);
    const rows = result.items
      .filter((item) => onLine(text(item, "jenis"), jenis))
      .map((item) => {
        const nama = textOr(item, "name", "nama");
        const merk = text(item, "merk");
        const type = text(item, "type");
        const id = text(item, "id");
        const named = [nama, merk, type].filter((x) => x !== "").join(" · ");
        let amount = amountOf(item.hargaJual);
        if (amount <= 0) amount = amountOf(item.price);
        return new StoreStockBrowseRow({
          id,
          jenis: text(item, "jenis"),
          title: named !== "" ? named : id,
          qty: countOf(has(item, "qty") ? item.qty : item.stock),
          priceLabel: saleLabel(amount),
          barcode: text(item, "barcode"),
          merk,
          type,
          nama,
          hargaBeli: textOr(item, "hargaBeli", "harga_beli"),
          hargaJual: textOr(item, "hargaJual", "harga_jual"),
          detail: text(item, "catatan"),
        });
      });
    return sortByTitle(rows);
  }

  async _loadDevices(condition: DeviceStockCondition, jenis: string): Promise<StoreStockBrowseRow[]> {
    const result = await this.api.myStock({ condition: DeviceStockConditionX.queryWord(condition), jenis });
    if (!result.ok) throw new StockLoadException(result.message);
    const rows = result.items
      .filter((item) => onLine(item.jenis, jenis))
      .map((item) => {
        const price = item.hargaJual > 0 ? roundHalfAwayFromZero(item.hargaJual) : 0;
        return new StoreStockBrowseRow({
          id: item.id,
          jenis: item.jenis,
          title: item.title,
          qty: item.qty,
          priceLabel: saleLabel(item.hargaJual),
          barcode: item.barcode,
          merk: item.merk,
          type: item.type,
          hargaBeli: item.hargaBeli,
          hargaJual: price > 0 ? BigInt(price).toString() : "",
          ram: item.ram,
          rom: item.rom,
          detail: item.catatan,
        });
      });
    return sortByTitle(rows);
  }

  async _loadPulsaDaily(): Promise<StoreStockBrowseRow[]> {
    const days = await PulsaKartuPerdanaStore.loadPulsaDaily();
    return days.map(
      (d) =>
        new StoreStockBrowseRow({
          id: d.date,
          jenis: "PULSA",
          title: `Saldo ${d.date}`,
          qty: d.jumlahTransaksi,
          priceLabel: `Terjual: ${signedRupiah(d.terjual)}`,
          hargaBeli: String(d.saldoAwal),
          hargaJual: String(d.saldoAkhir),
          detail:
            `Pengisian: ${PickupPricing.formatRupiah(d.pengisian)} · Transaksi: ${d.jumlahTransaksi}` +
            ` · Keuntungan: ${signedRupiah(d.keuntunganEstimasi)}`,
        }),
    );
  }

  async _loadKartuPerdana(now: Date = new Date()): Promise<StoreStockBrowseRow[]> {
    const entries = await PulsaKartuPerdanaStore.loadKartuPerdana();
    return entries.map(
      (e) =>
        new StoreStockBrowseRow({
          id: e.id,
          jenis: e.operator,
          title: `${e.operator} · ${e.tanggalBeli}`,
          qty: e.qty,
          priceLabel: `Jual: ${PickupPricing.formatRupiah(e.hargaJual)}`,
          hargaBeli: String(e.hargaBeli),
          hargaJual: String(e.hargaJual),
          detail:
            `Masa aktif: ${e.masaAktif} · Sisa: ${e.sisaHari(now)} hari` +
            ` · Profit: ${signedRupiah(e.profitPerUnit)}/unit`,
        }),
    );
  }
}
