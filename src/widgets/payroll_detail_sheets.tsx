// The read-only views behind a member row of the payroll screen: the detail
// sheet, "Rincian Gaji" (punches day by day with each day's pay) and
// "Rincian Komisi" (commission job by job, or sale by sale). They read what
// the screen's last load stored and count as the calculator does, so their
// totals are the row's figures.

import PaymentsIcon from "@mui/icons-material/Payments";
import SavingsIcon from "@mui/icons-material/Savings";
import {
  Box,
  Button,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from "@mui/material";
import { Timestamp } from "firebase/firestore";
import type { ReactElement, ReactNode } from "react";
import type { RuleMap } from "../config/rule_map";
import type { _Staff } from "../screens/payroll_loader";
import { salesOf } from "../screens/payroll_loader";
import { PayrollCalc, type StaffPayrollResult, TeknisiPayMode } from "../services/payroll_calc";
import { SaleReceiptBuilder } from "../services/sale_receipt_builder";
import { type CloseWith, showBottomSheet } from "../ui/dialogs";
import { appColors } from "../ui/theme";
import { addCalendarDays, dayKey, parseDayKey, startOfLocalDay } from "../utils/day_key";
import { anyText, type JsonMap, parseIsoDateTime } from "../utils/map_read";

/** An amount as the payroll shows it: a negative one as "−" and the Rupiah text of its size. */
export function signedRupiah(n: number): string {
  // The sign is the typographic minus, not the keyboard hyphen, so code that compares or searches
  // this text must use the same character. Zero has no sign.
  return n < 0 ? `−${SaleReceiptBuilder.formatRupiah(-n)}` : SaleReceiptBuilder.formatRupiah(n);
}

/** What the screen's last load stored, as the sheets read it. */
export interface PayrollStored {
  members: readonly _Staff[];
  jobs: readonly JsonMap[];
  sales: readonly JsonMap[];
  /**
   * Keyed by member uid, then by day key in the form dayKey gives; rincianGaji looks up each day
   * of the period that way.
   */
  punchesByUid: ReadonlyMap<string, ReadonlyMap<string, JsonMap>>;
  /**
   * Pay rules: the base salary by role, the commission rates and the loss percentage.
   */
  rules: RuleMap;
  /**
   * Attendance rules: the number of breaks and of punches expected in a full day.
   */
  workRules: RuleMap;
  liburDates: readonly JsonMap[];
  /**
   * Its month supplies the working days that the base salary is divided by, whatever period first
   * and last span.
   */
  monthRef: Date;
  /**
   * Day keys of the period, both ends included. In rincianGaji an unreadable first falls back to
   * the first day of the month of now, and an unreadable last to now.
   */
  first: string;
  last: string;
  label: string;
  /**
   * Stands for today in both breakdowns, so they don't read the clock themselves.
   */
  now: Date;
}

/** The member of a result, with the member's jobs (newest first), sales (newest first) and punches. */
export function memberData(result: StaffPayrollResult, s: PayrollStored) {
  // The email counts only when it is not empty; otherwise a member without one would match a
  // result without one.
  const member =
    s.members.find(
      (m) =>
        m.uid === result.uid || (m.email !== "" && m.email === result.email) || m.displayName === result.displayName,
    ) ?? null;
  // Without a member the breakdowns still open, with no rows.
  if (!member) return { member: null, jobs: [], sales: [], punches: new Map<string, JsonMap>() };
  // The day is worked out once per job before sorting. A job without a date gets "", which is
  // smaller than any day and so ends up last.
  const jobs = s.jobs
    .filter((j) => PayrollCalc.jobMatchesStaff(j, member.email, member.displayName, member.uid))
    .map((j) => ({ j, d: PayrollCalc.jobDateYmd(j) ?? "" }))
    .sort((a, b) => (a.d < b.d ? 1 : a.d > b.d ? -1 : 0))
    .map((x) => x.j);
  // The local date is preferred; the plain date stands in when it is empty.
  const saleDay = (i: JsonMap) => anyText(i.localDate) || anyText(i.date);
  // The smaller day gives 1 and so moves down, which puts the newest first. Sales of the same day
  // keep their order, as the sort is stable.
  const sales = salesOf(s.sales, member).sort((a, b) =>
    saleDay(a) < saleDay(b) ? 1 : saleDay(a) > saleDay(b) ? -1 : 0,
  );
  // An empty uid is never looked up, and a member with no stored punches gets an empty map, so
  // callers need no null check.
  const punches = (member.uid !== "" && s.punchesByUid.get(member.uid)) || new Map<string, JsonMap>();
  return { member, jobs, sales, punches };
}

/**
 * The pay mode, when set, decides the label; without one the role tells a technician from other
 * staff.
 */
function modeLine(result: StaffPayrollResult): string {
  if (result.teknisiPayMode !== "") return PayrollCalc.teknisiPayModeLabel(result.teknisiPayMode);
  return PayrollCalc.isTeknisiRole(result.role) ? "Teknisi" : "Pegawai";
}

/** A stored punch time as HH:mm; "—" for none. */
export function _tsToHHmm(value: unknown): string {
  // Accepts a Firestore Timestamp, a Date or text. Null, undefined, blank text and any other
  // object all give "—".
  if (value === undefined || value === null) return "—";
  // Reads the hours in the device's time zone, so the same stored instant can show differently on
  // devices in different zones.
  const hm = (d: Date) => `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
  if (value instanceof Timestamp) return hm(value.toDate());
  if (value instanceof Date) return hm(value);
  const t = (typeof value === "object" ? "" : String(value)).trim();
  if (t === "") return "—";
  const parsed = parseIsoDateTime(t);
  // Text that doesn't parse is shown by its first five characters: "08:15:30" would read "08:15".
  return parsed ? hm(parsed) : t.slice(0, 5);
}

export function _weekday(d: Date): string {
  // getDay counts from 0 for Sunday, so the list has to start with "Minggu".
  return ["Minggu", "Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu"][d.getDay()];
}

function dmy(d: Date): string {
  // getMonth counts from 0, hence the + 1. Nothing is padded: the fifth of March starts with
  // "5/3/".
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/**
 * One day with at least one counted punch. The times are ready-made text, with "—" where nothing
 * was stored.
 */
export interface _AttendanceDay {
  date: Date;
  masuk: string;
  istirahat1: string;
  istirahat2: string;
  pulang: string;
  /**
   * Already capped at expected, so the sheet's "punches/expected" doesn't go above a full day.
   */
  punches: number;
  expected: number;
  amount: number;
}

/**
 * Both ends missing give a bare "—", which GajiSheet tests for to leave the break out. With one
 * end missing the other still shows, as in "12:00–—".
 */
function breakText(m: JsonMap, n: 1 | 2): string {
  const s = m[`break${n}Start`];
  const e = m[`break${n}End`];
  if ((s === undefined || s === null) && (e === undefined || e === null)) return "—";
  return `${_tsToHHmm(s)}–${_tsToHHmm(e)}`;
}

/** The rows and rates of "Rincian Gaji", counted as the calculator counts the salary. */
export function rincianGaji(
  result: StaffPayrollResult,
  member: _Staff | null,
  punches: ReadonlyMap<string, JsonMap>,
  s: PayrollStored,
) {
  const breaks = PayrollCalc.jumlahIstirahat(s.workRules);
  const expected = PayrollCalc.expectedPunchesPerDay(s.workRules);
  const base = PayrollCalc.gajiPokokForRole(s.rules, result.role);
  // A technician on revenue share earns nothing from attendance: the days are listed, but each
  // amount is 0.
  const revenueShare = PayrollCalc.isTeknisiRole(result.role) && result.teknisiPayMode === TeknisiPayMode.bagiHasil;
  // A result without a member passes empty identifiers here instead of failing.
  const libur = PayrollCalc.scheduledLiburSetForMember(s.liburDates, member?.email ?? "", member?.uid ?? "");
  const workingDays = PayrollCalc.workingDaysInMonth(s.monthRef, libur);
  // Rounded down twice, per day and then per punch, and only the punch rate is paid out. A base of
  // 2,000,000 over 26 days gives 76,923 a day; with 4 punches expected that is 19,230 each, so a
  // full day pays 76,920. Rounding at another point would change the total.
  const perDay = base > 0 ? Math.floor(base / workingDays) : 0;
  // The test on expected avoids a division by zero when the rules ask for no punches.
  const perTap = perDay > 0 && expected > 0 ? Math.floor(perDay / expected) : 0;
  const start = parseDayKey(s.first) ?? new Date(s.now.getFullYear(), s.now.getMonth(), 1);
  const end = parseDayKey(s.last) ?? s.now;
  const rows: _AttendanceDay[] = [];
  // Goes from one local day start to the next, and the last day is included. An end before the
  // start gives no rows.
  for (let d = startOfLocalDay(start); d.getTime() <= startOfLocalDay(end).getTime(); d = addCalendarDays(d, 1)) {
    const m = punches.get(dayKey(d));
    // A day without stored punches makes no row, so the number of rows is the number of days
    // attended.
    if (!m) continue;
    let n = PayrollCalc.countPunchesFromMap(m, breaks);
    if (n < 1) continue;
    // Extra punches earn nothing: 6 punches with 4 expected count and pay as 4.
    n = Math.min(n, expected);
    rows.push({
      date: d,
      masuk: _tsToHHmm(m.clockIn),
      istirahat1: breakText(m, 1),
      istirahat2: breakText(m, 2),
      pulang: _tsToHHmm(m.clockOut),
      punches: n,
      expected,
      amount: revenueShare ? 0 : perTap * n,
    });
  }
  // The base and both rates are returned even on revenue share, where the row amounts are 0; the
  // sheet's footer prints them beside a note on that mode.
  return {
    rows,
    days: rows.length,
    punches: rows.reduce((a, r) => a + r.punches, 0),
    amount: rows.reduce((a, r) => a + r.amount, 0),
    base,
    perDay,
    perTap,
    expected,
    revenueShare,
    periodText: `${dmy(start)} - ${dmy(end)}`,
  };
}

/**
 * One shape for both kinds of row. For a sale, status is "" and fee is 0; isJob tells the sheet
 * whether to show the service fee or the turnover.
 */
export interface _KomisiRow {
  day: string;
  title: string;
  kind: string;
  status: string;
  total: number;
  fee: number;
  /**
   * Negative for a failed job charged to the technician, which is why the sheet prints it with
   * signedRupiah.
   */
  amount: number;
  note: string;
  isJob: boolean;
}

/**
 * The rows of "Rincian Komisi": a technician's jobs of the period in a
 * commission mode, else the sales. Quantity and status are read as the
 * calculator reads them, so the total is the row's commission less its loss.
 */
export function rincianKomisi(
  result: StaffPayrollResult,
  jobs: readonly JsonMap[],
  sales: readonly JsonMap[],
  s: PayrollStored,
) {
  const mode = result.teknisiPayMode;
  // Both conditions are needed: a technician in any other pay mode gets the sales breakdown, as
  // other staff do.
  const jobMode =
    PayrollCalc.isTeknisiRole(result.role) &&
    (mode === TeknisiPayMode.bagiHasil || mode === TeknisiPayMode.pokokPlusKomisi);
  const pct = PayrollCalc.jasaCommissionPercent(s.rules);
  const lossPct = PayrollCalc.kerugianTeknisiPercent(s.rules);
  // When this is false the sales are still listed, each with amount 0 and the note "Komisi OFF".
  const eligible = PayrollCalc.komisiEnabled(s.rules) && PayrollCalc.isPegawaiSalesRole(result.role);
  // The keys must equal the lower-cased kind of a sale, because the rate is looked up by that text
  // below.
  const rates = {
    aksesori: PayrollCalc.money(s.rules, "komisiAksesori"),
    device_baru: PayrollCalc.money(s.rules, "komisiDeviceBaru"),
    device_bekas: PayrollCalc.money(s.rules, "komisiDeviceBekas"),
  };
  const rows: _KomisiRow[] = [];
  // Commission and losses are added up apart, both as positive numbers, and subtracted once at the
  // end.
  let sum = 0;
  let losses = 0;
  if (jobMode) {
    const today = dayKey(s.now);
    // The earlier of the period's end and today, compared as text. An empty end means today, so a
    // job dated later than today is left out.
    const end = s.last !== "" && s.last < today ? s.last : today;
    for (const job of jobs) {
      const day = PayrollCalc.jobDateYmd(job);
      // A job without a date can't be placed in the period, so it is skipped.
      if (!day || !PayrollCalc.dateInRange(day, s.first, end)) continue;
      // The first non-empty of case number, note number and id names the job.
      const number = anyText(job.nomerKasus) || anyText(job.noNota) || anyText(job.id);
      // A stored label wins even when it is empty; only a missing one is put together from merk
      // and type, trimmed in case either is blank.
      const device =
        job.deviceLabel !== undefined && job.deviceLabel !== null
          ? anyText(job.deviceLabel)
          : `${anyText(job.merk)} ${anyText(job.type)}`.trim();
      const damage = anyText(job.kerusakan);
      const status = job.status === undefined || job.status === null ? "" : String(job.status);
      const total = PayrollCalc.resolveTotalBiaya(job);
      const parts = PayrollCalc.resolveSparepartHargaJual(job);
      const fee = PayrollCalc.resolveJasaAmount(job);
      let word: string;
      let amount = 0;
      let note = "";
      if (PayrollCalc.isServisBerhasil(status)) {
        word = "BERHASIL";
        // A finished job without a service fee keeps its row, with a note that explains the 0.
        if (fee < 1) note = "Jasa Rp 0";
        else {
          // On revenue share the whole fee goes to the technician. Otherwise it is the percentage,
          // rounded down per job: 15% of 33,333 is 4,999.95, so 4,999. Rounding the sum instead
          // could give another total.
          amount = mode === TeknisiPayMode.bagiHasil ? fee : Math.floor((pct * fee) / 100);
          sum += amount;
        }
      } else if (PayrollCalc.isServisGagal(status)) {
        word = "GAGAL";
        // A loss is charged only in the salary-plus-commission mode, and only when parts were used
        // and the rule sets a percentage. On revenue share a failed job costs nothing.
        if (mode === TeknisiPayMode.pokokPlusKomisi && parts > 0 && lossPct > 0) {
          const loss = Math.floor((lossPct * parts) / 100);
          note = `Rugi ${lossPct}% × sparepart`;
          // The row shows the loss as negative while losses grows by its size. With 50% of parts
          // worth 45,001 the row reads −22,500 and losses gains 22,500.
          amount = -loss;
          losses += loss;
        } else note = "Gagal (tanpa rugi)";
      } else {
        // Any other status counts as unfinished and earns 0. Its own text is shown, or "PROSES"
        // when it is blank.
        word = status.trim() || "PROSES";
        note = "Belum selesai";
      }
      // The kind line shows the damage, or the status word when no damage was recorded.
      rows.push({
        day,
        title: `${number} · ${device}`,
        kind: damage || word,
        status: word,
        total,
        fee,
        amount,
        note,
        isJob: true,
      });
    }
  } else {
    for (const item of sales) {
      const kind = anyText(item.kind).toLowerCase();
      // Spare parts get no row here, not even one with amount 0.
      if (kind === "sparepart") continue;
      const qty = PayrollCalc.saleQuantity(item.qty);
      // A total that is missing, text or not a whole number reads as 0, and the sheet then hides
      // the turnover line. The commission is not affected, as it comes from rate and quantity.
      const total = typeof item.total === "number" && Number.isInteger(item.total) ? item.total : 0;
      // An unknown kind is shown by its own lower-cased text.
      const label =
        kind === "aksesori"
          ? "Aksesori"
          : kind === "device_baru"
            ? "Device baru"
            : kind === "device_bekas"
              ? "Device bekas"
              : kind;
      // A kind without a rate earns 0 even when commission is on. The check also ensures that the
      // cast names an existing key.
      const rate = eligible && kind in rates ? rates[kind as keyof typeof rates] : 0;
      // A fixed sum per piece, not a share of the price: a rate of 5,000 and a quantity of 3 give
      // 15,000.
      const amount = rate * qty;
      sum += amount;
      rows.push({
        day: anyText(item.localDate) || anyText(item.date) || "—",
        title: anyText(item.itemName),
        kind: label,
        status: "",
        total,
        fee: 0,
        amount,
        note: eligible ? `Rp ${rate} × ${qty}` : "Komisi OFF",
        isJob: false,
      });
    }
  }
  const rp = SaleReceiptBuilder.formatRupiah;
  // Explains the figures in the sheet's footer. The part about losses appears only from 1% up, and
  // for sales the three rates are listed only when commission is on.
  const ruleLine = jobMode
    ? mode === TeknisiPayMode.bagiHasil
      ? "Mode bagi hasil: komisi = 100% × (total − sparepart)"
      : `Komisi jasa = ${pct}% × (total − sparepart)${lossPct >= 1 ? ` · Rugi gagal = ${lossPct}% × sparepart` : ""}`
    : eligible
      ? `Komisi jual ON · Aks ${rp(rates.aksesori)} · Baru ${rp(rates.device_baru)} · Bekas ${rp(rates.device_bekas)}`
      : "Komisi jual OFF";
  // Commissions of 50,000 and 30,000 with a loss of 22,500 give 57,500. Losses can exceed the sum,
  // so the total may be negative. For sales and on revenue share nothing is subtracted.
  return { jobMode, rows, total: sum - losses, ruleLine };
}

/**
 * Takes a close without arguments. The sheets wrap theirs as close(null), so the button's click
 * event can't end up as the sheet's result.
 */
function SheetFrame({ children, close }: { children: ReactNode; close: () => void }): ReactElement {
  return (
    <Stack spacing={1} sx={{ p: 2 }}>
      {children}
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button onClick={close}>Tutup</Button>
      </Box>
    </Stack>
  );
}

/**
 * The "4D" added to the colour is its alpha, about 30%, and needs a six-digit hex colour before
 * it. The middle text is left out when not given: the salary sheet puts its punch count there, the
 * commission sheet nothing.
 */
function TotalBand({ left, middle, right }: { left: string; middle?: string; right: string }): ReactElement {
  return (
    <Box
      sx={{ display: "flex", gap: 1, px: 1, py: 1, bgcolor: `${appColors.primaryContainer}4D`, alignItems: "center" }}
      aria-label="TOTAL"
    >
      <Typography sx={{ fontWeight: 700, flex: 1 }}>{left}</Typography>
      {middle !== undefined && <Typography sx={{ fontWeight: 700 }}>{middle}</Typography>}
      <Typography sx={{ fontWeight: 800, minWidth: 110, textAlign: "right" }}>{right}</Typography>
    </Box>
  );
}

/**
 * Shows what rincianGaji returns without counting anything itself. The total band appears only
 * when there are rows, while the footer with the rates is shown either way, so the rates can be
 * read for an empty period too.
 */
function GajiSheet({
  result,
  member,
  punches,
  s,
  close,
}: {
  result: StaffPayrollResult;
  member: _Staff | null;
  punches: ReadonlyMap<string, JsonMap>;
  s: PayrollStored;
  close: CloseWith<null>;
}): ReactElement {
  const g = rincianGaji(result, member, punches, s);
  const rp = SaleReceiptBuilder.formatRupiah;
  return (
    <SheetFrame close={() => close(null)}>
      <Typography sx={{ fontWeight: 700 }}>
        RINCIAN GAJI · {(member?.displayName ?? result.displayName).toUpperCase()}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {modeLine(result)} · {g.periodText}
      </Typography>
      {g.rows.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: "center", py: 2 }}>
          Belum ada absensi di periode ini.
        </Typography>
      ) : (
        <Box sx={{ maxHeight: "55vh", overflowY: "auto" }}>
          <List dense disablePadding aria-label="Rincian gaji per hari">
            {g.rows.map((r, i) => (
              <Box component="li" key={dayKey(r.date)} sx={{ listStyle: "none" }}>
                {i > 0 && <Divider />}
                <Box sx={{ display: "flex", gap: 1, px: 1, py: 0.75, alignItems: "center" }}>
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontWeight: 600 }}>{dmy(r.date)}</Typography>
                    <Typography variant="caption" component="div">
                      {_weekday(r.date)} · Masuk {r.masuk} · Pulang {r.pulang}
                      {r.istirahat1 !== "—" ? ` · I1 ${r.istirahat1}` : ""}
                      {r.istirahat2 !== "—" ? ` · I2 ${r.istirahat2}` : ""}
                    </Typography>
                  </Box>
                  <Typography sx={{ minWidth: 40, textAlign: "right" }}>
                    {r.punches}/{r.expected}
                  </Typography>
                  <Typography
                    sx={{
                      minWidth: 110,
                      textAlign: "right",
                      fontWeight: 600,
                      color: r.amount >= 1 ? appColors.primary : undefined,
                    }}
                  >
                    {rp(r.amount)}
                  </Typography>
                </Box>
              </Box>
            ))}
          </List>
          <TotalBand left="TOTAL" middle={String(g.punches)} right={rp(g.amount)} />
        </Box>
      )}
      <Typography variant="caption" color="text.secondary">
        Hari masuk: {g.days} · Total tap: {g.punches}
        {g.revenueShare ? " · Mode bagi hasil: gaji pokok Rp 0 (absensi = etos)" : ""} · Gaji pokok: {rp(g.base)} ·
        Nilai/hari: {rp(g.perDay)} · Nilai/tap: {rp(g.perTap)} · Tap penuh/hari: {g.expected}
      </Typography>
    </SheetFrame>
  );
}

/**
 * Lists the rows of rincianKomisi for jobs or sales alike. Colour depends on the status, so sales,
 * whose status is "", stay uncoloured; a failed job is red even when its amount is 0.
 */
function KomisiSheet({
  result,
  member,
  jobs,
  sales,
  s,
  close,
}: {
  result: StaffPayrollResult;
  member: _Staff | null;
  jobs: readonly JsonMap[];
  sales: readonly JsonMap[];
  s: PayrollStored;
  close: CloseWith<null>;
}): ReactElement {
  const k = rincianKomisi(result, jobs, sales, s);
  const rp = SaleReceiptBuilder.formatRupiah;
  return (
    <SheetFrame close={() => close(null)}>
      <Typography sx={{ fontWeight: 700 }}>
        {k.jobMode ? "RINCIAN KOMISI JASA · " : "RINCIAN KOMISI PENJUALAN · "}
        {(member?.displayName ?? result.displayName).toUpperCase()}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {modeLine(result)} · {s.label}
      </Typography>
      {k.rows.length === 0 ? (
        <Typography color="text.secondary" sx={{ textAlign: "center", py: 2 }}>
          Belum ada komisi di periode ini.
        </Typography>
      ) : (
        <Box sx={{ maxHeight: "55vh", overflowY: "auto" }}>
          <List dense disablePadding aria-label="Rincian komisi">
            {k.rows.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are built whole for the sheet
              <Box component="li" key={i} sx={{ listStyle: "none" }}>
                {i > 0 && <Divider />}
                <Box sx={{ display: "flex", gap: 1, px: 1, py: 0.75 }}>
                  <Box sx={{ flex: 1 }}>
                    <Typography sx={{ fontWeight: 600 }}>{r.day}</Typography>
                    <Typography sx={{ fontWeight: 500 }}>{r.title}</Typography>
                    {r.kind !== "" && (
                      <Typography variant="caption" component="div">
                        {r.kind}
                      </Typography>
                    )}
                    {r.note !== "" && (
                      <Typography variant="caption" component="div">
                        {r.note}
                      </Typography>
                    )}
                  </Box>
                  <Box sx={{ textAlign: "right" }}>
                    <Typography
                      sx={{
                        fontWeight: 700,
                        color:
                          r.status === "BERHASIL" && r.amount >= 1
                            ? appColors.primary
                            : r.status === "GAGAL"
                              ? appColors.error
                              : undefined,
                      }}
                    >
                      {signedRupiah(r.amount)}
                    </Typography>
                    {r.isJob && r.fee > 0 && <Typography variant="caption">Jasa {rp(r.fee)}</Typography>}
                    {!r.isJob && r.total > 0 && <Typography variant="caption">Omzet {rp(r.total)}</Typography>}
                  </Box>
                </Box>
              </Box>
            ))}
          </List>
          <TotalBand left="TOTAL" right={signedRupiah(k.total)} />
        </Box>
      )}
      <Typography variant="caption" color="text.secondary">
        {k.ruleLine}
      </Typography>
    </SheetFrame>
  );
}

/** The detail sheet of one member row, leading to its two breakdowns. */
export async function _showPayrollDetail(result: StaffPayrollResult, s: PayrollStored): Promise<void> {
  // Matched once, before the first sheet opens, so both breakdowns work on the same member and
  // records.
  const { member, jobs, sales, punches } = memberData(result, s);
  // The sheet closes with the choice and only then does the breakdown open, so the two don't
  // stack. Closing it without a choice matches neither branch, and the function simply ends.
  const choice = await showBottomSheet<"gaji" | "komisi">({
    content: (close) => (
      <SheetFrame close={() => close(null)}>
        <Typography sx={{ fontWeight: 700 }}>{member?.displayName ?? result.displayName}</Typography>
        <Typography variant="caption" color="text.secondary">
          {s.label || "Periode ini"}
        </Typography>
        <List>
          <ListItemButton onClick={() => close("gaji")}>
            <ListItemIcon>
              <PaymentsIcon sx={{ color: appColors.primary }} />
            </ListItemIcon>
            <ListItemText primary="Rincian Gaji" secondary="Absensi per-hari + gaji harian (read-only)" />
          </ListItemButton>
          <ListItemButton onClick={() => close("komisi")}>
            <ListItemIcon>
              <SavingsIcon sx={{ color: appColors.tertiary }} />
            </ListItemIcon>
            <ListItemText primary="Rincian Komisi" secondary="Komisi jasa / penjualan per item (read-only)" />
          </ListItemButton>
        </List>
      </SheetFrame>
    ),
  });
  if (choice === "gaji") {
    // Awaited, so the caller's promise settles only when the breakdown is closed as well.
    await showBottomSheet<null>({
      content: (close) => <GajiSheet result={result} member={member} punches={punches} s={s} close={close} />,
    });
  } else if (choice === "komisi") {
    await showBottomSheet<null>({
      content: (close) => <KomisiSheet result={result} member={member} jobs={jobs} sales={sales} s={s} close={close} />,
    });
  }
}
