// The work-rules editor's form as plain data: time normalising, reading the
// breaks out of the rules, finding the reference member, the checks before a
// save (in their order) and the whole map a save sends.

import type { RuleMap } from "../config/rule_map";
import { BREAK_PARTS, type BreakNumber, type LiburFrequency, LiburMode, WorkRules } from "../config/work_rules";
import { dayKey } from "../utils/day_key";
import { anyText, type JsonMap } from "../utils/map_read";

/** One break's four times: shift A start and end, shift B start and end. */
export type _IstirahatSlot = readonly [string, string, string, string];

const LOOSE_TIME = /\b([01]?\d|2[0-3])[:.]([0-5]\d)\b/;
const STRICT_TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "8.30" → "08:30", "jam 7:05 pagi" → "07:05"; a text without a time stays as it is (trimmed). */
export function _normalizeTime(text: string): string {
  const t = text.trim();
  if (t === "") return "";
  const m = LOOSE_TIME.exec(t);
  if (!m) return t;
  return `${m[1].padStart(2, "0")}:${m[2]}`;
}

/** Whether the text, trimmed and normalised, is "HH:mm" with a two-digit hour. */
export function isStrictTime(text: string): boolean {
  return STRICT_TIME.test(_normalizeTime(text));
}

export interface BreakState {
  count: number;
  slots: readonly [_IstirahatSlot, _IstirahatSlot, _IstirahatSlot];
}

/**
 * The breaks of the rules: the count, and all three slots from their keys
 * (a missing key its default), normalised. When slot 1's shift-A start is
 * blank and `jamIstirahat` holds a time, that time starts shift A and the
 * slot's other blank values become 13:00, 13:00 and 14:00.
 */
export function _applyIstirahatFromRules(rules: RuleMap): BreakState {
  const slot = (n: BreakNumber): _IstirahatSlot =>
    BREAK_PARTS.map((p) => _normalizeTime(WorkRules.breakValue(rules, n, p))) as unknown as _IstirahatSlot;
  const s1 = [...slot(1)];
  const old = _normalizeTime(rules.jamIstirahat ?? "");
  if (s1[0] === "" && old !== "") {
    s1[0] = old;
    const fill = ["13:00", "13:00", "14:00"];
    for (let i = 1; i < 4; i++) if (s1[i] === "") s1[i] = fill[i - 1];
  }
  return {
    count: WorkRules.breakCount(rules),
    slots: [s1 as unknown as _IstirahatSlot, slot(2), slot(3)],
  };
}

function text(m: JsonMap, key: string): string {
  return anyText(m[key]);
}

/** The roster position of the member with this uid or e-mail; null when none matches. */
export function _findAcuanIndex(roster: readonly JsonMap[], uid: string, email: string): number | null {
  const u = uid.trim();
  const e = email.trim().toLowerCase();
  for (let i = 0; i < roster.length; i++) {
    const mu = text(roster[i], "uid");
    const me = text(roster[i], "email").toLowerCase();
    if ((u !== "" && mu === u) || (e !== "" && me === e)) return i;
  }
  return null;
}

/** The member's first day off under the rotation, "" when the rotation does not name the member. */
export function _rotasiFirstFor(rotasi: readonly JsonMap[], member: JsonMap): string {
  const e = text(member, "email").toLowerCase();
  const u = text(member, "uid");
  for (const r of rotasi) {
    if ((e !== "" && text(r, "email").toLowerCase() === e) || (u !== "" && text(r, "uid") === u)) {
      const v = r.firstDate;
      return v === undefined || v === null ? "" : String(v);
    }
  }
  return "";
}

export interface WorkRulesForm {
  jamMasuk: string;
  jamPulang: string;
  breaks: BreakState;
  izinPulangCepat: string;
  izinTidakMasuk: string;
  hakCuti: string;
  frequency: LiburFrequency;
  firstDay: Date | null;
  mode: LiburMode;
  staffRoster: readonly JsonMap[];
  acuanIndex: number | null;
}

const PART_NAMES = [" Periode A mulai", " Periode A selesai", " Periode B mulai", " Periode B selesai"];

/** A failed check: its message and how long it shows (null: the default). */
export interface FormRefusal {
  message: string;
}

/** The checks before a save, in their order; the first failure, or the map to send. */
export function buildSave(form: WorkRulesForm): { refusal: FormRefusal } | { rules: Record<string, string> } {
  const masuk = _normalizeTime(form.jamMasuk);
  const pulang = _normalizeTime(form.jamPulang);
  for (const [label, v] of [
    ["Jam masuk", masuk],
    ["Jam pulang", pulang],
  ] as const) {
    if (v !== "" && !STRICT_TIME.test(v)) return { refusal: { message: `${label} harus format 24 jam HH:mm.` } };
  }
  for (let n = 1; n <= form.breaks.count; n++) {
    const values = form.breaks.slots[n - 1].map(_normalizeTime);
    for (let i = 0; i < 4; i++) {
      if (values[i] === "" || !STRICT_TIME.test(values[i])) {
        return { refusal: { message: `Istirahat ${n}${PART_NAMES[i]} wajib HH:mm.` } };
      }
    }
    if (!(values[0] < values[1]) || !(values[2] < values[3])) {
      return { refusal: { message: `Istirahat ${n}: jam mulai harus sebelum selesai (tiap periode).` } };
    }
  }
  if (form.frequency !== "" && form.firstDay === null) {
    return { refusal: { message: "Tentukan hari libur pertama untuk pola libur." } };
  }
  let acuan = { uid: "", email: "", role: "" };
  if (form.mode === LiburMode.bergantian && form.frequency !== "") {
    const i = form.acuanIndex;
    if (i === null || i < 0 || i >= form.staffRoster.length) {
      return { refusal: { message: "Mode bergantian: pilih pegawai/teknisi acuan." } };
    }
    const m = form.staffRoster[i];
    acuan = { uid: text(m, "uid"), email: text(m, "email"), role: text(m, "role") };
  }
  const rules: Record<string, string> = {
    jamMasuk: masuk,
    jamPulang: pulang,
    jumlahIstirahat: String(form.breaks.count),
    jamIstirahat: _normalizeTime(form.breaks.slots[0][0]),
    izinPulangCepat: form.izinPulangCepat.trim(),
    izinTidakMasuk: form.izinTidakMasuk.trim(),
    hakCuti: form.hakCuti.trim(),
    liburFrequency: form.frequency,
    liburPertama: form.firstDay ? dayKey(form.firstDay) : "",
    liburMode: form.mode,
    liburAcuanUid: acuan.uid,
    liburAcuanEmail: acuan.email,
    liburAcuanRole: acuan.role,
    hakLibur: "",
  };
  for (const n of [1, 2, 3] as const) {
    BREAK_PARTS.forEach((p, i) => {
      rules[WorkRules.breakKey(n, p)] = _normalizeTime(form.breaks.slots[n - 1][i]);
    });
  }
  return { rules };
}
