// What the two proposal screens share: the status chip, the centred notice of
// an unbound account or an empty or failed list, and the date line.

import { Box, Stack, Typography } from "@mui/material";
import { format } from "date-fns";
import type { ReactElement } from "react";
import type { StockRequestStatus } from "../models/stock_request";
import { appColors } from "../ui/theme";

const CHIP: Record<StockRequestStatus, { text: string; bg: string; fg: string }> = {
  diajukan: {
    text: "Menunggu keputusan owner",
    bg: appColors.secondaryContainer,
    fg: appColors.onSecondaryContainer,
  },
  ditolak: { text: "Ditolak owner", bg: appColors.errorContainer, fg: appColors.onErrorContainer },
  stokDitambahkan: {
    text: "Stok ditambahkan — menunggu verifikasi admin store",
    bg: appColors.tertiaryContainer,
    fg: appColors.onTertiaryContainer,
  },
  diverifikasi: { text: "Diverifikasi — barang cocok", bg: "#DFF3E1", fg: "#1B5E20" },
  selisih: { text: "Selisih saat verifikasi", bg: "#FFE8CC", fg: "#8A4B00" },
};

export function stockRequestStatusText(status: StockRequestStatus): string {
  return CHIP[status].text;
}

export function StockRequestStatusChip({ status }: { status: StockRequestStatus }): ReactElement {
  const c = CHIP[status];
  return (
    <Box
      component="span"
      sx={{
        bgcolor: c.bg,
        color: c.fg,
        borderRadius: 999,
        px: 1.25,
        py: 0.25,
        fontSize: 12,
        fontWeight: 700,
        display: "inline-block",
        // At most under half of the card's head, so the item beside it keeps its words whole.
        maxWidth: "min(180px, 45%)",
        textAlign: "center",
      }}
    >
      {c.text}
    </Box>
  );
}

/** Centred lines of text filling the body. */
export function CenteredLines({ lines }: { lines: readonly string[] }): ReactElement {
  return (
    <Stack sx={{ alignItems: "center", justifyContent: "center", textAlign: "center", p: 4, minHeight: "50vh" }}>
      {lines.map((line) => (
        <Typography key={line}>{line}</Typography>
      ))}
    </Stack>
  );
}

export const NO_STORE_LINES = ["Akun Anda belum terikat ke store.", "Minta Owner menetapkan store di panel PC."];

/** "dd/MM/yyyy · HH:mm" of a time, "-" without one. */
export function stockRequestTime(at: Date | null): string {
  return at === null ? "-" : format(at, "dd/MM/yyyy · HH:mm");
}
