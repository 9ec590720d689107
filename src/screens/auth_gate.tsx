// Decides between the sign-in screens and the signed-in app. Until the gates
// are in place it shows the app's title over a progress view.
import { Box, CircularProgress, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { type AppFlavor, AppFlavorX } from "../config/flavor";

export function AuthGate({ flavor }: { flavor: AppFlavor }): ReactElement {
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
      }}
    >
      <Typography variant="h4" color="primary" sx={{ fontWeight: 700 }}>
        {AppFlavorX.appTitle(flavor)}
      </Typography>
      <CircularProgress />
    </Box>
  );
}
