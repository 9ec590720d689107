// The home screen's pay estimate: what a staff member has earned so far this
// month, computed in the app from the counter's payroll rules, its repair
// jobs, this month's sales and the member's punches, cached for 75 s; and the
// technician card and the employee card that show it and open the member's
// own payroll view.

import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import HandymanIcon from "@mui/icons-material/Handyman";
import PaymentsIcon from "@mui/icons-material/Payments";
import { Avatar, Box, Card, CardActionArea, Typography } from "@mui/material";
import { getFirestore } from "firebase/firestore";
import { type ReactElement, useSyncExternalStore } from "react";
import type { UserProfile } from "../models/user_profile";
import { AttendanceService } from "../services/attendance_service";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { PayrollCalc, TeknisiPayMode } from "../services/payroll_calc";
import { SaleReceiptBuilder } from "../services/sale_receipt_builder";
import { lazyScreen } from "../ui/lazy_screen";
import { useNavigator } from "../ui/navigator";
import { dayKey } from "../utils/day_key";
import { userErrorText } from "../utils/errors";
import { anyText, type JsonMap } from "../utils/map_read";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import { signedRupiah } from "../utils/signed_rupiah";

const OwnerCekPenggajianScreen = lazyScreen(
  () => import("../screens/owner_cek_penggajian_screen"),
  "OwnerCekPenggajianScreen",
);

/** How long a computed estimate is shown again without asking the server. */
export const PAY_CACHE_MS = 75_000;

export interface PayEstimateDeps {
  /** Which card the home screen shows now (none: nothing is computed). */
  shownCard(): "teknisi" | "pegawai" | null;
  /** Whether the home screen is still shown. */
  isMounted(): boolean;
  clock: Pick<Scheduler, "now">;
  makeApi(): Pick<ZoduZuvidoApi, "payrollRules" | "myServis" | "transactionsToday">;
  makeAttendance(): Pick<AttendanceService, "recordsByDate">;
}

export interface PayEstimateState {
  loading: boolean;
  title: string;
  detail: string;
}

const rp = (n: number) => SaleReceiptBuilder.formatRupiah(n);

/** The two lines of an estimate for a role and its result. */
export function payLines(
  role: string,
  r: { gaji: number; komisi: number; komisiJasa: number; kerugian: number; punchCount: number; teknisiPayMode: string },
): { title: string; detail: string } {
  // A total may be a loss: it keeps its sign, as the payroll screens write it.
  const total = r.gaji + r.komisi - r.kerugian;
  if (PayrollCalc.isTeknisiRole(role)) {
    if (r.teknisiPayMode === TeknisiPayMode.bagiHasil) {
      return {
        title: `Bagi hasil ${signedRupiah(total)}`,
        detail: `Bulan ini · Bagi hasil · Jasa ${rp(r.komisiJasa)} · Punch ${r.punchCount} (etos)`,
      };
    }
    if (r.teknisiPayMode === TeknisiPayMode.pokokPlusKomisi) {
      const rugi = r.kerugian > 0 ? ` · Rugi −${rp(r.kerugian)}` : "";
      return {
        title: `Total ${signedRupiah(total)}`,
        detail: `Bulan ini · Gaji + komisi · Pokok ${rp(r.gaji)} · Komisi ${rp(r.komisi)}${rugi} · Punch ${r.punchCount}`,
      };
    }
    return {
      title: `Total ${signedRupiah(total)}`,
      detail: `Bulan ini · Gaji saja · Pokok ${rp(r.gaji)} · Punch ${r.punchCount}`,
    };
  }
  const komisi = r.komisi !== 0 ? ` · Komisi ${rp(r.komisi)}` : "";
  return {
    title: `Total ${signedRupiah(total)}`,
    detail: `Bulan ini · Pokok ${rp(r.gaji)}${komisi} · Punch ${r.punchCount}`,
  };
}

/** The estimate of one home screen: loaded on the screen's triggers, shown by the cards. */
export class HomePayEstimate {
  private state: PayEstimateState = { loading: false, title: "", detail: "" };
  private cachedAt: number | null = null;
  private cachedTitle = "";
  private cachedDetail = "";
  private readonly listeners = new Set<() => void>();
  private readonly deps: PayEstimateDeps;
  /**
   * The computation on its way, if any: the home screen asks for the estimate
   * on several triggers at its start (first frame, the counter role), and a
   * load while one runs for the same card waits for that one instead of
   * reading the rules, the jobs and the month's sales again.
   */
  private running: { card: "teknisi" | "pegawai"; lines: Promise<{ title: string; detail: string }> } | null = null;

  constructor(
    readonly profile: UserProfile,
    deps: Partial<PayEstimateDeps> = {},
  ) {
    this.deps = {
      shownCard: () => null,
      isMounted: () => true,
      clock: realScheduler,
      makeApi: () => new ZoduZuvidoApi(),
      makeAttendance: () => new AttendanceService(getFirestore()),
      ...deps,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): PayEstimateState => this.state;

  private set(next: PayEstimateState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  /** Computes the estimate again (or shows the one younger than 75 s); never raises. */
  async load(): Promise<void> {
    const card = this.deps.shownCard();
    if (card === null || !this.deps.isMounted()) return;
    const now = this.deps.clock.now();
    if (
      this.cachedAt !== null &&
      now - this.cachedAt < PAY_CACHE_MS &&
      (this.cachedTitle !== "" || this.cachedDetail !== "")
    ) {
      this.set({ loading: false, title: this.cachedTitle, detail: this.cachedDetail });
      return;
    }
    this.set({ ...this.state, loading: true });
    try {
      const lines = await this.computeOnce(card);
      if (!this.deps.isMounted()) return;
      this.cachedAt = this.deps.clock.now();
      this.cachedTitle = lines.title;
      this.cachedDetail = lines.detail;
      this.set({ loading: false, ...lines });
    } catch (e) {
      if (!this.deps.isMounted()) return;
      this.set({ loading: false, title: "", detail: `Gagal muat gaji: ${userErrorText(e)}` });
    }
  }

  /** The running computation for the card, or a new one. */
  private computeOnce(card: "teknisi" | "pegawai"): Promise<{ title: string; detail: string }> {
    if (this.running?.card === card) return this.running.lines;
    const lines = this.compute(card).finally(() => {
      if (this.running?.lines === lines) this.running = null;
    });
    this.running = { card, lines };
    return lines;
  }

  private async compute(card: "teknisi" | "pegawai"): Promise<{ title: string; detail: string }> {
    const p = this.profile;
    const today = new Date(this.deps.clock.now());
    const from = dayKey(new Date(today.getFullYear(), today.getMonth(), 1));
    const to = dayKey(new Date(today.getFullYear(), today.getMonth() + 1, 0));
    const api = this.deps.makeApi();
    // The jobs are asked for together with the rules: on the technician's home
    // the board reads the same list at its start, and a read sent while that
    // one is on its way shares it instead of bringing the whole list again.
    // The rules' answer (or failure) is still the first one looked at.
    const rulesAsked = api.payrollRules({ from, to });
    const servisAsked = api.myServis();
    // A failed rules read leaves the jobs' answer unread: its failure is not one to report.
    servisAsked.catch(() => {});
    const rulesRes = await rulesAsked;
    const servis = await servisAsked;
    const sales = await api.transactionsToday({ direction: "sale", period: "month", status: "posted" });
    const ok = rulesRes.ok;
    const rules = ok ? rulesRes.rules : {};
    const workRules = ok ? rulesRes.workRules : {};
    const liburDates = ok ? rulesRes.liburDates : [];
    const roster = ok ? rulesRes.staffRoster : [];

    const uid = p.uid.trim();
    const email = p.email.trim().toLowerCase();
    const me = roster.find((m) => {
      const mu = anyText(m.uid ?? m.memberUid);
      const me2 = anyText(m.email ?? m.memberEmail).toLowerCase();
      return (uid !== "" && mu === uid) || (email !== "" && me2 === email);
    });
    let role = me ? anyText(me.role) : "";
    const name = (me ? anyText(me.displayName ?? me.name) : "") || p.displayName;
    if (role === "") role = card === "teknisi" ? "teknisi" : "pegawai";

    const jobs = servis.tickets.filter((j) => PayrollCalc.jobMatchesStaff(j, p.email, name, p.uid));
    const mine = sales.items.filter((i: JsonMap) => {
      const au = anyText(i.actorUid);
      const ae = anyText(i.actorEmail).toLowerCase();
      return (p.uid !== "" && au === p.uid) || (p.email !== "" && ae === p.email.toLowerCase().trim());
    });
    const liburSet = PayrollCalc.scheduledLiburSetForMember(liburDates, p.email, p.uid);
    const punches = await this.deps.makeAttendance().recordsByDate(p.uid, from, to);
    const result = PayrollCalc.compute({
      email: p.email,
      leaveItems: [],
      monthRef: today,
      displayName: name,
      dateFrom: from,
      dateTo: to,
      role,
      rules,
      salesItems: mine,
      liburSet,
      servisJobs: jobs,
      uid: p.uid,
      workRules,
      punchesByDate: punches,
      now: today,
    });
    return payLines(role, result);
  }
}

export interface HomePayCardProps {
  estimate: HomePayEstimate;
}

function PayCard({
  estimate,
  icon,
  color,
  defaultTitle,
  defaultDetail,
  roleHint,
}: HomePayCardProps & {
  icon: ReactElement;
  color: string;
  defaultTitle: string;
  defaultDetail: string;
  roleHint: string;
}): ReactElement {
  const nav = useNavigator();
  const s = useSyncExternalStore(estimate.subscribe, estimate.getState, estimate.getState);
  const title = s.loading ? "Menghitung gaji realtime…" : s.title || defaultTitle;
  return (
    <Card variant="outlined" sx={{ mx: 2, my: 1 }}>
      <CardActionArea
        onClick={async () => {
          await nav.push(<OwnerCekPenggajianScreen selfView roleHint={roleHint} />);
          await estimate.load();
        }}
        sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5 }}
      >
        <Avatar sx={{ bgcolor: color }}>{icon}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {s.detail || defaultDetail}
          </Typography>
        </Box>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
}

/** The technician's pay so far this month. */
export function TeknisiGajiCard({ estimate }: HomePayCardProps): ReactElement {
  return (
    <PayCard
      estimate={estimate}
      icon={<HandymanIcon />}
      color="#00897B"
      defaultTitle="Penghasilan teknisi"
      defaultDetail="Estimasi sesuai sistem owner: bagi hasil tanpa gaji, gaji dan komisi, atau gaji saja. Ketuk untuk detail."
      roleHint="teknisi"
    />
  );
}

/** The employee's pay and commission so far this month. */
export function PegawaiKomisiCard({ estimate }: HomePayCardProps): ReactElement {
  return (
    <PayCard
      estimate={estimate}
      icon={<PaymentsIcon />}
      color="#43A047"
      defaultTitle="Gaji & komisi pegawai"
      defaultDetail="Estimasi realtime dari aturan CEK PENGGAJIAN (punch + komisi item). Ketuk untuk detail."
      roleHint="pegawai"
    />
  );
}
