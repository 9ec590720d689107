// The home screen's entries are plain texts; this turns a tapped text into
// what should happen: open a screen with its arguments, refuse with a short
// text, check the counter geofence before attendance, or say the entry is not
// connected yet. Pure: home_action_runner.tsx does the pushing and the
// message bars.

import { DeviceStockCondition } from "../config/device_stock_condition";
import { StoreWebLinks } from "../config/store_web_links";
import { StoreDeskRole, UserRoleType } from "../config/user_role";
import { ServiceOrderMode } from "../models/service_order";
import { ServicePickupEntry } from "../models/service_pickup_entry";
import type { UserProfile } from "../models/user_profile";
import { actionKey, canBarcodeIntake } from "./home_actions";

/** A screen to open, with the arguments it is built with. */
export type HomeRoute =
  | { screen: "WebViewScreen"; title: string; url: string }
  | { screen: "StoreTicketsScreen"; initialKode: string | null }
  | { screen: "ServiceNotaStatusScreen"; phone: string }
  | { screen: "ServicePickupScreen"; profile: UserProfile; mode: ServiceOrderMode; entry: ServicePickupEntry }
  | { screen: "ServiceNotaPickerScreen"; profile: UserProfile }
  | { screen: "ServiceCostConfirmScreen"; phone: string }
  | { screen: "TransferCustomerConfirmScreen"; phone: string }
  | { screen: "TransferApprovalScreen"; profile: UserProfile }
  | { screen: "OrderSparepartApprovalScreen"; profile: UserProfile }
  | { screen: "StockRequestScreen"; profile: UserProfile }
  | { screen: "QuoteApprovalScreen"; profile: UserProfile }
  | { screen: "QuoteConfirmToUserScreen"; profile: UserProfile; viewOnly: boolean }
  | { screen: "StoreServisBoardScreen"; profile: UserProfile }
  | { screen: "StoreStockBrowseScreen"; editable: boolean; title: string }
  | { screen: "StockVerificationScreen"; profile: UserProfile }
  | { screen: "ServiceOrderListScreen"; uid: string; kurirView: boolean; title: string; emptyText: string }
  | { screen: "StockSaleScreen" }
  | { screen: "DailySalesScreen"; title: string; direction: string; showPeriods: boolean }
  | { screen: "OwnerServisScreen" }
  | { screen: "TeknisiServisBoardPage"; uid: string }
  | { screen: "OwnerCekAbsensiScreen" }
  | { screen: "OwnerCekIzinLiburCutiScreen" }
  | { screen: "StaffLeaveRequestScreen"; kind: string; title: string }
  | { screen: "PeraturanKerjaScreen"; canEdit: boolean }
  | { screen: "OwnerCekPenggajianScreen"; selfView: boolean; roleHint: string }
  | { screen: "UsedDevicePurchaseScreen" }
  | { screen: "UsedDevicePurchaseApprovalScreen" }
  | { screen: "StockIntakeScreen"; isOwner: boolean }
  | { screen: "AccessoryCategoriesScreen"; title: string; heading: string; description: string }
  | { screen: "DeviceStockCategoriesScreen"; condition: DeviceStockCondition }
  | { screen: "ConsumerDeviceOfferScreen" }
  | { screen: "ConsumerServisRequestScreen" };

/**
 * The kind field tells the variants apart, so TypeScript allows route, message or uid to be read
 * only after it has been tested.
 */
export type HomeAction =
  | { kind: "open"; route: HomeRoute }
  | { kind: "refuse"; message: string }
  /** Attendance: the geofence check first, then the attendance screen of this uid. */
  | { kind: "attendance"; uid: string }
  | { kind: "notConnected"; message: string };

/** What the dispatcher reads of the home screen at the moment of the tap. */
export interface HomeDispatchState {
  /**
   * Supplies the role, phone, uid and storeId used by the checks. Screens that take a profile
   * receive this same object, not a copy.
   */
  profile: UserProfile;
  /**
   * The role at the counter, separate from profile.role. It is compared literally with "pegawai"
   * further down, so callers should pass the normalized form, as the tests do.
   */
  storeRole: string;
  /**
   * Not read directly in this module; it travels with the whole state to canBarcodeIntake.
   */
  staffStockAddEnabled: boolean;
}

export const NO_PROFILE_MESSAGE = "Profil pengguna tidak ditemukan.";
/**
 * The leading space belongs to the text, because the suffix is joined straight onto the tapped
 * entry.
 */
export const NOT_CONNECTED_SUFFIX = " — belum terhubung API";

/**
 * The three role refusals are shared by several cases, which keeps the wording the same for the
 * same restriction.
 */
const ONLY_STORE_STAFF = "Menu ini hanya untuk Admin Store atau Kepala Toko.";
const ONLY_ADMIN_STORE = "Menu ini hanya untuk Admin Store.";
const ONLY_KEPALA_TOKO = "Menu ini hanya untuk Kepala Toko.";

const open = (route: HomeRoute): HomeAction => ({ kind: "open", route });
const refuse = (message: string): HomeAction => ({ kind: "refuse", message });

/**
 * Alternative labels for one screen. Entries in these sets must be written as actionKey returns
 * them, in lower case and without outer spaces, or no tap will find them.
 */
const PAPAN_KEYS = new Set(["papan servis teknisi", "papan servis", "beranda teknisi"]);
/**
 * These open the stock screen as editable, unlike the "lihat stok" cases in the switch, which open
 * the same screen with editable false.
 */
const CEK_STOK_KEYS = new Set(["cek stok", "cek & edit stok", "cek dan edit stok", "cek edit stok"]);
const CEK_IZIN_KEYS = new Set([
  "cek izin/libur/cuti",
  "cek izin libur cuti",
  "cek libur/cuti",
  "cek libur cuti",
  "cek libur",
  "cek cuti",
  "cek izin",
]);
/**
 * Keyed like the sets above. Each value holds exactly the fields that the leave route needs
 * besides its screen name, so it can be spread into the route.
 */
const LEAVE: Readonly<Record<string, { kind: string; title: string }>> = {
  "pengajuan cuti": { kind: "cuti", title: "PENGAJUAN CUTI" },
  "izin tidak masuk": { kind: "izin_tidak_masuk", title: "IZIN TIDAK MASUK" },
  "izin pulang cepat": { kind: "izin_pulang_cepat", title: "IZIN PULANG CEPAT" },
};

/**
 * Returns null when the key is not a web link, which lets the caller go on searching. A refusal is
 * a real result and ends the search.
 */
function webPage(key: string, profile: UserProfile): HomeAction | null {
  const entry = StoreWebLinks.entryFor(key);
  if (entry === null) return null;
  // The links belong to one counter. A profile of KTR-0002 gets the entry's own refusal text,
  // while "ktr 0001" is accepted as another spelling of the right code.
  if (!StoreWebLinks.isKtr0001(profile.storeId)) return refuse(entry.otherCounterText);
  return open({ screen: "WebViewScreen", title: entry.text, url: entry.url });
}

/** The action of a tapped entry text, as listed. */
export function homeActionFor(text: string, state: HomeDispatchState): HomeAction {
  // Used for matching alone. The original text is kept for titles and messages, so "  Cek Stok "
  // finds "cek stok" without being rewritten for display.
  const key = actionKey(text);
  const { profile, storeRole } = state;
  const role = profile.role;
  // Trimming first turns a phone of blanks into an empty string, so the cases below need just one
  // comparison to detect a missing number.
  const phone = profile.phone.trim();
  // Ownership comes from the counter role, whereas the store staff test below uses the profile
  // role. The two must not be swapped: an admin profile is no owner here without the matching
  // counter role.
  const owner = StoreDeskRole.isOwnerRole(storeRole);
  const storeStaffRole = role === UserRoleType.kepalaToko || role === UserRoleType.adminStore;

  // Links, sets and leave requests are tried before the switch, so a key added to one of them
  // would hide a case with the same text.
  const web = webPage(key, profile);
  if (web !== null) return web;
  if (PAPAN_KEYS.has(key)) return open({ screen: "TeknisiServisBoardPage", uid: profile.uid });
  if (CEK_STOK_KEYS.has(key)) return open({ screen: "StoreStockBrowseScreen", editable: true, title: "CEK STOK" });
  if (CEK_IZIN_KEYS.has(key)) return open({ screen: "OwnerCekIzinLiburCutiScreen" });
  // Object.hasOwn ignores inherited members. With a plain lookup, a text such as "constructor"
  // would find something on Object.prototype and open a leave screen.
  if (Object.hasOwn(LEAVE, key)) return open({ screen: "StaffLeaveRequestScreen", ...LEAVE[key] });

  switch (key) {
    case "status servis konter":
      // The store code is handed over as it is and may be null, which the route type allows.
      return open({ screen: "StoreTicketsScreen", initialKode: profile.storeId });
    case "cek status nota":
      // An empty phone is passed on here, while the two confirmation entries below refuse it.
      return open({ screen: "ServiceNotaStatusScreen", phone });
    case "cek biaya servis":
    case "jemput servis":
      return open({
        screen: "ServicePickupScreen",
        profile,
        mode: ServiceOrderMode.jemput,
        entry: ServicePickupEntry.cekBiaya,
      });
    case "antar servis":
      return open({ screen: "ServiceNotaPickerScreen", profile });
    case "konfirmasi biaya servis":
      // Refused before opening, since the phone is the one argument this screen receives.
      if (phone === "") return refuse("Nomor WhatsApp profil kosong. Tidak dapat memuat konfirmasi biaya.");
      return open({ screen: "ServiceCostConfirmScreen", phone });
    case "persetujuan pindah store servis":
      if (phone === "") return refuse("Nomor WhatsApp profil kosong. Tidak dapat memuat persetujuan.");
      return open({ screen: "TransferCustomerConfirmScreen", phone });
    case "persetujuan pelimpahan":
      if (!storeStaffRole) return refuse(ONLY_STORE_STAFF);
      return open({ screen: "TransferApprovalScreen", profile });
    case "order sparepart store":
      // Leads to the same screen as "persetujuan order sparepart", but each entry admits a
      // different role. The screen gets the profile and can tell them apart by it.
      if (role !== UserRoleType.adminStore) return refuse(ONLY_ADMIN_STORE);
      return open({ screen: "OrderSparepartApprovalScreen", profile });
    case "persetujuan order sparepart":
      if (role !== UserRoleType.kepalaToko) return refuse(ONLY_KEPALA_TOKO);
      return open({ screen: "OrderSparepartApprovalScreen", profile });
    case "pengajuan stok":
      if (role !== UserRoleType.kepalaToko) return refuse(ONLY_KEPALA_TOKO);
      return open({ screen: "StockRequestScreen", profile });
    case "approval quote biaya analisa":
      if (role !== UserRoleType.kepalaToko) return refuse(ONLY_KEPALA_TOKO);
      return open({ screen: "QuoteApprovalScreen", profile });
    case "sampaikan konfirmasi biaya ke user":
      // Two tests give two texts. A user stops here with the store staff text; kepalaToko passes
      // and is stopped by the next line with the narrower Admin Store text. In the opposite order
      // the first text would never appear.
      if (!storeStaffRole) return refuse(ONLY_STORE_STAFF);
      if (role !== UserRoleType.adminStore) return refuse(ONLY_ADMIN_STORE);
      return open({ screen: "QuoteConfirmToUserScreen", profile, viewOnly: false });
    case "quote siap sampaikan (lihat)":
      if (!storeStaffRole) return refuse(ONLY_STORE_STAFF);
      // After the check above just two roles remain, so viewOnly is true for kepalaToko and false
      // for adminStore.
      return open({ screen: "QuoteConfirmToUserScreen", profile, viewOnly: role === UserRoleType.kepalaToko });
    case "servis masuk store":
      if (!storeStaffRole) return refuse(ONLY_STORE_STAFF);
      return open({ screen: "StoreServisBoardScreen", profile });
    case "lihat stok (analisa)":
    case "lihat stok analisa":
      return open({ screen: "StoreStockBrowseScreen", editable: false, title: "Lihat stok (analisa)" });
    case "verifikasi stok datang":
      if (role !== UserRoleType.adminStore) return refuse(ONLY_ADMIN_STORE);
      return open({ screen: "StockVerificationScreen", profile });
    case "status jemput & antar":
    case "riwayat servis":
      // The order list is opened by uid, so an empty one is refused instead of being passed on.
      if (profile.uid === "") return refuse(NO_PROFILE_MESSAGE);
      // Two entries share this list and differ in the title, which is the tapped text itself:
      // "RIWAYAT SERVIS" opens under that heading. The courier list below has a fixed title
      // instead.
      return open({
        screen: "ServiceOrderListScreen",
        uid: profile.uid,
        kurirView: false,
        title: text,
        emptyText: "Belum ada permintaan jemput / antar servis.",
      });
    case "tugas jemput & antar":
      if (profile.uid === "") return refuse(NO_PROFILE_MESSAGE);
      return open({
        screen: "ServiceOrderListScreen",
        uid: profile.uid,
        kurirView: true,
        title: "Tugas jemput & antar",
        emptyText: "Belum ada tugas yang ditugaskan admin untuk Anda saat ini.",
      });
    case "penjualan":
    case "penjualan (scan)":
      return open({ screen: "StockSaleScreen" });
    case "penjualan hari ini":
      return open({
        screen: "DailySalesScreen",
        title: "PENJUALAN HARI INI",
        direction: "sale",
        showPeriods: false,
      });
    case "cek transaksi":
      // The same screen as for today's sales, here with the period choice on and no "sale"
      // direction set.
      return open({ screen: "DailySalesScreen", title: "CEK TRANSAKSI", direction: "", showPeriods: true });
    case "cek data servis":
      return open({ screen: "OwnerServisScreen" });
    case "cek absensi":
      return open({ screen: "OwnerCekAbsensiScreen" });
    case "peraturan kerja":
      return open({ screen: "PeraturanKerjaScreen", canEdit: owner });
    case "cek penggajian":
      // An owner gets selfView false and an empty hint. Anyone else sees the self view with a hint
      // from the counter role: "teknisi" gives "teknisi", and "kasir" falls to "pegawai".
      return open({
        screen: "OwnerCekPenggajianScreen",
        selfView: !owner,
        roleHint: owner ? "" : StoreDeskRole.isTeknisiStaff(storeRole) ? "teknisi" : "pegawai",
      });
    case "ajukan beli device bekas":
      return open({ screen: "UsedDevicePurchaseScreen" });
    case "persetujuan beli device bekas":
      if (!owner) return refuse("Persetujuan beli device bekas hanya untuk owner.");
      return open({ screen: "UsedDevicePurchaseApprovalScreen" });
    case "tambah stok":
    case "tambah stok (scan)":
      // The whole state is passed because the answer depends on the counter role and the owner's
      // switch together. In the tests kasir is admitted with the switch on and refused with it
      // off.
      if (!canBarcodeIntake(state)) {
        return refuse(
          storeRole === "pegawai"
            ? "Owner belum mengaktifkan tambah stok."
            : "Tambah stok via scan hanya untuk owner/pegawai konter.",
        );
      }
      // Staff admitted through the switch arrive here as well, so isOwner can be false.
      return open({ screen: "StockIntakeScreen", isOwner: owner });
    case "stok aksesori":
      return open({
        screen: "AccessoryCategoriesScreen",
        title: "STOK AKSESORI",
        heading: "STOK AKSESORI",
        description: "STOK AKSESORI KONTER (JENIS MENGIKUTI SERVIS TOKO).",
      });
    case "aksesori":
    case "asesori":
      // Shares its screen with "stok aksesori"; the texts are all that differs. "asesori" is
      // accepted as a second spelling.
      return open({
        screen: "AccessoryCategoriesScreen",
        title: "AKSESORI",
        heading: "AKSESORI READY",
        description: "AKSESORI YANG TERSEDIA DI LUMORA (JENIS MENGIKUTI SERVIS TOKO).",
      });
    case "stok device baru":
      return open({ screen: "DeviceStockCategoriesScreen", condition: DeviceStockCondition.baru });
    case "stok device bekas":
      return open({ screen: "DeviceStockCategoriesScreen", condition: DeviceStockCondition.bekas });
    case "tawarkan device ke konter":
      return open({ screen: "ConsumerDeviceOfferScreen" });
    case "pengajuan servis device":
      return open({ screen: "ConsumerServisRequestScreen" });
    case "absensi":
      // An empty uid is refused first, so the location check is not started for an unknown user.
      if (profile.uid === "") return refuse(NO_PROFILE_MESSAGE);
      return { kind: "attendance", uid: profile.uid };
    default:
      // Unknown texts are answered rather than thrown, so an entry can be listed on the home
      // screen before it has a case here.
      return { kind: "notConnected", message: `${text}${NOT_CONNECTED_SUFFIX}` };
  }
}
