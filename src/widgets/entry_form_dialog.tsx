// A dialog of labelled fields with a row of buttons: it settles with the
// pressed button's value and the fields' texts at that moment, or with null
// when dismissed (Back, Escape, a tap outside).

import { MenuItem, Stack, TextField } from "@mui/material";
import { type ReactElement, type ReactNode, useState } from "react";
import { type DialogAction, showDialog } from "../ui/dialogs";

export interface EntryFormField {
  key: string;
  label: string;
  initial: string;
  /** A numeric keyboard on the device. */
  numeric?: boolean;
  /** A drop-down of these choices instead of a text field; "" is nothing chosen. */
  options?: readonly string[];
}

export interface EntryFormOutcome<T> {
  action: T;
  values: Record<string, string>;
}

function EntryFormFields({
  fields,
  values,
}: {
  fields: readonly EntryFormField[];
  values: Record<string, string>;
}): ReactElement {
  const [state, setState] = useState<Record<string, string>>(() => ({ ...values }));
  const change = (key: string, value: string) => {
    values[key] = value;
    setState((s) => ({ ...s, [key]: value }));
  };
  // The labels stay small above their fields, where a long one ("TANGGAL PEMBELIAN
  // (YYYY-MM-DD)") fits whole on a phone, format hint included.
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      {fields.map((f) =>
        f.options ? (
          <TextField
            key={f.key}
            select
            label={f.label}
            value={state[f.key]}
            onChange={(e) => change(f.key, e.target.value)}
            fullWidth
            slotProps={{ inputLabel: { shrink: true } }}
          >
            {f.options.map((o) => (
              <MenuItem key={o} value={o}>
                {o}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <TextField
            key={f.key}
            label={f.label}
            value={state[f.key]}
            onChange={(e) => change(f.key, e.target.value)}
            fullWidth
            slotProps={{ htmlInput: f.numeric ? { inputMode: "numeric" } : {}, inputLabel: { shrink: true } }}
          />
        ),
      )}
    </Stack>
  );
}

export async function showEntryFormDialog<T>(opts: {
  title: ReactNode;
  fields: readonly EntryFormField[];
  actions: DialogAction<T>[];
}): Promise<EntryFormOutcome<T> | null> {
  const values: Record<string, string> = {};
  for (const f of opts.fields) values[f.key] = f.initial;
  const action = await showDialog<T>({
    title: opts.title,
    content: <EntryFormFields fields={opts.fields} values={values} />,
    actions: opts.actions,
  });
  return action === null ? null : { action, values: { ...values } };
}
