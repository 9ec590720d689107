// The owner's payroll-rules sheet: the staff block (salary, sales commission)
// and the technician block (pay mode, salary, fee share, loss share), both
// saved at once; read-only without the edit right.

import {
  Box,
  Button,
  Chip,
  FormControlLabel,
  Radio,
  RadioGroup,
  Stack,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { type ReactElement, useState } from "react";
import type { RuleMap } from "../config/rule_map";
import { PayrollCalc, TeknisiPayMode } from "../services/payroll_calc";
import { type CloseWith, showBottomSheet } from "../ui/dialogs";

/** The longest amount a field takes: twelve digits. */
export const MAX_AMOUNT_DIGITS = 12;

/** A number text: its digits without leading zeros; "0" when none are left. */
export function _digits(text: string): string {
  // The non-digits must go first, since only then do zeros behind a prefix stand at the start of
  // the text: "Rp 007" becomes "007", then "7". In the other order the zeros would survive.
  const d = text.replace(/[^0-9]/g, "").replace(/^0+/, "");
  // An empty field, a text without digits and a run of zeros all end up as "" here, so the saved
  // rule is a number text in every case.
  return d === "" ? "0" : d;
}

/**
 * The amounts are held as text, not numbers, so a field can be empty while the user retypes it.
 * They are brought into their final form by _digits when saving, not on each keystroke.
 */
type Fields = {
  gajiPokokPegawai: string;
  komisiAksesori: string;
  komisiDeviceBaru: string;
  komisiDeviceBekas: string;
  gajiPokokTeknisi: string;
  jasaCommissionPercent: string;
  kerugianTeknisiPercent: string;
};

/**
 * Each entry is the stored mode value, the radio's title and its explanation, in the order shown.
 * The value is typed as TeknisiPayMode, so a misspelt mode does not compile.
 */
const MODES: ReadonlyArray<[TeknisiPayMode, string, string]> = [
  ["bagi_hasil", "1) Bagi hasil tanpa gaji", "Absensi etos saja; 100% jasa berhasil, tanpa gaji pokok"],
  ["pokok_plus_komisi", "2) Gaji dan komisi", "Gaji pokok dari absensi + PERATURAN KERJA, plus % jasa"],
  ["pokok_only", "3) Gaji saja", "Gaji pokok dari absensi + PERATURAN KERJA, tanpa bagi hasil jasa"],
];

/**
 * The sheet edits its own copy of the rules and never changes the map it was given. Both blocks
 * live in the state of this one component, so switching between the chips loses no typing,
 * although only one block is drawn at a time.
 */
export function PayrollSettingsSheet({
  rules,
  canEdit,
  focusRole,
  close,
}: {
  rules: RuleMap;
  canEdit: boolean;
  /**
   * Decides only which block is open at first; after that the chips do.
   */
  focusRole: string;
  close: CloseWith<Record<string, string>>;
}): ReactElement {
  // The initializer runs on the first render alone, so a later change of the rules prop does not
  // overwrite what the user typed. Missing amounts start at "0". The loss share starts at "50"
  // when it is missing or blank, which ?? alone would not catch for a blank text. A stored "0" is
  // a non-empty string and therefore stays "0".
  const [f, setF] = useState<Fields>(() => ({
    gajiPokokPegawai: rules.gajiPokokPegawai ?? "0",
    komisiAksesori: rules.komisiAksesori ?? "0",
    komisiDeviceBaru: rules.komisiDeviceBaru ?? "0",
    komisiDeviceBekas: rules.komisiDeviceBekas ?? "0",
    gajiPokokTeknisi: rules.gajiPokokTeknisi ?? "0",
    jasaCommissionPercent: rules.jasaCommissionPercent ?? "0",
    kerugianTeknisiPercent: (rules.kerugianTeknisiPercent ?? "").trim() || "50",
  }));
  // Switch and pay mode are read through PayrollCalc rather than from the raw keys, so its reading
  // of the map decides what the sheet starts with.
  const [komisiOn, setKomisiOn] = useState(() => PayrollCalc.komisiEnabled(rules));
  const [mode, setMode] = useState<TeknisiPayMode>(() => PayrollCalc.teknisiPayMode(rules));
  const [teknisiBlock, setTeknisiBlock] = useState(() => PayrollCalc.isTeknisiRole(focusRole));

  // A plain function that returns an element, not a component: a component defined in here would
  // be a new type on each render, and the input would lose focus while typing. The filter runs
  // before the cut, so separators do not use up the twelve digits; "50.000" is kept as "50000".
  // Leading zeros stay visible until saving.
  const field = (key: keyof Fields, label: string, enabled: boolean) => (
    <TextField
      label={label}
      value={f[key]}
      disabled={!canEdit || !enabled}
      onChange={(e) =>
        setF((old) => ({ ...old, [key]: e.target.value.replace(/[^0-9]/g, "").slice(0, MAX_AMOUNT_DIGITS) }))
      }
      slotProps={{ htmlInput: { inputMode: "numeric", maxLength: MAX_AMOUNT_DIGITS } }}
    />
  );

  // The old rules are spread first, so keys this sheet does not edit survive and the edited ones
  // win. Disabled fields are written as well: with the mode "bagi_hasil" the technician salary is
  // still saved, and it is there again when the mode is changed back. A loss share left empty is
  // saved as "0", not as the starting "50".
  const save = () =>
    close({
      ...rules,
      gajiPokokPegawai: _digits(f.gajiPokokPegawai),
      komisiEnabled: komisiOn ? "1" : "0",
      komisiAksesori: _digits(f.komisiAksesori),
      komisiDeviceBaru: _digits(f.komisiDeviceBaru),
      komisiDeviceBekas: _digits(f.komisiDeviceBekas),
      gajiPokokTeknisi: _digits(f.gajiPokokTeknisi),
      teknisiPayMode: mode,
      jasaCommissionPercent: _digits(f.jasaCommissionPercent),
      kerugianTeknisiPercent: _digits(f.kerugianTeknisiPercent),
    });

  // The mode decides which technician fields are open: "bagi_hasil" locks all three, "pokok_only"
  // opens the salary, "pokok_plus_komisi" opens all. The radio's plain string goes through
  // PayrollCalc to become a TeknisiPayMode again. Without the edit right the button calls close
  // with null, so save is never reached.
  return (
    <Stack spacing={2} sx={{ p: 2, pb: 3, maxHeight: "90vh", overflowY: "auto" }}>
      <Typography sx={{ fontWeight: 700 }} variant="h6" component="h2">
        Atur penggajian
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {canEdit
          ? "Pilih Pegawai atau Teknisi untuk mengedit. Simpan menulis kedua blok sekaligus."
          : "Hanya owner yang dapat mengubah."}
      </Typography>
      <Stack direction="row" spacing={1}>
        <Chip
          label="Pegawai"
          color={teknisiBlock ? "default" : "primary"}
          variant={teknisiBlock ? "outlined" : "filled"}
          onClick={() => setTeknisiBlock(false)}
        />
        <Chip
          label="Teknisi / owner+teknisi"
          color={teknisiBlock ? "primary" : "default"}
          variant={teknisiBlock ? "filled" : "outlined"}
          onClick={() => setTeknisiBlock(true)}
        />
      </Stack>
      {teknisiBlock ? (
        <Stack spacing={2}>
          <Typography sx={{ fontWeight: 700 }}>TEKNISI / OWNER + TEKNISI</Typography>
          <Typography variant="body2">
            3 opsi sistem gaji teknisi — dipilih owner. PERATURAN KERJA (jam/hari/libur) berlaku untuk semua.
          </Typography>
          <RadioGroup
            value={mode}
            onChange={(e) => setMode(PayrollCalc.teknisiPayMode({ teknisiPayMode: e.target.value }))}
          >
            {MODES.map(([value, title, sub]) => (
              <FormControlLabel
                key={value}
                value={value}
                disabled={!canEdit}
                control={<Radio />}
                label={
                  <Box>
                    <Typography>{title}</Typography>
                    <Typography variant="caption" color="text.secondary">
                      {sub}
                    </Typography>
                  </Box>
                }
              />
            ))}
          </RadioGroup>
          {field("gajiPokokTeknisi", "Gaji pokok sebulan — teknisi / owner (Rp)", mode !== TeknisiPayMode.bagiHasil)}
          {field("jasaCommissionPercent", "Komisi jasa servis berhasil (%)", mode === TeknisiPayMode.pokokPlusKomisi)}
          {field("kerugianTeknisiPercent", "Bagian teknisi atas kerugian (%)", mode === TeknisiPayMode.pokokPlusKomisi)}
        </Stack>
      ) : (
        <Stack spacing={2}>
          <Typography sx={{ fontWeight: 700 }}>PEGAWAI</Typography>
          <Typography variant="body2">Hanya gaji sebulan (realtime punch) + komisi penjualan per item.</Typography>
          {field("gajiPokokPegawai", "Gaji sebulan — pokok (Rp)", true)}
          <FormControlLabel
            control={<Switch checked={komisiOn} disabled={!canEdit} onChange={(e) => setKomisiOn(e.target.checked)} />}
            label="Aktifkan komisi penjualan per item"
          />
          {field("komisiAksesori", "Komisi per aksesori (Rp)", komisiOn)}
          {field("komisiDeviceBaru", "Komisi per device baru (Rp)", komisiOn)}
          {field("komisiDeviceBekas", "Komisi per device bekas (Rp)", komisiOn)}
        </Stack>
      )}
      <Button variant="contained" onClick={canEdit ? save : () => close(null)}>
        {canEdit ? "Simpan" : "Tutup"}
      </Button>
    </Stack>
  );
}

/** Shows the sheet; the edited map on "Simpan", null otherwise. */
export function showPayrollSettingsSheet(
  rules: RuleMap,
  canEdit: boolean,
  focusRole = "pegawai",
): Promise<Record<string, string> | null> {
  return showBottomSheet<Record<string, string>>({
    // The sheet gets the close function of the dialog itself, so the map built in save is what the
    // caller's promise delivers.
    content: (close) => <PayrollSettingsSheet rules={rules} canEdit={canEdit} focusRole={focusRole} close={close} />,
  });
}
