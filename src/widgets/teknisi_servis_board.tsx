// The technician's board of tickets. Its ticket list is not built yet: for now
// it shows the extra card it is given and the "Absensi" button.

import { Box, Button } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import type { AppFlavor } from "../config/flavor";

export interface TeknisiServisBoardProps {
  /** The technician whose tickets the board follows. */
  uid: string;
  /** Runs when "Absensi" is tapped. */
  onAbsensi: () => void;
  /** The edition, for its ticket wording. */
  flavor: AppFlavor;
  /** Whether the board shows its own header. */
  showHeader: boolean;
  /** A card shown near the board's top; none when null. */
  extraCard?: ReactNode;
}

export function TeknisiServisBoard({ onAbsensi, extraCard = null }: TeknisiServisBoardProps): ReactElement {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      {extraCard}
      <Button variant="contained" onClick={onAbsensi}>
        Absensi
      </Button>
    </Box>
  );
}
