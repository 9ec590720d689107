// The owner's view of the counter's leave: the days off of the work rules'
// pattern and the owner's extra days off, and the staff's requests for annual
// leave, a day's absence and leaving early, each decided here.

import AddIcon from "@mui/icons-material/Add";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import EventAvailableIcon from "@mui/icons-material/EventAvailable";
import RefreshIcon from "@mui/icons-material/Refresh";
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  Divider,
  IconButton,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  Stack,
  Tab,
  Tabs,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { memo, type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { LeaveRequestsResult } from "../models/leave_requests_result";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { showDatePicker } from "../ui/date_field";
import { type CloseWith, showDialog } from "../ui/dialogs";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { WindowedList } from "../ui/windowed_list";
import { addCalendarDays, dayKey, startOfLocalDay } from "../utils/day_key";
import { userErrorText } from "../utils/errors";
import { leaveEntryKeys } from "../utils/leave_entry_keys";
import type { JsonMap } from "../utils/map_read";
import { parseIntStrict } from "../utils/num";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import { PullToRefresh } from "../widgets/pull_to_refresh";

/**
 * Narrowed to the three calls the screen makes, so a caller can pass a plain object with just
 * these methods instead of a whole client.
 */
type LeaveApi = Pick<ZoduZuvidoApi, "leaveRequests" | "decideLeaveRequest" | "submitLeaveRequest">;

/**
 * Both props may be left out: the client is then built at its first use and the clock is the real
 * scheduler. The clock is read when a day off is added, to set the form's starting day and the
 * bounds of its date pickers.
 */
export interface OwnerCekIzinLiburCutiScreenProps {
  api?: LeaveApi;
  clock?: Pick<Scheduler, "now">;
}

/** A value as shown: "" when absent, else its text as sent. */
function raw(v: unknown): string {
  // Absence is tested by value and not by truthiness, so 0 is shown as "0" and false as "false".
  if (v === undefined || v === null) return "";
  // An object or array would print as something like "[object Object]", so it counts as no text.
  return typeof v === "object" ? "" : String(v);
}

/** The item's number: a number cut to a whole one, else a whole number's decimal text; 0 when unreadable. */
export function leaveItemId(item: JsonMap): number {
  // 12.9 gives 12 and the text "12" gives 12, while NaN, infinity and unreadable text give 0. A
  // negative number stays negative; decide refuses it together with 0.
  const v = item.id;
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  return parseIntStrict(raw(v)) ?? 0;
}

/** The message of a new day off whose answer never came. */
export const LIBUR_UNANSWERED_TEXT =
  "Jawaban server tidak sampai. Hari libur mungkin sudah ditambahkan: cek daftar libur sebelum menambah lagi.";

/** The message of a decision on a request whose answer never came. */
export const DECISION_UNANSWERED_TEXT =
  "Jawaban server tidak sampai. Keputusan mungkin sudah tercatat: muat ulang daftar sebelum memutuskan lagi.";

/**
 * The order is a contract: load asks in this order and takes the answers apart by position, with
 * libur first because the scheduled days come in that answer. The second text is the error line
 * for a kind whose failed result carries no message.
 */
const KINDS = [
  ["libur", "Libur gagal"],
  ["cuti", "Cuti gagal"],
  ["izin_tidak_masuk", "Izin gagal"],
  ["izin_pulang_cepat", "Pulang cepat gagal"],
] as const;

/**
 * The lists are replaced together in one state update, so the tabs never mix rows of two loads.
 * The scheduled list has no request of its own; it arrives with the libur answer.
 */
interface Lists {
  libur: readonly JsonMap[];
  scheduled: readonly JsonMap[];
  cuti: readonly JsonMap[];
  izin_tidak_masuk: readonly JsonMap[];
  izin_pulang_cepat: readonly JsonMap[];
}

/**
 * A single shared object for the first render and for a load that threw. Its arrays keep their
 * identity, so the memoized keys are not worked out again while nothing is loaded.
 */
const EMPTY: Lists = { libur: [], scheduled: [], cuti: [], izin_tidak_masuk: [], izin_pulang_cepat: [] };

/** A list's keys, worked out once per list. */
function useEntryKeys(items: readonly JsonMap[]): (item: JsonMap) => string {
  // Depends on the array's identity: a load stores new arrays and so gets new keys, while a render
  // for a tab change or a spinner reuses the old ones.
  const keys = useMemo(() => leaveEntryKeys(items), [items]);
  // The lookup goes by the row object itself, so the item must come from the same list the keys
  // were made from; any other object gets "".
  return useCallback((item: JsonMap) => keys.get(item) ?? "", [keys]);
}

/**
 * A day of the work rules' pattern is display only, with no buttons. A missing or empty label
 * falls back to a general text.
 */
const ScheduledDayRow = memo(function ScheduledDayRow({ day }: { day: JsonMap }): ReactElement {
  return (
    <ListItem component="div" dense>
      <ListItemIcon>
        <EventAvailableIcon />
      </ListItemIcon>
      <ListItemText primary={raw(day.date)} secondary={raw(day.label) || "Libur terjadwal"} />
    </ListItem>
  );
});

/**
 * Redrawn only when the item object changes, which happens when a load brings new lists.
 */
const ExtraDayRow = memo(function ExtraDayRow({ item }: { item: JsonMap }): ReactElement {
  // A day off without an end date is shown as ending on its first day, so a lone 2026-03-18 reads
  // "2026-03-18 → 2026-03-18". An end date sent as "" is not absent and stays blank.
  const to = item.dateTo === undefined || item.dateTo === null ? raw(item.dateFrom) : raw(item.dateTo);
  // Empty parts are dropped before joining, so a row with a status but no reason shows no stray
  // separator.
  const sub = [raw(item.reason).trim(), raw(item.status)].filter((t) => t !== "").join(" · ");
  return (
    <ListItem component="div" dense>
      <ListItemText primary={`${raw(item.dateFrom)} → ${to}`} secondary={sub} />
    </ListItem>
  );
});

/** The decision being written: the request and whether it approves. */
interface PendingDecision {
  /**
   * This is the very object from the list, not a copy: requestTab finds the waiting row by
   * comparing identity.
   */
  item: JsonMap;
  approve: boolean;
}

/**
 * The memo pays off because onDecide never changes and waiting is null for rows not being decided.
 * A change of busy still redraws the rows on screen, since their buttons have to switch off
 * together.
 */
const RequestRow = memo(function RequestRow({
  item,
  first,
  busy,
  waiting,
  onDecide,
}: {
  item: JsonMap;
  /**
   * The divider is drawn above a row, so the first one goes without.
   */
  first: boolean;
  /** A decision is being written (any row's): every decision button waits. */
  busy: boolean;
  /** This row's decision being written, whose button shows the spinner. */
  waiting: PendingDecision | null;
  /**
   * Called with the whole item, because decide needs its name, dates and reason for the
   * confirmation as well as its number.
   */
  onDecide: (item: JsonMap, approve: boolean) => void;
}): ReactElement {
  // Buttons appear when the status is "pending" in any letter case. Any other text, such as
  // "approved", is shown in their place, so a decided request cannot be decided again from here.
  const status = raw(item.status);
  // Trimming decides only whether the explanation line appears; the text itself is shown as sent.
  const why = raw(item.reason);
  return (
    <>
      {!first && <Divider />}
      <ListItem
        component="div"
        sx={{ pr: 13 }}
        secondaryAction={
          status.toLowerCase() === "pending" ? (
            <Stack direction="row">
              <Tooltip title="Setujui">
                <span>
                  <IconButton
                    aria-label="Setujui"
                    disabled={busy}
                    loading={waiting?.approve === true}
                    sx={{ color: "#2E7D32" }}
                    onClick={() => onDecide(item, true)}
                  >
                    <CheckCircleIcon />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title="Tolak">
                <span>
                  <IconButton
                    aria-label="Tolak"
                    disabled={busy}
                    loading={waiting?.approve === false}
                    color="error"
                    onClick={() => onDecide(item, false)}
                  >
                    <CancelIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </Stack>
          ) : (
            <Typography sx={{ fontWeight: 700 }}>{status}</Typography>
          )
        }
      >
        <ListItemText
          primary={raw(item.memberName) || "(tanpa nama)"}
          slotProps={{ primary: { sx: { fontWeight: 600 } } }}
          secondary={
            <>
              <span>
                {raw(item.dateFrom)} → {raw(item.dateTo)}
              </span>
              <br />
              <span>Status: {status}</span>
              {why.trim() !== "" && (
                <>
                  <br />
                  <span>Keterangan: {why}</span>
                </>
              )}
            </>
          }
        />
      </ListItem>
    </>
  );
});

/**
 * Holds no date of its own: it shows the given value as a day key and leaves choosing and storing
 * to onPick.
 */
function DayRow({ label, value, onPick }: { label: string; value: Date; onPick: () => void }): ReactElement {
  return (
    <ListItemButton onClick={onPick} sx={{ border: 1, borderColor: "divider", borderRadius: 1 }}>
      <ListItemText primary={`${label} ${dayKey(value)}`} />
      <CalendarMonthIcon />
    </ListItemButton>
  );
}

/**
 * Keeps the fields as its own state and sends nothing itself. Cancelling closes with null and
 * saving closes with the four values, which addLibur receives as the dialog's result and turns
 * into a request.
 */
function AddLiburForm({
  close,
  now,
}: {
  close: CloseWith<{ title: string; from: Date; to: Date; note: string }>;
  now: Date;
}): ReactElement {
  // The title starts filled in, so a day off can be saved without typing anything.
  const [title, setTitle] = useState("Libur");
  // The time of day is cut off, so both dates start at local midnight of the day the dialog
  // opened. Saving them untouched asks for a single day.
  const [from, setFrom] = useState(startOfLocalDay(now));
  const [to, setTo] = useState(startOfLocalDay(now));
  const [note, setNote] = useState("");
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <TextField label="Judul" value={title} onChange={(e) => setTitle(e.target.value)} />
      <DayRow
        label="Dari"
        value={from}
        onPick={async () => {
          // The first day can lie 30 days back to 365 days ahead, counted in calendar days: opened
          // on 18 March 2026, the picker runs from 16 February 2026 to 18 March 2027.
          const d = await showDatePicker({
            title: "Dari",
            initial: from,
            first: addCalendarDays(now, -30),
            last: addCalendarDays(now, 365),
          });
          // A picker closed without a choice gives nothing, and the earlier date stays.
          if (d) setFrom(d);
        }}
      />
      <DayRow
        label="Sampai"
        value={to}
        onPick={async () => {
          const d = await showDatePicker({
            title: "Sampai",
            initial: to,
            first: from,
            last: addCalendarDays(now, 365),
          });
          if (d) setTo(d);
        }}
      />
      <TextField label="Catatan" value={note} onChange={(e) => setNote(e.target.value)} />
      <DialogActions sx={{ px: 0 }}>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" onClick={() => close({ title, from, to, note })}>
          Simpan
        </Button>
      </DialogActions>
    </Stack>
  );
}

/**
 * Loads all four kinds when it opens and keeps them in state, so changing tabs asks the server
 * nothing. Deciding a request and adding a day off follow one path: a dialog, one write, a
 * message, then a fresh load if the write succeeded or its answer was lost. Refs hold what must be
 * known before the next render or after the screen has closed; state holds what is drawn.
 */
export function OwnerCekIzinLiburCutiScreen({
  api: apiProp,
  clock = realScheduler,
}: OwnerCekIzinLiburCutiScreenProps): ReactElement {
  // Read from the prop once, at the first render; passing another client later has no effect.
  const api = useRef<LeaveApi | null>(apiProp ?? null);
  // The index follows the order of the Tab elements and is compared with 0 to 3 where the add
  // button and the tab contents are chosen, so a moved tab has to move in all these places.
  const [tab, setTab] = useState(0);
  // Starts true so that the first paint shows the spinner and not an empty tab.
  const [loading, setLoading] = useState(true);
  // May hold several lines, one for each kind that failed, and can stand above lists that did
  // load.
  const [error, setError] = useState<string | null>(null);
  const [lists, setLists] = useState<Lists>(EMPTY);
  // Used for drawing: any value switches off the decision buttons of all rows, and its item and
  // direction pick the one button that spins.
  const [pending, setPending] = useState<PendingDecision | null>(null);
  // A ref beside the state because state set at a tap is not visible until the next render; the
  // ref stops a second write at once.
  const decidingNow = useRef(false);
  const [adding, setAdding] = useState(false);
  // Set at the tap, before any render: a second tap while a day off is being
  // chosen or written opens and sends nothing.
  const addingNow = useRef(false);
  // False once the screen is gone. Code that continues after an await checks it before touching
  // state or showing a message.
  const open = useRef(true);
  // All five hooks run on every render, whichever tab is shown: hooks may not sit behind a
  // condition, and the tab contents are built conditionally by plain functions.
  const scheduledKey = useEntryKeys(lists.scheduled);
  const liburKey = useEntryKeys(lists.libur);
  const cutiKey = useEntryKeys(lists.cuti);
  const izinKey = useEntryKeys(lists.izin_tidak_masuk);
  const pulangKey = useEntryKeys(lists.izin_pulang_cepat);

  // Builds the real client on first need and reuses it, so nothing is constructed when one was
  // passed in.
  const client = () => {
    api.current ??= new ZoduZuvidoApi();
    return api.current;
  };

  // Used at opening, by the refresh button, by pulling down and after a write. It handles its own
  // failures, so callers can start it without waiting or catching.
  const load = async (): Promise<void> => {
    setLoading(true);
    setError(null);
    try {
      const results: LeaveRequestsResult[] = [];
      // The kinds are asked one after another, not at once. A call that throws ends the loop and
      // goes to the catch, which discards the answers already received.
      for (const [kind] of KINDS) results.push(await client().leaveRequests({ kind }));
      if (!open.current) return;
      // An answer with ok false becomes one line: its own message, or the kind's fallback. If only
      // cuti fails and says nothing, the error is "Cuti gagal".
      const lines = results.flatMap((r, i) => (r.ok ? [] : [r.message !== "" ? r.message : KINDS[i][1]]));
      // Matches the order of KINDS by position; reordering either one alone would put rows under
      // the wrong tab.
      const [libur, cuti, izin, pulang] = results;
      // A kind that failed is emptied and not left with its old rows, while the kinds that
      // answered are still shown.
      setLists({
        libur: libur.ok ? libur.items : [],
        scheduled: libur.ok ? libur.scheduledLibur : [],
        cuti: cuti.ok ? cuti.items : [],
        izin_tidak_masuk: izin.ok ? izin.items : [],
        izin_pulang_cepat: pulang.ok ? pulang.items : [],
      });
      setLoading(false);
      setError(lines.length > 0 ? lines.join("\n") : null);
    } catch (e) {
      if (!open.current) return;
      setLoading(false);
      setError(userErrorText(e));
      // Unlike an answer with ok false, a thrown error empties every list, so no older rows stay
      // under the error text.
      setLists(EMPTY);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the screen opens
  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs the cleanup and the effect
    // once more on the same refs, which would otherwise leave the screen marked as closed.
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, []);

  // Asks for confirmation with the staff member's name, dates and reason, then sends one approve
  // or reject and loads the lists again.
  const decide = async (item: JsonMap, approve: boolean): Promise<void> => {
    const id = leaveItemId(item);
    // Without a positive number the server could not be told which request is meant, so the tap
    // does nothing.
    if (id <= 0 || decidingNow.current) return;
    const name = raw(item.memberName).trim() || "(tanpa nama)";
    const why = raw(item.reason).trim();
    const yes = await showDialog<boolean>({
      title: approve ? "Setujui ajuan?" : "Tolak ajuan?",
      content: (
        <Stack spacing={1}>
          <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
          <Typography>
            {raw(item.dateFrom)} → {raw(item.dateTo)}
          </Typography>
          <Typography>Keterangan staf:</Typography>
          {why === "" ? (
            <Typography color="text.secondary">(tidak ada keterangan)</Typography>
          ) : (
            <Typography>{why}</Typography>
          )}
        </Stack>
      ),
      actions: [
        { label: "Batal", value: false },
        { label: approve ? "Setujui" : "Tolak", value: true, primary: true },
      ],
    });
    // Checked again because time passed while the dialog was open: the screen may have closed or
    // another decision may have started. Any result other than true, including a dismissed dialog,
    // decides nothing.
    if (yes !== true || !open.current || decidingNow.current) return;
    // Set after the confirmation, not at the tap, so a cancelled dialog leaves nothing to undo.
    decidingNow.current = true;
    setPending({ item, approve });
    let res: Awaited<ReturnType<ZoduZuvidoApi["decideLeaveRequest"]>>;
    try {
      res = await client().decideLeaveRequest({ action: approve ? "approve" : "reject", id });
    } catch (e) {
      // Released before the check for a closed screen. The lists stay as they were, so the request
      // keeps its buttons and can be tried again.
      decidingNow.current = false;
      if (open.current) {
        setPending(null);
        showMessage(userErrorText(e));
      }
      return;
    }
    decidingNow.current = false;
    if (!open.current) return;
    setPending(null);
    // Tested before the ordinary message, because a lost answer is neither a success nor a
    // refusal.
    if (res.unanswered) {
      // The decision may be recorded already: the lists are read again at
      // once, so a decided request no longer offers its buttons.
      showMessage(DECISION_UNANSWERED_TEXT);
      void load();
      return;
    }
    showMessage(res.message);
    // A refusal shows the server's message and keeps the lists; only an accepted decision needs
    // them read again.
    if (res.ok) void load();
  };
  // The rows are drawn once per change of their own; they call the latest decide.
  const decideRef = useRef(decide);
  // Assigned at every render, so the unchanging callback below runs the decide of the latest
  // render and not that of the first.
  decideRef.current = decide;
  const onDecide = useCallback((item: JsonMap, approve: boolean) => void decideRef.current(item, approve), []);

  // addingNow covers the whole stretch from tap to answer, dialog included, while adding covers
  // just the write and drives the spinner.
  const addLibur = async (): Promise<void> => {
    if (addingNow.current) return;
    addingNow.current = true;
    try {
      // Read once per dialog, so the starting dates and the pickers' limits rest on the same day
      // even if midnight passes meanwhile.
      const now = new Date(clock.now());
      const form = await showDialog<{ title: string; from: Date; to: Date; note: string }>({
        title: "Tambah libur",
        content: (close) => <AddLiburForm close={close} now={now} />,
      });
      if (!form || !open.current) return;
      setAdding(true);
      let res: Awaited<ReturnType<ZoduZuvidoApi["submitLeaveRequest"]>>;
      try {
        // The dates go out as day keys without a time, and the form's note is sent as the reason.
        res = await client().submitLeaveRequest({
          kind: "libur",
          dateFrom: dayKey(form.from),
          dateTo: dayKey(form.to),
          reason: form.note,
          title: form.title,
        });
      } catch (e) {
        if (open.current) showMessage(userErrorText(e));
        // Both finally blocks still run on this return, so the spinner stops and the next tap is
        // accepted.
        return;
      } finally {
        if (open.current) setAdding(false);
      }
      if (!open.current) return;
      if (res.unanswered) {
        // The day may be stored already: the lists are read again at once so it
        // shows if so, and the owner is told to look there before adding it again.
        showMessage(LIBUR_UNANSWERED_TEXT);
        void load();
        return;
      }
      showMessage(res.message);
      if (res.ok) void load();
    } finally {
      // Reached after a cancelled dialog, a closed screen, a failure and a success alike; without
      // it one cancelled dialog would block adding until the screen is opened again.
      addingNow.current = false;
    }
  };

  // One element shared by all tabs, since a single load fills them together.
  const progress = (
    <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );

  // Puts two separately keyed lists under their own headings and leaves out a heading whose list
  // is empty. With both empty the tab is blank.
  const liburTab = () => {
    if (loading) return progress;
    if (lists.libur.length === 0 && lists.scheduled.length === 0) return null;
    return (
      <Box>
        {lists.scheduled.length > 0 && (
          <>
            <ListSubheader component="div">Dari pola PERATURAN KERJA</ListSubheader>
            <WindowedList
              aria-label="Dari pola PERATURAN KERJA"
              items={lists.scheduled}
              itemKey={scheduledKey}
              renderItem={(d) => <ScheduledDayRow day={d} />}
              estimateSize={60}
            />
            <Divider />
          </>
        )}
        {lists.libur.length > 0 && (
          <>
            <ListSubheader component="div">Libur tambahan (owner)</ListSubheader>
            <WindowedList
              aria-label="Libur tambahan (owner)"
              items={lists.libur}
              itemKey={liburKey}
              renderItem={(item) => <ExtraDayRow item={item} />}
              estimateSize={60}
            />
          </>
        )}
      </Box>
    );
  };

  // The items and the key function have to belong to the same list, because a key looked up for a
  // foreign item is "". The three request kinds differ in nothing else but the name.
  const requestTab = (name: string, items: readonly JsonMap[], key: (item: JsonMap) => string) => {
    if (loading) return progress;
    if (items.length === 0) return null;
    return (
      <WindowedList
        aria-label={name}
        items={items}
        itemKey={key}
        renderItem={(item, i) => (
          <RequestRow
            item={item}
            first={i === 0}
            busy={pending !== null}
            waiting={pending?.item === item ? pending : null}
            onDecide={onDecide}
          />
        )}
        estimateSize={96}
      />
    );
  };

  // The add button exists on the first tab only, and both header buttons wait while a load runs.
  // They sit in a span because a disabled button gives off no pointer events, and the tooltip
  // needs an element that does.
  return (
    <ScreenScaffold
      title="CEK IZIN/LIBUR/CUTI"
      actions={
        <>
          {tab === 0 && (
            <Tooltip title="Tambah libur">
              <span>
                <IconButton
                  color="inherit"
                  aria-label="Tambah libur"
                  disabled={loading}
                  loading={adding}
                  onClick={() => void addLibur()}
                >
                  <AddIcon />
                </IconButton>
              </span>
            </Tooltip>
          )}
          <Tooltip title="Muat ulang">
            <span>
              <IconButton color="inherit" aria-label="Muat ulang" disabled={loading} onClick={() => void load()}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
    >
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="scrollable" scrollButtons={false}>
        <Tab label="Libur" />
        <Tab label="Cuti" />
        <Tab label="Izin tidak masuk" />
        <Tab label="Izin pulang cepat" />
      </Tabs>
      <Box sx={{ px: 2, pt: 1 }}>
        {error !== null && (
          <Typography color="error" sx={{ whiteSpace: "pre-line", mb: 1 }}>
            {error}
          </Typography>
        )}
        <Typography variant="caption" color="text.secondary">
          Cuti & izin: ajuan staf + keterangan → Setujui / Tolak. Libur: pola PERATURAN KERJA + libur tambahan owner.
        </Typography>
      </Box>
      <PullToRefresh onRefresh={load}>
        {tab === 0 && liburTab()}
        {tab === 1 && requestTab("Cuti", lists.cuti, cutiKey)}
        {tab === 2 && requestTab("Izin tidak masuk", lists.izin_tidak_masuk, izinKey)}
        {tab === 3 && requestTab("Izin pulang cepat", lists.izin_pulang_cepat, pulangKey)}
      </PullToRefresh>
    </ScreenScaffold>
  );
}
