// Shown while the signed-in account's e-mail is not verified (or its profile
// still awaits verification): greets the user, sends the first verification
// e-mail by itself unless registration has just sent one, and offers a status
// check and a new sending. It never navigates: the profile gate replaces it
// once the account is verified and active.

import MarkEmailUnreadIcon from "@mui/icons-material/MarkEmailUnread";
import RefreshIcon from "@mui/icons-material/Refresh";
import SendIcon from "@mui/icons-material/Send";
import { Button, Typography } from "@mui/material";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { appSettings } from "../config/app_settings";
import { UserRoleType } from "../config/user_role";
import type { UserProfile } from "../models/user_profile";
import { AuthService, authErrorCode } from "../services/auth_service";
import { EmailVerificationException } from "../services/email_verification_service";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { firebaseCode, userErrorText } from "../utils/errors";
import { FullScreenMessage } from "../widgets/full_screen_message";

/** How long after registration's own sending the screen sends nothing by itself. */
export const RECENT_SEND_WINDOW_MS = 300_000;

export interface EmailVerificationScreenProps {
  profile: UserProfile;
  onSignOut: () => void;
  /** The sign-in service the screen works with; a new one by default. */
  authService?: AuthService;
}

/** The text for a failed status check. */
function checkFailureText(e: unknown): string {
  if (authErrorCode(e) !== null) return AuthService.mapAuthError(e);
  if (firebaseCode(e) === "permission-denied") {
    return "Gagal memperbarui status (izin ditolak). Pastikan link verifikasi sudah diklik, lalu coba lagi.";
  }
  return `Gagal memeriksa status: ${userErrorText(e)}`;
}

/** The text for a failed sending. */
function sendFailureText(e: unknown): string {
  if (e instanceof EmailVerificationException) return e.message;
  if (authErrorCode(e) !== null) return AuthService.mapAuthError(e);
  return `Gagal mengirim email: ${userErrorText(e)}`;
}

export function EmailVerificationScreen({
  profile,
  onSignOut,
  authService,
}: EmailVerificationScreenProps): ReactElement {
  // The initializer runs on the first render only, so a later change of the authService prop is
  // ignored. The stable service also keeps resendEmail and checkStatus from being rebuilt on every
  // render.
  const [service] = useState(() => authService ?? new AuthService());
  const [sending, setSending] = useState(false);
  const [checking, setChecking] = useState(false);
  // A ref rather than state, because the decision must survive a rerun of the effect below without
  // causing a render.
  const firstSendDecided = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more on the same refs. Without this line the screen would count as unmounted
    // from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showError = useCallback((text: string) => {
    if (mounted.current) showMessage(text);
  }, []);

  // Shared by the automatic sending and the button. With silent set, neither success nor failure
  // shows a message, but the button still turns to its busy state.
  const resendEmail = useCallback(
    async (silent = false) => {
      setSending(true);
      try {
        await service.sendEmailVerification();
        // An early return still passes through finally, which tests mounted again before touching
        // state.
        if (!mounted.current) return;
        if (!silent) {
          showMessage(
            `Email verifikasi telah dikirim ulang. Cek inbox/Spam dari ${appSettings().verificationSender}.`,
            { durationMs: 4000 },
          );
        }
      } catch (e) {
        if (!mounted.current) return;
        // A silent failure leaves no trace on screen. Once finally clears sending, the user can
        // press the button and see the reason if it fails again.
        if (!silent) showError(sendFailureText(e));
      } finally {
        if (mounted.current) setSending(false);
      }
    },
    [service, showError],
  );

  const checkStatus = useCallback(async () => {
    setChecking(true);
    try {
      const verified = await service.syncEmailVerificationStatus();
      if (!mounted.current) return;
      if (verified) {
        // The role changes the wording alone; the status itself was already synchronised by the
        // service call above.
        const staff = profile.role === UserRoleType.teknisi || profile.role === UserRoleType.pegawai;
        showMessage(
          staff
            ? "Email terverifikasi. Akun staf aktif — masuk ke beranda…"
            : "Email terverifikasi. Akun Anda aktif sebagai User.",
        );
      } else {
        showMessage("Email belum terverifikasi. Cek inbox/spam lalu coba lagi.", { durationMs: 4000 });
      }
    } catch (e) {
      if (!mounted.current) return;
      // The button is freed in finally, so a failed check can be repeated at once.
      showError(checkFailureText(e));
    } finally {
      if (mounted.current) setChecking(false);
    }
  }, [service, profile.role, showError]);

  // The first sending, after the first frame, decided once per screen.
  useEffect(() => {
    // Effects run in the order they are declared, so mounted is already true here on the first
    // mount.
    if (firstSendDecided.current || !mounted.current) return;
    // Recorded before the time test, so a skipped sending counts as decided too. No timer sends
    // the e-mail later when the window runs out; the button remains for that.
    firstSendDecided.current = true;
    const sentAt = AuthService.lastVerificationEmailSentAt;
    // With a window of 300,000 ms, a sending 299,999 ms ago suppresses this one, while one exactly
    // 300,000 ms ago does not. Null means no sending is recorded, so the e-mail goes out.
    if (sentAt !== null && Date.now() - sentAt.getTime() < RECENT_SEND_WINDOW_MS) return;
    void resendEmail(true);
  }, [resendEmail]);

  // An empty profile address falls back to the signed-in account's own. If that is missing too,
  // the result is empty and the address line is not rendered.
  const email = profile.email !== "" ? profile.email : (service.currentUser?.email ?? "");
  const sender = appSettings().verificationSender;

  return (
    <FullScreenMessage
      icon={MarkEmailUnreadIcon}
      iconColor="primary"
      title="Verifikasi Email"
      onSignOut={onSignOut}
      actionsAt="inline"
      actions={
        <>
          <Button
            variant="contained"
            disabled={checking}
            startIcon={checking ? <SubmitSpinner size={18} /> : <RefreshIcon />}
            onClick={() => void checkStatus()}
          >
            {checking ? "Memeriksa..." : "Cek status verifikasi"}
          </Button>
          <Button
            variant="outlined"
            disabled={sending}
            startIcon={sending ? <SubmitSpinner size={18} /> : <SendIcon />}
            onClick={() => void resendEmail(false)}
          >
            {sending ? "Mengirim..." : "Kirim ulang email"}
          </Button>
        </>
      }
    >
      <Typography>Halo, {profile.displayName}</Typography>
      <Typography>Cek email Anda untuk verifikasi.</Typography>
      {email !== "" && (
        <Typography component="strong" sx={{ fontWeight: 700 }}>
          {email}
        </Typography>
      )}
      <Typography variant="body2" color="text.secondary">
        {`Buka tautan verifikasi dari ${sender} (cek Spam), lalu tekan tombol di bawah. Setelah email terverifikasi, akun KELVARO menunggu aktivasi admin.`}
      </Typography>
    </FullScreenMessage>
  );
}
