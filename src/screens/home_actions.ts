// What the home screen shows for a profile and its role inside the counter:
// the role tests, the numbered action list in its fixed build order, the
// feature filter and the role subtitle. Pure functions of the screen's state.

import { AppFlavor, AppFlavorX } from "../config/flavor";
import { StoreWebLinks } from "../config/store_web_links";
import { StoreDeskRole, UserRoleType, UserRoleTypeX } from "../config/user_role";
import type { UserProfile } from "../models/user_profile";

/** The part of the home screen's state the list and the cards depend on. */
export interface HomeState {
  flavor: AppFlavor;
  profile: Pick<UserProfile, "role" | "isKurir" | "storeId">;
  showPublicBranding: boolean;
  /** The user's role inside the counter, normalised; "" while unknown. */
  storeRole: string;
  storeRoleLoaded: boolean;
  staffStockAddEnabled: boolean;
  hasBranches: boolean;
}

/** An action text as the lists and the dispatcher compare it. */
export function actionKey(text: string): string {
  return text.trim().toLowerCase();
}

function holds(actions: readonly string[], key: string): boolean {
  return actions.some((a) => actionKey(a) === key);
}

// --- Role tests ---------------------------------------------------------------

export function isStoreOwner(s: Pick<HomeState, "storeRole">): boolean {
  return StoreDeskRole.isOwnerRole(s.storeRole);
}

export function isIdentityTeknisi(s: Pick<HomeState, "profile">): boolean {
  return s.profile.role === UserRoleType.teknisi;
}

/** A technician who does not own the counter: the ticket board instead of the list. */
export function isTeknisiHome(s: Pick<HomeState, "profile" | "storeRole">): boolean {
  return !isStoreOwner(s) && isIdentityTeknisi(s);
}

export function isStoreStaff(s: Pick<HomeState, "storeRole">): boolean {
  const r = s.storeRole;
  return StoreDeskRole.isOwnerRole(r) || StoreDeskRole.isTeknisiStaff(r) || StoreDeskRole.isPegawaiStaff(r);
}

export function isStoreStaffSubmitter(s: Pick<HomeState, "storeRole">): boolean {
  return StoreDeskRole.normalize(s.storeRole) === "teknisi" || StoreDeskRole.isPegawaiStaff(s.storeRole);
}

export function canBarcodeSale(s: Pick<HomeState, "storeRole">): boolean {
  return StoreDeskRole.isOwnerRole(s.storeRole) || StoreDeskRole.isPegawaiStaff(s.storeRole);
}

export function canBarcodeIntake(s: Pick<HomeState, "storeRole" | "staffStockAddEnabled">): boolean {
  if (StoreDeskRole.isOwnerRole(s.storeRole)) return true;
  if (StoreDeskRole.isPegawaiStaff(s.storeRole)) return s.staffStockAddEnabled;
  return false;
}

export function showTeknisiGajiInfo(s: Pick<HomeState, "profile" | "storeRole">): boolean {
  const r = s.storeRole;
  const role = s.profile.role;
  return (
    StoreDeskRole.isOwnerRole(r) ||
    StoreDeskRole.isTeknisiStaff(r) ||
    role === UserRoleType.teknisi ||
    role === UserRoleType.admin
  );
}

export function showPegawaiKomisiInfo(s: Pick<HomeState, "profile" | "storeRole">): boolean {
  if (showTeknisiGajiInfo(s)) return false;
  const role = s.profile.role;
  return (
    StoreDeskRole.isPegawaiStaff(s.storeRole) ||
    role === UserRoleType.pegawai ||
    role === UserRoleType.kepalaToko ||
    role === UserRoleType.adminStore
  );
}

export function showServiceCostInfo(s: Pick<HomeState, "profile">): boolean {
  return s.profile.role === UserRoleType.user || s.profile.role === UserRoleType.admin;
}

export function extraTopCards(s: Pick<HomeState, "profile" | "storeRole">): boolean {
  return showServiceCostInfo(s) || showPegawaiKomisiInfo(s) || showTeknisiGajiInfo(s);
}

export function showCounterDistance(
  s: Pick<HomeState, "profile" | "storeRole" | "showPublicBranding" | "flavor">,
): boolean {
  const role = s.profile.role;
  if (!isStoreOwner(s) && role === UserRoleType.teknisi) return false;
  if (s.showPublicBranding) {
    return role !== UserRoleType.kurir && role !== UserRoleType.pending;
  }
  return s.flavor !== AppFlavor.kurir;
}

/** Which top card the list shows, if any. */
export type HomeTopCard = "serviceCost" | "teknisiGaji" | "pegawaiKomisi" | null;

export function topCard(s: Pick<HomeState, "profile" | "storeRole">, kurirEnabled: boolean): HomeTopCard {
  if (!extraTopCards(s)) return null;
  const costInfo = showServiceCostInfo(s);
  if (!kurirEnabled && costInfo) return null;
  if (costInfo) return "serviceCost";
  if (showTeknisiGajiInfo(s)) return "teknisiGaji";
  return "pegawaiKomisi";
}

// --- Action list --------------------------------------------------------------

const COURIER_ENTRY = "TUGAS JEMPUT & ANTAR";

const SALES_AND_INTAKE = new Set([
  "penjualan",
  "tambah stok",
  "penjualan (scan)",
  "tambah stok (scan)",
  "penjualan hari ini",
  "ajukan beli device bekas",
  "persetujuan beli device bekas",
]);

const STORE_TRANSFER = new Set([
  "persetujuan pindah store servis",
  "persetujuan pindah store",
  "pindah store servis",
  "pindah store",
]);

export const OWNER_FRONT_ACTIONS: readonly string[] = [
  "CEK TRANSAKSI",
  "CEK STOK",
  "CEK DATA SERVIS",
  "CEK ABSENSI",
  "CEK IZIN/LIBUR/CUTI",
  "CEK PENGGAJIAN",
  "PERATURAN KERJA",
];
export const OWNER_BOARD_ACTION = "PAPAN SERVIS TEKNISI";
export const OWNER_APPENDED_ACTIONS: readonly string[] = [
  "PENJUALAN (SCAN)",
  "PERSETUJUAN BELI DEVICE BEKAS",
  "TAMBAH STOK (SCAN)",
];

export const PEGAWAI_STAFF_ACTIONS: readonly string[] = [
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

export const TEKNISI_STAFF_ACTIONS: readonly string[] = [
  "ABSENSI",
  "PERATURAN KERJA",
  "IZIN TIDAK MASUK",
  "IZIN PULANG CEPAT",
  "PENGAJUAN CUTI",
];

const STAFF_ROLES: readonly UserRoleType[] = [UserRoleType.kepalaToko, UserRoleType.adminStore, UserRoleType.pegawai];

/** The action texts for the state, a new list at each call. */
export function menuActions(s: HomeState): string[] {
  const role = s.profile.role;
  // 1. The role's list, or the edition's.
  let actions = UserRoleTypeX.homeActions(role);
  const editionFirst = !s.showPublicBranding && s.flavor !== AppFlavor.pegawai && !STAFF_ROLES.includes(role);
  if (actions.length === 0 || editionFirst) actions = AppFlavorX.homeActions(s.flavor);

  // 2. Staff flagged as couriers also carry devices.
  if (
    s.profile.isKurir &&
    (STAFF_ROLES.includes(role) || s.flavor === AppFlavor.pegawai) &&
    !holds(actions, actionKey(COURIER_ENTRY))
  ) {
    actions.push(COURIER_ENTRY);
  }

  // 3. Sales, intake and used devices come only with the counter role below.
  actions = actions.filter((a) => !SALES_AND_INTAKE.has(actionKey(a)));

  // 4. Moving a repair to another store needs another store.
  if (!s.hasBranches) actions = actions.filter((a) => !STORE_TRANSFER.has(actionKey(a)));

  // 5. The role inside the counter.
  if (s.storeRoleLoaded) {
    if (StoreDeskRole.isOwnerRole(s.storeRole)) {
      actions = [...OWNER_FRONT_ACTIONS, ...actions];
      if (!holds(actions, actionKey(OWNER_BOARD_ACTION))) actions.splice(7, 0, OWNER_BOARD_ACTION);
      actions.push(...OWNER_APPENDED_ACTIONS);
    } else if (StoreDeskRole.isPegawaiStaff(s.storeRole)) {
      actions = [...PEGAWAI_STAFF_ACTIONS];
    } else if (StoreDeskRole.isTeknisiStaff(s.storeRole)) {
      actions = [...TEKNISI_STAFF_ACTIONS];
    }
  }

  // 6. The maker's two web pages for one counter.
  if (StoreWebLinks.isKtr0001(s.profile.storeId)) {
    if (!holds(actions, actionKey(StoreWebLinks.etalaseVelto))) actions.unshift(StoreWebLinks.etalaseVelto);
    if (!holds(actions, actionKey(StoreWebLinks.sekolahTeknisi))) actions.unshift(StoreWebLinks.sekolahTeknisi);
  }
  return actions;
}

/** The customer's pick-up and delivery entries, hidden while the courier service is off. */
const COURIER_SERVICE_ACTIONS = new Set(["cek biaya servis", "jemput servis", "antar servis", "status jemput & antar"]);

export function filterActions(actions: readonly string[], features: { kurirEnabled: boolean }): string[] {
  if (features.kurirEnabled) return [...actions];
  return actions.filter((a) => !COURIER_SERVICE_ACTIONS.has(actionKey(a)));
}

// --- Texts --------------------------------------------------------------------

const ROLE_SUBTITLE: Record<UserRoleType, string> = {
  pending: "Menunggu penentuan role",
  admin: "Administrasi Velto Guild",
  teknisi: "Analisa & pengerjaan servis",
  pegawai: "Absensi, aksesori & stok device",
  kurir: "Pickup & pengantaran perangkat",
  kepalaToko: "Persetujuan, quote, stok & pantau store",
  adminStore: "Administrasi store & pelimpahan servis",
  user: "Lacak status, aksesori & stok device",
};

export function roleSubtitle(s: Pick<HomeState, "profile" | "storeRole" | "showPublicBranding">): string {
  if (s.showPublicBranding) {
    if (isStoreOwner(s)) return "Owner + teknisi: pantau konter & kerjakan servis";
    if (s.profile.isKurir) return "Absensi, stok & tugas jemput/antar";
  }
  return ROLE_SUBTITLE[s.profile.role];
}

/** "Role: " with the counter role once known, the account role and the e-mail. */
export function roleLine(
  s: Pick<HomeState, "storeRole" | "storeRoleLoaded">,
  profile: Pick<UserProfile, "roleLabel" | "email">,
): string {
  const desk = s.storeRoleLoaded && s.storeRole !== "" ? `${StoreDeskRole.displayLabel(s.storeRole)} · ` : "";
  return `Role: ${desk}${profile.roleLabel} · ${profile.email}`;
}

/** The header's two or three lines: headline, the line under it, and the version line. */
export interface HomeTitleBlock {
  kicker: string | null;
  headline: string;
  byline: string | null;
  versionLine: string | null;
}

export const HOME_VERSION_LINE = "Versi 1.2.156+156";

export function titleBlock(
  s: Pick<HomeState, "flavor" | "profile" | "showPublicBranding">,
  storeName: string,
): HomeTitleBlock {
  if (s.showPublicBranding) {
    return {
      kicker: null,
      headline: storeName === "" ? "Lumora" : storeName,
      byline: storeName === "" ? "by VELTO GUILD" : "Lumora by VELTO GUILD",
      versionLine: HOME_VERSION_LINE,
    };
  }
  const smartphone = s.flavor === AppFlavor.teknisiSmartphone;
  return {
    kicker: smartphone ? "KELVARO" : "VELTO GUILD",
    headline: smartphone ? AppFlavorX.appTitle(s.flavor) : UserRoleTypeX.appTitle(s.profile.role),
    byline: null,
    versionLine: null,
  };
}
