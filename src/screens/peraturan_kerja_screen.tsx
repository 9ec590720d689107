// The counter's work rules: clock-in and clock-out, breaks with their two
// shifts, the day-off pattern with its reference member, and the leave
// texts. Editable with the edit right (from the home screen or the server's
// answer), read-only otherwise; a save sends the whole map.

import RefreshIcon from "@mui/icons-material/Refresh";
import SaveIcon from "@mui/icons-material/Save";
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  IconButton,
  Radio,
  RadioGroup,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from "react";
import type { RuleMap } from "../config/rule_map";
import { type LiburFrequency, LiburMode, WorkRules } from "../config/work_rules";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { DateField } from "../ui/date_field";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { dayKey } from "../utils/day_key";
import { userErrorText } from "../utils/errors";
import { anyText, type JsonMap } from "../utils/map_read";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import {
  _applyIstirahatFromRules,
  _findAcuanIndex,
  type _IstirahatSlot,
  _normalizeTime,
  _rotasiFirstFor,
  type BreakState,
  buildSave,
} from "./peraturan_kerja_form";

export interface PeraturanKerjaScreenProps {
  /** Whether the rules may be changed (a counter owner). */
  canEdit: boolean;
  /**
   * Narrowed to the two calls the screen makes, so a plain object with both can stand in. It is
   * taken on the first render; a different object passed later is ignored.
   */
  api?: Pick<ZoduZuvidoApi, "workRules" | "saveWorkRules">;
  /**
   * Supplies the year for the date picker's range and the day it falls back to.
   */
  clock?: Pick<Scheduler, "now">;
}

/**
 * Pairs of stored value and label, in the order of the dropdown. The read-only view looks its text
 * up here too, so both views word a frequency alike.
 */
const FREQUENCY_LABELS: ReadonlyArray<[LiburFrequency, string]> = [
  ["", "— Belum diatur —"],
  ["weekly", "Libur 1× seminggu"],
  ["biweekly", "Libur 1× dalam 2 minggu"],
  ["monthly", "Libur 1× dalam 1 bulan"],
];

/**
 * Anchored at both ends, so the whole text must be a time: "8.30" and "08:30" match, a half-typed
 * "8:3" or "jam 8:30" does not.
 */
const HM_ANY = /^([01]?\d|2[0-3])[:.]([0-5]\d)$/;
/**
 * The entries are two-digit texts because they serve as option values: an hour "8" would select
 * nothing, "08" does.
 */
const HOURS = Array.from({ length: 24 }, (_v, i) => String(i).padStart(2, "0"));
const MINUTES = Array.from({ length: 60 }, (_v, i) => String(i).padStart(2, "0"));

interface TimeFieldProps {
  label: string;
  text: string;
  editable: boolean;
  /**
   * Receives the full text of the field, also when just the hour or the minute was changed.
   */
  onChange(text: string): void;
  compact?: boolean;
}

/** One time value: hour and minute lists (and, unless compact, a typed HH:mm); read-only its text. */
export function _TimeField({ label, text, editable, onChange, compact = false }: TimeFieldProps): ReactElement {
  // Splits the text for the two lists: "8.30" gives 08 and 30. A blank or half-typed text shows 08
  // and 30 as well, but that is display only and the stored text stays as it is. Picking hour 09
  // from a blank field then produces "09:30", with the shown minute.
  const m = HM_ANY.exec(text.trim());
  const hour = m ? m[1].padStart(2, "0") : "08";
  const minute = m ? m[2] : "30";
  return (
    <Box>
      <Typography sx={{ fontWeight: 700 }} variant="body2">
        {label}
      </Typography>
      {editable ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", mt: 0.5 }}>
          <TextField
            select
            size="small"
            label="Jam"
            value={hour}
            onChange={(e) => onChange(`${e.target.value}:${minute}`)}
            slotProps={{ select: { native: true }, htmlInput: { "aria-label": `${label} jam` } }}
          >
            {HOURS.map((h) => (
              <option key={h} value={h}>
                {h}
              </option>
            ))}
          </TextField>
          <Typography>:</Typography>
          <TextField
            select
            size="small"
            label="Menit"
            value={minute}
            onChange={(e) => onChange(`${hour}:${e.target.value}`)}
            slotProps={{ select: { native: true }, htmlInput: { "aria-label": `${label} menit` } }}
          >
            {MINUTES.map((mm) => (
              <option key={mm} value={mm}>
                {mm}
              </option>
            ))}
          </TextField>
          {!compact && (
            <TextField
              size="small"
              label="HH:mm"
              value={text}
              sx={{ width: 96 }}
              onChange={(e) => onChange(e.target.value.replace(/[^0-9:.]/g, "").slice(0, 5))}
              slotProps={{ htmlInput: { inputMode: "decimal", maxLength: 5, "aria-label": `${label} HH:mm` } }}
            />
          )}
        </Stack>
      ) : (
        <Typography sx={{ fontVariantNumeric: "tabular-nums" }}>{text.trim() === "" ? "—" : text.trim()}</Typography>
      )}
    </Box>
  );
}

/** Two compact time fields, "Mulai" and "Selesai", side by side. */
export function _TimeRangeRow(props: {
  /**
   * Spoken name of the row. It tells the breaks and shifts apart, since the fields inside are all
   * called "Mulai" and "Selesai".
   */
  name: string;
  start: string;
  end: string;
  /**
   * Reports both ends together, so the caller can replace a whole shift without knowing which end
   * changed.
   */
  onChange(start: string, end: string): void;
}): ReactElement {
  // Each field passes the other end through untouched. Nothing here compares the two; that the
  // start lies before the end is checked when saving.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "flex-end", flexWrap: "wrap" }} aria-label={props.name}>
      <_TimeField label="Mulai" text={props.start} editable compact onChange={(t) => props.onChange(t, props.end)} />
      <Typography sx={{ pb: 1 }}>–</Typography>
      <_TimeField label="Selesai" text={props.end} editable compact onChange={(t) => props.onChange(props.start, t)} />
    </Stack>
  );
}

/**
 * A titled group whose title is a level-two heading, so the parts of the form can be reached by
 * heading.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <Stack spacing={1}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Stack>
  );
}

/** The message of a save whose answer never came. */
export const WORK_RULES_UNANSWERED_TEXT =
  "Jawaban server tidak sampai. Peraturan kerja mungkin sudah tersimpan: cek peraturan yang dimuat ulang sebelum menyimpan lagi.";

/**
 * The default times of all three slots, worked out once from an empty rule map. They fill the
 * form's state until a load succeeds.
 */
const EMPTY_BREAKS: BreakState = _applyIstirahatFromRules({});

/**
 * Holds each editable value in its own state. `load` fills these from the server, the fields in
 * `body` change them, and `save` gathers them for `buildSave`, sends the map and takes over values
 * from the reply. Two refs stand beside the state because running requests must see their current
 * value: `open` tells whether the screen is still mounted, `savingNow` whether a save is under
 * way.
 */
export function PeraturanKerjaScreen({
  canEdit: canEditProp,
  api: apiProp,
  clock = realScheduler,
}: PeraturanKerjaScreenProps): ReactElement {
  // Kept in a ref so that one client serves all renders. It is null when no API was passed, and
  // `client` then creates it at the first request.
  const api = useRef<Pick<ZoduZuvidoApi, "workRules" | "saveWorkRules"> | null>(apiProp ?? null);
  // Starts true, so the first paint is the spinner and not an empty form; the effect that loads
  // runs after that paint.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Begins with the home screen's answer and changes after a successful load. A failed load
  // therefore leaves that answer in force.
  const [canEdit, setCanEdit] = useState(canEditProp);
  const [jamMasuk, setJamMasuk] = useState("");
  const [jamPulang, setJamPulang] = useState("");
  const [izinPulangCepat, setIzinPulangCepat] = useState("");
  const [izinTidakMasuk, setIzinTidakMasuk] = useState("");
  const [hakCuti, setHakCuti] = useState("");
  const [breaks, setBreaks] = useState<BreakState>({ ...EMPTY_BREAKS, count: 1 });
  const [frequency, setFrequency] = useState<LiburFrequency>("");
  const [firstDay, setFirstDay] = useState<Date | null>(null);
  const [mode, setMode] = useState<LiburMode>(LiburMode.tutupKonter);
  const [liburDates, setLiburDates] = useState<readonly JsonMap[]>([]);
  const [staffRoster, setStaffRoster] = useState<readonly JsonMap[]>([]);
  const [liburRotasi, setLiburRotasi] = useState<readonly JsonMap[]>([]);
  // A position in `staffRoster`, not a uid. It has meaning for that list alone, so it must be
  // found again whenever the roster is replaced.
  const [acuanIndex, setAcuanIndex] = useState<number | null>(null);
  // Set to false on unmount. Requests are not cancelled, so each one looks here after its await
  // and drops its result when the screen has gone.
  const open = useRef(true);
  // Guards against a second save before React has rendered again. The `saving` state cannot do
  // this: two quick clicks would run the same closure and both read false.
  const savingNow = useRef(false);

  // Creates the real API on first use and returns the same one from then on. An API passed as a
  // prop is never replaced.
  const client = () => {
    api.current ??= new ZoduZuvidoApi();
    return api.current;
  };

  // Runs when the screen opens, from the refresh button and after a save without an answer.
  // Success overwrites every field, unsaved edits included; failure sets the error text and leaves
  // the fields as they were.
  const load = async (): Promise<void> => {
    setLoading(true);
    setError(null);
    let res: Awaited<ReturnType<ZoduZuvidoApi["workRules"]>>;
    try {
      res = await client().workRules();
    } catch (e) {
      // The screen was closed while the request ran: nothing is left to update.
      if (!open.current) return;
      setLoading(false);
      setError(userErrorText(e));
      return;
    }
    if (!open.current) return;
    setLoading(false);
    // Returning before the setters below keeps the earlier values on the screen, with the server's
    // message above them.
    if (!res.ok) {
      setError(res.message);
      return;
    }
    const rules = res.rules;
    // The right is granted when either side grants it. The prop is used here and not the state, so
    // a reload judges the server's newest answer and not an earlier one.
    setCanEdit(canEditProp || res.canEdit);
    // Normalised at once, so a stored "8.30" appears as "08:30" and the lists and the typed field
    // agree.
    setJamMasuk(_normalizeTime(rules.jamMasuk ?? ""));
    setJamPulang(_normalizeTime(rules.jamPulang ?? ""));
    setBreaks(_applyIstirahatFromRules(rules));
    setIzinPulangCepat(rules.izinPulangCepat ?? "");
    setIzinTidakMasuk(rules.izinTidakMasuk ?? "");
    setHakCuti(rules.hakCuti ?? "");
    // The pattern is read through `WorkRules` and not taken raw, so that the dropdowns receive
    // values they have options for.
    setFrequency(WorkRules.liburFrequency(rules));
    setMode(WorkRules.liburMode(rules));
    setFirstDay(WorkRules.liburPertama(rules));
    setLiburDates(res.liburDates);
    setStaffRoster(res.staffRoster);
    setLiburRotasi(res.liburRotasi);
    // Searches the roster of the answer, because the `staffRoster` of this closure is still the
    // old one until the next render. No match gives null, and then no radio button is chosen.
    setAcuanIndex(_findAcuanIndex(res.staffRoster, rules.liburAcuanUid ?? "", rules.liburAcuanEmail ?? ""));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the screen opens
  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs an effect, its cleanup and
    // the effect once more in development. Without this line the flag would stay false and each
    // answer would be dropped.
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, []);

  // Checks, sends and then follows one of four ends: an exception, no answer, success or a
  // refusal. The form keeps the user's edits unless the reply, or the reload after a missing
  // answer, replaces them.
  const save = async (): Promise<void> => {
    // Both save buttons call this function, so the guard belongs here and not at one of them.
    if (!canEdit || savingNow.current) return;
    // Runs before the saving flag is set, so a refused form can return without having to release
    // anything.
    const built = buildSave({
      jamMasuk,
      jamPulang,
      breaks,
      izinPulangCepat,
      izinTidakMasuk,
      hakCuti,
      frequency,
      firstDay,
      mode,
      staffRoster,
      acuanIndex,
    });
    if ("refusal" in built) {
      showMessage(built.refusal.message);
      return;
    }
    // Kept after sending, because it fills in for keys that the reply leaves out.
    const sent: RuleMap = built.rules;
    // The ref blocks another call at once; the state below it disables the buttons and shows the
    // spinner from the next render on.
    savingNow.current = true;
    setSaving(true);
    let res: Awaited<ReturnType<ZoduZuvidoApi["saveWorkRules"]>>;
    try {
      res = await client().saveWorkRules(sent);
    } catch (e) {
      // Released before the check for a closed screen, so that every way out of the request clears
      // it.
      savingNow.current = false;
      if (!open.current) return;
      setSaving(false);
      showMessage(userErrorText(e));
      return;
    }
    savingNow.current = false;
    if (!open.current) return;
    setSaving(false);
    // Looked at before `ok`, because a missing answer is no refusal: the usual failure text would
    // suggest that nothing was stored.
    if (res.unanswered) {
      // The rules may be stored already: they are read again at once, so the
      // form shows what the server holds before the owner saves again.
      showMessage(WORK_RULES_UNANSWERED_TEXT);
      void load();
      return;
    }
    if (res.ok) {
      const back = res.rules;
      // The reply has the last word, since the server may store a value differently; a key it
      // omits keeps what was sent. With "17:00" sent and "17.30" returned, the clock-out field
      // shows 17:30.
      setJamMasuk(_normalizeTime(back.jamMasuk ?? sent.jamMasuk));
      setJamPulang(_normalizeTime(back.jamPulang ?? sent.jamPulang));
      setBreaks(_applyIstirahatFromRules(back));
      setLiburDates(res.liburDates);
      setLiburRotasi(res.liburRotasi);
      // An empty roster in the reply means the current one stays. The choice is held in a local
      // because `setStaffRoster` does not change the variable this function already sees.
      const roster = res.staffRoster.length > 0 ? res.staffRoster : staffRoster;
      if (res.staffRoster.length > 0) setStaffRoster(res.staffRoster);
      // A reply without a mode leaves the chosen one; a returned mode goes through `modeOf`, as
      // the dropdown's value does.
      if (back.liburMode !== undefined) setMode(WorkRules.modeOf(back.liburMode));
      // A returned roster may be ordered differently, so the old position could point to another
      // member. The uid and e-mail find the right one again.
      setAcuanIndex(
        _findAcuanIndex(roster, back.liburAcuanUid ?? sent.liburAcuanUid, back.liburAcuanEmail ?? sent.liburAcuanEmail),
      );
    }
    // Reached by success and refusal alike, each with the server's own text. After a refusal no
    // field has been touched, so the user can correct the form and save again.
    showMessage(res.message);
  };

  // Replaces one break by its number, counted from 1. The updater form works on the latest state,
  // so two changes in a row do not undo each other.
  const setSlot = (n: number, slot: _IstirahatSlot) =>
    setBreaks((b) => {
      // Copied first, because the slots are read-only state shared with earlier renders. Changing
      // them in place would also alter `EMPTY_BREAKS`, whose slots the first state uses.
      const slots = [...b.slots] as [_IstirahatSlot, _IstirahatSlot, _IstirahatSlot];
      slots[n - 1] = slot;
      return { ...b, slots };
    });

  // With the clock in 2026 the picker runs from 1 January 2025 to 1 January 2031.
  const thisYear = new Date(clock.now()).getFullYear();
  // Decides three things: the date field's label, whether a reference member can be chosen, and
  // whether the read-only view lists the members' first days.
  const rotating = mode === LiburMode.bergantian;
  // The empty frequency has a label of its own in the table, so the text after `??` serves a value
  // that the table does not list.
  const frequencyLabel = FREQUENCY_LABELS.find(([v]) => v === frequency)?.[1] ?? "Pola libur belum diatur";

  // Built on every render but placed in the page only when no load is running. The field values
  // live in the component's state, so they survive while the spinner takes the form's place.
  const body = (
    <Stack spacing={3} sx={{ p: 2, pb: 6 }}>
      <Box>
        <Typography variant="body2" color="text.secondary">
          {canEdit
            ? "Edit peraturan konter. Jam absensi format 24 jam (HH:mm). Istirahat: pilih jumlah/hari; tiap istirahat punya 2 periode (A & B) agar pegawai bergantian. Pola libur: frekuensi + hari pertama."
            : "Peraturan kerja konter (hanya baca). Jam 24 jam. Istirahat bergantian: Periode A & Periode B."}
        </Typography>
        {error !== null && (
          <Typography color="error" sx={{ mt: 1 }}>
            {error}
          </Typography>
        )}
      </Box>
      <Section title="Absensi — jam kerja (24 jam)">
        <_TimeField label="Jam masuk" text={jamMasuk} editable={canEdit} onChange={setJamMasuk} />
      </Section>
      <Section title="Jam istirahat (bergantian)">
        <Typography variant="body2" color="text.secondary">
          Pegawai terbatas — tiap istirahat dibagi 2 periode (shift A / shift B).
        </Typography>
        {canEdit ? (
          <TextField
            select
            size="small"
            label="Jumlah istirahat / hari"
            value={String(breaks.count)}
            onChange={(e) => setBreaks((b) => ({ ...b, count: Number(e.target.value) }))}
            slotProps={{ select: { native: true } }}
            sx={{ maxWidth: 240 }}
          >
            {[1, 2, 3].map((n) => (
              <option key={n} value={String(n)}>
                {n} kali
              </option>
            ))}
          </TextField>
        ) : (
          <Typography sx={{ fontWeight: 700 }}>Jumlah istirahat / hari: {breaks.count} kali</Typography>
        )}
        {breaks.slots.slice(0, breaks.count).map((slot, i) => {
          // Breaks are numbered from 1 for the reader, for `setSlot` and in the rule keys, while
          // the array counts from 0. Slots beyond the count are cut from the view but stay in the
          // state, so raising the count again brings their times back.
          const n = i + 1;
          return (
            <Stack key={n} spacing={1} sx={{ pl: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>Istirahat {n}</Typography>
              {canEdit ? (
                <>
                  <Typography variant="body2">Periode A (shift A)</Typography>
                  <_TimeRangeRow
                    name={`Istirahat ${n} periode A`}
                    start={slot[0]}
                    end={slot[1]}
                    onChange={(s, e) => setSlot(n, [s, e, slot[2], slot[3]])}
                  />
                  <Typography variant="body2">Periode B (shift B)</Typography>
                  <_TimeRangeRow
                    name={`Istirahat ${n} periode B`}
                    start={slot[2]}
                    end={slot[3]}
                    onChange={(s, e) => setSlot(n, [slot[0], slot[1], s, e])}
                  />
                </>
              ) : (
                <>
                  <Typography variant="body2">
                    Periode A (shift A): {_normalizeTime(slot[0])}–{_normalizeTime(slot[1])}
                  </Typography>
                  <Typography variant="body2">
                    Periode B (shift B): {_normalizeTime(slot[2])}–{_normalizeTime(slot[3])}
                  </Typography>
                </>
              )}
            </Stack>
          );
        })}
      </Section>
      <_TimeField label="Jam pulang" text={jamPulang} editable={canEdit} onChange={setJamPulang} />
      <Section title="Pola libur kerja">
        {canEdit ? (
          <>
            <TextField
              select
              size="small"
              label="Mode libur"
              value={mode}
              onChange={(e) => setMode(WorkRules.modeOf(e.target.value))}
              slotProps={{ select: { native: true } }}
            >
              <option value="tutup_konter">Libur tutup konter (semua staf libur)</option>
              <option value="bergantian">Libur bergantian (konter selalu buka)</option>
            </TextField>
            <TextField
              select
              size="small"
              label="Frekuensi libur"
              value={frequency}
              onChange={(e) => setFrequency(WorkRules.frequencyOf(e.target.value))}
              slotProps={{ select: { native: true } }}
            >
              {FREQUENCY_LABELS.map(([v, t]) => (
                <option key={v} value={v}>
                  {t}
                </option>
              ))}
            </TextField>
            <DateField
              label={rotating ? "Hari libur pertama (acuan)" : "Hari libur pertama"}
              value={firstDay}
              placeholder="Wajib diisi bila frekuensi dipilih"
              pickerTitle="Hari libur pertama"
              first={new Date(thisYear - 1, 0, 1)}
              last={new Date(thisYear + 5, 0, 1)}
              fallback={new Date(clock.now())}
              onChange={setFirstDay}
            />
            {rotating && (
              <>
                <Typography variant="body2" color="text.secondary">
                  Pilih acuan — libur orang lain sesama role dihitung otomatis.
                </Typography>
                {staffRoster.length === 0 ? (
                  <Typography variant="body2">Belum ada pegawai/teknisi di konter.</Typography>
                ) : (
                  <RadioGroup
                    aria-label="Acuan libur"
                    value={acuanIndex === null ? "" : String(acuanIndex)}
                    onChange={(e) => setAcuanIndex(Number(e.target.value))}
                  >
                    {staffRoster.map((m, i) => {
                      // The server's rotation list is searched for this member. When it does not
                      // name the member, the text is empty and the second line shows the e-mail
                      // instead.
                      const first = _rotasiFirstFor(liburRotasi, m);
                      // An empty display name counts as missing, so the e-mail takes its place and
                      // the choice still has a name.
                      const name = anyText(m.displayName) || anyText(m.email);
                      return (
                        <FormControlLabel
                          // biome-ignore lint/suspicious/noArrayIndexKey: the roster is replaced whole; its position is the choice
                          key={i}
                          value={String(i)}
                          control={<Radio />}
                          label={
                            <Box>
                              <Typography>
                                {name} · {anyText(m.role)}
                              </Typography>
                              <Typography variant="body2" color="text.secondary">
                                {first !== "" ? `Libur pertama: ${first}` : anyText(m.email)}
                              </Typography>
                            </Box>
                          }
                        />
                      );
                    })}
                  </RadioGroup>
                )}
              </>
            )}
          </>
        ) : (
          <>
            <Typography variant="body2">
              {rotating ? "Mode: Libur bergantian (konter selalu buka)" : "Mode: Libur tutup konter"}
            </Typography>
            <Typography variant="body2">{frequencyLabel}</Typography>
            <Typography variant="body2">
              {firstDay ? `Hari libur pertama: ${dayKey(firstDay)}` : "Hari libur pertama: belum diatur"}
            </Typography>
            {rotating &&
              liburRotasi.map((r, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
                <Typography key={i} variant="body2">
                  {anyText(r.displayName) || anyText(r.email)} ({anyText(r.role)}): {anyText(r.firstDate)}
                </Typography>
              ))}
          </>
        )}
      </Section>
      {liburDates.length > 0 && (
        <Box>
          <Typography sx={{ fontWeight: 700 }}>Libur terjadwal berikutnya</Typography>
          {liburDates.slice(0, 8).map((d, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
            <Typography key={i} variant="body2">
              • {anyText(d.date)} — {anyText(d.label) || "Libur"}
            </Typography>
          ))}
        </Box>
      )}
      <Section title="Izin & cuti">
        {(
          [
            ["Izin pulang cepat", izinPulangCepat, setIzinPulangCepat],
            ["Izin tidak masuk", izinTidakMasuk, setIzinTidakMasuk],
            ["Hak cuti", hakCuti, setHakCuti],
          ] as const
        ).map(([title, value, set]) => (
          <Box key={title}>
            <Typography sx={{ fontWeight: 700 }} variant="body2">
              {title}
            </Typography>
            <TextField
              fullWidth
              multiline
              maxRows={4}
              value={value}
              onChange={(e) => set(e.target.value)}
              slotProps={{ htmlInput: { readOnly: !canEdit, "aria-label": title } }}
            />
          </Box>
        ))}
      </Section>
      <Typography variant="body2" color="text.secondary">
        Keterangan: Cuti hanya aktif setelah 1 tahun masa kerja (dari tanggal bergabung sebagai staf konter). Izin tidak
        masuk dan izin pulang cepat tetap dapat diajukan tanpa menunggu 1 tahun.
      </Typography>
      {canEdit && (
        <Button
          variant="contained"
          disabled={saving}
          startIcon={saving ? <SubmitSpinner size={16} /> : undefined}
          onClick={() => void save()}
        >
          {saving ? "Menyimpan…" : "Simpan peraturan"}
        </Button>
      )}
    </Stack>
  );

  // The toolbar stays while the form loads, with both its buttons disabled, so a save cannot start
  // from values that are about to be replaced. The spans around the buttons are needed because a
  // disabled button sends no pointer events and its tooltip would not open.
  return (
    <ScreenScaffold
      title="PERATURAN KERJA"
      actions={
        <>
          <Tooltip title="Muat ulang">
            <span>
              <IconButton color="inherit" aria-label="Muat ulang" disabled={loading} onClick={() => void load()}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
          {canEdit && (
            <Tooltip title="Simpan">
              <span>
                <IconButton
                  color="inherit"
                  aria-label="Simpan"
                  disabled={loading}
                  loading={saving}
                  onClick={() => void save()}
                >
                  <SaveIcon />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </>
      }
    >
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        body
      )}
    </ScreenScaffold>
  );
}
