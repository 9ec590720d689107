// Shown to a verified account that still waits for its role or activation.
// It never navigates: the profile gate polls the profile and swaps this
// screen for the home screen once the account is active.

import HourglassTopIcon from "@mui/icons-material/HourglassTop";
import LogoutIcon from "@mui/icons-material/Logout";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Button, IconButton, Tooltip, Typography } from "@mui/material";
import type { ReactElement } from "react";
import type { UserProfile } from "../models/user_profile";

export interface PendingApprovalScreenProps {
  profile: UserProfile;
  onSignOut: () => void;
}

export function PendingApprovalScreen({ profile, onSignOut }: PendingApprovalScreenProps): ReactElement {
  const nomor = (profile.nomorPendaftaran ?? "").trim();
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", p: 3, boxSizing: "border-box" }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Tooltip title="Keluar">
          <IconButton aria-label="Keluar" onClick={onSignOut}>
            <LogoutIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          gap: 1.5,
        }}
      >
        <HourglassTopIcon color="primary" sx={{ fontSize: 88 }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          Menunggu Persetujuan
        </Typography>
        <Typography>Halo, {profile.displayName}</Typography>
        {nomor !== "" && (
          <Typography color="primary" sx={{ fontWeight: 600 }}>
            Nomor pendaftaran: {nomor}
          </Typography>
        )}
        <Typography>Email Anda sudah terverifikasi. Akun menunggu penentuan role oleh Admin Velto Guild.</Typography>
        <Typography sx={{ opacity: 0.7 }}>
          Setelah Admin menetapkan role dan status aktif, layar akan beralih otomatis tanpa perlu keluar dari aplikasi.
        </Typography>
      </Box>
      <Button variant="contained" size="large" startIcon={<RefreshIcon />} onClick={onSignOut} sx={{ mt: 3 }}>
        Periksa ulang / Keluar
      </Button>
    </Box>
  );
}
