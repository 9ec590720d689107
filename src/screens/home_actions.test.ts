/*
 * Checks the rules that turn an account, its counter role and the app edition into the home menu,
 * cards and texts. Most tests are tables: a short Row names only what matters for the case,
 * stateOf fills in the rest as a HomeState, and the result of the function under test is compared
 * with the expected value. Expected menus are put together from the list constants, and because
 * whole arrays are compared, a moved entry fails just like a missing one.
 */
import { describe, expect, it } from "vitest";
import { AppFlavor } from "../config/flavor";
import { StoreDeskRole, type UserRoleType } from "../config/user_role";
import {
  filterActions,
  type HomeState,
  menuActions,
  roleLine,
  roleSubtitle,
  showCounterDistance,
  titleBlock,
  topCard,
} from "./home_actions";

/**
 * The full customer menu of 13 entries, expected only when the counter has branches.
 */
const CUSTOMER = [
  "STATUS SERVIS KONTER",
  "CEK BIAYA SERVIS",
  "CEK STATUS NOTA",
  "ANTAR SERVIS",
  "KONFIRMASI BIAYA SERVIS",
  "PERSETUJUAN PINDAH STORE SERVIS",
  "STATUS JEMPUT & ANTAR",
  "RIWAYAT SERVIS",
  "AKSESORI",
  "STOK DEVICE BARU",
  "STOK DEVICE BEKAS",
  "TAWARKAN DEVICE KE KONTER",
  "PENGAJUAN SERVIS DEVICE",
];
/**
 * Twelve entries remain: the store transfer makes sense only with a second branch to move to, and
 * hasBranches is false until a row sets it.
 */
const CUSTOMER_NO_BRANCHES = CUSTOMER.filter((a) => a !== "PERSETUJUAN PINDAH STORE SERVIS");
/**
 * Eight entries with the technician board last, which is what puts it eighth in an owner's menu.
 */
const OWNER_FRONT = [
  "CEK TRANSAKSI",
  "CEK STOK",
  "CEK DATA SERVIS",
  "CEK ABSENSI",
  "CEK IZIN/LIBUR/CUTI",
  "CEK PENGGAJIAN",
  "PERATURAN KERJA",
  "PAPAN SERVIS TEKNISI",
];
/**
 * Closes the owner's menu, after the customer entries or, for an owner who is a technician, after
 * ABSENSI.
 */
const OWNER_TAIL = ["PENJUALAN (SCAN)", "PERSETUJUAN BELI DEVICE BEKAS", "TAMBAH STOK (SCAN)"];
/**
 * Chosen by the counter role, pegawai or kasir, and not by the account role.
 */
const PEGAWAI_STAFF = [
  "ABSENSI",
  "STOK AKSESORI",
  "STOK DEVICE BARU",
  "STOK DEVICE BEKAS",
  "AJUKAN BELI DEVICE BEKAS",
  "PENJUALAN (SCAN)",
  "PENJUALAN HARI INI",
  "PERATURAN KERJA",
  "IZIN TIDAK MASUK",
  "IZIN PULANG CEPAT",
  "PENGAJUAN CUTI",
];
/**
 * For an employee whose counter role is teknisi: the same work entries without stock, purchases
 * and sales.
 */
const TEKNISI_STAFF = ["ABSENSI", "PERATURAN KERJA", "IZIN TIDAK MASUK", "IZIN PULANG CEPAT", "PENGAJUAN CUTI"];
/**
 * What an employee account sees while no counter role is known; these are also the first four
 * entries of PEGAWAI_STAFF.
 */
const PEGAWAI_ROLE = ["ABSENSI", "STOK AKSESORI", "STOK DEVICE BARU", "STOK DEVICE BEKAS"];
const KEPALA_TOKO = [
  "ABSENSI",
  "PERSETUJUAN PELIMPAHAN",
  "PERSETUJUAN ORDER SPAREPART",
  "APPROVAL QUOTE BIAYA ANALISA",
  "QUOTE SIAP SAMPAIKAN (LIHAT)",
  "PENGAJUAN STOK",
  "SERVIS MASUK STORE",
  "LIHAT STOK (ANALISA)",
];
/**
 * The user edition's own list, shown to a pending account. It is CUSTOMER without the store
 * transfer, the device offer and the device service request, so 10 entries.
 */
const EDITION_USER = [
  "STATUS SERVIS KONTER",
  "CEK BIAYA SERVIS",
  "CEK STATUS NOTA",
  "ANTAR SERVIS",
  "KONFIRMASI BIAYA SERVIS",
  "STATUS JEMPUT & ANTAR",
  "RIWAYAT SERVIS",
  "AKSESORI",
  "STOK DEVICE BARU",
  "STOK DEVICE BEKAS",
];

interface Row {
  role: UserRoleType;
  isKurir?: boolean;
  storeId?: string | null;
  /** The counter role as the server sends it; undefined: not loaded yet. */
  counter?: string;
  hasBranches?: boolean;
  flavor?: AppFlavor;
  publicBranding?: boolean;
}

/**
 * Defaults describe the user edition with public branding, no store, no branches and no counter
 * answer yet. A missing counter and an empty one give the same storeRole but differ in
 * storeRoleLoaded: undefined means still loading, "" means loaded with no role.
 */
function stateOf(r: Row): HomeState {
  return {
    flavor: r.flavor ?? AppFlavor.user,
    profile: { role: r.role, isKurir: r.isKurir ?? false, storeId: r.storeId ?? null },
    showPublicBranding: r.publicBranding ?? true,
    storeRole: StoreDeskRole.normalize(r.counter ?? ""),
    storeRoleLoaded: r.counter !== undefined,
    staffStockAddEnabled: false,
    hasBranches: r.hasBranches ?? false,
  };
}

describe("menuActions", () => {
  // The rows also fix which rule wins. A courier employee has 4 + 1 entries without a counter
  // role, but 11 once the counter says pegawai, and the courier task is then gone. For store
  // codes, "ktr-0001" and "KTR 0001" both bring the web pages while "KTR-00011" does not, so case
  // and separator are ignored but the whole code has to match.
  it.each<[string, Row, string[]]>([
    ["customer before the counter answer: no store transfer", { role: "user" }, CUSTOMER_NO_BRANCHES],
    ["customer of a counter with branches", { role: "user", counter: "", hasBranches: true }, CUSTOMER],
    [
      "owner account that owns the counter: 23 entries, the board eighth",
      { role: "admin", counter: "owner" },
      [...OWNER_FRONT, ...CUSTOMER_NO_BRANCHES, ...OWNER_TAIL],
    ],
    [
      "technician owning the counter (owner_teknisi)",
      { role: "teknisi", counter: "owner_teknisi", flavor: AppFlavor.teknisi },
      [...OWNER_FRONT, "ABSENSI", ...OWNER_TAIL],
    ],
    [
      "courier employee without a counter role",
      { role: "pegawai", isKurir: true, flavor: AppFlavor.pegawai },
      [...PEGAWAI_ROLE, "TUGAS JEMPUT & ANTAR"],
    ],
    [
      "courier employee once the counter says pegawai: the staff list alone",
      { role: "pegawai", isKurir: true, counter: "pegawai" },
      PEGAWAI_STAFF,
    ],
    ["employee with counter role kasir", { role: "pegawai", counter: "kasir" }, PEGAWAI_STAFF],
    ["employee with counter role teknisi", { role: "pegawai", counter: "Teknisi" }, TEKNISI_STAFF],
    ["store head without a counter role", { role: "kepalaToko", counter: "" }, KEPALA_TOKO],
    ["store head flagged as courier", { role: "kepalaToko", isKurir: true }, [...KEPALA_TOKO, "TUGAS JEMPUT & ANTAR"]],
    ["courier flag on an account that is no staff adds nothing", { role: "user", isKurir: true }, CUSTOMER_NO_BRANCHES],
    ["pending account: the edition's list", { role: "pending" }, EDITION_USER],
    [
      "without public branding a customer gets the edition's list",
      { role: "user", publicBranding: false, flavor: AppFlavor.kurir },
      ["TUGAS JEMPUT & ANTAR"],
    ],
    [
      "without public branding staff roles keep their own list",
      { role: "pegawai", publicBranding: false, flavor: AppFlavor.user },
      PEGAWAI_ROLE,
    ],
    [
      "counter KTR-0001: the two web pages in front",
      { role: "user", storeId: "ktr-0001" },
      ["SEKOLAH TEKNISI", "ETALASE VELTO", ...CUSTOMER_NO_BRANCHES],
    ],
    [
      "counter KTR-0001 owner: web pages before the owner entries",
      { role: "admin", storeId: "KTR 0001", counter: "owner" },
      ["SEKOLAH TEKNISI", "ETALASE VELTO", ...OWNER_FRONT, ...CUSTOMER_NO_BRANCHES, ...OWNER_TAIL],
    ],
    ["another counter code gets no web pages", { role: "user", storeId: "KTR-00011" }, CUSTOMER_NO_BRANCHES],
  ])("%s", (_name, row, expected) => {
    expect(menuActions(stateOf(row))).toEqual(expected);
  });

  it("puts PAPAN SERVIS TEKNISI eighth in the owner's list of 23", () => {
    // 8 owner entries, 12 customer entries and 3 closing ones make 23. No storeId is set, so no
    // web pages shift the board from index 7.
    const list = menuActions(stateOf({ role: "admin", counter: "owner" }));
    expect(list).toHaveLength(23);
    expect(list[7]).toBe("PAPAN SERVIS TEKNISI");
  });

  it("gives a new list at each call", () => {
    const s = stateOf({ role: "user" });
    const a = menuActions(s);
    // Changing the returned array shows that callers may do so: if a shared constant were handed
    // out, the "X" would turn up in the next call.
    a.push("X");
    expect(menuActions(s)).not.toContain("X");
  });
});

describe("filterActions", () => {
  // 14 entries: the two web pages followed by the 12 customer entries.
  const ktr = menuActions(stateOf({ role: "user", storeId: "KTR-0001" }));

  it("keeps everything while the courier service is on", () => {
    expect(filterActions(ktr, { kurirEnabled: true })).toEqual(ktr);
  });

  it("drops the customer's pick-up and delivery entries when it is off, compared trimmed and case-blind", () => {
    // Of these 16 entries four go: CEK BIAYA SERVIS, ANTAR SERVIS, STATUS JEMPUT & ANTAR and the
    // padded "  Jemput Servis ". The courier's own TUGAS JEMPUT & ANTAR stays although it contains
    // the same words, so whole entries are compared and not parts of them.
    const list = [...ktr, "  Jemput Servis ", "TUGAS JEMPUT & ANTAR"];
    expect(filterActions(list, { kurirEnabled: false })).toEqual([
      "SEKOLAH TEKNISI",
      "ETALASE VELTO",
      "STATUS SERVIS KONTER",
      "CEK STATUS NOTA",
      "KONFIRMASI BIAYA SERVIS",
      "RIWAYAT SERVIS",
      "AKSESORI",
      "STOK DEVICE BARU",
      "STOK DEVICE BEKAS",
      "TAWARKAN DEVICE KE KONTER",
      "PENGAJUAN SERVIS DEVICE",
      "TUGAS JEMPUT & ANTAR",
    ]);
  });
});

describe("cards and texts", () => {
  // The boolean is kurirEnabled. It decides about the customer's cost hint, while the technician
  // card still appears with it off. An employee account with counter role teknisi gets the
  // technician card, so the counter role outranks the account role.
  it.each<[string, Row, boolean, ReturnType<typeof topCard>]>([
    ["customer: the cost hint", { role: "user" }, true, "serviceCost"],
    ["customer with the courier service off: no card", { role: "user" }, false, null],
    ["owner technician: the technician pay card", { role: "teknisi", counter: "owner" }, true, "teknisiGaji"],
    ["employee kasir: the employee pay card", { role: "pegawai", counter: "kasir" }, true, "pegawaiKomisi"],
    [
      "employee whose counter role is teknisi: the technician card",
      { role: "pegawai", counter: "teknisi" },
      false,
      "teknisiGaji",
    ],
    ["pending account: none", { role: "pending" }, true, null],
  ])("top card, %s", (_name, row, kurirEnabled, expected) => {
    expect(topCard(stateOf(row), kurirEnabled)).toBe(expected);
  });

  // A technician sees the distance only when owning the counter. Without public branding the
  // edition decides: the same user account gets no card in the courier edition and one in the
  // employee edition.
  it.each<[string, Row, boolean]>([
    ["customer", { role: "user" }, true],
    ["technician not owning the counter", { role: "teknisi", counter: "teknisi" }, false],
    ["technician owning the counter", { role: "teknisi", counter: "owner" }, true],
    ["pending account", { role: "pending" }, false],
    ["without branding, courier edition", { role: "user", publicBranding: false, flavor: AppFlavor.kurir }, false],
    ["without branding, employee edition", { role: "user", publicBranding: false, flavor: AppFlavor.pegawai }, true],
  ])("distance card, %s", (_name, row, expected) => {
    expect(showCounterDistance(stateOf(row))).toBe(expected);
  });

  // The same courier employee appears twice: the subtitle mentions pick-up and delivery with
  // public branding and leaves it out without.
  it.each<[Row, string]>([
    [{ role: "admin", counter: "owner" }, "Owner + teknisi: pantau konter & kerjakan servis"],
    [{ role: "pegawai", isKurir: true }, "Absensi, stok & tugas jemput/antar"],
    [{ role: "kepalaToko" }, "Persetujuan, quote, stok & pantau store"],
    [{ role: "pegawai", isKurir: true, publicBranding: false }, "Absensi, aksesori & stok device"],
  ])("subtitle of %o", (row, expected) => {
    expect(roleSubtitle(stateOf(row))).toBe(expected);
  });

  it("role line names the counter role only once it is known", () => {
    // Label and email are handed in separately because the state built by stateOf carries neither.
    // The counter role comes before the account's label, and kasir is shown as pegawai. An answer
    // of "" adds nothing, so that line equals the one shown before loading.
    const profile = { roleLabel: "Pegawai", email: "a@b.id" };
    expect(roleLine(stateOf({ role: "pegawai" }), profile)).toBe("Role: Pegawai · a@b.id");
    expect(roleLine(stateOf({ role: "pegawai", counter: "kasir" }), profile)).toBe("Role: pegawai · Pegawai · a@b.id");
    expect(roleLine(stateOf({ role: "pegawai", counter: "" }), profile)).toBe("Role: Pegawai · a@b.id");
  });

  it("title block: the counter's name with public branding, the edition's texts without", () => {
    // With no counter name the byline stands alone; a name moves the app's name into the byline.
    // The version line is matched literally, so this expectation has to follow the app version.
    expect(titleBlock(stateOf({ role: "user" }), "")).toEqual({
      kicker: null,
      headline: "Lumora",
      byline: "by VELTO GUILD",
      versionLine: "Versi 1.2.156+156",
    });
    expect(titleBlock(stateOf({ role: "user" }), "Konter Maju").byline).toBe("Lumora by VELTO GUILD");
    // Both technician states below differ only in flavor, so the changed kicker and headline come
    // from the edition and not from the role.
    const smartphone = titleBlock(
      stateOf({ role: "teknisi", publicBranding: false, flavor: AppFlavor.teknisiSmartphone }),
      "",
    );
    expect([smartphone.kicker, smartphone.headline]).toEqual(["KELVARO", "Lumora"]);
    const teknisi = titleBlock(stateOf({ role: "teknisi", publicBranding: false, flavor: AppFlavor.teknisi }), "");
    expect([teknisi.kicker, teknisi.headline]).toEqual(["VELTO GUILD", "VELTO Teknisi"]);
  });
});
