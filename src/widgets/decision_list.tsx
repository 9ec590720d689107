// What the approval screens share: a centred text (or progress) in the body,
// a live list's loading, failure, empty and content views in their fixed
// order, and a card's refuse/approve pair that gives way to a thin progress
// bar while one decision is being written.

import { Box, Button, CircularProgress, LinearProgress, Stack, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { userErrorText } from "../utils/errors";
import type { LiveState } from "./live_stream";

export const NO_STORE_TEXT = "Akun Anda belum terikat ke store.\nMinta Owner menetapkan store di panel PC.";

/** A centred text or progress in the body. */
export function CenteredBody({ children }: { children: ReactElement | string }): ReactElement {
  return (
    <Box sx={{ p: 3, display: "flex", justifyContent: "center", textAlign: "center" }}>
      {typeof children === "string" ? <Typography sx={{ whiteSpace: "pre-line" }}>{children}</Typography> : children}
    </Box>
  );
}

export interface LiveListBodyProps<T> {
  state: LiveState<T[]>;
  emptyText: string;
  children: (items: T[]) => ReactElement;
}

/** Progress before the first list, "Gagal memuat: " on a failure, the empty text, else the content. */
export function LiveListBody<T>({ state, emptyText, children }: LiveListBodyProps<T>): ReactElement {
  if (state.kind === "loading") {
    return (
      <CenteredBody>
        <CircularProgress aria-label="Memuat" />
      </CenteredBody>
    );
  }
  if (state.kind === "error") return <CenteredBody>{`Gagal memuat: ${userErrorText(state.error)}`}</CenteredBody>;
  if (state.value.length === 0) return <CenteredBody>{emptyText}</CenteredBody>;
  return children(state.value);
}

export interface DecisionButtonsProps {
  busy: boolean;
  refuseLabel: string;
  approveLabel: string;
  onRefuse: () => void;
  onApprove: () => void;
}

/** An outlined refuse button and a filled approve button of equal width; a progress bar while busy. */
export function DecisionButtons({ busy, refuseLabel, approveLabel, onRefuse, onApprove }: DecisionButtonsProps) {
  return (
    <Box sx={{ mt: 1.5 }}>
      {busy ? (
        <LinearProgress />
      ) : (
        <Stack direction="row" spacing={1}>
          <Button fullWidth variant="outlined" onClick={onRefuse}>
            {refuseLabel}
          </Button>
          <Button fullWidth variant="contained" disableElevation onClick={onApprove}>
            {approveLabel}
          </Button>
        </Stack>
      )}
    </Box>
  );
}
