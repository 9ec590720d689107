/*
 * Checks the work-rules form as plain data, without rendering anything. The blocks follow a
 * value's path: loose text becomes "HH:mm", stored rules become three break slots, a stored uid or
 * e-mail becomes a roster position, and the whole form becomes either a refusal or the map to
 * send. The save cases start from one valid form and change a little of it, so the message that
 * comes back points to the changed part.
 */
import { describe, expect, it } from "vitest";
import {
  _applyIstirahatFromRules,
  _findAcuanIndex,
  _normalizeTime,
  _rotasiFirstFor,
  buildSave,
  type WorkRulesForm,
} from "./peraturan_kerja_form";

describe("_normalizeTime", () => {
  // Unreadable texts come back trimmed but otherwise unchanged. "24:00" fails because hours end at
  // 23 and "4:00" does not start at a word boundary; "7.5" lacks a second minute digit; "12:345"
  // has a digit right after "12:34", so no boundary follows.
  it.each([
    ["8.30", "08:30"],
    ["jam 7:05 pagi", "07:05"],
    [" 23:59 ", "23:59"],
    ["24:00", "24:00"],
    ["7.5", "7.5"],
    ["", ""],
    ["   ", ""],
    ["12:345", "12:345"],
  ])("%j gives %j", (text, want) => {
    expect(_normalizeTime(text)).toBe(want);
  });
});

describe("_applyIstirahatFromRules", () => {
  // The count limits what is shown and checked, not what is read: one active break still yields
  // three filled slots.
  it("without break keys all three slots take their defaults and one break is active", () => {
    const b = _applyIstirahatFromRules({});
    expect(b.count).toBe(1);
    expect(b.slots).toEqual([
      ["12:00", "13:00", "13:00", "14:00"],
      ["17:00", "17:30", "17:30", "18:00"],
      ["19:00", "19:15", "19:15", "19:30"],
    ]);
  });

  // Slot 1 reads as blank, blank, 13:15, blank. "12.30" becomes 12:30 and takes the first place,
  // the blanks become 13:00 and 14:00, and 13:15 stays. The stored count "7" comes out as 3.
  it("a blank shift-A start takes jamIstirahat and fills the slot's other blanks", () => {
    const b = _applyIstirahatFromRules({
      jamIstirahat: "12.30",
      istirahat1AMulai: " ",
      istirahat1ASelesai: "",
      istirahat1BMulai: "13:15",
      istirahat1BSelesai: "",
      jumlahIstirahat: "7",
    });
    expect(b.slots[0]).toEqual(["12:30", "13:00", "13:15", "14:00"]);
    expect(b.count).toBe(3);
  });

  // A key that is present but blank gets no default, unlike a missing key.
  it("keeps a value it cannot read as a time, and no fallback without jamIstirahat", () => {
    const b = _applyIstirahatFromRules({ istirahat1AMulai: "", istirahat2BMulai: "siang" });
    expect(b.slots[0][0]).toBe("");
    expect(b.slots[1][2]).toBe("siang");
  });
});

describe("reference member", () => {
  const roster = [
    { uid: "u1", email: "Ani@Konter.test", role: "pegawai", displayName: "Ani" },
    { uid: "u2", email: "budi@konter.test", role: "teknisi" },
  ];
  // Uid and e-mail are alternatives: the unknown "zz" still finds Budi by e-mail. Blank search
  // values match nobody, so two blanks give null and not the first member.
  it.each([
    ["u2", "", 1],
    ["", " ani@konter.TEST ", 0],
    ["zz", "budi@konter.test", 1],
    ["zz", "", null],
    ["", "", null],
  ])("uid %j e-mail %j finds %s", (uid, email, want) => {
    expect(_findAcuanIndex(roster, uid, email)).toBe(want);
  });

  // The third entry has no uid and is found by e-mail in spite of Ani's capitals; the second has a
  // blank e-mail and is found by uid.
  it("a member's first rotation day by e-mail or uid, else empty", () => {
    const rotasi = [
      { uid: "u9", email: "x@y", firstDate: "2026-03-01" },
      { uid: "u2", email: "", firstDate: "2026-03-03" },
      { email: "ani@konter.test", firstDate: "2026-03-02" },
    ];
    expect(_rotasiFirstFor(rotasi, roster[0])).toBe("2026-03-02");
    expect(_rotasiFirstFor(rotasi, roster[1])).toBe("2026-03-03");
    expect(_rotasiFirstFor(rotasi, { uid: "nobody" })).toBe("");
  });
});

/**
 * A valid form, built anew on each call. Slot 3 holds the unreadable "jam", which passes because
 * the count is 2 and the break checks stop there.
 */
const base = (): WorkRulesForm => ({
  jamMasuk: "8.30",
  jamPulang: "17:00",
  breaks: {
    count: 2,
    slots: [
      ["12:00", "12:45", "12:45", "13:30"],
      ["15:30", "15:45", "15:45", "16:00"],
      ["19:00", "jam", "19:15", "19:30"],
    ],
  },
  izinPulangCepat: " Lapor dulu ",
  izinTidakMasuk: "",
  hakCuti: "12 hari",
  frequency: "weekly",
  firstDay: new Date(2026, 2, 2),
  mode: "bergantian",
  staffRoster: [{ uid: "u1", email: "ani@konter.test", role: "pegawai" }],
  acuanIndex: 0,
});

describe("buildSave", () => {
  // Each row breaks the valid base form. The last one spoils the clock-in and also clears the
  // first day, and gets the clock-in message because that check runs earlier.
  it.each<[string, (f: WorkRulesForm) => WorkRulesForm, string]>([
    ["7.5 as clock-in", (f) => ({ ...f, jamMasuk: "7.5" }), "Jam masuk harus format 24 jam HH:mm."],
    ["24:00 as clock-out", (f) => ({ ...f, jamPulang: "24:00" }), "Jam pulang harus format 24 jam HH:mm."],
    [
      "a blank break value",
      (f) => ({
        ...f,
        breaks: { ...f.breaks, slots: [["12:00", "", "12:45", "13:30"], f.breaks.slots[1], f.breaks.slots[2]] },
      }),
      "Istirahat 1 Periode A selesai wajib HH:mm.",
    ],
    [
      "break 2's shift-B start equal to its end",
      (f) => ({
        ...f,
        breaks: { ...f.breaks, slots: [f.breaks.slots[0], ["15:30", "15:45", "16:00", "16:00"], f.breaks.slots[2]] },
      }),
      "Istirahat 2: jam mulai harus sebelum selesai (tiap periode).",
    ],
    [
      "a frequency without a first day",
      (f) => ({ ...f, firstDay: null }),
      "Tentukan hari libur pertama untuk pola libur.",
    ],
    [
      "a rotation without a reference",
      (f) => ({ ...f, acuanIndex: null }),
      "Mode bergantian: pilih pegawai/teknisi acuan.",
    ],
    [
      "clock-in wrong and a break wrong: the clock-in first",
      (f) => ({ ...f, jamMasuk: "x", firstDay: null }),
      "Jam masuk harus format 24 jam HH:mm.",
    ],
  ])("refuses %s", (_name, change, message) => {
    // The comparison covers the whole result, so a refusal must not carry a map as well.
    expect(buildSave(change(base()))).toEqual({ refusal: { message } });
  });

  // `jamIstirahat` is not a form field: it repeats slot 1's shift-A start, here 12:00.
  it("sends every key, breaks beyond the count normalised but unchecked, the reference of a rotation", () => {
    const out = buildSave(base());
    expect(out).toEqual({
      rules: {
        jamMasuk: "08:30",
        jamPulang: "17:00",
        jumlahIstirahat: "2",
        jamIstirahat: "12:00",
        izinPulangCepat: "Lapor dulu",
        izinTidakMasuk: "",
        hakCuti: "12 hari",
        liburFrequency: "weekly",
        liburPertama: "2026-03-02",
        liburMode: "bergantian",
        liburAcuanUid: "u1",
        liburAcuanEmail: "ani@konter.test",
        liburAcuanRole: "pegawai",
        hakLibur: "",
        istirahat1AMulai: "12:00",
        istirahat1ASelesai: "12:45",
        istirahat1BMulai: "12:45",
        istirahat1BSelesai: "13:30",
        istirahat2AMulai: "15:30",
        istirahat2ASelesai: "15:45",
        istirahat2BMulai: "15:45",
        istirahat2BSelesai: "16:00",
        istirahat3AMulai: "19:00",
        istirahat3ASelesai: "jam",
        istirahat3BMulai: "19:15",
        istirahat3BSelesai: "19:30",
      },
    });
  });

  // The first row has a chosen member that must not be sent; the second has none, which would be
  // refused if a frequency were set.
  it.each<[string, Partial<WorkRulesForm>]>([
    ["closing the counter", { mode: "tutup_konter", acuanIndex: 0 }],
    ["a rotation without a frequency", { frequency: "", acuanIndex: null }],
  ])("sends empty reference keys when %s", (_name, change) => {
    const out = buildSave({ ...base(), ...change });
    expect(out).toMatchObject({ rules: { liburAcuanUid: "", liburAcuanEmail: "", liburAcuanRole: "" } });
  });

  // Clock times may be blank, while the values of an active break may not.
  it("an empty clock time is accepted and sent empty", () => {
    expect(buildSave({ ...base(), jamMasuk: " " })).toMatchObject({ rules: { jamMasuk: "" } });
  });
});
