/*
 * Checks the mapping from a tapped entry text to an action, without rendering any screen. Each
 * table row passes through act, which builds a profile and a dispatcher state from a few options
 * and calls homeActionFor. The opening rows are then reduced by opened to a comparable value,
 * while refusals and unconnected entries are compared as whole actions. App settings are shared
 * module state, so they are put back and overridden before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { StoreDeskRole, UserAccountStatus, type UserRoleType } from "../config/user_role";
import { UserProfile } from "../models/user_profile";
import { type HomeAction, homeActionFor } from "./home_action_dispatch";

beforeEach(() => {
  // The reset comes first so that each test starts from the same settings, with just the two site
  // addresses replaced. The web page rows below expect exactly those addresses.
  resetAppSettings();
  overrideAppSettings({ schoolSiteUrl: "https://sekolah.test/", shopSiteUrl: "https://etalase.test/" });
});

/**
 * Builds an active profile for the given role. An option left out takes its default, while an
 * empty string is kept, because ?? does not replace it. That is how rows with an empty uid or
 * phone reach the refusals.
 */
function profileOf(role: UserRoleType, over: { phone?: string; uid?: string; storeId?: string | null } = {}) {
  // The default phone carries outer spaces on purpose of the comparison: rows that expect 0812
  // pass only if the dispatcher trims the number.
  return UserProfile.fallback(over.uid ?? "u1", "a@b.id", "Budi").copyWith({
    role,
    status: UserAccountStatus.active,
    phone: over.phone ?? " 0812 ",
    storeId: over.storeId ?? "KTR-0002",
  });
}

/**
 * Runs one tap with short defaults: a plain user, no counter role and the stock switch off. The
 * same opts object also goes to profileOf, which picks phone, uid and storeId from it.
 */
function act(
  text: string,
  role: UserRoleType = "user",
  opts: { counter?: string; stockSwitch?: boolean; phone?: string; uid?: string; storeId?: string | null } = {},
): HomeAction {
  // The counter role is normalized before it reaches the dispatcher, so rows may use a combined
  // text such as "owner + teknisi". That row expects the owner's variant of the payroll screen.
  return homeActionFor(text, {
    profile: profileOf(role, opts),
    storeRole: StoreDeskRole.normalize(opts.counter ?? ""),
    staffStockAddEnabled: opts.stockSwitch ?? false,
  });
}

/** The opened route without the profile (compared separately where it matters). */
function opened(a: HomeAction): Record<string, unknown> | string {
  // Anything but an opened screen becomes a string: attendance with its uid, otherwise the
  // message. A row that expects a route but is refused therefore fails with the refusal text
  // visible in the difference.
  if (a.kind !== "open") return a.kind === "attendance" ? `attendance ${a.uid}` : a.message;
  // Routes without a profile pass through unchanged. Where there is one it must be removed, since
  // toEqual would report it as an extra property in rows that list the other arguments alone.
  const { profile: _p, ...rest } = a.route as { profile?: unknown };
  return rest;
}

// These rows cover successful taps, including attendance, which yields its own kind of action
// instead of a route.
describe("homeActionFor opens", () => {
  // Each row holds the text, the profile role, the options and the expected result. Several rows
  // repeat an entry to pin down one difference: "QUOTE SIAP SAMPAIKAN (LIHAT)" is view-only for
  // kepalaToko but not for adminStore, and "CEK STATUS NOTA" opens even when the phone is blank.
  // Others vary the spelling, such as "  Cek Stok " with outer spaces, or the store code "ktr
  // 0001", which must count as KTR-0001. A new entry or alias in the dispatcher needs its row
  // here.
  it.each<[string, UserRoleType, Parameters<typeof act>[2], Record<string, unknown> | string]>([
    ["STATUS SERVIS KONTER", "user", {}, { screen: "StoreTicketsScreen", initialKode: "KTR-0002" }],
    ["CEK STATUS NOTA", "user", {}, { screen: "ServiceNotaStatusScreen", phone: "0812" }],
    ["CEK STATUS NOTA", "user", { phone: "  " }, { screen: "ServiceNotaStatusScreen", phone: "" }],
    ["CEK BIAYA SERVIS", "user", {}, { screen: "ServicePickupScreen", mode: "jemput", entry: "cekBiaya" }],
    ["JEMPUT SERVIS", "user", {}, { screen: "ServicePickupScreen", mode: "jemput", entry: "cekBiaya" }],
    ["ANTAR SERVIS", "user", {}, { screen: "ServiceNotaPickerScreen" }],
    ["KONFIRMASI BIAYA SERVIS", "user", {}, { screen: "ServiceCostConfirmScreen", phone: "0812" }],
    ["PERSETUJUAN PINDAH STORE SERVIS", "user", {}, { screen: "TransferCustomerConfirmScreen", phone: "0812" }],
    ["PERSETUJUAN PELIMPAHAN", "kepalaToko", {}, { screen: "TransferApprovalScreen" }],
    ["PERSETUJUAN PELIMPAHAN", "adminStore", {}, { screen: "TransferApprovalScreen" }],
    ["ORDER SPAREPART STORE", "adminStore", {}, { screen: "OrderSparepartApprovalScreen" }],
    ["PERSETUJUAN ORDER SPAREPART", "kepalaToko", {}, { screen: "OrderSparepartApprovalScreen" }],
    ["PENGAJUAN STOK", "kepalaToko", {}, { screen: "StockRequestScreen" }],
    ["APPROVAL QUOTE BIAYA ANALISA", "kepalaToko", {}, { screen: "QuoteApprovalScreen" }],
    ["SAMPAIKAN KONFIRMASI BIAYA KE USER", "adminStore", {}, { screen: "QuoteConfirmToUserScreen", viewOnly: false }],
    ["QUOTE SIAP SAMPAIKAN (LIHAT)", "kepalaToko", {}, { screen: "QuoteConfirmToUserScreen", viewOnly: true }],
    ["QUOTE SIAP SAMPAIKAN (LIHAT)", "adminStore", {}, { screen: "QuoteConfirmToUserScreen", viewOnly: false }],
    ["SERVIS MASUK STORE", "adminStore", {}, { screen: "StoreServisBoardScreen" }],
    [
      "LIHAT STOK (ANALISA)",
      "kepalaToko",
      {},
      { screen: "StoreStockBrowseScreen", editable: false, title: "Lihat stok (analisa)" },
    ],
    [
      "lihat stok analisa",
      "user",
      {},
      { screen: "StoreStockBrowseScreen", editable: false, title: "Lihat stok (analisa)" },
    ],
    ["VERIFIKASI STOK DATANG", "adminStore", {}, { screen: "StockVerificationScreen" }],
    [
      "STATUS JEMPUT & ANTAR",
      "user",
      {},
      {
        screen: "ServiceOrderListScreen",
        uid: "u1",
        kurirView: false,
        title: "STATUS JEMPUT & ANTAR",
        emptyText: "Belum ada permintaan jemput / antar servis.",
      },
    ],
    [
      "RIWAYAT SERVIS",
      "user",
      {},
      {
        screen: "ServiceOrderListScreen",
        uid: "u1",
        kurirView: false,
        title: "RIWAYAT SERVIS",
        emptyText: "Belum ada permintaan jemput / antar servis.",
      },
    ],
    [
      "TUGAS JEMPUT & ANTAR",
      "pegawai",
      {},
      {
        screen: "ServiceOrderListScreen",
        uid: "u1",
        kurirView: true,
        title: "Tugas jemput & antar",
        emptyText: "Belum ada tugas yang ditugaskan admin untuk Anda saat ini.",
      },
    ],
    ["PENJUALAN", "user", {}, { screen: "StockSaleScreen" }],
    ["PENJUALAN (SCAN)", "pegawai", {}, { screen: "StockSaleScreen" }],
    [
      "PENJUALAN HARI INI",
      "pegawai",
      {},
      { screen: "DailySalesScreen", title: "PENJUALAN HARI INI", direction: "sale", showPeriods: false },
    ],
    [
      "CEK TRANSAKSI",
      "admin",
      {},
      { screen: "DailySalesScreen", title: "CEK TRANSAKSI", direction: "", showPeriods: true },
    ],
    ["CEK DATA SERVIS", "admin", {}, { screen: "OwnerServisScreen" }],
    ["PAPAN SERVIS TEKNISI", "admin", {}, { screen: "TeknisiServisBoardPage", uid: "u1" }],
    ["Papan Servis", "admin", {}, { screen: "TeknisiServisBoardPage", uid: "u1" }],
    ["BERANDA TEKNISI", "admin", {}, { screen: "TeknisiServisBoardPage", uid: "u1" }],
    ["  Cek Stok ", "admin", {}, { screen: "StoreStockBrowseScreen", editable: true, title: "CEK STOK" }],
    ["cek & edit stok", "admin", {}, { screen: "StoreStockBrowseScreen", editable: true, title: "CEK STOK" }],
    ["cek dan edit stok", "admin", {}, { screen: "StoreStockBrowseScreen", editable: true, title: "CEK STOK" }],
    ["cek edit stok", "admin", {}, { screen: "StoreStockBrowseScreen", editable: true, title: "CEK STOK" }],
    ["CEK ABSENSI", "admin", {}, { screen: "OwnerCekAbsensiScreen" }],
    ...[
      "CEK IZIN/LIBUR/CUTI",
      "cek izin libur cuti",
      "cek libur/cuti",
      "cek libur cuti",
      "cek libur",
      "cek cuti",
      "cek izin",
    ].map((t): [string, UserRoleType, Parameters<typeof act>[2], Record<string, unknown>] => [
      t,
      "admin",
      {},
      { screen: "OwnerCekIzinLiburCutiScreen" },
    ]),
    ["PENGAJUAN CUTI", "pegawai", {}, { screen: "StaffLeaveRequestScreen", kind: "cuti", title: "PENGAJUAN CUTI" }],
    [
      "IZIN TIDAK MASUK",
      "pegawai",
      {},
      { screen: "StaffLeaveRequestScreen", kind: "izin_tidak_masuk", title: "IZIN TIDAK MASUK" },
    ],
    [
      "IZIN PULANG CEPAT",
      "pegawai",
      {},
      { screen: "StaffLeaveRequestScreen", kind: "izin_pulang_cepat", title: "IZIN PULANG CEPAT" },
    ],
    ["PERATURAN KERJA", "admin", { counter: "owner" }, { screen: "PeraturanKerjaScreen", canEdit: true }],
    ["PERATURAN KERJA", "pegawai", { counter: "kasir" }, { screen: "PeraturanKerjaScreen", canEdit: false }],
    [
      "CEK PENGGAJIAN",
      "admin",
      { counter: "owner + teknisi" },
      { screen: "OwnerCekPenggajianScreen", selfView: false, roleHint: "" },
    ],
    [
      "CEK PENGGAJIAN",
      "pegawai",
      { counter: "teknisi" },
      { screen: "OwnerCekPenggajianScreen", selfView: true, roleHint: "teknisi" },
    ],
    [
      "CEK PENGGAJIAN",
      "pegawai",
      { counter: "kasir" },
      { screen: "OwnerCekPenggajianScreen", selfView: true, roleHint: "pegawai" },
    ],
    ["AJUKAN BELI DEVICE BEKAS", "pegawai", {}, { screen: "UsedDevicePurchaseScreen" }],
    ["PERSETUJUAN BELI DEVICE BEKAS", "admin", { counter: "owner" }, { screen: "UsedDevicePurchaseApprovalScreen" }],
    ["TAMBAH STOK (SCAN)", "admin", { counter: "owner" }, { screen: "StockIntakeScreen", isOwner: true }],
    [
      "TAMBAH STOK",
      "pegawai",
      { counter: "pegawai", stockSwitch: true },
      { screen: "StockIntakeScreen", isOwner: false },
    ],
    [
      "TAMBAH STOK (SCAN)",
      "pegawai",
      { counter: "kasir", stockSwitch: true },
      { screen: "StockIntakeScreen", isOwner: false },
    ],
    [
      "STOK AKSESORI",
      "pegawai",
      {},
      {
        screen: "AccessoryCategoriesScreen",
        title: "STOK AKSESORI",
        heading: "STOK AKSESORI",
        description: "STOK AKSESORI KONTER (JENIS MENGIKUTI SERVIS TOKO).",
      },
    ],
    ...["AKSESORI", "asesori"].map((t): [string, UserRoleType, Parameters<typeof act>[2], Record<string, unknown>] => [
      t,
      "user",
      {},
      {
        screen: "AccessoryCategoriesScreen",
        title: "AKSESORI",
        heading: "AKSESORI READY",
        description: "AKSESORI YANG TERSEDIA DI LUMORA (JENIS MENGIKUTI SERVIS TOKO).",
      },
    ]),
    ["STOK DEVICE BARU", "user", {}, { screen: "DeviceStockCategoriesScreen", condition: "baru" }],
    ["STOK DEVICE BEKAS", "user", {}, { screen: "DeviceStockCategoriesScreen", condition: "bekas" }],
    ["TAWARKAN DEVICE KE KONTER", "user", {}, { screen: "ConsumerDeviceOfferScreen" }],
    ["PENGAJUAN SERVIS DEVICE", "user", {}, { screen: "ConsumerServisRequestScreen" }],
    [
      "SEKOLAH TEKNISI",
      "user",
      { storeId: "ktr 0001" },
      { screen: "WebViewScreen", title: "SEKOLAH TEKNISI", url: "https://sekolah.test/" },
    ],
    [
      "ETALASE VELTO",
      "user",
      { storeId: "KTR-0001" },
      { screen: "WebViewScreen", title: "ETALASE VELTO", url: "https://etalase.test/" },
    ],
    ["ABSENSI", "pegawai", {}, "attendance u1"],
    ["Absensi", "teknisi", { uid: "t9" }, "attendance t9"],
  ])("%s (%s %o)", (text, role, opts, expected) => {
    // The role and options appear in the test name through %s and %o, which tells apart rows that
    // share the same entry text.
    expect(opened(act(text, role, opts))).toEqual(expected);
  });

  // Makes up for opened, which drops the profile and so could not notice a wrong or absent one.
  it("hands the signed-in profile to the screens built with it", () => {
    const profile = profileOf("kepalaToko");
    // Calls the dispatcher directly because act builds its profile internally and would leave
    // nothing to compare with. The role must be kepalaToko, or this entry would be refused.
    const a = homeActionFor("PENGAJUAN STOK", { profile, storeRole: "", staffStockAddEnabled: false });
    expect(a).toEqual({ kind: "open", route: { screen: "StockRequestScreen", profile } });
  });
});

// Each refusal must carry its exact text, because that text is all the user learns about why
// nothing opened.
describe("homeActionFor refuses", () => {
  // The expected texts are written out here instead of being taken from the dispatcher, so a
  // changed wording there makes these rows fail.
  const STORE_STAFF = "Menu ini hanya untuk Admin Store atau Kepala Toko.";
  const ADMIN_STORE = "Menu ini hanya untuk Admin Store.";
  const KEPALA_TOKO = "Menu ini hanya untuk Kepala Toko.";
  const NO_PROFILE = "Profil pengguna tidak ditemukan.";

  // Some rows fix the order of the checks as well as the result. For "SAMPAIKAN KONFIRMASI BIAYA
  // KE USER" a user gets the store staff text, while kepalaToko passes that first test and gets
  // the Admin Store text. For "TAMBAH STOK (SCAN)" with the switch off, pegawai is told that the
  // owner has not enabled it and kasir gets the general text; teknisi is refused even with the
  // switch on.
  it.each<[string, UserRoleType, Parameters<typeof act>[2], string]>([
    ["SEKOLAH TEKNISI", "user", {}, "Menu Sekolah Teknisi hanya untuk konter KTR-0001."],
    ["ETALASE VELTO", "user", { storeId: null }, "Menu Etalase VELTO hanya untuk konter KTR-0001."],
    [
      "KONFIRMASI BIAYA SERVIS",
      "user",
      { phone: " " },
      "Nomor WhatsApp profil kosong. Tidak dapat memuat konfirmasi biaya.",
    ],
    [
      "PERSETUJUAN PINDAH STORE SERVIS",
      "user",
      { phone: "" },
      "Nomor WhatsApp profil kosong. Tidak dapat memuat persetujuan.",
    ],
    ["PERSETUJUAN PELIMPAHAN", "pegawai", {}, STORE_STAFF],
    ["ORDER SPAREPART STORE", "kepalaToko", {}, ADMIN_STORE],
    ["PERSETUJUAN ORDER SPAREPART", "adminStore", {}, KEPALA_TOKO],
    ["PENGAJUAN STOK", "adminStore", {}, KEPALA_TOKO],
    ["APPROVAL QUOTE BIAYA ANALISA", "user", {}, KEPALA_TOKO],
    ["SAMPAIKAN KONFIRMASI BIAYA KE USER", "kepalaToko", {}, ADMIN_STORE],
    ["SAMPAIKAN KONFIRMASI BIAYA KE USER", "user", {}, STORE_STAFF],
    ["QUOTE SIAP SAMPAIKAN (LIHAT)", "user", {}, STORE_STAFF],
    ["SERVIS MASUK STORE", "teknisi", {}, STORE_STAFF],
    ["VERIFIKASI STOK DATANG", "kepalaToko", {}, ADMIN_STORE],
    ["STATUS JEMPUT & ANTAR", "user", { uid: "" }, NO_PROFILE],
    ["RIWAYAT SERVIS", "user", { uid: "" }, NO_PROFILE],
    ["TUGAS JEMPUT & ANTAR", "pegawai", { uid: "" }, NO_PROFILE],
    ["ABSENSI", "pegawai", { uid: "" }, NO_PROFILE],
    [
      "PERSETUJUAN BELI DEVICE BEKAS",
      "pegawai",
      { counter: "kasir" },
      "Persetujuan beli device bekas hanya untuk owner.",
    ],
    ["TAMBAH STOK (SCAN)", "pegawai", { counter: "pegawai" }, "Owner belum mengaktifkan tambah stok."],
    ["TAMBAH STOK (SCAN)", "pegawai", { counter: "kasir" }, "Tambah stok via scan hanya untuk owner/pegawai konter."],
    [
      "TAMBAH STOK",
      "teknisi",
      { counter: "teknisi", stockSwitch: true },
      "Tambah stok via scan hanya untuk owner/pegawai konter.",
    ],
  ])("%s (%s %o)", (text, role, opts, message) => {
    // Compares the whole action, so an opened screen or another kind with the same message would
    // fail too.
    expect(act(text, role, opts)).toEqual({ kind: "refuse", message });
  });
});

// Covers the default branch, reached when no link, key set or case matches the text.
describe("homeActionFor without a screen", () => {
  // The last text is the beginning of the connected entry "persetujuan pindah store servis". It
  // shows that keys must match in full, not by prefix.
  it.each(["PINDAH STORE", "  Menu Baru  ", "persetujuan pindah store"])("%s is not connected yet", (text) => {
    // The message repeats the text as tapped: the outer spaces of "  Menu Baru  " stay in it,
    // although they do not count for the lookup.
    expect(act(text)).toEqual({ kind: "notConnected", message: `${text} — belum terhubung API` });
  });
});
