// The gate after sign-in: _ProfileGate decides whether the e-mail is verified
// and the profile is loaded, riding out passing failures and keeping a known
// profile on screen; the role router then opens the home screen or the
// waiting screen. Loaded on demand by the auth gate together with the
// database (see auth_gate.tsx), so the sign-in screen never waits for it.

import CloudOffIcon from "@mui/icons-material/CloudOff";
import LogoutIcon from "@mui/icons-material/Logout";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import type { Auth } from "firebase/auth";
import { onIdTokenChanged } from "firebase/auth";
import { type ReactElement, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { AppFlavor } from "../config/flavor";
import { platform } from "../platform/platform";
import { AuthService } from "../services/auth_service";
import type { Scheduler } from "../utils/scheduler";
import { Stream } from "../utils/stream";
import { FullScreenMessage } from "../widgets/full_screen_message";
import { RoleRouter } from "../widgets/role_router";
import { EmailVerificationScreen } from "./email_verification_screen";
import { type GateUser, ProfileGateController } from "./profile_gate_controller";

export interface SignedInGateProps extends Omit<ProfileGateProps, "authService"> {
  /** The auth gate's sign-in service when its caller made one; else one is made here. */
  authService: AuthService | null;
  /** The Firebase Authentication the auth gate follows. */
  auth: Auth;
}

/** The profile gate with the auth gate's sign-in service, or a new one on the same Auth. */
export function SignedInGate({ authService, auth, ...rest }: SignedInGateProps): ReactElement {
  const [service] = useState(() => authService ?? new AuthService(auth));
  return <ProfileGate {...rest} authService={service} />;
}

export interface ProfileGateProps {
  uid: string;
  user: GateUser;
  flavor: AppFlavor;
  /** The gate's sign-in service. */
  authService: AuthService;
  onSignOut: () => void;
  scheduler?: Scheduler;
  /** Makes the verification screen's sign-in service; the screen makes its own by default. */
  newAuthService?: () => AuthService;
}

export function ProfileGate({
  uid,
  user,
  authService,
  onSignOut,
  scheduler,
  newAuthService,
}: ProfileGateProps): ReactElement {
  const [controller] = useState(
    () =>
      new ProfileGateController(
        { ...user, uid },
        {
          profileStream: (id) => authService.profileStream(id),
          isSignedIn: () => authService.currentUser !== null,
          refreshIdToken: async () => {
            await authService.currentUser?.getIdToken(true);
          },
          idTokenChanges: () =>
            new Stream<string | null>((sink) =>
              onIdTokenChanged(
                authService.auth,
                (u) => sink.add(u?.uid ?? null),
                (e) => sink.addError(e),
              ),
            ),
          lifecycle: platform().lifecycle,
          recordLogin: (id) => authService.recordKelvaroLogin(id),
          scheduler,
        },
      ),
  );
  const [verificationService] = useState(() => newAuthService?.());
  const view = useSyncExternalStore(controller.subscribe, controller.getView, controller.getView);

  // Attached before the first frame is painted: the first poll's token
  // refresh goes out while the frame is drawn.
  useLayoutEffect(() => controller.attach(), [controller]);

  useEffect(() => {
    controller.updateUser({ uid, email: user.email, displayName: user.displayName, emailVerified: user.emailVerified });
  }, [controller, uid, user.email, user.displayName, user.emailVerified]);

  // After each frame: the login record of an active profile (once per uid by the service).
  useEffect(() => {
    controller.afterFrame(view);
  }, [controller, view]);

  switch (view.kind) {
    case "emailVerification":
      return <EmailVerificationScreen profile={view.profile} onSignOut={onSignOut} authService={verificationService} />;
    case "error":
      return (
        <ProfileErrorScreen errorText={view.text} onSignOut={onSignOut} onRetry={() => controller._onRetryPressed()} />
      );
    case "router":
      return <RoleRouter profile={view.profile} fromServer={view.fromServer} onSignOut={onSignOut} />;
    case "progress":
      return (
        <Box
          role="status"
          sx={{
            minHeight: "100dvh",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress />
          {view.text !== null && <Typography sx={{ mt: "20px" }}>{view.text}</Typography>}
        </Box>
      );
  }
}

export interface ProfileErrorScreenProps {
  /** The failure's text form. */
  errorText: string;
  onSignOut: () => void;
  onRetry: () => void;
}

export function ProfileErrorScreen({ errorText, onSignOut, onRetry }: ProfileErrorScreenProps): ReactElement {
  return (
    <FullScreenMessage
      icon={CloudOffIcon}
      iconColor="error"
      title="Gagal Memuat Profil"
      onSignOut={onSignOut}
      actions={
        <>
          <Button variant="contained" size="large" startIcon={<RefreshIcon />} onClick={onRetry}>
            Coba lagi
          </Button>
          <Button variant="contained" size="large" startIcon={<LogoutIcon />} onClick={onSignOut}>
            Keluar
          </Button>
        </>
      }
    >
      <Typography>{errorText}</Typography>
    </FullScreenMessage>
  );
}

/** The profile gate and its error screen under the names the gate's design gives them. */
export const _ProfileGate = ProfileGate;
export const _ProfileErrorScreen = ProfileErrorScreen;
