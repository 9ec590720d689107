// The line above a list of device lines when the counter's lines could not be
// read: the lines shown are the ones the app knew, and "Coba lagi" reads them
// again.

import { Alert, Button } from "@mui/material";
import type { ReactElement } from "react";
import { RETRY_LABEL } from "./read_failure_view";

export const LINES_UNREAD_TEXT =
  "Jenis perangkat konter belum terbaca dari server; yang tampil adalah jenis yang terakhir diketahui.";

export function LinesUnreadNotice({ onRetry, retrying }: { onRetry: () => void; retrying: boolean }): ReactElement {
  return (
    <Alert
      severity="warning"
      sx={{ mb: 2 }}
      action={
        <Button color="inherit" size="small" disabled={retrying} onClick={onRetry}>
          {RETRY_LABEL}
        </Button>
      }
    >
      {LINES_UNREAD_TEXT}
    </Alert>
  );
}
