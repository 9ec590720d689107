// What a list or a record shows when its read failed: the reason in words a
// person reads (the no-connection text when the phone is offline), an
// optional text of the screen's own above it, and "Coba lagi", which reads
// again. A failed read is never shown as an empty list or a missing record.

import CloudOffIcon from "@mui/icons-material/CloudOff";
import { Button, Stack, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { userErrorText } from "../utils/errors";

export const RETRY_LABEL = "Coba lagi";

export interface ReadFailureViewProps {
  /** The failure of the read; its user text is shown unless `text` replaces it. */
  failure: unknown;
  /** The screen's own failure text, shown instead of the failure's text. */
  text?: string;
  /** A line under the text (e.g. the reason when the screen's text does not say it). */
  detail?: string | null;
  onRetry: () => void;
  /** Whether the retry is running (the button waits). */
  retrying?: boolean;
}

export function ReadFailureView({
  failure,
  text,
  detail,
  onRetry,
  retrying = false,
}: ReadFailureViewProps): ReactElement {
  return (
    <Stack spacing={1.5} role="alert" sx={{ alignItems: "center", textAlign: "center", px: 3, py: 6 }}>
      <CloudOffIcon sx={{ fontSize: 48 }} color="disabled" />
      <Typography sx={{ whiteSpace: "pre-line" }}>{text ?? userErrorText(failure)}</Typography>
      {detail ? (
        <Typography variant="body2" color="text.secondary">
          {detail}
        </Typography>
      ) : null}
      <Button variant="contained" disableElevation disabled={retrying} onClick={onRetry}>
        {RETRY_LABEL}
      </Button>
    </Stack>
  );
}
