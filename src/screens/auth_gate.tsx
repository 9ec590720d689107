// The gates between the root view and the home screen. AuthGate decides
// whether anybody is signed in (else the login or registration form), and
// _ProfileGate whether the e-mail is verified and the profile is loaded,
// riding out passing failures and keeping a known profile on screen; the
// role router then opens the home screen or the waiting screen.

import CloudOffIcon from "@mui/icons-material/CloudOff";
import LogoutIcon from "@mui/icons-material/Logout";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { onIdTokenChanged, type User } from "firebase/auth";
import { type ReactElement, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { AppFlavor } from "../config/flavor";
import { platform } from "../platform/platform";
import { AppReleaseUpdate } from "../services/app_release_update";
import { AuthService } from "../services/auth_service";
import { StoreInviteLinkService } from "../services/store_invite_link_service";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import { Stream } from "../utils/stream";
import { FullScreenMessage } from "../widgets/full_screen_message";
import { RoleRouter } from "../widgets/role_router";
import { AuthScreen } from "./auth_screen";
import { EmailVerificationScreen } from "./email_verification_screen";
import { type GateUser, ProfileGateController } from "./profile_gate_controller";

/** What the gates make and use; tests pass their own. */
export interface AuthGateServices {
  /** A new sign-in service: the gate, the login screen and the verification screen each make one. */
  newAuthService: () => AuthService;
  /** The profile gate's retry timers and clock. */
  scheduler: Scheduler;
}

const defaultServices: AuthGateServices = {
  newAuthService: () => new AuthService(),
  scheduler: realScheduler,
};

export interface AuthGateProps {
  flavor: AppFlavor;
  services?: Partial<AuthGateServices>;
}

function gateUserOf(user: User | null): GateUser | null {
  if (user === null) return null;
  return { uid: user.uid, email: user.email, displayName: user.displayName, emailVerified: user.emailVerified };
}

function sameGateUser(a: GateUser | null, b: GateUser | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.uid === b.uid && a.email === b.email && a.displayName === b.displayName && a.emailVerified === b.emailVerified
  );
}

export function AuthGate({ flavor, services }: AuthGateProps): ReactElement {
  const [deps] = useState<AuthGateServices>(() => ({ ...defaultServices, ...services }));
  const [authService] = useState(() => deps.newAuthService());
  const [showRegister, setShowRegisterState] = useState(
    () => StoreInviteLinkService.pendingNotifier.value?.isStaffInvite === true,
  );
  // The user record is mutable and the same object at every change: keep a
  // copy of what the gates read, so a change (a verified e-mail) re-renders.
  const [user, setUser] = useState<GateUser | null>(() => gateUserOf(authService.currentUser));
  const mounted = useRef(false);
  const updateAsked = useRef(false);

  const _setShowRegister = useCallback((show: boolean) => {
    setShowRegisterState((current) => (current === show ? current : show));
  }, []);

  useEffect(() => {
    const _onPendingInviteChanged = () => {
      if (StoreInviteLinkService.pendingNotifier.value?.isStaffInvite === true) _setShowRegister(true);
    };
    const remove = StoreInviteLinkService.pendingNotifier.addListener(_onPendingInviteChanged);
    return () => {
      remove();
    };
  }, [_setShowRegister]);

  useEffect(() => {
    const sub = authService.userChanges().listen(
      (u) => {
        const next = gateUserOf(u);
        setUser((prev) => (sameGateUser(prev, next) ? prev : next));
      },
      (e) => debugLog(`User changes: ${errorText(e)}`),
    );
    return () => sub.cancel();
  }, [authService]);

  // After the first frame, once per gate: the update check.
  useEffect(() => {
    mounted.current = true;
    if (!updateAsked.current) {
      updateAsked.current = true;
      void AppReleaseUpdate.maybePrompt(flavor, { isMounted: () => mounted.current }).catch(() => {});
    }
    return () => {
      mounted.current = false;
    };
  }, [flavor]);

  // Signed in with registration still selected: back to login for the next sign-out.
  useEffect(() => {
    if (user !== null && showRegister) _setShowRegister(false);
  }, [user, showRegister, _setShowRegister]);

  const signOut = useCallback(() => {
    authService.signOut().catch((e) => debugLog(`Sign-out failed: ${errorText(e)}`));
  }, [authService]);

  if (user === null) {
    return (
      <AuthScreen
        flavor={flavor}
        showRegister={showRegister}
        _setShowRegister={_setShowRegister}
        newAuthService={services?.newAuthService}
      />
    );
  }
  return (
    <ProfileGate
      uid={user.uid}
      user={user}
      flavor={flavor}
      authService={authService}
      onSignOut={signOut}
      scheduler={deps.scheduler}
      newAuthService={services?.newAuthService}
    />
  );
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

  useEffect(() => controller.attach(), [controller]);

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
      <Typography sx={{ overflowWrap: "anywhere" }}>{errorText}</Typography>
    </FullScreenMessage>
  );
}

/** The profile gate and its error screen under the names the gate's design gives them. */
export const _ProfileGate = ProfileGate;
export const _ProfileErrorScreen = ProfileErrorScreen;
