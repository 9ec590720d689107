/*
 * Pins the stored strings, display texts and action lists of the account roles, then the account
 * statuses and the roles inside one counter, mostly through tables of input and expected result.
 * Reading and writing have separate tables because they are not inverses: several stored texts can
 * read as one role, and one role is written with another's text. Rows with other case, stray
 * blanks or unknown words fix each reader's fallback. Account readers match exactly while the
 * counter role is trimmed and lower-cased first, so "Teknisi" falls back to pending in one block
 * and counts as teknisi in the other.
 */
import { describe, expect, it } from "vitest";
import { AppFlavor } from "./flavor";
import { StoreDeskRole, UserAccountStatus, UserRole, UserRoleType, UserRoleTypeX } from "./user_role";

describe("UserRoleType stored strings", () => {
  it("lists the roles in their fixed order", () => {
    // The comparison covers order as well as content, so moving a role in the source table fails
    // here even when the set of roles stays the same.
    expect(UserRoleType.values).toEqual([
      "pending",
      "admin",
      "teknisi",
      "pegawai",
      "kurir",
      "kepalaToko",
      "adminStore",
      "user",
    ]);
  });

  // Both "admin" and "owner" read as admin. "kepalaToko" is the in-memory value, not the stored
  // "kepala_toko", so it ends as pending like an unknown word. "toString" is a name plain objects
  // inherit; it must give pending, not the inherited function.
  it.each([
    ["admin", UserRoleType.admin],
    ["owner", UserRoleType.admin],
    ["teknisi", UserRoleType.teknisi],
    ["pegawai", UserRoleType.pegawai],
    ["kurir", UserRoleType.kurir],
    ["kepala_toko", UserRoleType.kepalaToko],
    ["admin_store", UserRoleType.adminStore],
    ["user", UserRoleType.user],
    ["pending", UserRoleType.pending],
    ["Teknisi", UserRoleType.pending],
    [" teknisi", UserRoleType.pending],
    ["kepalaToko", UserRoleType.pending],
    ["toString", UserRoleType.pending],
    ["", UserRoleType.pending],
    [null, UserRoleType.pending],
    [undefined, UserRoleType.pending],
  ])("reads %j as %s", (text, role) => {
    expect(UserRoleType.fromFirestore(text)).toBe(role);
  });

  // kurir is the one role that does not survive a write and a read: it is written as "pegawai",
  // which reads back as pegawai.
  it.each([
    [UserRoleType.pending, "pending"],
    [UserRoleType.admin, "admin"],
    [UserRoleType.teknisi, "teknisi"],
    [UserRoleType.pegawai, "pegawai"],
    [UserRoleType.kurir, "pegawai"],
    [UserRoleType.kepalaToko, "kepala_toko"],
    [UserRoleType.adminStore, "admin_store"],
    [UserRoleType.user, "user"],
  ])("writes %s as %j", (role, text) => {
    expect(UserRoleType.toFirestore(role)).toBe(text);
  });
});

describe("role texts", () => {
  // Title and edition have to be checked separately, since neither follows from the other:
  // kepalaToko and adminStore share the pegawai edition, yet their titles differ.
  it.each([
    [UserRoleType.pending, "Menunggu persetujuan", "Lumora", null],
    [UserRoleType.admin, "Admin Velto Guild", "Lumora", AppFlavor.user],
    [UserRoleType.teknisi, "Teknisi", "VELTO Teknisi", AppFlavor.teknisi],
    [UserRoleType.pegawai, "Pegawai", "VELTO Pegawai", AppFlavor.pegawai],
    [UserRoleType.kurir, "Kurir", "VELTO Kurir", AppFlavor.kurir],
    [UserRoleType.kepalaToko, "Kepala Toko", "VELTO Kepala Toko", AppFlavor.pegawai],
    [UserRoleType.adminStore, "Admin Store", "VELTO Pegawai", AppFlavor.pegawai],
    [UserRoleType.user, "User", "Lumora", AppFlavor.user],
  ])("%s: label %j, title %j, edition %s", (role, label, title, flavor) => {
    expect(UserRoleTypeX.label(role)).toBe(label);
    expect(UserRoleTypeX.appTitle(role)).toBe(title);
    expect(UserRoleTypeX.toExperienceFlavor(role)).toBe(flavor);
  });

  // Spelled out here instead of taken from the source, so an entry added, dropped or moved there
  // fails both the user and the admin row below.
  const customer = [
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
  it.each([
    [UserRoleType.teknisi, ["ABSENSI"]],
    [UserRoleType.pegawai, ["ABSENSI", "STOK AKSESORI", "STOK DEVICE BARU", "STOK DEVICE BEKAS"]],
    [
      UserRoleType.kepalaToko,
      [
        "ABSENSI",
        "PERSETUJUAN PELIMPAHAN",
        "PERSETUJUAN ORDER SPAREPART",
        "APPROVAL QUOTE BIAYA ANALISA",
        "QUOTE SIAP SAMPAIKAN (LIHAT)",
        "PENGAJUAN STOK",
        "SERVIS MASUK STORE",
        "LIHAT STOK (ANALISA)",
      ],
    ],
    [
      UserRoleType.adminStore,
      [
        "ABSENSI",
        "PERSETUJUAN PELIMPAHAN",
        "ORDER SPAREPART STORE",
        "SAMPAIKAN KONFIRMASI BIAYA KE USER",
        "VERIFIKASI STOK DATANG",
        "STOK AKSESORI",
        "STOK DEVICE BARU",
        "STOK DEVICE BEKAS",
      ],
    ],
    [UserRoleType.kurir, ["TUGAS JEMPUT & ANTAR"]],
    [UserRoleType.user, customer],
    [UserRoleType.admin, customer],
    [UserRoleType.pending, []],
  ])("home actions of %s", (role, actions) => {
    expect(UserRoleTypeX.homeActions(role)).toEqual(actions);
  });

  it("hands out a fresh action list each time", () => {
    // Empties the returned array in place. The user and admin roles draw on one shared list, so
    // without a copy the admin list on the next line would have 0 entries instead of 13.
    UserRoleTypeX.homeActions(UserRoleType.user).length = 0;
    expect(UserRoleTypeX.homeActions(UserRoleType.admin)).toHaveLength(13);
  });

  // The label is found through the stored text, so "Pegawai" with a capital is not recognised and
  // gets the label of pending.
  it.each([
    ["kurir", "Kurir"],
    ["owner", "Admin Velto Guild"],
    ["kepala_toko", "Kepala Toko"],
    ["Pegawai", "Menunggu persetujuan"],
    [null, "Menunggu persetujuan"],
  ])("UserRole.label(%j) is %j", (text, label) => {
    expect(UserRole.label(text)).toBe(label);
  });
});

describe("UserAccountStatus", () => {
  // An unmatched text becomes unknown, not pendingApproval, and case counts: "Active" is not
  // active.
  it.each([
    ["pending_email_verification", UserAccountStatus.pendingEmailVerification],
    ["pending_approval", UserAccountStatus.pendingApproval],
    ["active", UserAccountStatus.active],
    ["Active", UserAccountStatus.unknown],
    ["aktif", UserAccountStatus.unknown],
    ["", UserAccountStatus.unknown],
    [null, UserAccountStatus.unknown],
  ])("reads %j as %s", (text, status) => {
    expect(UserAccountStatus.fromFirestore(text)).toBe(status);
  });

  // Writing does not restore a text that was not recognised: "aktif" and "Active" both read as
  // unknown and would be written back alike.
  it.each([
    [UserAccountStatus.pendingEmailVerification, "pending_email_verification"],
    [UserAccountStatus.pendingApproval, "pending_approval"],
    [UserAccountStatus.active, "active"],
    [UserAccountStatus.unknown, ""],
  ])("writes %s as %j", (status, text) => {
    expect(UserAccountStatus.toFirestore(status)).toBe(text);
  });
});

describe("StoreDeskRole", () => {
  // Only the ends are trimmed. "owner  +  teknisi" with doubled inner blanks matches no listed
  // form and comes back unfolded, while "owner + teknisi" becomes "owner".
  it.each([
    ["owner_teknisi", "owner"],
    ["owner+teknisi", "owner"],
    ["owner + teknisi", "owner"],
    ["OwnerTeknisi", "owner"],
    ["  Owner ", "owner"],
    ["pegawai/admin", "pegawai_admin"],
    ["pegawai+admin", "pegawai_admin"],
    ["Pegawai Admin", "pegawai_admin"],
    ["pegawai-admin", "pegawai_admin"],
    ["pegawai_admin", "pegawai_admin"],
    ["admin", "admin_toko"],
    [" Admin Toko ", "admin_toko"],
    ["admintoko", "admin_toko"],
    ["admin_toko", "admin_toko"],
    ["KASIR", "kasir"],
    ["owner  +  teknisi", "owner  +  teknisi"],
    ["", ""],
  ])("normalizes %j to %j", (text, normal) => {
    expect(StoreDeskRole.normalize(text)).toBe(normal);
  });

  // No row sets more than one flag. "Owner + Teknisi" counts as owner only, although it names
  // teknisi too, and the admin and cashier spellings count as pegawai.
  it.each([
    // text, owner, teknisi, pegawai
    [" Owner + Teknisi ", true, false, false],
    ["owner", true, false, false],
    ["Teknisi", false, true, false],
    ["pegawai", false, false, true],
    ["Pegawai/Admin", false, false, true],
    ["admin toko", false, false, true],
    ["kasir", false, false, true],
    ["kepala_toko", false, false, true],
    ["user", false, false, false],
    ["", false, false, false],
  ])("%j: owner %s, teknisi %s, pegawai %s", (text, owner, teknisi, pegawai) => {
    expect(StoreDeskRole.isOwnerRole(text)).toBe(owner);
    expect(StoreDeskRole.isTeknisiStaff(text)).toBe(teknisi);
    expect(StoreDeskRole.isPegawaiStaff(text)).toBe(pegawai);
  });

  // Known roles get a fixed label, and several share one: kasir, kepala_toko and pegawai all show
  // "pegawai", so a label cannot be turned back into a role. An unknown text keeps its own
  // capitals and loses only its outer blanks.
  it.each([
    ["  OWNER_Teknisi ", "owner + teknisi"],
    ["owner", "owner + teknisi"],
    ["teknisi", "teknisi"],
    ["pegawai+admin", "pegawai/admin"],
    ["AdminToko", "admin"],
    ["admin", "admin"],
    ["kasir", "pegawai"],
    ["kepala_toko", "pegawai"],
    ["Pegawai", "pegawai"],
    ["user", "user"],
    ["  Supervisor Gudang ", "Supervisor Gudang"],
    ["", "-"],
    ["   ", "-"],
  ])("displayLabel(%j) is %j", (text, label) => {
    expect(StoreDeskRole.displayLabel(text)).toBe(label);
  });
});
