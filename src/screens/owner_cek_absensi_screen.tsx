// The owner's view of who of the counter's staff has punched today, on two
// tabs (employees, technicians), with a per-member view of the punches of
// today, this week, this month or this year. Both only read.

import RefreshIcon from "@mui/icons-material/Refresh";
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Stack,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from "@mui/material";
import { getFirestore } from "firebase/firestore";
import { Fragment, memo, type ReactElement, useEffect, useMemo, useRef, useState } from "react";
import { StoreDeskRole } from "../config/user_role";
import { AttendanceRecord, AttendanceService, isSafeUid } from "../services/attendance_service";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { WindowedList } from "../ui/windowed_list";
import { addCalendarDays, dayKey, startOfLocalDay } from "../utils/day_key";
import { userErrorText } from "../utils/errors";
import { anyText, type JsonMap } from "../utils/map_read";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import { PullToRefresh } from "../widgets/pull_to_refresh";

/** One member of the store-members reply. */
export class _StaffRow {
  /**
   * Holds plain text, with "" for whatever the reply left out. The role is expected in lower case,
   * as _staffList delivers it, because the tabs compare it with lower-case names.
   */
  constructor(
    readonly uid: string,
    readonly email: string,
    readonly displayName: string,
    readonly role: string,
  ) {}

  /**
   * Name and role do not count. The email takes part because several members may have an empty uid
   * and would otherwise all be equal.
   */
  equals(other: _StaffRow): boolean {
    return this.uid === other.uid && this.email === other.email;
  }
}

/**
 * What both screens need from outside. The two clients are given as functions so that they are
 * created at the first load and not while rendering.
 */
export interface OwnerAbsensiServices {
  clock: Scheduler;
  makeApi(): Pick<ZoduZuvidoApi, "storeStaffMembers">;
  makeAttendance(): AttendanceService;
}

/**
 * Overrides are spread last and so replace the defaults one by one; a caller may swap the clock
 * alone. The default getFirestore call sits inside its function, so it does not run when
 * makeAttendance is replaced.
 */
function ownerAbsensiServices(overrides: Partial<OwnerAbsensiServices> = {}): OwnerAbsensiServices {
  return {
    clock: realScheduler,
    makeApi: () => new ZoduZuvidoApi(),
    makeAttendance: () => new AttendanceService(getFirestore()),
    ...overrides,
  };
}

/**
 * The two role sets must not overlap: the employees' set is tested first, so a role in both would
 * never reach the technicians' tab.
 */
const PEGAWAI_ROLES = new Set(["pegawai", "pegawai_admin", "kasir", "admin_toko"]);
const TEKNISI_ROLES = new Set(["teknisi", "owner", "owner_teknisi"]);
const SKIPPED_STATUSES = new Set(["disabled", "deleted", "rejected"]);

/** The first of the keys whose value is not null, in its trimmed text form; "" when none. */
function firstText(m: JsonMap, ...keys: string[]): string {
  // An empty string counts as found and ends the search: with displayName "" and name "Budi" the
  // result is "", and the row later shows the email instead. Only null or a missing key moves on
  // to the next one.
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return anyText(v);
  }
  return "";
}

/** The members split into the two tabs by their role exactly as sent; inactive and other roles left out. */
export function _staffList(members: readonly JsonMap[]): { pegawai: _StaffRow[]; teknisi: _StaffRow[] } {
  // Both lists keep the order of the reply, and a member sent twice stays in twice.
  const pegawai: _StaffRow[] = [];
  const teknisi: _StaffRow[] = [];
  for (const m of members) {
    // A missing or empty status counts as active, so members without that field are listed.
    const status = (firstText(m, "status") || "active").toLowerCase();
    if (SKIPPED_STATUSES.has(status)) continue;
    const row = new _StaffRow(
      firstText(m, "uid", "memberUid"),
      firstText(m, "email", "memberEmail"),
      firstText(m, "displayName", "name"),
      firstText(m, "role").toLowerCase(),
    );
    if (PEGAWAI_ROLES.has(row.role)) pegawai.push(row);
    else if (TEKNISI_ROLES.has(row.role)) teknisi.push(row);
  }
  return { pegawai, teknisi };
}

/** A time as the review shows it: 07:58. */
export function _hhmm(time: Date): string {
  // Uses the device's local time zone. Padding keeps two digits each, so 7:05 becomes "07:05".
  return `${String(time.getHours()).padStart(2, "0")}:${String(time.getMinutes()).padStart(2, "0")}`;
}

/** Today's state of a member. */
export function _absensiLabel(row: _StaffRow, records: ReadonlyMap<string, AttendanceRecord>): string {
  // The order of the checks carries the meaning. A missing uid comes first because no record can
  // belong to it, and clock-out comes before clock-in because a finished day has both: 07:58 and
  // 17:02 read "Pulang 17:02". A record holding nothing but breaks falls through to the last line.
  if (row.uid === "") return "UID kosong";
  const r = records.get(row.uid);
  if (!r) return "Belum absen";
  if (r.clockOut) return `Pulang ${_hhmm(r.clockOut)}`;
  if (r.clockIn) return `Masuk ${_hhmm(r.clockIn)}`;
  return "Belum absen";
}

export interface OwnerCekAbsensiScreenProps {
  services?: Partial<OwnerAbsensiServices>;
}

export function OwnerCekAbsensiScreen({ services: overrides }: OwnerCekAbsensiScreenProps): ReactElement {
  const nav = useNavigator();
  // Rebuilt only when the overrides object changes. The clients already created stay in the refs
  // below, so a later change of overrides does not replace them.
  const services = useMemo(() => ownerAbsensiServices(overrides), [overrides]);
  // Kept in refs so that a reload uses the same clients and creating them causes no render.
  const api = useRef<Pick<ZoduZuvidoApi, "storeStaffMembers"> | null>(null);
  const attendance = useRef<AttendanceService | null>(null);
  const [tab, setTab] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [rows, setRows] = useState<{ pegawai: _StaffRow[]; teknisi: _StaffRow[] }>({ pegawai: [], teknisi: [] });
  const [records, setRecords] = useState<ReadonlyMap<string, AttendanceRecord>>(new Map());
  // Tells a load that finishes late whether the screen is still there to receive its result.
  const open = useRef(true);

  // Fetches the members, splits them into tabs, then reads today's record of each member with a
  // uid. Rows and records are stored together at the end, so the list never shows new members with
  // old punches. Opening, the reload button and pulling down all run this same function.
  const load = async (): Promise<void> => {
    setLoading(true);
    setError(null);
    try {
      // Inside the try so that a failure to create a client is shown as an error text like a
      // failed request.
      api.current ??= services.makeApi();
      attendance.current ??= services.makeAttendance();
      const members = await api.current.storeStaffMembers();
      const lists = _staffList(members);
      // The day comes from the injected clock and is fixed once per load, so all members are read
      // for the same date even if midnight passes meanwhile.
      const today = dayKey(new Date(services.clock.now()));
      const found = new Map<string, AttendanceRecord>();
      const service = attendance.current;
      // The members' days are independent: read side by side.
      const withUid = [...lists.pegawai, ...lists.teknisi].filter((row) => row.uid !== "");
      // Promise.all would reject as a whole on the first failure, which is why each read catches
      // its own. Results come back in the order of withUid, whichever read finishes first.
      const read = await Promise.all(
        withUid.map((row) =>
          // A failed read leaves that member "Belum absen".
          service.fetch(row.uid, today).catch(() => null),
        ),
      );
      // Pairs each result with its member by position. Members without a record get no entry,
      // which the label reads as "Belum absen".
      for (const [i, row] of withUid.entries()) {
        const r = read[i];
        if (r) found.set(row.uid, r);
      }
      if (!open.current) return;
      setRows(lists);
      setRecords(found);
      setLoading(false);
    } catch (e) {
      // A failed member request empties both tabs, so the error text is not shown above a list
      // from an earlier load.
      if (!open.current) return;
      setLoading(false);
      setError(userErrorText(e));
      setRows({ pegawai: [], teknisi: [] });
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the screen opens
  useEffect(() => {
    // Needed on every run of the effect: StrictMode cleans up and runs it again on the same ref,
    // and a value left at false would make each load drop its result.
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, []);

  // Hands over the completed services, not the raw overrides, so the detail view reckons its
  // periods from the same clock as this list.
  const openDetail = (row: _StaffRow) => void nav.push(<OwnerAbsensiDetailScreen row={row} services={services} />);
  const list = tab === 0 ? rows.pegawai : rows.teknisi;

  return (
    <ScreenScaffold
      title="CEK ABSENSI"
      actions={
        <Tooltip title="Muat ulang">
          <span>
            <IconButton color="inherit" aria-label="Muat ulang" disabled={loading} onClick={() => void load()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label="Absensi pegawai" />
        <Tab label="Absensi teknisi" />
      </Tabs>
      <Box sx={{ px: 2, pt: 1 }}>
        {error !== null && (
          <Typography color="error" sx={{ mb: 1 }}>
            {error}
          </Typography>
        )}
        <Typography variant="caption" color="text.secondary">
          Ketuk staf atau tombol Cek absensi untuk melihat absensi hari / minggu / bulan / tahun. Izin/libur/cuti ada di
          menu terpisah.
        </Typography>
      </Box>
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : list.length === 0 ? null : (
        <PullToRefresh onRefresh={load}>
          <List aria-label={tab === 0 ? "Absensi pegawai" : "Absensi teknisi"}>
            {list.map((row, i) => {
              // Empty parts are dropped before joining, so a member without an email does not
              // start with a stray separator.
              const details = [row.email, StoreDeskRole.displayLabel(row.role), _absensiLabel(row, records)]
                .filter((t) => t !== "")
                .join(" · ");
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole; a member may be sent twice
                <Fragment key={`${row.uid}|${row.email}|${i}`}>
                  {i > 0 && <Divider component="li" />}
                  <ListItem
                    disablePadding
                    secondaryAction={
                      <Button size="small" onClick={() => openDetail(row)}>
                        Cek absensi
                      </Button>
                    }
                  >
                    <ListItemButton onClick={() => openDetail(row)} sx={{ pr: 14 }}>
                      <ListItemText
                        primary={row.displayName || row.email}
                        secondary={details}
                        slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                      />
                    </ListItemButton>
                  </ListItem>
                </Fragment>
              );
            })}
          </List>
        </PullToRefresh>
      )}
    </ScreenScaffold>
  );
}

export type AbsensiPeriod = "day" | "week" | "month" | "year";

/** The period's first and last day (yyyy-MM-dd) and its label, from the clock's local date. */
export function _bounds(period: AbsensiPeriod, now: Date): { first: string; last: string; label: string } {
  const today = startOfLocalDay(now);
  switch (period) {
    case "day":
      return { first: dayKey(today), last: dayKey(today), label: "Hari ini" };
    case "week": {
      // getDay counts from Sunday as 0, so the shift turns it into days since Monday: Monday 1
      // gives 0, Wednesday 3 gives 2 and Sunday 0 gives 6. Sunday 2026-03-08 thus goes back six
      // days to 2026-03-02.
      const monday = addCalendarDays(today, -((today.getDay() + 6) % 7));
      return { first: dayKey(monday), last: dayKey(addCalendarDays(monday, 6)), label: "Minggu ini" };
    }
    case "year":
      return {
        first: dayKey(new Date(today.getFullYear(), 0, 1)),
        last: dayKey(new Date(today.getFullYear(), 11, 31)),
        label: `Tahun ${today.getFullYear()}`,
      };
    // Stands for "month". Day 0 of the following month is the last day of this one, so lengths and
    // leap years need no table: for February 2024 it gives the 29th. In December the month index
    // 12 rolls into the next year and still ends on the 31st.
    default:
      return {
        first: dayKey(new Date(today.getFullYear(), today.getMonth(), 1)),
        last: dayKey(new Date(today.getFullYear(), today.getMonth() + 1, 0)),
        label: "Bulan berjalan",
      };
  }
}

/**
 * The order here is the order of the chips on the screen.
 */
const PERIODS: ReadonlyArray<[AbsensiPeriod, string]> = [
  ["day", "Hari"],
  ["week", "Minggu"],
  ["month", "Bulan"],
  ["year", "Tahun"],
];

function shown(t: Date | null): string {
  return t ? _hhmm(t) : "—";
}

/** One recorded day of the detail view; a divider above every day but the first. */
const AttendanceDayRow = memo(function AttendanceDayRow({
  record: r,
  divided,
}: {
  record: AttendanceRecord;
  /**
   * Passed in by the list because a row does not know its own position.
   */
  divided: boolean;
}): ReactElement {
  return (
    <>
      {divided && <Divider />}
      <ListItem
        component="div"
        sx={{ pr: 11 }}
        secondaryAction={
          <Typography sx={{ fontWeight: 700 }}>{r.clockOut ? "Pulang" : r.clockIn ? "Masuk" : "—"}</Typography>
        }
      >
        <ListItemText
          primary={r.date}
          slotProps={{ primary: { sx: { fontWeight: 700 } } }}
          secondary={`Masuk ${shown(r.clockIn)} · Istirahat ${shown(r.break1Start)}–${shown(r.break1End)} / ${shown(r.break2Start)}–${shown(r.break2End)} · Pulang ${shown(r.clockOut)}`}
        />
      </ListItem>
    </>
  );
});

/**
 * One member's punches of a period, newest day first (the review's detail
 * view). A year holds a few hundred days: the list draws those near the screen.
 */
export function OwnerAbsensiDetailScreen({
  row,
  services,
}: {
  /**
   * The uid may be empty; the view then skips the query and explains that the account is not
   * linked.
   */
  row: _StaffRow;
  services: OwnerAbsensiServices;
}): ReactElement {
  const attendance = useRef<AttendanceService | null>(null);
  // Has to agree with the period loaded on opening, or the highlighted chip would not match the
  // days shown.
  const [period, setPeriod] = useState<AbsensiPeriod>("month");
  const [loading, setLoading] = useState(true);
  const [days, setDays] = useState<AttendanceRecord[]>([]);
  // Set together with the days when a load ends and not taken from the chosen period, so the count
  // and its label come from the same load.
  const [label, setLabel] = useState("");
  const open = useRef(true);

  // Takes the period as an argument because a value just passed to setPeriod is not visible in
  // this closure until the next render.
  const load = async (p: AbsensiPeriod): Promise<void> => {
    setLoading(true);
    const now = new Date(services.clock.now());
    const b = _bounds(p, now);
    const kept: AttendanceRecord[] = [];
    // A uid that fails the check is not queried; the list then stays empty and the view reports 0
    // days.
    if (row.uid !== "" && isSafeUid(row.uid)) {
      attendance.current ??= services.makeAttendance();
      // One query for the period up to today; a day that cannot be read is skipped.
      const today = dayKey(now);
      // Day keys are written yyyy-MM-dd, so comparing them as text compares the dates. On
      // Wednesday 2026-03-04 the week ends on 2026-03-08, and the query stops at 2026-03-04
      // instead.
      const endsAfterToday = b.last > today;
      const last = endsAfterToday ? today : b.last;
      if (b.first <= last) {
        const stored = await attendance.current.recordsByDate(row.uid, b.first, last);
        for (const [day, fields] of stored) {
          const r = AttendanceRecord.fromMap(day, fields);
          // A day counts if it has a clock-in, a clock-out or the start of a break. A day with
          // nothing but a break's end is left out and does not add to the count.
          if (r.clockIn || r.clockOut || r.break1Start || r.break2Start) kept.push(r);
        }
      }
    }
    // Newest first by comparing the day keys as text, which works because year, month and day have
    // fixed widths.
    kept.sort((a, b2) => (a.date < b2.date ? 1 : a.date > b2.date ? -1 : 0));
    if (!open.current) return;
    setDays(kept);
    setLabel(b.label);
    setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the view opens
  useEffect(() => {
    open.current = true;
    void load("month");
    return () => {
      open.current = false;
    };
  }, []);

  return (
    <ScreenScaffold
      title={`Absensi — ${row.displayName || row.email}`}
      actions={
        <Tooltip title="Muat ulang">
          <span>
            <IconButton color="inherit" aria-label="Muat ulang" disabled={loading} onClick={() => void load(period)}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Stack direction="row" spacing={1} sx={{ px: 2, pt: 2, flexWrap: "wrap" }}>
        {PERIODS.map(([value, text]) => (
          <Chip
            key={value}
            label={text}
            color={period === value ? "primary" : "default"}
            variant={period === value ? "filled" : "outlined"}
            aria-pressed={period === value}
            onClick={() => {
              // Ignoring clicks during a load keeps two loads from overlapping, so a slow answer
              // for one period cannot overwrite the days of a later choice. The reload button is
              // disabled for the same time.
              if (loading) return;
              setPeriod(value);
              void load(value);
            }}
          />
        ))}
      </Stack>
      {/* While a period loads, the previous period's count is not shown under the new chip. */}
      {(row.uid === "" || !loading) && (
        <Typography sx={{ px: 2, py: 1.5 }} variant="body2">
          {row.uid !== "" ? `${label} · ${days.length} hari tercatat` : "UID kosong — absensi APK belum terhubung."}
        </Typography>
      )}
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : days.length === 0 ? null : (
        <WindowedList
          aria-label="Hari tercatat"
          items={days}
          itemKey={(r) => r.date}
          estimateSize={73}
          renderItem={(r, i) => <AttendanceDayRow record={r} divided={i > 0} />}
        />
      )}
    </ScreenScaffold>
  );
}
