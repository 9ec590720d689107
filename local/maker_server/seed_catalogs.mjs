// The repair catalogues of the local mode: the documents the stand-in writes
// into the Firestore emulator at start-up and on reset (brands and types,
// damages, the technicians' datasheet library), and the public look-ups built
// on them (service prices, damage options, brands and types per kind, phone
// specs). Brands and types match the seeded stock of KTR-0001.

/** `master_merk_type/{id}`: one brand and type of a kind, some with new and used prices. */
export const MASTER_MERK_TYPE = {
  "sp-samsung-a52": {
    jenis: "SMARTPHONE",
    merk: "Samsung",
    type: "Galaxy A52",
    newPrice: 4_200_000,
    secondPrice: 2_300_000,
  },
  "sp-samsung-a52-5g": {
    jenis: "SMARTPHONE",
    merk: "Samsung",
    type: "Galaxy A52 5G",
    hargaBaru: "4.800.000",
    hargaBekas: "2.700.000",
  },
  "sp-samsung-a15": { jenis: "SMARTPHONE", merk: "Samsung", type: "Galaxy A15", newPrice: 2_400_000 },
  "sp-xiaomi-note10": { jenis: "SMARTPHONE", merk: "Xiaomi", type: "Redmi Note 10", harga_bekas: 1_350_000 },
  "sp-xiaomi-13c": {
    jenis: "SMARTPHONE",
    merk: "Xiaomi",
    type: "Redmi 13C",
    newPrice: 1_600_000,
    secondPrice: 1_100_000,
  },
  "sp-oppo-a15": { jenis: "SMARTPHONE", merk: "Oppo", type: "A15" },
  "sp-oppo-a57": { jenis: "SMARTPHONE", merk: "Oppo", type: "A57", newPrice: 2_100_000 },
  "sp-apple-11": { jenis: "SMARTPHONE", merk: "Apple", type: "iPhone 11", newPrice: 7_500_000, secondPrice: 4_200_000 },
  "sp-apple-xr": { jenis: "SMARTPHONE", merk: "Apple", type: "iPhone XR", secondPrice: 3_100_000 },
  "sp-vivo-y20": { jenis: "SMARTPHONE", merk: "Vivo", type: "Y20" },
  "sp-realme": { jenis: "SMARTPHONE", merk: "Realme" },
  "lp-asus-x441": { jenis: "LAPTOP", merk: "Asus", type: "VivoBook X441" },
  "lp-asus-a1404": { jenis: "LAPTOP", merk: "Asus", type: "VivoBook 14 A1404", newPrice: 7_900_000 },
  "lp-lenovo-ideapad": { jenis: "LAPTOP", merk: "Lenovo", type: "IdeaPad Slim 3" },
};

/** `master_kerusakan/{id}`: one-kind documents (id = kind) and one-damage documents. */
export const MASTER_KERUSAKAN = {
  SMARTPHONE: { items: ["GANTI BACKDOOR", "[SOFTWARE] FLASH ULANG", "ganti lcd"] },
  LAPTOP: { items: ["LCD LAPTOP", "KEYBOARD", "ENGSEL", "MATI TOTAL", "TIDAK BISA BOOTING"] },
  "k-sp-housing": { jenis: "SMARTPHONE", namaKerusakan: "HOUSING", kategori: "INTERFACE" },
  "k-sp-kamera-depan": { jenis: "SMARTPHONE", namaKerusakan: "KAMERA DEPAN", kategori: "INTERFACE" },
  "k-sp-ic-power": { jenis: "SMARTPHONE", namaKerusakan: "IC POWER", kategori: "MOTHERBOARD" },
  "k-lp-baterai": { jenis: "Laptop", label: "BATERAI LAPTOP", kategori: "hardware" },
};

/** `teknisi_datasheet_schematic/{id}`: both kinds, one hidden, one without URL, one with a non-web address. */
export const DATASHEET_SCHEMATIC = {
  "ds-pmic-mt6358": {
    kind: "datasheet",
    category: "PMIC",
    title: "MT6358 Power Management IC",
    url: "https://docs.konter.test/datasheet/mt6358.pdf",
    notes: "PMIC MediaTek untuk seri Helio G",
    status: "approved",
  },
  "ds-pmic-s2mpb02": {
    kind: "Datasheet",
    category: "PMIC",
    groupKey: "S2MPB02",
    url: "https://docs.konter.test/datasheet/s2mpb02.pdf",
    status: "active",
  },
  "ds-charger-bq": {
    kind: "datasheet",
    category: "Charger IC",
    title: "BQ25601 Charger",
    url: "ftp://files.konter.test/datasheet/bq25601.pdf",
    notes: "Salinan lama di server FTP",
  },
  "ds-draft": {
    kind: "datasheet",
    category: "PMIC",
    title: "Draf belum diperiksa",
    url: "https://docs.konter.test/datasheet/draf.pdf",
    status: "draft",
  },
  "sc-samsung-a52": {
    kind: "schematic",
    category: "Samsung",
    title: "Galaxy A52 (SM-A525F)",
    url: "https://docs.konter.test/schematic/sm-a525f.pdf",
    status: "approved",
  },
  "sc-samsung-a15": { kind: "schematic", category: "Samsung", title: "Galaxy A15 (SM-A155F)", status: "approved" },
  "sc-xiaomi-note10": {
    kind: "schematic",
    category: "Xiaomi",
    title: "Redmi Note 10",
    url: "https://docs.konter.test/schematic/redmi-note-10.pdf",
    notes: "Board dan jalur charging",
  },
};

/** The public service price list: interface rows (some per brand or type) and analysis rows. */
export const SERVIS_PRICE_LIST = [
  {
    jenis: "SMARTPHONE",
    kategori: "INTERFACE",
    namaJasa: "HOUSING",
    merkPerangkat: "",
    typePerangkat: "",
    harga: 150000,
  },
  {
    jenis: "SMARTPHONE",
    kategori: "INTERFACE",
    namaJasa: "HOUSING",
    merkPerangkat: "Samsung",
    typePerangkat: "Galaxy A52",
    harga: 275000,
  },
  {
    jenis: "SMARTPHONE",
    kategori: "INTERFACE",
    namaJasa: "LCD",
    merkPerangkat: "Samsung",
    typePerangkat: "",
    harga: 850000,
  },
  { jenis: "SMARTPHONE", kategori: "MOTHERBOARD", namaJasa: "IC POWER", harga: "450000" },
  { jenis: "LAPTOP", kategori: "INTERFACE", namaJasa: "KEYBOARD", harga: 325000 },
];

/** Phone specs for the spec endpoint, keyed by "merk|type" in lower case. */
export const PHONE_SPECS = {
  "samsung|galaxy a52": {
    merk: "Samsung",
    type: "Galaxy A52",
    chipset: "Snapdragon 720G",
    displayPanel: "Super AMOLED 90Hz",
    displayShape: "Punch-hole",
    usbType: "USB Type-C 2.0",
    storageType: "UFS 2.1",
    pairs: [
      { ram: "6GB", rom: "128GB" },
      { ram: "8GB", rom: "256GB" },
    ],
    colors: ["Awesome Black", "Awesome Blue", "Awesome Violet"],
    source: "seed",
  },
  "xiaomi|redmi note 10": {
    merk: "Xiaomi",
    type: "Redmi Note 10",
    chipset: "Snapdragon 678",
    display_panel: "Super AMOLED",
    usb_type: "USB Type-C",
    storage_type: "UFS 2.2",
    pairs: [{ Ram: "4GB", Rom: "64GB" }],
    colors: ["Onyx Gray", "Pebble White"],
    source: "gsmarena",
  },
  "apple|iphone 11": {
    merk: "Apple",
    type: "iPhone 11",
    chipset: "Apple A13 Bionic",
    displayPanel: "Liquid Retina IPS LCD",
    usbType: "Lightning",
    storageType: "NVMe",
    pairs: [
      { ram: "4GB", rom: "64GB" },
      { ram: "4GB", rom: "128GB" },
    ],
    colors: ["Hitam", "Putih", "Ungu"],
    source: "cache",
  },
};

/** The kind of a query text: trimmed and upper-cased. */
function kindOf(jenis) {
  return String(jenis ?? "")
    .trim()
    .toUpperCase();
}

/** The price rows of a kind (all rows for an empty kind). */
export function priceListFor(jenis) {
  const kind = kindOf(jenis);
  return SERVIS_PRICE_LIST.filter((r) => kind === "" || r.jenis === kind);
}

/** The damage options of a kind: the catalogue's names, as the app's catalogue reads them. */
export function kerusakanOptionsFor(jenis) {
  const kind = kindOf(jenis);
  if (kind === "") return [];
  const out = [];
  for (const [id, d] of Object.entries(MASTER_KERUSAKAN).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    if ("jenis" in d) {
      if (kindOf(d.jenis) !== kind) continue;
      const name = String(d.namaKerusakan ?? d.label ?? d.name ?? "").trim();
      const kategori = kindOf(d.kategori);
      out.push(kategori === "INTERFACE" || kategori === "MOTHERBOARD" ? `${kategori} - ${name}` : name);
    } else if (kindOf(id) === kind) {
      out.push(...d.items);
    }
  }
  return out;
}

/** The brands of a kind and each brand's types, from the brand and type catalogue. */
export function merkTypeOptionsFor(jenis) {
  const kind = kindOf(jenis);
  const merks = [];
  const typesByMerk = {};
  for (const d of Object.values(MASTER_MERK_TYPE)) {
    if (d.jenis !== kind) continue;
    if (!merks.includes(d.merk)) {
      merks.push(d.merk);
      typesByMerk[d.merk] = [];
    }
    if (d.type) typesByMerk[d.merk].push(d.type);
  }
  return { merks, typesByMerk };
}

/** The specs of a seeded phone, or null. */
export function phoneSpecFor(merk, type) {
  const key = `${String(merk ?? "")
    .trim()
    .toLowerCase()}|${String(type ?? "")
    .trim()
    .toLowerCase()}`;
  return PHONE_SPECS[key] ?? null;
}

/** Every seeded catalogue document by collection. */
export const CATALOG_COLLECTIONS = {
  master_merk_type: MASTER_MERK_TYPE,
  master_kerusakan: MASTER_KERUSAKAN,
  teknisi_datasheet_schematic: DATASHEET_SCHEMATIC,
};

/**
 * Writes the seeded catalogue documents whole into the Firestore emulator and
 * drops any other document of those collections, so a reset restores them.
 * @param {import("./firestore_mirror.mjs").FirestoreMirror} mirror
 */
export async function mirrorSeedCatalogs(mirror) {
  for (const [name, docs] of Object.entries(CATALOG_COLLECTIONS)) {
    const extra = (await mirror.list(name)).filter((path) => !(path.slice(name.length + 1) in docs));
    await Promise.all(extra.map((path) => mirror.delete(path)));
    await Promise.all(Object.entries(docs).map(([id, data]) => mirror.set(`${name}/${id}`, data)));
  }
}
