/*
 * Fixes the texts and ids that tell the app's editions apart: titles, home actions, sign-in texts,
 * application ids and the wording around a case number. Exact values are spelled out where
 * editions differ, while looser checks run over `appFlavorValues`, so an edition added to that
 * list is covered by them too.
 */
import { describe, expect, it } from "vitest";
import { AppFlavor, AppFlavorX, appFlavorValues } from "./flavor";

/**
 * `toEqual` compares arrays position by position, so the order here is part of the expectation;
 * the list's length of ten is used again further down.
 */
const CUSTOMER_EDITION_ACTIONS = [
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

describe("AppFlavor", () => {
  it("lists the editions in their fixed order", () => {
    expect(appFlavorValues).toEqual(["teknisi", "teknisiSmartphone", "pegawai", "kurir", "user"]);
  });

  it.each([
    [AppFlavor.teknisi, "VELTO Teknisi", ["ABSENSI"]],
    [AppFlavor.teknisiSmartphone, "Lumora", ["ABSENSI"]],
    [AppFlavor.pegawai, "VELTO Pegawai", ["ABSENSI", "STOK AKSESORI", "STOK DEVICE BARU", "STOK DEVICE BEKAS"]],
    [AppFlavor.kurir, "VELTO Kurir", ["TUGAS JEMPUT & ANTAR"]],
    [AppFlavor.user, "Lumora", CUSTOMER_EDITION_ACTIONS],
  ])("%s has title %j and its home actions", (flavor, title, actions) => {
    expect(AppFlavorX.appTitle(flavor)).toBe(title);
    expect(AppFlavorX.homeActions(flavor)).toEqual(actions);
  });

  // The first call's array is shortened by `pop`; if both calls handed out one shared array, the
  // second would show nine entries instead of ten.
  it("hands out a fresh action list each time", () => {
    AppFlavorX.homeActions(AppFlavor.user).pop();
    expect(AppFlavorX.homeActions(AppFlavor.user)).toHaveLength(10);
  });

  it("gives the customer edition its sign-in texts and application id", () => {
    expect(AppFlavorX.registerCtaLabel(AppFlavor.user)).toBe("Belum punya akun? Daftar akun baru");
    expect(AppFlavorX.authHeadline(AppFlavor.user)).toBe("Lumora");
    expect(AppFlavorX.authSubheadline(AppFlavor.user)).toBe("by VELTO GUILD");
    expect(AppFlavorX.applicationId(AppFlavor.user)).toBe("com.veltoguild.velto_mobile.user");
  });

  it("gives every edition its own application id and non-blank sign-in texts", () => {
    const ids = appFlavorValues.map((f) => AppFlavorX.applicationId(f));
    // A set drops duplicates, so its size falls below the number of editions as soon as two share
    // an id. Titles carry no such rule: two editions are both called "Lumora".
    expect(new Set(ids).size).toBe(appFlavorValues.length);
    for (const f of appFlavorValues) {
      expect(AppFlavorX.applicationId(f)).toMatch(/^com\.veltoguild\.velto_mobile\.[a-z_]+$/);
      expect(AppFlavorX.registerCtaLabel(f).trim()).not.toBe("");
      expect(AppFlavorX.authHeadline(f).trim()).not.toBe("");
      expect(AppFlavorX.authSubheadline(f).trim()).not.toBe("");
    }
  });
});

describe("case-number texts", () => {
  it.each([
    [AppFlavor.teknisiSmartphone, "Nomer kasus servis"],
    [AppFlavor.teknisi, "No. nota"],
    [AppFlavor.pegawai, "No. nota"],
    [AppFlavor.kurir, "No. nota"],
    [AppFlavor.user, "No. nota"],
  ])("field label of %s is %j", (flavor, label) => {
    expect(AppFlavorX.caseNumberFieldLabel(flavor)).toBe(label);
  });

  // The number is trimmed before use, so " 12 " reads as "12", and one of blanks or tabs alone
  // counts as absent. Without a number the app bar title is the same for the editions tested here,
  // while the list title keeps the smartphone technician edition's own wording.
  it.each([
    [AppFlavor.teknisiSmartphone, " 12 ", "Kasus servis 12", "Kasus servis 12"],
    [AppFlavor.teknisiSmartphone, "   ", "Analisa & pengerjaan", "(tanpa nomer kasus servis)"],
    [AppFlavor.user, " 12 ", "Nota 12", "Kasus 12"],
    [AppFlavor.user, "", "Analisa & pengerjaan", "(tanpa nomor kasus)"],
    [AppFlavor.teknisi, "A-7", "Nota A-7", "Kasus A-7"],
    [AppFlavor.teknisi, " \t ", "Analisa & pengerjaan", "(tanpa nomor kasus)"],
    [AppFlavor.kurir, "  ", "Analisa & pengerjaan", "(tanpa nomor kasus)"],
  ])("%s with number %j: app bar %j, list %j", (flavor, number, appBar, list) => {
    expect(AppFlavorX.caseNumberAppBarTitle(flavor, number)).toBe(appBar);
    expect(AppFlavorX.caseNumberListTitle(flavor, number)).toBe(list);
  });
});
