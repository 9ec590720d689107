// A staff member asks for one kind of leave (annual leave, a day's absence,
// leaving early) and sees the own earlier requests of that kind with the
// owner's decisions. Annual leave also shows whether it may be asked yet.

import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import RefreshIcon from "@mui/icons-material/Refresh";
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  ListItemButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { memo, type ReactElement, useEffect, useMemo, useRef, useState } from "react";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { showDatePicker } from "../ui/date_field";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { appColors } from "../ui/theme";
import { WindowedList } from "../ui/windowed_list";
import { addCalendarDays, dayKey, startOfLocalDay } from "../utils/day_key";
import { userErrorText } from "../utils/errors";
import { leaveEntryKeys } from "../utils/leave_entry_keys";
import { anyText, type JsonMap } from "../utils/map_read";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import { PullToRefresh } from "../widgets/pull_to_refresh";

/**
 * Shown on the annual-leave card when the server sends a blank note, whether or not leave is open.
 */
export const DEFAULT_CUTI_NOTE =
  "Cuti hanya aktif setelah 1 tahun masa kerja (dihitung dari tanggal bergabung sebagai staf konter). Izin tidak masuk dan izin pulang cepat tetap dapat diajukan tanpa menunggu 1 tahun.";

/** The message of a request whose answer never came. */
export const LEAVE_UNANSWERED_TEXT =
  "Jawaban server tidak sampai. Ajuan mungkin sudah terkirim: cek riwayat sebelum mengirim lagi.";

export interface StaffLeaveRequestScreenProps {
  /** "cuti", "izin_tidak_masuk" or "izin_pulang_cepat". */
  kind: string;
  /** The app-bar title. */
  title: string;
  /**
   * The two calls the screen makes, so a small object with just these will do. Left out, a real
   * client is built at the first request.
   */
  api?: Pick<ZoduZuvidoApi, "leaveRequests" | "submitLeaveRequest">;
  /**
   * Supplies today for the preset days and for the range of the date picker.
   */
  clock?: Pick<Scheduler, "now">;
}

/** The title: the given one, else the kind's own. */
export function leaveTitle(kind: string, title: string): string {
  // A title of spaces counts as none: "  " with kind "cuti" gives "PENGAJUAN CUTI". A kind that is
  // not recognised ends at "IZIN TIDAK MASUK".
  const t = title.trim();
  if (t !== "") return t;
  if (kind === "cuti") return "PENGAJUAN CUTI";
  if (kind === "izin_pulang_cepat") return "IZIN PULANG CEPAT";
  return "IZIN TIDAK MASUK";
}

/** A request's state colour: pending orange, approved green, rejected the error colour, else dimmed text. */
export function _statusColor(status: string): string {
  // Compared in lower case, so "Approved" is green as well; the card still prints the state as it
  // was sent.
  switch (status.toLowerCase()) {
    case "pending":
      return "#EF6C00";
    case "approved":
      return "#2E7D32";
    case "rejected":
      return appColors.error;
    default:
      // "A6" is appended as the alpha byte, 166 of 255 or about 65 %. This needs `onSurface` to be
      // a plain six-digit hex colour.
      return `${appColors.onSurface}A6`;
  }
}

/** One earlier request: its days, state, reason and the owner's note. */
const HistoryCard = memo(function HistoryCard({ item }: { item: JsonMap }): ReactElement {
  const status = anyText(item.status);
  const why = anyText(item.reason);
  const note = anyText(item.decisionNote);
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: "flex", gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>
            {anyText(item.dateFrom)} → {anyText(item.dateTo)}
          </Typography>
          <Typography variant="body2">Status: {status}</Typography>
          {why !== "" && <Typography variant="body2">Keterangan: {why}</Typography>}
          {note !== "" && <Typography variant="body2">Catatan owner: {note}</Typography>}
        </Box>
        <Typography sx={{ fontWeight: 700, color: _statusColor(status) }}>{status}</Typography>
      </CardContent>
    </Card>
  );
});

/**
 * What the last good answer said about annual leave. Empty text and a null day count mean the
 * server gave no such fact, and the card then leaves it out.
 */
interface Eligibility {
  available: boolean;
  from: string;
  joined: string;
  days: number | null;
  note: string;
}

export function StaffLeaveRequestScreen({
  kind,
  title,
  api: apiProp,
  clock = realScheduler,
}: StaffLeaveRequestScreenProps): ReactElement {
  // The prop is read on the first render alone; a different `api` handed over later has no effect.
  const api = useRef(apiProp ?? null);
  const [reason, setReason] = useState("");
  const [first, setFirst] = useState(() => new Date(clock.now()));
  const [last, setLast] = useState(() => new Date(clock.now()));
  // Starts true so that the very first render already shows the spinner, before the effect has
  // begun the request.
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [items, setItems] = useState<readonly JsonMap[]>([]);
  // Available until an answer says otherwise. A failed load leaves this untouched, so a first load
  // that fails does not lock the annual-leave form.
  const [elig, setElig] = useState<Eligibility>({ available: true, from: "", joined: "", days: null, note: "" });
  // False once the screen is closed. Code that resumes after an await checks it before touching
  // state.
  const open = useRef(true);
  // Guards against a double tap. A ref changes at once, while `sending` keeps its old value in the
  // handlers until the next render, so two quick taps could both pass a check on it.
  const sendingNow = useRef(false);
  // Keys are looked up by the row object itself, so they are rebuilt together with `items`.
  const historyKeys = useMemo(() => leaveEntryKeys(items), [items]);

  const isCuti = kind === "cuti";
  const sameDayOnly = kind === "izin_pulang_cepat";
  // Only annual leave can be locked. The other kinds stay open even when the answer says annual
  // leave is not yet allowed.
  const locked = isCuti && !elig.available;

  const client = () => {
    api.current ??= new ZoduZuvidoApi();
    return api.current;
  };

  // Reads the history and the eligibility. It runs on opening, from the refresh button, on a pull
  // and after a submit. While it runs the spinner replaces the whole form, but the typed reason
  // and the chosen days live in this component's state and come back with it. A failure empties
  // the list and keeps the previous eligibility. Request errors are caught here, so callers may
  // start it without awaiting it.
  const load = async (): Promise<void> => {
    setLoading(true);
    setError(null);
    let res: Awaited<ReturnType<ZoduZuvidoApi["leaveRequests"]>>;
    try {
      res = await client().leaveRequests({ kind });
    } catch (e) {
      if (!open.current) return;
      setLoading(false);
      setError(userErrorText(e));
      setItems([]);
      return;
    }
    if (!open.current) return;
    setLoading(false);
    if (!res.ok) {
      setError(res.message);
      setItems([]);
      return;
    }
    setItems(res.items);
    const serverNote = res.cutiEligibilityNote.trim();
    // True when the server told nothing at all about eligibility. A false `cutiEligible` is then
    // not taken as a refusal: no join date, null days and no note leave the form open, while 200
    // days with false lock it.
    const unknown = res.cutiJoinedAt.trim() === "" && res.cutiMasaKerjaDays === null && serverNote === "";
    setElig({
      available: res.cutiEligible || (isCuti && unknown),
      from: res.cutiEligibleFrom,
      joined: res.cutiJoinedAt,
      days: res.cutiMasaKerjaDays,
      note: serverNote !== "" ? res.cutiEligibilityNote : DEFAULT_CUTI_NOTE,
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the screen opens
  useEffect(() => {
    // Set again here because React's StrictMode runs an effect, its cleanup and the effect once
    // more in development. Without this line the flag would stay false and answers would be
    // dropped.
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, []);

  // Changes one end of the range and keeps the start from falling after the end. `start` tells
  // which row was tapped.
  const pickDate = async (start: boolean): Promise<void> => {
    if (locked) return;
    const now = new Date(clock.now());
    // The range runs from the start of yesterday to 365 days ahead. Both rows offer the same
    // range, so an end before the start can be picked and is corrected below.
    const picked = await showDatePicker({
      title: start ? (sameDayOnly ? "Tanggal" : "Tanggal mulai") : "Tanggal selesai",
      initial: start ? first : last,
      first: startOfLocalDay(new Date(now.getTime() - 24 * 3_600_000)),
      last: addCalendarDays(now, 365),
    });
    if (!picked || !open.current) return;
    if (start) {
      setFirst(picked);
      // A start past the end pulls the end along: with the 10th to the 12th, picking the 15th
      // gives the 15th to the 15th, while picking the 11th leaves the end alone. For leaving early
      // both ends move together.
      if (sameDayOnly || startOfLocalDay(last) < picked) setLast(picked);
    } else {
      // An end before the start becomes the start. `first` may still carry the time of day at
      // which the screen opened, so its day start is compared; otherwise midnight of that same day
      // would count as earlier.
      setLast(picked < startOfLocalDay(first) ? first : picked);
    }
  };

  // Sends the request once, then sorts the result into thrown, unanswered, refused or accepted.
  // The reason is cleared only when accepted, so in the other cases the user can send again
  // without retyping.
  const submit = async (): Promise<void> => {
    if (sendingNow.current || locked) return;
    const text = reason.trim();
    if (text === "") {
      showMessage("Isi keterangan wajib sebelum mengirim.", { durationMs: 4000 });
      return;
    }
    // Set before the first await, so a second tap already finds it.
    sendingNow.current = true;
    setSending(true);
    let res: Awaited<ReturnType<ZoduZuvidoApi["submitLeaveRequest"]>>;
    try {
      // Leaving early sends its single day as both ends. The reason goes out trimmed.
      res = await client().submitLeaveRequest({
        kind,
        dateFrom: dayKey(first),
        dateTo: dayKey(sameDayOnly ? first : last),
        reason: text,
      });
    } catch (e) {
      // Released before the check for a closed screen, so no way out leaves the flag set.
      sendingNow.current = false;
      if (!open.current) return;
      setSending(false);
      showMessage(userErrorText(e));
      return;
    }
    sendingNow.current = false;
    if (!open.current) return;
    setSending(false);
    // Tested before the ordinary result, because here it is unknown whether the request was
    // stored.
    if (res.unanswered) {
      // The request may have reached the server: the history is read again at
      // once so it shows if so, and the text stays for a second look.
      showMessage(LEAVE_UNANSWERED_TEXT);
      void load();
      return;
    }
    // The server's message is shown for a refusal and an acceptance alike. After an acceptance the
    // history is read again to bring in the new request; the chosen days stay.
    showMessage(res.message);
    if (res.ok) {
      setReason("");
      void load();
    }
  };

  // A function that returns elements, not a component: a component defined in here would be a new
  // type on each render and would mount its row afresh.
  const dateRow = (label: string, value: Date, start: boolean) => (
    <ListItemButton
      disabled={locked}
      onClick={() => void pickDate(start)}
      sx={{ border: 1, borderColor: "divider", borderRadius: 1, gap: 1.5 }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography variant="body2" color="text.secondary">
          {label}
        </Typography>
        <Typography>{dayKey(value)}</Typography>
      </Box>
      <CalendarMonthIcon />
    </ListItemButton>
  );

  // Zero days still prints "Masa kerja: 0 hari", since only null leaves the count out. The date
  // from which leave opens is shown only while leave is locked.
  const eligibilityFacts = [
    elig.joined !== "" ? `Bergabung: ${elig.joined}` : "",
    elig.days !== null ? `Masa kerja: ${elig.days} hari` : "",
    !elig.available && elig.from !== "" ? `Cuti aktif mulai: ${elig.from}` : "",
  ].filter((t) => t !== "");

  // The span around the refresh button gives the tooltip something to listen on, as a disabled
  // button sends no pointer events.
  return (
    <ScreenScaffold
      title={leaveTitle(kind, title)}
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
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load}>
          <Stack spacing={2} sx={{ p: 2, pb: 6 }}>
            {isCuti && (
              <Card
                elevation={0}
                data-tone={elig.available ? "available" : "locked"}
                sx={{ bgcolor: elig.available ? appColors.primaryContainer : appColors.errorContainer }}
              >
                <CardContent>
                  <Typography sx={{ fontWeight: 800 }}>Keterangan cuti</Typography>
                  <Typography variant="body2">{elig.note}</Typography>
                  {eligibilityFacts.length > 0 && (
                    <Typography variant="caption" color="text.secondary">
                      {eligibilityFacts.join(" · ")}
                    </Typography>
                  )}
                  {!elig.available && (
                    <Typography variant="body2" sx={{ fontWeight: 600, mt: 1 }}>
                      Pengajuan cuti belum tersedia. Gunakan IZIN TIDAK MASUK atau IZIN PULANG CEPAT bila diperlukan.
                    </Typography>
                  )}
                </CardContent>
              </Card>
            )}
            <Typography variant="body2" color="text.secondary">
              Isi tanggal dan keterangan. Owner akan melihat keterangan saat menyetujui atau menolak.
            </Typography>
            <Card variant="outlined">
              <CardContent>
                <Stack spacing={1.5}>
                  {dateRow(sameDayOnly ? "Tanggal" : "Tanggal mulai", first, true)}
                  {!sameDayOnly && dateRow("Tanggal selesai", last, false)}
                  <TextField
                    label="Keterangan *"
                    placeholder={sameDayOnly ? "Alasan & jam rencana pulang…" : "Alasan pengajuan…"}
                    multiline
                    maxRows={4}
                    value={reason}
                    disabled={locked}
                    onChange={(e) => setReason(e.target.value)}
                  />
                  <Button
                    variant="contained"
                    fullWidth
                    disabled={sending || locked}
                    startIcon={sending ? <SubmitSpinner size={16} /> : undefined}
                    onClick={() => void submit()}
                  >
                    {sending ? "Mengirim…" : locked ? "Cuti belum aktif" : "Kirim pengajuan"}
                  </Button>
                </Stack>
              </CardContent>
            </Card>
            {error !== null && <Typography color="error">{error}</Typography>}
            <Typography sx={{ fontWeight: 700 }}>Riwayat ajuan saya</Typography>
            {items.length === 0 ? (
              <Typography color="text.secondary">Belum ada ajuan.</Typography>
            ) : (
              <WindowedList
                aria-label="Riwayat ajuan saya"
                items={items}
                itemKey={(item) => historyKeys.get(item) ?? ""}
                renderItem={(item) => <HistoryCard item={item} />}
                estimateSize={110}
                gap={8}
              />
            )}
          </Stack>
        </PullToRefresh>
      )}
    </ScreenScaffold>
  );
}
