// A hint on the customer's home screen: check the repair cost before asking
// for a pick-up. A flat panel with a calculator badge; it reacts to no touch.

import CalculateOutlinedIcon from "@mui/icons-material/CalculateOutlined";
import { Box, Paper, Typography } from "@mui/material";
import type { ReactElement } from "react";

export const SERVICE_COST_INFO_TEXT =
  "Biaya pergantian interface (LCD/display) sudah fix di semua device — lihat estimasi dari Master Data di menu Cek biaya servis. Setelah cocok, lanjut Jemput servis. Kerusakan board dikonfirmasi setelah analisa teknisi.";

export function ServiceCostInfoCard(): ReactElement {
  return (
    <Paper elevation={0} sx={{ borderRadius: "14px", bgcolor: "background.paper", p: 1.5, display: "flex", gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: "50%",
          bgcolor: "primary.main",
          color: "primary.contrastText",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CalculateOutlinedIcon fontSize="small" />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>Cek biaya servis dulu</Typography>
        <Typography variant="body2" color="text.secondary">
          {SERVICE_COST_INFO_TEXT}
        </Typography>
      </Box>
    </Paper>
  );
}
