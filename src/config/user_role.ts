// Account roles and statuses with their stored strings, the per-role texts
// and action lists, and the role of a member inside one counter.

import { AppFlavor } from "./flavor";

/**
 * The in-memory values, which may differ from the stored spelling (kepalaToko is stored as
 * "kepala_toko"). "as const" keeps the literal types that the union below is built from, and the
 * key order becomes the order of UserRoleType.values.
 */
const ROLE_VALUES = {
  pending: "pending",
  admin: "admin",
  teknisi: "teknisi",
  pegawai: "pegawai",
  kurir: "kurir",
  kepalaToko: "kepalaToko",
  adminStore: "adminStore",
  user: "user",
} as const;
/**
 * Type and constant share one name, so a single import serves both. A role added to ROLE_VALUES
 * widens this union, and the tables typed as a Record over it stop compiling until they have an
 * entry for it. ROLE_READ_FROM has plain string keys and gives no such warning.
 */
export type UserRoleType = (typeof ROLE_VALUES)[keyof typeof ROLE_VALUES];

/**
 * Not the inverse of ROLE_READ_FROM: a kurir role written through this table and read again comes
 * back as pegawai.
 */
const ROLE_WRITTEN_AS: Record<UserRoleType, string> = {
  pending: "pending",
  admin: "admin",
  teknisi: "teknisi",
  pegawai: "pegawai",
  // A courier is an employee who also carries devices; it is stored as such.
  kurir: "pegawai",
  kepalaToko: "kepala_toko",
  adminStore: "admin_store",
  user: "user",
};

/**
 * Keys are the exact stored spellings. There is no entry for pending, because the reader's
 * fallback already yields it; a new role left out here would likewise read as pending.
 */
const ROLE_READ_FROM: Readonly<Record<string, UserRoleType>> = {
  admin: "admin",
  owner: "admin",
  teknisi: "teknisi",
  pegawai: "pegawai",
  kurir: "kurir",
  kepala_toko: "kepalaToko",
  admin_store: "adminStore",
  user: "user",
};

export const UserRoleType = {
  ...ROLE_VALUES,
  /** Every role, in declaration order. */
  values: Object.values(ROLE_VALUES) as readonly UserRoleType[],
  /** Reads a stored role text exactly (no trimming, case matters); anything else is pending. */
  fromFirestore(text: string | null | undefined): UserRoleType {
    // The own-key test keeps inherited names out: a plain lookup of "toString" would return a
    // function instead of a role. The type test covers null, undefined and stored values that are
    // not text. The fallback is the role with an empty action list and no edition, so an
    // unrecognised text opens nothing through these tables.
    if (typeof text !== "string" || !Object.hasOwn(ROLE_READ_FROM, text)) return ROLE_VALUES.pending;
    return ROLE_READ_FROM[text];
  },
  toFirestore(role: UserRoleType): string {
    // Needs no fallback, since the table's type demands an entry for each role.
    return ROLE_WRITTEN_AS[role];
  },
};

const ROLE_LABEL: Record<UserRoleType, string> = {
  pending: "Menunggu persetujuan",
  admin: "Admin Velto Guild",
  teknisi: "Teknisi",
  pegawai: "Pegawai",
  kurir: "Kurir",
  kepalaToko: "Kepala Toko",
  adminStore: "Admin Store",
  user: "User",
};

const ROLE_APP_TITLE: Record<UserRoleType, string> = {
  pending: "Lumora",
  admin: "Lumora",
  teknisi: "VELTO Teknisi",
  pegawai: "VELTO Pegawai",
  kurir: "VELTO Kurir",
  kepalaToko: "VELTO Kepala Toko",
  adminStore: "VELTO Pegawai",
  user: "Lumora",
};

/**
 * Several roles share an edition (pegawai, kepalaToko and adminStore; admin and user), so a role
 * cannot be worked out from its edition. Callers must handle the null of pending.
 */
const ROLE_FLAVOR: Record<UserRoleType, AppFlavor | null> = {
  pending: null,
  admin: AppFlavor.user,
  teknisi: AppFlavor.teknisi,
  pegawai: AppFlavor.pegawai,
  kurir: AppFlavor.kurir,
  kepalaToko: AppFlavor.pegawai,
  adminStore: AppFlavor.pegawai,
  user: AppFlavor.user,
};

/**
 * One array serves both user and admin, so an edit here changes both. "as const" forbids writes at
 * compile time only; homeActions copies the list so that a caller's change cannot reach the other
 * role.
 */
const CUSTOMER_ACTIONS = [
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
] as const;

/**
 * Callers receive the entries in the order written here. Some texts stand in several lists, such
 * as "STOK DEVICE BARU" for customers, pegawai and adminStore, so a renamed action must be changed
 * in each of them.
 */
const ROLE_HOME_ACTIONS: Record<UserRoleType, readonly string[]> = {
  pending: [],
  admin: CUSTOMER_ACTIONS,
  teknisi: ["ABSENSI"],
  pegawai: ["ABSENSI", "STOK AKSESORI", "STOK DEVICE BARU", "STOK DEVICE BEKAS"],
  kurir: ["TUGAS JEMPUT & ANTAR"],
  kepalaToko: [
    "ABSENSI",
    "PERSETUJUAN PELIMPAHAN",
    "PERSETUJUAN ORDER SPAREPART",
    "APPROVAL QUOTE BIAYA ANALISA",
    "QUOTE SIAP SAMPAIKAN (LIHAT)",
    "PENGAJUAN STOK",
    "SERVIS MASUK STORE",
    "LIHAT STOK (ANALISA)",
  ],
  adminStore: [
    "ABSENSI",
    "PERSETUJUAN PELIMPAHAN",
    "ORDER SPAREPART STORE",
    "SAMPAIKAN KONFIRMASI BIAYA KE USER",
    "VERIFIKASI STOK DATANG",
    "STOK AKSESORI",
    "STOK DEVICE BARU",
    "STOK DEVICE BEKAS",
  ],
  user: CUSTOMER_ACTIONS,
};

/** Texts and mappings that hang on a role value. */
export const UserRoleTypeX = {
  label(role: UserRoleType): string {
    return ROLE_LABEL[role];
  },
  appTitle(role: UserRoleType): string {
    return ROLE_APP_TITLE[role];
  },
  /** A fresh copy each call, so callers may filter or reorder it. */
  homeActions(role: UserRoleType): string[] {
    return [...ROLE_HOME_ACTIONS[role]];
  },
  /** The edition whose experience the role gets; none for a pending account. */
  toExperienceFlavor(role: UserRoleType): AppFlavor | null {
    return ROLE_FLAVOR[role];
  },
};

/** Display label of a stored role text (as the approval history shows actors). */
export class UserRole {
  static label(text: string | null | undefined): string {
    // Goes from text to role to label, so "owner" and "admin" show the same label, and a null or
    // unknown text shows that of pending.
    return UserRoleTypeX.label(UserRoleType.fromFirestore(text));
  }
}

const STATUS_VALUES = {
  pendingEmailVerification: "pendingEmailVerification",
  pendingApproval: "pendingApproval",
  active: "active",
  unknown: "unknown",
} as const;
export type UserAccountStatus = (typeof STATUS_VALUES)[keyof typeof STATUS_VALUES];

const STATUS_WRITTEN_AS: Record<UserAccountStatus, string> = {
  pendingEmailVerification: "pending_email_verification",
  pendingApproval: "pending_approval",
  active: "active",
  unknown: "",
};

/**
 * No text maps to unknown here; it is reached through the reader's fallback.
 */
const STATUS_READ_FROM: Readonly<Record<string, UserAccountStatus>> = {
  pending_email_verification: "pendingEmailVerification",
  pending_approval: "pendingApproval",
  active: "active",
};

export const UserAccountStatus = {
  ...STATUS_VALUES,
  /** Every status, in declaration order. */
  values: Object.values(STATUS_VALUES) as readonly UserAccountStatus[],
  /** Reads a stored status text exactly; anything else is unknown. */
  fromFirestore(text: string | null | undefined): UserAccountStatus {
    // Same own-key guard as for roles. Because the fallback differs from pendingApproval, a caller
    // can tell an unrecognised status from an account that awaits approval.
    if (typeof text !== "string" || !Object.hasOwn(STATUS_READ_FROM, text)) return STATUS_VALUES.unknown;
    return STATUS_READ_FROM[text];
  },
  toFirestore(status: UserAccountStatus): string {
    return STATUS_WRITTEN_AS[status];
  },
};

/**
 * Forms are compared after trimming and lower-casing, so entries must be in lower case:
 * "OwnerTeknisi" matches through "ownerteknisi". Plain "owner" needs no entry, as it passes
 * through unchanged.
 */
const OWNER_FORMS = new Set(["owner_teknisi", "owner+teknisi", "owner + teknisi", "ownerteknisi"]);
const PEGAWAI_ADMIN_FORMS = new Set([
  "pegawai/admin",
  "pegawai+admin",
  "pegawai admin",
  "pegawai-admin",
  "pegawai_admin",
]);
/**
 * A bare "admin" means admin_toko here, while UserRoleType reads the same word as the account role
 * admin. The two vocabularies must not be mixed.
 */
const ADMIN_TOKO_FORMS = new Set(["admin", "admin toko", "admintoko"]);
/**
 * Holds normalised forms only, so a text must pass through normalize before it is looked up:
 * "admin toko" is found as "admin_toko".
 */
const PEGAWAI_STAFF = new Set(["pegawai", "pegawai_admin", "admin_toko", "kasir", "kepala_toko"]);

/**
 * Keyed by the normalised form; a variant spelling added here as a key would not be reached if
 * normalize folds it first.
 */
const DESK_LABEL: Readonly<Record<string, string>> = {
  owner: "owner + teknisi",
  teknisi: "teknisi",
  pegawai_admin: "pegawai/admin",
  admin_toko: "admin",
  kasir: "pegawai",
  kepala_toko: "pegawai",
  pegawai: "pegawai",
  user: "user",
};

/** A member's role inside one counter, with the variant spellings folded together. */
export class StoreDeskRole {
  /**
   * Lower-cases and trims, then folds listed variants: " Admin Toko " becomes "admin toko", then
   * "admin_toko". Other texts come back trimmed and lower-cased, so the result may be a role no
   * table knows. Null and undefined are treated like a blank text. Normalising a result again
   * leaves it unchanged.
   */
  static normalize(text: string | null | undefined): string {
    const t = (text ?? "").trim().toLowerCase();
    if (OWNER_FORMS.has(t)) return "owner";
    if (PEGAWAI_ADMIN_FORMS.has(t)) return "pegawai_admin";
    if (ADMIN_TOKO_FORMS.has(t)) return "admin_toko";
    return t;
  }

  static isOwnerRole(text: string | null | undefined): boolean {
    return StoreDeskRole.normalize(text) === "owner";
  }

  /**
   * False for "owner + teknisi", which normalises to "owner"; a caller that wants owners included
   * must also ask isOwnerRole.
   */
  static isTeknisiStaff(text: string | null | undefined): boolean {
    return StoreDeskRole.normalize(text) === "teknisi";
  }

  static isPegawaiStaff(text: string | null | undefined): boolean {
    return PEGAWAI_STAFF.has(StoreDeskRole.normalize(text));
  }

  static displayLabel(text: string | null | undefined): string {
    const n = StoreDeskRole.normalize(text);
    // The own-key test matters because the text is free: "constructor" would otherwise fetch an
    // inherited function.
    if (Object.hasOwn(DESK_LABEL, n)) return DESK_LABEL[n];
    // Returns to the given text because the normalised one has lost its capitals: "  Supervisor
    // Gudang " is shown as "Supervisor Gudang", not in lower case. A blank text shows a dash.
    const trimmed = (text ?? "").trim();
    return trimmed === "" ? "-" : trimmed;
  }
}
