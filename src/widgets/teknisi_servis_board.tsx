// The technician's board of tickets. Its ticket list is not built yet: for now
// it shows the extra card it is given, the "Absensi" button and the
// "Datasheet" button that opens the datasheet and schematic library.

import { Box, Button } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import type { AppFlavor } from "../config/flavor";
import { lazyScreen } from "../ui/lazy_screen";
import { useNavigator } from "../ui/navigator";

const TeknisiDatasheetScreen = lazyScreen(
  () => import("../screens/teknisi_datasheet_screen"),
  "TeknisiDatasheetScreen",
);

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
  const nav = useNavigator();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      {extraCard}
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button variant="contained" onClick={onAbsensi} sx={{ flex: 1 }}>
          Absensi
        </Button>
        <Button variant="outlined" onClick={() => void nav.push(<TeknisiDatasheetScreen />)} sx={{ flex: 1 }}>
          Datasheet
        </Button>
      </Box>
    </Box>
  );
}
