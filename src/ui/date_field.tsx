// The app's one date field: a row showing a chosen day (or a hint) with a
// calendar icon, and the date picker it opens, a dialog with a month
// calendar limited to a first and a last day, "Batal" and "Pilih". Built on
// MUI's date-picker package with the Indonesian calendar texts.

import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import { Box, Button, DialogActions, ListItemButton, Typography } from "@mui/material";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { idID } from "@mui/x-date-pickers/locales";
import { id as idLocale } from "date-fns/locale/id";
import { type ReactElement, type ReactNode, useState } from "react";
import { dayKey, startOfLocalDay } from "../utils/day_key";
import { type CloseWith, showDialog } from "./dialogs";

export interface DatePickerOptions {
  title: string;
  /** The day shown first; held to first..last. */
  initial: Date;
  first: Date;
  last: Date;
}

const localeText = idID.components.MuiLocalizationProvider.defaultProps.localeText;

function clampDay(d: Date, first: Date, last: Date): Date {
  const t = startOfLocalDay(d).getTime();
  if (t < startOfLocalDay(first).getTime()) return startOfLocalDay(first);
  if (t > startOfLocalDay(last).getTime()) return startOfLocalDay(last);
  return startOfLocalDay(d);
}

function PickerBody({ opts, close }: { opts: DatePickerOptions; close: CloseWith<Date> }): ReactElement {
  const [value, setValue] = useState<Date>(() => clampDay(opts.initial, opts.first, opts.last));
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={idLocale} localeText={localeText}>
      <DateCalendar
        value={value}
        minDate={opts.first}
        maxDate={opts.last}
        onChange={(d: Date | null) => {
          if (d) setValue(startOfLocalDay(d));
        }}
      />
      <DialogActions>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" onClick={() => close(value)}>
          Pilih
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}

/** Asks for a day; null when the dialog is cancelled or dismissed. */
export function showDatePicker(opts: DatePickerOptions): Promise<Date | null> {
  return showDialog<Date>({
    title: opts.title,
    content: (close) => <PickerBody opts={opts} close={close} />,
  });
}

export interface DateFieldProps {
  label: ReactNode;
  value: Date | null;
  /** Shown when no day is set. */
  placeholder: string;
  pickerTitle: string;
  first: Date;
  last: Date;
  /** The day the picker opens on when none is set (today by default). */
  fallback?: Date;
  onChange(day: Date): void;
  disabled?: boolean;
}

/** A tappable row: the label, the day as yyyy-MM-dd (or the placeholder) and a calendar icon. */
export function DateField(props: DateFieldProps): ReactElement {
  const pick = async () => {
    const chosen = await showDatePicker({
      title: props.pickerTitle,
      initial: props.value ?? props.fallback ?? new Date(),
      first: props.first,
      last: props.last,
    });
    if (chosen) props.onChange(chosen);
  };
  return (
    <ListItemButton
      disabled={props.disabled}
      onClick={() => void pick()}
      sx={{ border: 1, borderColor: "divider", borderRadius: 1, gap: 1.5 }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography variant="body2" color="text.secondary">
          {props.label}
        </Typography>
        <Typography>{props.value ? dayKey(props.value) : props.placeholder}</Typography>
      </Box>
      <CalendarMonthIcon />
    </ListItemButton>
  );
}
