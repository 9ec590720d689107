// A dialog that asks for an optional note before a decision: a title, a
// multi-line field and two buttons. It answers the text as typed, or null
// when it is cancelled or closed any other way.

import { Box, Button, TextField } from "@mui/material";
import { type ReactElement, useState } from "react";
import { type CloseWith, showDialog } from "../ui/dialogs";

export interface NoteDialogOptions {
  title: string;
  /** The field's hint (placeholder), or its label when `asLabel` is set. */
  hint: string;
  asLabel?: boolean;
  minRows: number;
  maxRows: number;
  confirmLabel: string;
}

function NoteForm({ opts, close }: { opts: NoteDialogOptions; close: CloseWith<string> }): ReactElement {
  const [text, setText] = useState("");
  return (
    <Box sx={{ pt: 1 }}>
      <TextField
        autoFocus
        fullWidth
        multiline
        minRows={opts.minRows}
        maxRows={opts.maxRows}
        value={text}
        onChange={(e) => setText(e.target.value)}
        {...(opts.asLabel
          ? { label: opts.hint }
          : { placeholder: opts.hint, slotProps: { htmlInput: { "aria-label": opts.hint } } })}
      />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
        <Button onClick={() => close(null)}>Batal</Button>
        <Button variant="contained" disableElevation onClick={() => close(text)}>
          {opts.confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}

/** The note as typed, or null when the dialog was cancelled. */
export function askNote(opts: NoteDialogOptions): Promise<string | null> {
  return showDialog<string>({ title: opts.title, content: (close) => <NoteForm opts={opts} close={close} /> });
}
