/*
 * Checks the reading, writing and derived values of a user profile. Stored maps go through
 * `fromMap`, and several tests pass the result on to `toMap` to show which values survive the
 * round trip and which are normalised. Other tests cover defaults, date forms, refused kinds, the
 * active rule, the experience chosen for a role, and copying. Tests that depend on the current
 * time freeze the clock, and a shared hook restores it afterwards.
 */
import { Timestamp } from "firebase/firestore";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFlavor } from "../config/flavor";
import { UserAccountStatus, UserRoleType } from "../config/user_role";
import { UserProfile } from "./user_profile";

/**
 * Months count from 0, so this is 15 January 2025, 08:30 in the local time zone.
 */
const created = new Date(2025, 0, 15, 8, 30, 0);

/**
 * The key order matters: the round-trip test compares it with the order `toMap` writes. Add a new
 * key at the place where `toMap` puts it.
 */
const FULL_DOC = {
  uid: "u-1",
  email: "siti@example.test",
  displayName: "Siti",
  alamat: "Jl. Merdeka 1",
  phone: "6281234567890",
  role: "user",
  isKurir: false,
  status: "active",
  storeId: "KTR-001",
  flavor: "user",
  applicationId: "com.veltoguild.velto_mobile.user",
  createdAt: Timestamp.fromDate(created),
  latitude: -6.2,
  longitude: 106.8,
  locationAccuracy: 12,
  emailVerifiedAt: Timestamp.fromDate(new Date(2025, 0, 15, 9, 0, 0)),
  approvedAt: Timestamp.fromDate(new Date(2025, 0, 15, 9, 5, 0)),
  nomorPendaftaran: "REG-0007",
};

// Without this, a clock frozen by one test would stay frozen for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe("UserProfile.fromMap", () => {
  it("reads every field of a full document and writes it back key for key, in order", () => {
    // The argument differs from the document's own uid, which shows that the document's value
    // wins.
    const p = UserProfile.fromMap("arg-uid", FULL_DOC);
    expect(p.uid).toBe("u-1");
    expect(p.role).toBe(UserRoleType.user);
    expect(p.status).toBe(UserAccountStatus.active);
    expect(p.createdAt).toEqual(created);
    expect(p.locationAccuracy).toBe(12);
    const m = p.toMap();
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(m)).toEqual(Object.keys(FULL_DOC));
    expect(m).toEqual(FULL_DOC);
    expect(m.createdAt).toBeInstanceOf(Timestamp);
  });

  it("fills the defaults for an empty map and leaves the optional keys out of toMap", () => {
    // A missing `createdAt` becomes the current time, so the clock is fixed to make that default
    // exact.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 1, 10, 0, 0));
    const p = UserProfile.fromMap("arg-uid", {});
    expect(p).toMatchObject({
      uid: "arg-uid",
      email: "",
      displayName: "",
      alamat: "",
      phone: "",
      role: UserRoleType.pending,
      status: UserAccountStatus.unknown,
      flavor: "",
      applicationId: "",
      isKurir: false,
      storeId: null,
      latitude: null,
      longitude: null,
      locationAccuracy: null,
      emailVerifiedAt: null,
      approvedAt: null,
      nomorPendaftaran: null,
    });
    expect(p.createdAt).toEqual(new Date(2025, 5, 1, 10, 0, 0));
    // Eleven keys are always written. The seven optional ones, null in this profile, are left out
    // rather than written as null.
    expect(Object.keys(p.toMap())).toEqual([
      "uid",
      "email",
      "displayName",
      "alamat",
      "phone",
      "role",
      "isKurir",
      "status",
      "flavor",
      "applicationId",
      "createdAt",
    ]);
    expect(p.toMap().status).toBe("");
  });

  // A blank `storeId` reads as "", not null as an absent one does, yet `toMap` drops both.
  it("keeps texts untrimmed except storeId, and keeps an empty storeId out of toMap", () => {
    const p = UserProfile.fromMap("x", { uid: " u ", displayName: "  Budi ", phone: " 0812 ", storeId: "  " });
    expect(p.uid).toBe(" u ");
    expect(p.displayName).toBe("  Budi ");
    expect(p.phone).toBe(" 0812 ");
    expect(p.storeId).toBe("");
    expect("storeId" in p.toMap()).toBe(false);
    expect(UserProfile.fromMap("x", { storeId: " KTR-9 " }).storeId).toBe("KTR-9");
  });

  it("uses the given uid when the map's uid is empty", () => {
    expect(UserProfile.fromMap("arg-uid", { uid: "" }).uid).toBe("arg-uid");
  });

  describe("couriers", () => {
    // The stored role "kurir" is split into a role and a flag, so writing the profile back changes
    // the document's role to "pegawai".
    it("reads a stored courier as an employee who is a courier and writes it back so", () => {
      const p = UserProfile.fromMap("u", { role: "kurir" });
      expect(p.role).toBe(UserRoleType.pegawai);
      expect(p.isKurir).toBe(true);
      expect(p.roleLabel).toBe("Pegawai + Kurir");
      expect(p.toMap()).toMatchObject({ role: "pegawai", isKurir: true });
    });

    // The flag counts only beside the employee role and only as the boolean true. Role names are
    // case-sensitive: "Kurir" is not recognised and falls to pending.
    it.each([
      [{ role: "pegawai", isKurir: true }, UserRoleType.pegawai, true],
      [{ role: "pegawai", isKurir: "true" }, UserRoleType.pegawai, false],
      [{ role: "teknisi", isKurir: true }, UserRoleType.teknisi, false],
      [{ role: "user", isKurir: true }, UserRoleType.user, false],
      [{ role: "Kurir" }, UserRoleType.pending, false],
    ])("%j reads as %s with isKurir %s", (map, role, isKurir) => {
      const p = UserProfile.fromMap("u", map);
      expect(p.role).toBe(role);
      expect(p.isKurir).toBe(isKurir);
    });
  });

  it("reads owner as admin and writes it back as admin", () => {
    const p = UserProfile.fromMap("u", { role: "owner" });
    expect(p.role).toBe(UserRoleType.admin);
    expect(p.toMap().role).toBe("admin");
  });

  // The round trip loses the unrecognised text: "banned" is not kept anywhere that `toMap` writes.
  it("reads another status text as unknown and writes it back as an empty text", () => {
    const p = UserProfile.fromMap("u", { status: "banned" });
    expect(p.status).toBe(UserAccountStatus.unknown);
    expect(p.toMap().status).toBe("");
  });

  // Numbers are accepted here and become decimal text, unlike in the text fields that refuse them;
  // blank text becomes null.
  it.each([
    [7, "7"],
    [12.5, "12.5"],
    ["  A-12 ", "A-12"],
    ["   ", null],
    ["", null],
    [null, null],
  ])("nomorPendaftaran %j reads as %j", (value, expected) => {
    expect(UserProfile.fromMap("u", { nomorPendaftaran: value }).nomorPendaftaran).toBe(expected);
  });

  describe("dates", () => {
    it("parses ISO texts and timestamps", () => {
      const p = UserProfile.fromMap("u", {
        createdAt: "2025-03-05T07:04:09+07:00",
        approvedAt: "2025-03-06",
        emailVerifiedAt: Timestamp.fromMillis(1_700_000_000_123),
      });
      // 07:04:09 at +07:00 is 00:04:09 UTC on the same day.
      expect(p.createdAt.toISOString()).toBe("2025-03-05T00:04:09.000Z");
      // A date without a time means local midnight here. JavaScript's own `Date` parsing would
      // take the same text as UTC midnight, which is another instant in most time zones.
      expect(p.approvedAt).toEqual(new Date(2025, 2, 6));
      expect(p.emailVerifiedAt?.getTime()).toBe(1_700_000_000_123);
    });

    // `createdAt` needs a value, so it falls back to now, while the optional dates become null. A
    // plain object with `seconds` is not accepted as a Timestamp.
    it("gives the current time for an unreadable createdAt and none for an unreadable approvedAt", () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2025, 5, 1, 10, 0, 0));
      const p = UserProfile.fromMap("u", {
        createdAt: "kemarin",
        approvedAt: "kemarin",
        emailVerifiedAt: { seconds: 1 },
      });
      expect(p.createdAt).toEqual(new Date(2025, 5, 1, 10, 0, 0));
      expect(p.approvedAt).toBeNull();
      expect(p.emailVerifiedAt).toBeNull();
    });
  });

  // Each row spoils one key of an otherwise valid document, so the error can only come from that
  // key. `isKurir`, `nomorPendaftaran` and the dates are not listed because the tests above show
  // them tolerating other kinds.
  it.each([
    ["uid", 1],
    ["email", 5],
    ["displayName", true],
    ["alamat", ["x"]],
    ["phone", 628123456789],
    ["role", 2],
    ["storeId", 12],
    ["status", false],
    ["flavor", 1],
    ["applicationId", {}],
    ["latitude", "-6.2"],
    ["longitude", "106.8"],
    ["locationAccuracy", "5"],
  ])("fails as a whole with a TypeError when %s holds the wrong kind", (key, value) => {
    expect(() => UserProfile.fromMap("u", { ...FULL_DOC, [key]: value })).toThrow(TypeError);
  });

  it("reads whole-number coordinates as numbers", () => {
    const p = UserProfile.fromMap("u", { latitude: -6, longitude: 107 });
    expect(p.latitude).toBe(-6);
    expect(p.longitude).toBe(107);
  });
});

describe("UserProfile", () => {
  it("builds a pending placeholder with fallback", () => {
    const p = UserProfile.fallback("u9", "a@b.test", "Ani");
    expect(p).toMatchObject({
      uid: "u9",
      email: "a@b.test",
      displayName: "Ani",
      role: UserRoleType.pending,
      status: UserAccountStatus.unknown,
      isKurir: false,
      storeId: null,
      nomorPendaftaran: null,
    });
    // This test runs on the real clock, so it allows five seconds instead of expecting an exact
    // time.
    expect(Math.abs(p.createdAt.getTime() - Date.now())).toBeLessThan(5_000);
    expect(p.isActive).toBe(false);
  });

  // Both parts are needed: the status must be active and the role must not be pending.
  it.each([
    ["user", "active", true],
    ["pending", "active", false],
    ["teknisi", "pending_approval", false],
    ["user", "", false],
  ])("role %j with status %j is active: %s", (role, status, active) => {
    expect(UserProfile.fromMap("u", { role, status }).isActive).toBe(active);
  });

  // The stored text is first turned into a role, so "owner" is judged as admin and "kurir" as
  // employee.
  it.each([
    ["pending", AppFlavor.user],
    ["kepala_toko", AppFlavor.pegawai],
    ["admin_store", AppFlavor.pegawai],
    ["kurir", AppFlavor.pegawai],
    ["teknisi", AppFlavor.teknisi],
    ["owner", AppFlavor.user],
  ])("stored role %j gets the experience of %s", (role, flavor) => {
    expect(UserProfile.experienceFlavorFor(UserProfile.fromMap("u", { role }))).toBe(flavor);
  });

  // `fromMap` turns a stored courier into an employee, so `copyWith` is used to reach the courier
  // role itself.
  it("gives a profile built with the courier role the employee experience", () => {
    const p = UserProfile.fallback("u", "", "").copyWith({ role: UserRoleType.kurir });
    expect(UserProfile.experienceFlavorFor(p)).toBe(AppFlavor.pegawai);
  });

  // An omitted key keeps the old value, while an explicit null clears it. The last two checks show
  // that the source profile is left unchanged.
  it("copyWith replaces only the given fields and can clear an optional one", () => {
    const p = UserProfile.fromMap("x", FULL_DOC);
    const q = p.copyWith({ displayName: "Siti A.", storeId: null });
    expect(q.displayName).toBe("Siti A.");
    expect(q.storeId).toBeNull();
    expect(q.email).toBe(p.email);
    expect(q.approvedAt).toEqual(p.approvedAt);
    expect(p.displayName).toBe("Siti");
    expect(p.storeId).toBe("KTR-001");
  });
});
