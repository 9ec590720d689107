// Receipt texts for the counter's 58 mm thermal printer (32 columns, one row a
// line, every line left-aligned), the Rupiah text and the stock labels that the
// whole app shares, and the ESC/POS byte stream of a receipt.

import { KerusakanHardcode } from "../config/kerusakan_hardcode";
import { anyText, type JsonMap } from "../utils/map_read";
import { roundHalfAwayFromZero } from "../utils/num";

const WIDTH = 32;
const KEY_WIDTH = 8;
/** Key, ": " — the value column starts here. */
const VALUE_COLUMN = KEY_WIDTH + 2;
const VALUE_WIDTH = WIDTH - VALUE_COLUMN;
const DEFAULT_STORE = "KONTER SERVIS";
const MAKER_LINE = "by VELTO GUILD";

export interface SaleReceiptInput {
  barcode: string;
  /** The decimal text of the sale price, or "" when there is none. */
  totalPrice: string;
  itemName: string;
  stockKind: string;
  staffName: string;
  storeName: string;
}

export interface ServisBerhasilInput {
  /** Whole Rupiah as decimal text, or "" when there is none. */
  total: string;
  /** The service fee, whole Rupiah as decimal text, or "". */
  jasa: string;
  noKasus: string;
  merk: string;
  type: string;
  /** The ticket's one-line damage text. */
  kerusakan: string;
  /** "Kerusakan multi", "Software", "Hardware" or another kind of work. */
  jenisPengerjaan: string;
  part: string;
  hasil: string;
  storeName: string;
  teknisiName: string;
}

/** Line breaks and tabs inside a value would break the receipt's rows. */
function flatten(text: string): string {
  return text.replace(/[\r\n\t]/g, " ");
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

export class SaleReceiptBuilder {
  /** The sale receipt of one unit. */
  static build(input: SaleReceiptInput): string {
    const store = input.storeName.trim() || DEFAULT_STORE;
    const staff = input.staffName.trim() || "Pegawai";
    const barcode = input.barcode.trim();
    const lines: string[] = [
      SaleReceiptBuilder._clip(store.toUpperCase()),
      MAKER_LINE,
      SaleReceiptBuilder._sep(),
      "NOTA PENJUALAN",
      SaleReceiptBuilder._kv("Tgl", SaleReceiptBuilder._formatDate(new Date())),
      SaleReceiptBuilder._kv("Jenis", SaleReceiptBuilder.kindLabel(input.stockKind)),
      SaleReceiptBuilder._kv("Barang", input.itemName.trim() || "-"),
      SaleReceiptBuilder._kv("Qty", "1"),
      SaleReceiptBuilder._kv("Total", SaleReceiptBuilder.formatRupiah(input.totalPrice)),
    ];
    if (barcode !== "") lines.push(SaleReceiptBuilder._kv("Barcode", barcode));
    lines.push(
      SaleReceiptBuilder._sep(),
      SaleReceiptBuilder._kv("Pegawai", staff),
      SaleReceiptBuilder._sep(),
      "Terima kasih telah memper-",
      "cayakan belanja kepada Kami",
      SaleReceiptBuilder._clip(store),
      "",
      "",
      "",
    );
    return SaleReceiptBuilder._join(lines);
  }

  /**
   * The successful-repair receipt. Callers pass amounts below 1 as "", so a
   * missing fee leaves its row out and a missing total prints "Rp -".
   */
  static buildServisBerhasil(input: ServisBerhasilInput): string {
    const store = input.storeName.trim() || DEFAULT_STORE;
    const teknisi = input.teknisiName.trim() || "Teknisi";
    const label = SaleReceiptBuilder._jenisPengerjaanLabel(input.jenisPengerjaan, input.kerusakan);
    const l = label.toLowerCase();
    const part = input.part.trim();
    const hasil = input.hasil.trim();
    const lines: string[] = [
      SaleReceiptBuilder._clip(store.toUpperCase()),
      MAKER_LINE,
      SaleReceiptBuilder._sep(),
      "NOTA SERVIS BERHASIL",
      SaleReceiptBuilder._kv("Tgl", SaleReceiptBuilder._formatDate(new Date())),
      SaleReceiptBuilder._kv("Jenis", label),
      SaleReceiptBuilder._kv("No.Kasus", input.noKasus),
      SaleReceiptBuilder._kv("Merk", input.merk),
      SaleReceiptBuilder._kv("Type", input.type),
      SaleReceiptBuilder._kv("Rusak", input.kerusakan),
    ];
    if (l.includes("multi") || l.includes("gabungan")) {
      if (part !== "") lines.push(SaleReceiptBuilder._kv("Part", part));
      if (hasil !== "") lines.push(SaleReceiptBuilder._kv("Hasil", hasil));
    } else if (l.includes("interface")) {
      if (part !== "") lines.push(SaleReceiptBuilder._kv("Part", part));
    } else {
      if (part !== "" && !l.includes("software")) lines.push(SaleReceiptBuilder._kv("SP", part));
      if (hasil !== "") lines.push(SaleReceiptBuilder._kv("Hasil", hasil));
    }
    if (input.jasa.trim() !== "")
      lines.push(SaleReceiptBuilder._kv("Jasa", SaleReceiptBuilder.formatRupiah(input.jasa)));
    lines.push(
      SaleReceiptBuilder._kv("Total", SaleReceiptBuilder.formatRupiah(input.total)),
      SaleReceiptBuilder._sep(),
      SaleReceiptBuilder._kv("Teknisi", teknisi),
      SaleReceiptBuilder._sep(),
      "Servis berhasil. Simpan nota.",
      "Ambil/lunas: nota lunas.",
      SaleReceiptBuilder._clip(store),
      "",
      "",
      "",
    );
    return SaleReceiptBuilder._join(lines);
  }

  /**
   * "Rp " and the whole amount with "." between groups of three digits. A real
   * number is rounded (halves away from zero); a text keeps only its digits,
   * so a formatted amount reads back as itself. No sign is ever shown; a value
   * without digits gives "Rp -".
   */
  static formatRupiah(value: unknown): string {
    let digits: string;
    if (typeof value === "number" && Number.isFinite(value)) {
      const whole = Math.abs(roundHalfAwayFromZero(value));
      digits = BigInt(whole).toString();
    } else if (typeof value === "bigint") {
      digits = (value < 0n ? -value : value).toString();
    } else {
      digits = String(value ?? "").replace(/[^0-9]/g, "");
    }
    if (digits === "") return "Rp -";
    digits = digits.replace(/^0+(?=\d)/, "");
    return `Rp ${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ".")}`;
  }

  /** The label of a stock kind ("device_baru" → "Device baru"). */
  static kindLabel(kind: string | null | undefined): string {
    const trimmed = (kind ?? "").trim();
    switch (trimmed.toLowerCase()) {
      case "aksesori":
      case "aksesoris":
        return "Aksesori";
      case "sparepart":
        return "Sparepart";
      case "device_baru":
      case "baru":
      case "device":
        return "Device baru";
      case "device_bekas":
      case "bekas":
        return "Device bekas";
      case "":
        return "Barang";
      default:
        return trimmed;
    }
  }

  /** The display name of a stock item: its name, else brand and type, else "Barang". */
  static itemLabel(item: JsonMap): string {
    const named = item.name !== undefined && item.name !== null ? item.name : item.nama;
    const name = anyText(named);
    if (name !== "") return name;
    const merkType = `${anyText(item.merk)} ${anyText(item.type)}`.trim();
    return merkType !== "" ? merkType : "Barang";
  }

  /**
   * The printer's bytes: initialise, left alignment, one byte per UTF-16 code
   * unit, two line feeds, partial cut. A code unit above 255, and every control
   * character but the line feed, is sent as "?" so that no value can slip a
   * printer command into the stream.
   */
  static toEscPosBytes(text: string): Uint8Array {
    const out = new Uint8Array(5 + text.length + 5);
    out.set([27, 64, 27, 97, 0], 0);
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      out[5 + i] = c > 255 || c === 127 || (c < 32 && c !== 10) ? 63 : c;
    }
    out.set([10, 10, 29, 86, 1], 5 + text.length);
    return out;
  }

  /** A key-value row: the key cut or padded to 8, ": ", the value wrapped at 22 columns. */
  static _kv(key: string, value: string): string {
    const k = key.length > KEY_WIDTH ? key.slice(0, KEY_WIDTH) : key.padEnd(KEY_WIDTH, " ");
    const v = flatten(value).trim() || "-";
    const prefix = `${k}: `;
    if (v.length <= VALUE_WIDTH) return prefix + v;
    const lines = [prefix + v.slice(0, VALUE_WIDTH)];
    const indent = " ".repeat(VALUE_COLUMN);
    for (let i = VALUE_WIDTH; i < v.length; i += VALUE_WIDTH) lines.push(indent + v.slice(i, i + VALUE_WIDTH));
    return lines.join("\n");
  }

  /** The text trimmed and cut to the paper's 32 columns. */
  static _clip(text: string): string {
    return flatten(text).trim().slice(0, WIDTH);
  }

  static _sep(): string {
    return "-".repeat(WIDTH);
  }

  /** dd/MM/yyyy HH:mm in the device's local time. */
  static _formatDate(d: Date): string {
    return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }

  /** The receipt's label of the kind of work, from the kind given and the damage text. */
  static _jenisPengerjaanLabel(jenis: string, kerusakan: string): string {
    const k = jenis.trim().toLowerCase();
    const d = kerusakan.toLowerCase();
    if (k.includes("multi") || k.includes("gabungan")) return "Kerusakan multi";
    if (KerusakanHardcode.isGabunganKerusakanText(kerusakan)) return "Kerusakan multi";
    if (k.includes("software") || k === "sw") return "Software";
    if (k.includes("interface") || k.includes("lcd")) return "Pergantian interface";
    if (k.includes("hardware") || k.includes("analisa") || k.includes("motherboard")) return "Hardware";
    if (d.includes("[software]") || d.includes("software -")) return "Software";
    if (d.includes("[interface]") || d.includes("interface -") || d.includes("lcd")) return "Pergantian interface";
    return jenis.trim() || "Hardware";
  }

  private static _join(lines: string[]): string {
    return `${lines.join("\n")}\n`;
  }
}
