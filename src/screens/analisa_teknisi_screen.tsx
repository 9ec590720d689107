// The technician's bench measurements of one ticket: passive checks, diode
// readings, the supply current and the current after power-on, stored in the
// ticket document's pengukuranAnalisa map. The form opens with what is
// stored and keeps the stored keys it has no input for (charging readings,
// board photos), so a save never blanks them.

import {
  Box,
  Button,
  Divider,
  MenuItem,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { AppFlavor, AppFlavorX } from "../config/flavor";
import { PengukuranAnalisa } from "../models/pengukuran_analisa";
import { NotaHasil, type ServiceNota } from "../models/service_nota";
import type { ServiceNotaService } from "../services/service_nota_service";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { userErrorText } from "../utils/errors";
import { parseDoubleStrict } from "../utils/num";
import { LabeledValueRow } from "../widgets/labeled_value_row";

/** The current as typed: a decimal comma is a point; empty or unreadable is 0. */
export function parseArus(text: string): number {
  // Trims first, so spaces around a number do no harm, then turns commas into points: "1,5"
  // becomes "1.5" and is returned as 1.5.
  const t = text.trim().replaceAll(",", ".");
  if (t === "") return 0;
  const n = parseDoubleStrict(t);
  // The pattern lets through digits and points alone. A sign or an exponent, as in "-2" or "1e3",
  // therefore gives 0 whatever parseDoubleStrict makes of it, and a null from that parser gives 0
  // too.
  return n !== null && /^[0-9.]+$/.test(t) ? n : 0;
}

/** Only digits, "." and "," may be typed into the current fields. */
export const onlyDecimalChars = (text: string): string => text.replace(/[^0-9.,]/g, "");

/**
 * `stored` wins over the ticket's own measurements, and null counts as not given. `writable`
 * blocks saving only when it is false; leaving it out allows saving.
 */
export interface AnalisaTeknisiScreenProps {
  nota: ServiceNota;
  /** The signed-in technician. */
  uid: string;
  flavor: AppFlavor;
  service: ServiceNotaService;
  /** The stored measurements; the ticket's own when not given. */
  stored?: PengukuranAnalisa | null;
  /** Whether writes are allowed at all (the ticket is assigned to this technician and has no result). */
  writable?: boolean;
}

/**
 * The keys of the record that the form edits as plain text. The list seeds the `texts` state and
 * gives TextKey its members, and the whole state is spread into the saved record, so a key added
 * here is written on the next save and needs an input of its own in the form.
 */
const TEXT_KEYS = [
  "passiveBatteryConnector",
  "passiveBatteryNote",
  "passiveVisualNote",
  "oadVbat",
  "oadBatId",
  "oadBatTemp",
  "oadGnd",
  "activeCurrentNote",
  "powerOnCurrent4V",
  "powerOnCurrent42V",
] as const;
/**
 * Derived from the list, so that `field` and `set` accept no key that the state lacks.
 */
type TextKey = (typeof TEXT_KEYS)[number];

/**
 * Keeps the typed values in local state on top of the record it opened with. `save` lays them over
 * that record, hands the result to the service, and closes the screen with true when the write
 * succeeds.
 */
export function AnalisaTeknisiScreen(props: AnalisaTeknisiScreenProps): ReactElement {
  const { nota, uid, flavor, service } = props;
  const nav = useNavigator();
  // Taken once, at the first render. A later change of the props replaces neither the typed text
  // nor the record that `save` starts from.
  const [initial] = useState(() => props.stored ?? nota.pengukuran ?? PengukuranAnalisa.defaults);
  // Built from TEXT_KEYS by an initializer function, so the copy from the opening record is made
  // at mount and not at each redraw.
  const [texts, setTexts] = useState<Record<TextKey, string>>(
    () => Object.fromEntries(TEXT_KEYS.map((k) => [k, initial[k]])) as Record<TextKey, string>,
  );
  // A stored 0 opens as an empty field, and parseArus reads an empty field as 0, so opening and
  // saving without typing keeps the value.
  const [arus, setArus] = useState(initial.activeCurrentValue === 0 ? "" : String(initial.activeCurrentValue));
  // A stored text other than "bekas_servis", an empty one included, opens as "ori", and the next
  // save writes that choice.
  const [visual, setVisual] = useState(initial.passiveVisual === "bekas_servis" ? "bekas_servis" : "ori");
  // The same fallback for the unit: whatever is not exactly "A" opens as "mA". Switching the unit
  // does not convert the typed number, so 0.5 stays 0.5.
  const [unit, setUnit] = useState(initial.activeCurrentUnit === "A" ? "A" : "mA");
  const [saving, setSaving] = useState(false);
  // Tells the async `save` whether the screen is still mounted. It is a ref because the running
  // call must see the present value, not the one of the render it started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, since React's strict mode runs the cleanup and then the effect once more
    // in development; without this line the flag would stay false there and `save` would end
    // silently.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The smartphone flavor identifies a ticket by its case number, the others by the nota number.
  // The title and the data box both follow this choice.
  const smartphone = flavor === AppFlavor.teknisiSmartphone;
  const number = smartphone ? nota.caseNumberDisplay : nota.noNota;
  const title = number !== "" ? `Analisa — ${number}` : "Analisa teknisi";
  // Three conditions must hold: no save is running, the ticket's result is still `proses`, and the
  // caller has not forbidden writes. They govern the button alone; the inputs are locked just
  // while saving.
  const canSave = !saving && nota.hasil === NotaHasil.proses && props.writable !== false;

  // Returns the change handler for one key. The functional update builds on the latest state, so
  // changes to two fields in one batch do not undo each other.
  const set = (k: TextKey) => (e: { target: { value: string } }) => {
    // The two power-on currents are filtered as they are typed, "1,2 A" becoming "1,2". They
    // remain text and do not pass through parseArus.
    const v = k === "powerOnCurrent4V" || k === "powerOnCurrent42V" ? onlyDecimalChars(e.target.value) : e.target.value;
    setTexts((t) => ({ ...t, [k]: v }));
  };
  // A plain function returning an element, not a component: a component defined here would be a
  // new type at each render, and React would remount the input and lose its focus. `decimal` only
  // asks for the numeric keypad; the filtering is done by key in `set`.
  const field = (k: TextKey, label: string, multiline = false, decimal = false) => (
    <TextField
      label={label}
      value={texts[k]}
      onChange={set(k)}
      disabled={saving}
      multiline={multiline}
      minRows={multiline ? 1 : undefined}
      maxRows={multiline ? 3 : undefined}
      slotProps={decimal ? { htmlInput: { inputMode: "decimal" } } : undefined}
    />
  );

  const save = async () => {
    const current = parseArus(arus);
    setSaving(true);
    // Starts from the opening record, so keys without an input here keep their stored values.
    const record = initial.copyWith({
      ...texts,
      passiveVisual: visual,
      activeCurrentValue: current,
      activeCurrentUnit: unit,
    });
    try {
      await service.savePengukuranAnalisa({ notaId: nota.notaId, pengukuran: record, uid });
      // The technician may leave while the write is running. The write goes on, but a message or a
      // pop at that point would hit another screen.
      if (shown.current) {
        showMessage("Pengukuran tersimpan.", { durationMs: 4000 });
        nav.pop(true);
      }
    } catch (e) {
      // The typed values stay in state after a failure, so the technician can press save again.
      if (shown.current) showMessage(`Gagal menyimpan: ${userErrorText(e)}`);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const heading = (text: string) => (
    <Typography variant="subtitle2" sx={{ fontWeight: 700, mt: 1 }}>
      {text}
    </Typography>
  );

  return (
    <ScreenScaffold title={title}>
      <Stack spacing={2} sx={{ p: 2 }}>
        <Box sx={{ border: 1, borderColor: "divider", borderRadius: 2, p: 2 }}>
          <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
            KERUSAKAN
          </Typography>
          <Typography sx={{ mb: 1 }}>{nota.kerusakan || "—"}</Typography>
          <Divider sx={{ my: 1 }} />
          <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 1 }}>
            {smartphone ? "Data kasus" : "Data nota"}
          </Typography>
          <LabeledValueRow
            label={AppFlavorX.caseNumberFieldLabel(flavor)}
            value={smartphone ? nota.caseNumberDisplay || "—" : nota.noNota}
          />
          <LabeledValueRow label="Perangkat" value={nota.deviceLabel} />
          <LabeledValueRow label="RAM / ROM" value="" />
          <LabeledValueRow label="Teknisi" value={nota.teknisiName} />
          <LabeledValueRow label="Store" value={nota.storeName} />
        </Box>

        {heading("ANALISA DAN PENGUKURAN — Pasif")}
        {field("passiveBatteryConnector", "Konektor baterai (nilai)")}
        {field("passiveBatteryNote", "Catatan konektor baterai", true)}
        <Typography variant="caption">Pemeriksaan visual</Typography>
        <ToggleButtonGroup
          exclusive
          value={visual}
          disabled={saving}
          onChange={(_e, v: string | null) => {
            // An exclusive ToggleButtonGroup reports null when the selected button is pressed
            // again. Ignoring it keeps one of the two values chosen.
            if (v) setVisual(v);
          }}
          aria-label="Pemeriksaan visual"
        >
          <ToggleButton value="ori" sx={{ textTransform: "none" }}>
            Ori
          </ToggleButton>
          <ToggleButton value="bekas_servis" sx={{ textTransform: "none" }}>
            Bekas servis
          </ToggleButton>
        </ToggleButtonGroup>
        {field("passiveVisualNote", "Catatan visual", true)}

        {heading("3. Pengukuran pasif (dioda mode) — opsional")}
        {field("oadVbat", "VBAT (dioda mode)")}
        {field("oadBatId", "BAT ID")}
        {field("oadBatTemp", "BAT TEMP")}
        {field("oadGnd", "GND")}

        {heading("2. Pengukuran aktif (power supply)")}
        <Box sx={{ display: "flex", gap: 1 }}>
          <TextField
            label="Konsumsi arus"
            value={arus}
            onChange={(e) => setArus(onlyDecimalChars(e.target.value))}
            disabled={saving}
            sx={{ flex: 1 }}
            slotProps={{ htmlInput: { inputMode: "decimal" } }}
          />
          <TextField
            select
            label="Satuan"
            value={unit}
            disabled={saving}
            onChange={(e) => {
              if (e.target.value) setUnit(e.target.value);
            }}
            sx={{ width: 110 }}
          >
            <MenuItem value="mA">mA</MenuItem>
            <MenuItem value="A">A</MenuItem>
          </TextField>
        </Box>
        {field("activeCurrentNote", "Catatan konsumsi arus", true)}

        {heading("4. Konsumsi arus setelah power on — opsional")}
        {field("powerOnCurrent4V", "Arus @ 4 V (A)", false, true)}
        {field("powerOnCurrent42V", "Arus @ 4,2 V (A)", false, true)}

        <Button variant="contained" disabled={!canSave} onClick={() => void save()}>
          {saving ? (
            <>
              <Box component="span" sx={{ mr: 1, display: "inline-flex" }}>
                <SubmitSpinner size={18} />
              </Box>
              Menyimpan…
            </>
          ) : (
            "Simpan pengukuran"
          )}
        </Button>
      </Stack>
    </ScreenScaffold>
  );
}
