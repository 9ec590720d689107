/*
 * Pins the receipt text and printer bytes that SaleReceiptBuilder produces, character for
 * character. The small steps come first (key-value rows, clipping, money, labels, byte encoding),
 * then the two whole receipts whose rows show the same rules at work. Expected strings are written
 * out in full, so a change of spacing, row order or wording fails here. The receipts carry the
 * current date and time, so both receipt suites freeze the clock before each case and restore it
 * afterwards; the other suites depend on their arguments alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SaleReceiptBuilder } from "./sale_receipt_builder";

/**
 * Exactly fills the value column: 32 columns less 8 for the key and 2 for ": " leave 22. One more
 * character must wrap.
 */
const A22 = "a".repeat(22);

// Line breaks and tabs are each replaced by one blank, so "HP\r\tX" keeps two blanks. Continuation
// lines are indented by 10 to line up under the value. Blank values, including those made only of
// line breaks, still print a row with "-".
describe("SaleReceiptBuilder._kv", () => {
  it.each([
    ["fits in 22 columns", "Barang", A22, [`Barang  : ${A22}`]],
    ["one over wraps the last code unit", "Barang", `${A22}b`, [`Barang  : ${A22}`, `${" ".repeat(10)}b`]],
    [
      "50 code units give 22, 22 and 6",
      "Rusak",
      `${A22}${"b".repeat(22)}cccccc`,
      [`Rusak   : ${A22}`, `${" ".repeat(10)}${"b".repeat(22)}`, `${" ".repeat(10)}cccccc`],
    ],
    ["a key of 8 gets no padding", "No.Kasus", "K-1", ["No.Kasus: K-1"]],
    ["a longer key is cut to 8", "Keterangan", "x", ["Keterang: x"]],
    ["an empty value prints -", "No.Kasus", "", ["No.Kasus: -"]],
    ["a blank value prints -", "Merk", "   ", ["Merk    : -"]],
    ["the value is trimmed", "Qty", "  1  ", ["Qty     : 1"]],
    ["line breaks and tabs become blanks", "Barang", "Case\nHP\r\tX", ["Barang  : Case HP  X"]],
    ["a value that is only line breaks prints -", "Barang", "\n\r\n", ["Barang  : -"]],
  ])("%s", (_name, key, value, lines) => {
    expect(SaleReceiptBuilder._kv(key, value)).toBe(lines.join("\n"));
  });

  // One hundred characters take five lines, four of 22 and a rest of 12. A full line is 10 + 22 =
  // 32, right at the limit.
  it("no wrapped line is wider than 32 columns", () => {
    for (const line of SaleReceiptBuilder._kv("Barang", "x".repeat(100)).split("\n")) {
      expect(line.length).toBeLessThanOrEqual(32);
    }
  });
});

describe("SaleReceiptBuilder._clip", () => {
  it.each([
    ["  Konter  ", "Konter"],
    ["x".repeat(40), "x".repeat(32)],
    ["Konter\nJaya", "Konter Jaya"],
    ["\tKonter\r\n", "Konter"],
  ])("%j gives %j", (text, clipped) => {
    expect(SaleReceiptBuilder._clip(text)).toBe(clipped);
  });
});

// Numbers lose their sign and halves round up in size: -2.5 gives 3, where Math.round(-2.5) alone
// would give -2. Texts are read by their digits only, so "15000.5" becomes 150005 and not 15000.5;
// leading zeros drop, but "000" still gives 0. Input without a digit, null, undefined and NaN give
// "Rp -", which keeps an unknown amount apart from a real zero.
describe("SaleReceiptBuilder.formatRupiah", () => {
  it.each<[unknown, string]>([
    [0, "Rp 0"],
    [1500, "Rp 1.500"],
    [1234567, "Rp 1.234.567"],
    [-250, "Rp 250"],
    [999.5, "Rp 1.000"],
    [-2.5, "Rp 3"],
    [2.4, "Rp 2"],
    [15000.0, "Rp 15.000"],
    [999, "Rp 999"],
    [100000, "Rp 100.000"],
    ["Rp 15.000", "Rp 15.000"],
    ["007", "Rp 7"],
    ["000", "Rp 0"],
    ["-5000", "Rp 5.000"],
    ["15000.5", "Rp 150.005"],
    ["tanpa angka", "Rp -"],
    ["", "Rp -"],
    [null, "Rp -"],
    [undefined, "Rp -"],
    [Number.NaN, "Rp -"],
  ])("%j gives %j", (value, text) => {
    expect(SaleReceiptBuilder.formatRupiah(value)).toBe(text);
  });
});

// Matching ignores case and outer blanks. An unknown kind is passed through trimmed in its own
// case, as " Pulsa " shows, and only a blank one falls back to Barang.
describe("SaleReceiptBuilder.kindLabel", () => {
  it.each([
    ["aksesori", "Aksesori"],
    ["AKSESORIS", "Aksesori"],
    ["sparepart", "Sparepart"],
    ["device_baru", "Device baru"],
    ["baru", "Device baru"],
    ["  Device ", "Device baru"],
    ["device_bekas", "Device bekas"],
    ["Bekas", "Device bekas"],
    ["", "Barang"],
    ["   ", "Barang"],
    [" Pulsa ", "Pulsa"],
  ])("%j gives %j", (kind, label) => {
    expect(SaleReceiptBuilder.kindLabel(kind)).toBe(label);
  });

  it("none gives Barang", () => {
    expect(SaleReceiptBuilder.kindLabel(null)).toBe("Barang");
  });
});

// The fallback from name to nama happens only when name is missing or null. An empty name counts
// as given, so nama is skipped and the label comes from merk and type.
describe("SaleReceiptBuilder.itemLabel", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["name first", { name: " Casing ", nama: "Lain", merk: "Oppo" }, "Casing"],
    ["nama when name is missing", { nama: "Charger", merk: "Oppo" }, "Charger"],
    ["nama when name holds none", { name: null, nama: "Charger" }, "Charger"],
    [
      "brand and type when name is empty (nama not consulted)",
      { name: "", nama: "Charger", merk: "Oppo", type: "A5" },
      "Oppo A5",
    ],
    ["brand alone", { merk: " Oppo ", type: null }, "Oppo"],
    ["type alone", { type: "A5" }, "A5"],
    ["none of the keys", {}, "Barang"],
    ["a number as name", { name: 12 }, "12"],
  ])("%s", (_name, item, label) => {
    expect(SaleReceiptBuilder.itemLabel(item)).toBe(label);
  });
});

describe("SaleReceiptBuilder.toEscPosBytes", () => {
  // Wraps the expected text bytes in the five leading and five trailing bytes that every output
  // must carry, even for an empty text.
  const frame = (...middle: number[]) => [27, 64, 27, 97, 0, ...middle, 10, 10, 29, 86, 1];

  // Each UTF-16 code unit gives one byte, which is why the emoji, a surrogate pair, becomes two
  // question marks. Control characters other than the line feed are replaced, so an ESC inside a
  // value cannot start a printer command.
  it.each<[string, string, number[]]>([
    ["the empty text gives the bare frame", "", frame()],
    ["é is its own byte", "é", frame(233)],
    ["line feeds stay 10", "a\nb", frame(97, 10, 98)],
    ["a code unit above 255 becomes ?", "€", frame(63)],
    ["a character of two code units gives ??", "😀", frame(63, 63)],
    ["ESC inside a value becomes ?", "a\u001bd", frame(97, 63, 100)],
    ["CR, TAB and NUL become ?", "\r\t\u0000", frame(63, 63, 63)],
    ["DEL becomes ?", "\u007f", frame(63)],
    ["255 and 32 pass", "\u00ff ", frame(255, 32)],
  ])("%s", (_name, text, bytes) => {
    // Copying to a plain array makes the comparison about byte values and not about the container
    // type.
    expect(Array.from(SaleReceiptBuilder.toEscPosBytes(text))).toEqual(bytes);
  });
});

describe("SaleReceiptBuilder.build", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0 in the Date constructor, so 2 is March and the row reads 05/03/2026
    // 09:07. The parts are local time.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7));
  });
  // Without this the frozen clock would leak into later suites.
  afterEach(() => vi.useRealTimers());

  const base = {
    barcode: "8991234567890",
    totalPrice: "15000",
    itemName: "Tempered Glass Oppo A5",
    stockKind: "aksesori",
    staffName: "Sari",
    storeName: "Konter Jaya",
  };

  it("the whole receipt", () => {
    // The four empty strings at the end of the list become four trailing line feeds after the
    // footer.
    expect(SaleReceiptBuilder.build(base)).toBe(
      [
        "KONTER JAYA",
        "by VELTO GUILD",
        "-".repeat(32),
        "NOTA PENJUALAN",
        "Tgl     : 05/03/2026 09:07",
        "Jenis   : Aksesori",
        "Barang  : Tempered Glass Oppo A5",
        "Qty     : 1",
        "Total   : Rp 15.000",
        "Barcode : 8991234567890",
        "-".repeat(32),
        "Pegawai : Sari",
        "-".repeat(32),
        "Terima kasih telah memper-",
        "cayakan belanja kepada Kami",
        "Konter Jaya",
        "",
        "",
        "",
        "",
      ].join("\n"),
    );
  });

  // A blank item name prints "-", while a blank kind prints Barang: the first is an empty row
  // value, the second a label with its own default.
  it("defaults: no barcode row, Pegawai, KONTER SERVIS, Rp -, Barang", () => {
    const text = SaleReceiptBuilder.build({
      barcode: "  ",
      totalPrice: "",
      itemName: " ",
      stockKind: "",
      staffName: " ",
      storeName: "",
    });
    const lines = text.split("\n");
    expect(lines[0]).toBe("KONTER SERVIS");
    expect(text).not.toContain("Barcode");
    expect(text).toContain("Pegawai : Pegawai\n");
    expect(text).toContain("Total   : Rp -\n");
    expect(text).toContain("Barang  : -\n");
    expect(text).toContain("Jenis   : Barang\n");
    // Four line feeds at the end split into four empty entries, which puts the closing store name
    // fifth from the end.
    expect(lines.at(-5)).toBe("KONTER SERVIS");
    expect(text.endsWith("KONTER SERVIS\n\n\n\n")).toBe(true);
  });

  it("a store name of 40 characters is clipped to 32 at the top (upper case) and the bottom (own case)", () => {
    const store = "Konter Servis Handphone Sejahtera Abadi!";
    expect(store).toHaveLength(40);
    const lines = SaleReceiptBuilder.build({ ...base, storeName: store }).split("\n");
    expect(lines[0]).toBe(store.slice(0, 32).toUpperCase());
    expect(lines.at(-5)).toBe(store.slice(0, 32));
  });

  it("line breaks in values cannot add lines of their own", () => {
    const text = SaleReceiptBuilder.build({ ...base, itemName: "Case\nNOTA PALSU", storeName: "Konter\r\nJaya" });
    expect(text).toContain("Barang  : Case NOTA PALSU\n");
    // CR and LF each turn into a blank, hence two spaces.
    expect(text.split("\n")[0]).toBe("KONTER  JAYA");
    // Compares whole lines: the words may appear inside the item row, but never as a row of their
    // own.
    expect(text.split("\n")).not.toContain("NOTA PALSU");
  });

  it("pads day, month, hour and minute and leaves the year unpadded", () => {
    // The Date constructor moves only years 0 to 99 into the 1900s, so 987 stays as it is.
    vi.setSystemTime(new Date(987, 0, 2, 0, 5));
    expect(SaleReceiptBuilder.build(base)).toContain("Tgl     : 02/01/987 00:05\n");
  });
});

// A recognised kind usually wins over the damage text: Software with LCD damage stays Software.
// The exception is Hardware with damage that names both software and LCD work, which becomes
// Kerusakan multi. A blank kind is derived from the damage, with Hardware as the last resort, and
// an unknown kind is kept trimmed.
describe("SaleReceiptBuilder._jenisPengerjaanLabel", () => {
  it.each([
    ["Kerusakan multi", "LCD", "Kerusakan multi"],
    ["gabungan", "", "Kerusakan multi"],
    ["Hardware", "[SOFTWARE] LUPA SANDI via USB; LCD", "Kerusakan multi"],
    ["Software", "LCD", "Software"],
    [" SW ", "", "Software"],
    ["ganti LCD", "", "Pergantian interface"],
    ["Interface", "", "Pergantian interface"],
    ["Analisa", "[software] flash", "Hardware"],
    ["motherboard", "", "Hardware"],
    ["", "[SOFTWARE] flash ulang", "Software"],
    ["", "software - flash", "Software"],
    ["", "[INTERFACE] LCD", "Pergantian interface"],
    ["", "ganti lcd retak", "Pergantian interface"],
    ["  Servis Ringan ", "mati total", "Servis Ringan"],
    ["", "mati total", "Hardware"],
  ])("kind %j with damage %j gives %j", (kind, damage, label) => {
    expect(SaleReceiptBuilder._jenisPengerjaanLabel(kind, damage)).toBe(label);
  });
});

describe("SaleReceiptBuilder.buildServisBerhasil", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 24, 16, 45));
  });
  afterEach(() => vi.useRealTimers());

  const base = {
    total: "350000",
    jasa: "100000",
    noKasus: "SRV-0012",
    merk: "Samsung",
    type: "A52",
    kerusakan: "Mati total",
    jenisPengerjaan: "Hardware",
    part: "IC Power",
    hasil: "Normal kembali",
    storeName: "Konter Jaya",
    teknisiName: "Budi",
  };

  it("the whole receipt of a hardware repair", () => {
    expect(SaleReceiptBuilder.buildServisBerhasil(base)).toBe(
      [
        "KONTER JAYA",
        "by VELTO GUILD",
        "-".repeat(32),
        "NOTA SERVIS BERHASIL",
        "Tgl     : 24/12/2026 16:45",
        "Jenis   : Hardware",
        "No.Kasus: SRV-0012",
        "Merk    : Samsung",
        "Type    : A52",
        "Rusak   : Mati total",
        "SP      : IC Power",
        "Hasil   : Normal kembali",
        "Jasa    : Rp 100.000",
        "Total   : Rp 350.000",
        "-".repeat(32),
        "Teknisi : Budi",
        "-".repeat(32),
        "Servis berhasil. Simpan nota.",
        "Ambil/lunas: nota lunas.",
        "Konter Jaya",
        "",
        "",
        "",
        "",
      ].join("\n"),
    );
  });

  // Gives the keys of the kind-dependent rows in printed order. The blank in the pattern relies on
  // these keys being padded to 8 columns.
  const kindRows = (text: string) =>
    text
      .split("\n")
      .filter((l) => /^(Part|Hasil|SP) /.test(l))
      .map((l) => l.split(":")[0].trim());

  // The base has both part and hasil filled, so a row missing here is left out because of the kind
  // and not because its value is blank.
  it.each([
    ["Software", "Mati total", ["Hasil"]],
    ["LCD", "Mati total", ["Part"]],
    ["Kerusakan multi", "Mati total", ["Part", "Hasil"]],
    ["Hardware", "Mati total", ["SP", "Hasil"]],
  ])("kind %j shows the kind rows %j", (jenis, kerusakan, rows) => {
    expect(kindRows(SaleReceiptBuilder.buildServisBerhasil({ ...base, jenisPengerjaan: jenis, kerusakan }))).toEqual(
      rows,
    );
  });

  // Blank values differ by row: the fee row disappears, the total stays as "Rp -", and case number
  // and damage print "-". The blank kind resolves to Hardware, whose SP and Hasil rows are dropped
  // when empty.
  it("defaults: no fee row, Total Rp -, blanks as -, Teknisi and KONTER SERVIS, no empty kind rows", () => {
    const text = SaleReceiptBuilder.buildServisBerhasil({
      ...base,
      total: "",
      jasa: " ",
      noKasus: "",
      merk: "",
      type: "",
      kerusakan: "",
      jenisPengerjaan: "",
      part: "",
      hasil: "",
      storeName: "",
      teknisiName: "",
    });
    expect(text).not.toContain("Jasa");
    expect(text).toContain("Total   : Rp -\n");
    expect(text).toContain("No.Kasus: -\n");
    expect(text).toContain("Rusak   : -\n");
    expect(text).toContain("Jenis   : Hardware\n");
    expect(text).toContain("Teknisi : Teknisi\n");
    expect(kindRows(text)).toEqual([]);
    expect(text.startsWith("KONTER SERVIS\n")).toBe(true);
  });

  it("a long damage line wraps and its line breaks become blanks", () => {
    const text = SaleReceiptBuilder.buildServisBerhasil({
      ...base,
      kerusakan: "LCD pecah\nBaterai kembung; konektor charger longgar",
    });
    // The cut falls after every 22 characters, even inside a word: "LCD pecah Baterai kemb" is 22
    // long. The blank ending the second line is kept as its 22nd character.
    expect(text).toContain(
      ["Rusak   : LCD pecah Baterai kemb", "          ung; konektor charger ", "          longgar"].join("\n"),
    );
  });
});
