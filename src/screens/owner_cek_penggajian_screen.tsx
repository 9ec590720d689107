// Each staff member's pay in a chosen period (day, week, month or year):
// salary from attendance, commissions and losses, computed by the payroll
// calculator from the counter's rules, leave, sales, repair jobs and punches.
// The owner sees every active member and sets the payroll rules; any other
// member sees only the own pay.

import RefreshIcon from "@mui/icons-material/Refresh";
import TuneIcon from "@mui/icons-material/Tune";
import {
  Box,
  Card,
  CardActionArea,
  CardContent,
  Chip,
  CircularProgress,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from "@mui/material";
import { getAuth } from "firebase/auth";
import { getFirestore } from "firebase/firestore";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { AttendanceService } from "../services/attendance_service";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { PayrollCalc, type StaffPayrollResult, TeknisiPayMode } from "../services/payroll_calc";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { userErrorText } from "../utils/errors";
import { ResponsiveCenter } from "../utils/responsive_layout";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import { _showPayrollDetail, type PayrollStored, signedRupiah } from "../widgets/payroll_detail_sheets";
import { showPayrollSettingsSheet } from "../widgets/payroll_settings_sheet";
import { PayrollYearSummary } from "../widgets/payroll_year_summary";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import {
  type _YearMonthSummary,
  type LoadContext,
  loadPeriod,
  loadYear,
  type PayrollApi,
  type PayrollPeriod,
  type PeriodData,
  type SignedInUser,
} from "./payroll_loader";

/**
 * The API, attendance, user and clock may be left out, in which case the real services are used.
 * selfView also changes the title and removes the settings button.
 */
export interface OwnerCekPenggajianScreenProps {
  /** Only the signed-in member's own pay. */
  selfView: boolean;
  /** "", "teknisi" or "pegawai". */
  roleHint: string;
  /**
   * The loader's calls plus the one write the screen makes itself.
   */
  api?: PayrollApi & Pick<ZoduZuvidoApi, "savePayrollRules">;
  attendance?: Pick<AttendanceService, "recordsByDate">;
  currentUser?: () => SignedInUser;
  clock?: Pick<Scheduler, "now">;
}

/**
 * The address is trimmed and lowercased so that it has one form for comparing. With nobody signed
 * in, all three fields are "".
 */
function signedInUser(): SignedInUser {
  const u = getAuth().currentUser;
  return { uid: u?.uid ?? "", email: (u?.email ?? "").trim().toLowerCase(), displayName: u?.displayName ?? "" };
}

/**
 * The chips are drawn in this order.
 */
const PERIODS: ReadonlyArray<[PayrollPeriod, string]> = [
  ["day", "Hari"],
  ["week", "Minggu"],
  ["month", "Bulan"],
  ["year", "Tahun"],
];

/** The small text under a row's net pay. */
export function _rowTrailingSub(r: StaffPayrollResult, rules: Readonly<Record<string, string>>): string {
  const rp = signedRupiah;
  // Goes by the mode in the member's own result; the rules are consulted only in the default case.
  switch (r.teknisiPayMode) {
    case TeknisiPayMode.bagiHasil:
      return `Bagi hasil ${rp(r.komisiJasa)}`;
    case TeknisiPayMode.pokokPlusKomisi:
      return `Pokok ${rp(r.gaji)} + komisi ${rp(r.komisi)}`;
    case TeknisiPayMode.pokokOnly:
      return `Pokok ${rp(r.gaji)}`;
    default: {
      // A sales member sees the commission part even at zero while commissions are switched on, as
      // in "Pokok Rp 48.384 + Rp 0". Anyone else without a technician mode sees it from 1 rupiah
      // up.
      const show = r.komisi >= 1 || (PayrollCalc.komisiEnabled(rules) && PayrollCalc.isPegawaiSalesRole(r.role));
      return `Pokok ${rp(r.gaji)}${show ? ` + ${rp(r.komisi)}` : ""}`;
    }
  }
}

/** The second line of a member row. */
export function rowSubtitle(r: StaffPayrollResult): string {
  const rp = signedRupiah;
  // Parts that do not apply become "" and are filtered out, so the separators stay right. The loss
  // is held as a positive amount and gets its minus sign here: 300,000 reads "Kerugian −Rp
  // 300.000".
  return [
    r.role,
    r.teknisiPayMode !== "" ? PayrollCalc.teknisiPayModeLabel(r.teknisiPayMode) : "",
    r.email,
    `Masuk ${r.hariMasuk} · Punch ${r.punchCount} · Cuti ${r.hariCuti}`,
    r.komisiJasa > 0 ? `Jasa ${rp(r.komisiJasa)}` : "",
    r.komisiJual > 0 ? `Jual ${rp(r.komisiJual)}` : "",
    r.kerugian > 0 ? `Kerugian −${rp(r.kerugian)}` : "",
    r.trxCount > 0 ? `${r.trxCount} trx` : "",
  ]
    .filter((t) => t !== "")
    .join(" · ");
}

export const PAYROLL_RULES_UNANSWERED =
  "Jawaban server tidak sampai. Aturan gaji mungkin sudah tersimpan: cek pengaturan yang dimuat ulang sebelum menyimpan lagi.";

/**
 * Keeps two views side by side: a day, week or month held in data, and a year held in its own
 * state. Both kinds of load draw numbers from the same counter, so whichever started last wins,
 * whatever the order of the answers. The settings sheet edits the rules of the last successful
 * load, and a save that succeeded or lost its answer reloads the view on screen.
 */
export function OwnerCekPenggajianScreen(props: OwnerCekPenggajianScreenProps): ReactElement {
  const { selfView, roleHint } = props;
  const clock = props.clock ?? realScheduler;
  const api = useRef(props.api ?? null);
  const attendance = useRef(props.attendance ?? null);
  const [period, setPeriod] = useState<PayrollPeriod>("month");
  // Zeros mean that no particular month or year was picked. A month opened from the year view sets
  // both.
  const [chosen, setChosen] = useState({ month: 0, year: 0 });
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once, while the state beside it switches the button off at the next
  // render.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Null before the first load has finished and after a failed one; the rows and sums then count
  // as empty.
  const [data, setData] = useState<PeriodData | null>(null);
  // The payroll rules of the latest load that finished, kept when a later load fails (empty at first).
  const [settings, setSettings] = useState<{ rules: Readonly<Record<string, string>>; canEdit: boolean }>({
    rules: {},
    canEdit: false,
  });
  // Has its own loading flag, so the year view can show its progress without the whole page being
  // replaced by the spinner.
  const [year, setYear] = useState<{ loading: boolean; label: string; months: _YearMonthSummary[] }>({
    loading: false,
    label: "",
    months: [],
  });
  const open = useRef(true);
  // Each load gets a number; a load that is not the latest any more stores nothing.
  const generation = useRef(0);

  // Put together anew for each load, so the signed-in user and the time are those of that moment.
  // The services are created on first need and kept; with both passed in, Firestore is not
  // touched.
  const ctx = (): LoadContext => {
    api.current ??= new ZoduZuvidoApi();
    attendance.current ??= new AttendanceService(getFirestore());
    return {
      api: api.current,
      attendance: attendance.current,
      user: (props.currentUser ?? signedInUser)(),
      selfView,
      roleHint,
      now: new Date(clock.now()),
    };
  };

  const load = async (p: Exclude<PayrollPeriod, "year">, c: { month: number; year: number }): Promise<void> => {
    // Taken before the first await. If load 1 is still running when load 2 starts, the counter
    // stands at 2, and load 1 finds its own number outdated and stores nothing.
    const gen = ++generation.current;
    setLoading(true);
    setError(null);
    try {
      const d = await loadPeriod(ctx(), p, c);
      if (!open.current || gen !== generation.current) return;
      setData(d);
      // Copied out of the data because a failed load clears the data, while the settings sheet
      // should still open with the last known rules.
      setSettings({ rules: d.rules, canEdit: d.canEdit });
      // A load can finish with data and still report an error, which is then shown together with
      // the rows.
      setError(d.error);
      setLoading(false);
    } catch (e) {
      // An outdated load must not report its failure either, or it would wipe the result of the
      // newer one.
      if (!open.current || gen !== generation.current) return;
      // Nothing of the previous period stays on screen under the new period's chip.
      setData(null);
      setError(userErrorText(e));
      setLoading(false);
    }
  };

  const loadYearView = async (c: { month: number; year: number }): Promise<void> => {
    const gen = ++generation.current;
    setError(null);
    // The previous label and months stay in place until the new ones arrive.
    setYear((y) => ({ ...y, loading: true }));
    const r = await loadYear(ctx(), c.year);
    if (!open.current || gen !== generation.current) return;
    setYear({ loading: false, label: `Tahun ${r.year}`, months: r.months });
    // A load dropped as outdated does not clear this shared flag itself, so the latest one has to,
    // or chips and buttons would stay off.
    setLoading(false);
  };

  // Repeats what is on screen, including a month or year opened from the year view.
  const reload = () => (period === "year" ? loadYearView(chosen) : load(period, chosen));

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the screen opens
  useEffect(() => {
    // Marked open again here because React's strict mode runs cleanup and effect once more on the
    // same refs.
    open.current = true;
    void load("month", { month: 0, year: 0 });
    return () => {
      open.current = false;
    };
  }, []);

  const choose = (p: PayrollPeriod) => {
    if (p === period || loading) return;
    // Coming from February 2026, the year chip gives month 0 and year 2026, so that same year
    // opens; the day and week chips give two zeros.
    const next = { month: p === "month" ? chosen.month : 0, year: p === "year" ? chosen.year : 0 };
    setPeriod(p);
    setChosen(next);
    // The new choice is passed along directly, because the state set just above is not readable
    // until the next render.
    if (p === "year") void loadYearView(next);
    else void load(p, next);
  };

  // Takes the rules as they are when the sheet opens; a load finishing behind it does not change
  // what is being edited.
  const openSettings = async () => {
    const { rules, canEdit } = settings;
    const edited = await showPayrollSettingsSheet(rules, canEdit);
    // The sheet also opens for someone who may not edit, but nothing is sent then. A dismissed
    // sheet, a closed screen or a save already running ends here as well.
    if (!edited || !canEdit || !open.current || savingRef.current) return;
    let res: Awaited<ReturnType<ZoduZuvidoApi["savePayrollRules"]>>;
    savingRef.current = true;
    setSaving(true);
    try {
      api.current ??= new ZoduZuvidoApi();
      // The edited map goes out whole, so keys the sheet has no field for have to be in it
      // already.
      res = await (api.current as Pick<ZoduZuvidoApi, "savePayrollRules">).savePayrollRules(edited);
    } catch (e) {
      if (open.current) showMessage(userErrorText(e));
      return;
    } finally {
      // Runs on failure too, before the return above takes effect, so the button comes back for
      // another try.
      savingRef.current = false;
      if (open.current) setSaving(false);
    }
    if (!open.current) return;
    if (res.unanswered) {
      // The rules may be stored although the answer was lost: show what the server holds.
      showMessage(PAYROLL_RULES_UNANSWERED);
      void reload();
      return;
    }
    showMessage(res.message);
    // A refused save shows its message and leaves the figures alone; they change only with new
    // rules.
    if (res.ok) void reload();
  };

  // Hands the detail sheet the same inputs the row was computed from, so its breakdown matches the
  // amount tapped. Only the time is read anew.
  const stored = (d: PeriodData): PayrollStored => ({
    members: d.members,
    jobs: d.jobs,
    sales: d.sales,
    punchesByUid: d.punchesByUid,
    rules: d.rules,
    workRules: d.workRules,
    liburDates: d.liburDates,
    monthRef: d.monthRef,
    first: d.first,
    last: d.last,
    label: d.label,
    now: new Date(clock.now()),
  });

  const results = data?.results ?? [];
  // Adds one amount over all rows and gives 0 for none, so the summary card can be drawn without
  // data.
  const sum = (f: (r: StaffPayrollResult) => number) => results.reduce((a, r) => a + f(r), 0);
  // Sales staff looking at their own pay get a text with the punches per day from the loaded work
  // rules, or from empty ones before a load; everyone else gets the general explanation.
  const note =
    selfView && PayrollCalc.isPegawaiSalesRole(roleHint)
      ? `Pegawai: gaji sebulan realtime (${PayrollCalc.expectedPunchesPerDay(data?.workRules ?? {})} punch/hari) + komisi penjualan bila diaktifkan owner.`
      : "Pegawai: gaji sebulan (punch) + komisi jual. Teknisi: 3 opsi owner di Atur gaji (bagi hasil tanpa gaji / gaji dan komisi / gaji saja). PERATURAN KERJA berlaku untuk ketiga mode. Libur & izin tidak dibayar.";

  // The year view replaces the card and the rows altogether. In the other periods an error stands
  // above the rows if there are any, and otherwise takes the place of the text for an empty list,
  // so a failure does not read as having no staff.
  const body = (
    <Stack spacing={1.5} sx={{ p: 2, pb: 6 }}>
      <Typography variant="caption" color="text.secondary">
        {note}
      </Typography>
      <Stack direction="row" spacing={1}>
        {PERIODS.map(([p, text]) => (
          <Chip
            key={p}
            label={text}
            color={period === p ? "primary" : "default"}
            variant={period === p ? "filled" : "outlined"}
            aria-pressed={period === p}
            onClick={() => choose(p)}
          />
        ))}
      </Stack>
      {period === "year" ? (
        <>
          {error !== null && <Typography color="error">{error}</Typography>}
          <PayrollYearSummary
            label={year.label}
            loading={year.loading}
            months={year.months}
            onMonth={(m) => {
              // Sets the period directly instead of calling choose, which would reset the year to
              // 0 and lose the month tapped.
              const next = { month: m.month, year: m.year };
              setPeriod("month");
              setChosen(next);
              void load("month", next);
            }}
          />
        </>
      ) : (
        <>
          {data?.warning && (
            <Typography variant="body2" color="error" role="alert">
              {data.warning}
            </Typography>
          )}
          <Card variant="outlined">
            <CardContent>
              <Typography sx={{ fontWeight: 700 }}>{data?.label || "Periode"}</Typography>
              <Typography variant="body2">
                {results.length} staf · Gaji {signedRupiah(sum((r) => r.gaji))} · Komisi{" "}
                {signedRupiah(sum((r) => r.komisi))}
                {sum((r) => r.kerugian) >= 1 ? ` · Kerugian ${signedRupiah(sum((r) => r.kerugian))}` : ""} · Total{" "}
                {signedRupiah(sum((r) => r.net))}
              </Typography>
            </CardContent>
          </Card>
          {results.length > 0 && error !== null && <Typography color="error">{error}</Typography>}
          {results.length === 0 &&
            (error === null ? (
              <Typography color="text.secondary">Belum ada staf aktif untuk digaji di periode ini.</Typography>
            ) : (
              <Typography color="error">{error}</Typography>
            ))}
          <Stack spacing={1} component="ul" aria-label="Gaji staf" sx={{ listStyle: "none", p: 0, m: 0 }}>
            {results.map((r) => (
              <Card component="li" key={`${r.uid}|${r.email}`} variant="outlined">
                {/* The name and the net pay share the first line, the breakdown has a line of its
                    own under the pay, and the details get the row's whole width (three lines at most). */}
                <CardActionArea onClick={() => data && void _showPayrollDetail(r, stored(data))} sx={{ p: 1.5 }}>
                  <Box sx={{ display: "flex", gap: 1, alignItems: "baseline" }}>
                    <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0 }}>{r.displayName}</Typography>
                    <Typography sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>{signedRupiah(r.net)}</Typography>
                  </Box>
                  <Typography variant="caption" component="div" sx={{ textAlign: "right" }}>
                    {_rowTrailingSub(r, data?.rules ?? {})}
                  </Typography>
                  <Typography
                    variant="body2"
                    color="text.secondary"
                    data-testid="payroll-row-details"
                    sx={{
                      display: "-webkit-box",
                      WebkitLineClamp: 3,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                    }}
                  >
                    {rowSubtitle(r)}
                  </Typography>
                </CardActionArea>
              </Card>
            ))}
          </Stack>
        </>
      )}
    </Stack>
  );

  // While a day, week or month loads, the spinner replaces the whole body, chips included. The
  // year view stays in place and shows its own progress. The settings button waits for a load and
  // for a save, the refresh button just for a load.
  return (
    <ScreenScaffold
      title={selfView ? "Gaji & komisi saya" : "CEK PENGGAJIAN"}
      actions={
        <>
          {!selfView && (
            <Tooltip title="Atur gaji">
              <span>
                <IconButton
                  color="inherit"
                  aria-label="Atur gaji"
                  disabled={loading || saving}
                  onClick={() => void openSettings()}
                >
                  {saving ? <CircularProgress size={20} color="inherit" /> : <TuneIcon />}
                </IconButton>
              </span>
            </Tooltip>
          )}
          <Tooltip title="Muat ulang">
            <span>
              <IconButton color="inherit" aria-label="Muat ulang" disabled={loading} onClick={() => void reload()}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
    >
      {loading && period !== "year" ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={reload}>
          <ResponsiveCenter>{body}</ResponsiveCenter>
        </PullToRefresh>
      )}
    </ScreenScaffold>
  );
}
