// Shown to a verified account that still waits for its role or activation.
// It never navigates: the profile gate polls the profile and swaps this
// screen for the home screen once the account is active.

import HourglassTopIcon from "@mui/icons-material/HourglassTop";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Button, Typography } from "@mui/material";
import type { ReactElement } from "react";
import type { UserProfile } from "../models/user_profile";
import { FullScreenMessage } from "../widgets/full_screen_message";

export interface PendingApprovalScreenProps {
  profile: UserProfile;
  onSignOut: () => void;
}

export function PendingApprovalScreen({ profile, onSignOut }: PendingApprovalScreenProps): ReactElement {
  const nomor = (profile.nomorPendaftaran ?? "").trim();
  return (
    <FullScreenMessage
      icon={HourglassTopIcon}
      iconColor="primary"
      title="Menunggu Persetujuan"
      onSignOut={onSignOut}
      actions={
        <Button variant="contained" size="large" startIcon={<RefreshIcon />} onClick={onSignOut}>
          Periksa ulang / Keluar
        </Button>
      }
    >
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
    </FullScreenMessage>
  );
}
