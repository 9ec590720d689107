// The gates between the root view and the home screen. AuthGate decides
// whether anybody is signed in (else the login or registration form), and
// _ProfileGate (profile_gate.tsx) whether the e-mail is verified and the
// profile is loaded; the role router then opens the home screen or the
// waiting screen.
//
// The signed-out path needs only Firebase Authentication: the profile gate,
// everything behind it and the database SDK are loaded on demand, fetched in
// the background as soon as the sign-in screen shows, so that a signed-out
// start loads little and signing in does not wait for them.

import type { User } from "firebase/auth";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import type { AppFlavor } from "../config/flavor";
import { prepareFirestore } from "../firebase_init";
import { promptForUpdate } from "../services/app_release_prompt";
import type { AuthService } from "../services/auth_service";
import { AuthSession } from "../services/auth_session";
import { rememberSignedIn, signedInHint } from "../services/signed_in_start";
import { StoreInviteLinkService } from "../services/store_invite_link_service";
import { afterNextPaint, lazyScreen } from "../ui/lazy_screen";
import { loadOverlayViews } from "../ui/ui_host";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { realScheduler, type Scheduler } from "../utils/scheduler";
import { markStartup } from "../utils/startup_marks";
import { AuthScreen } from "./auth_screen";
import type { GateUser } from "./profile_gate_controller";

/** The profile gate and what lies behind it, with the database, on demand. */
const SignedInGate = lazyScreen(async () => {
  // Both at once; the gate's module creates nothing when it loads, so the
  // database is ready before anything of it runs.
  const [, gate] = await Promise.all([prepareFirestore(), import("./profile_gate")]);
  return gate;
}, "SignedInGate");

/**
 * Fetches the signed-in part (once; a failed fetch is tried again by the
 * next call), with the dialog and message views that the root view would
 * otherwise fetch just after its first frame, in the middle of a signed-in
 * start's profile read. Never fails.
 */
export function preloadSignedInGate(): Promise<void> {
  return Promise.all([SignedInGate.preload(), loadOverlayViews()]).then(
    () => {},
    (e: unknown) => debugLog(`Preload: ${errorText(e)}`),
  );
}

/**
 * Fetches the signed-in part: at once after a signed-in last run (start-up
 * has usually begun already), else in the background once the first frame
 * is out.
 */
function preloadSignedInGateSoon(): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void preloadSignedInGate();
  };
  signedInHint().then((kept) => {
    if (kept) start();
  });
  afterNextPaint(start);
}

/** What the gates make and use; tests pass their own. */
export interface AuthGateServices {
  /**
   * A new sign-in service: the gate, the login screen and the verification
   * screen each make one. Unset: the gate follows the signed-in state through
   * Firebase Authentication alone, and the others make theirs once loaded.
   */
  newAuthService?: () => AuthService;
  /** The profile gate's retry timers and clock. */
  scheduler: Scheduler;
}

const defaultServices: AuthGateServices = {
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
  const [gateService] = useState(() => deps.newAuthService?.() ?? null);
  const [authService] = useState<AuthSession>(() => gateService ?? new AuthSession());
  const [showRegister, setShowRegisterState] = useState(
    () => StoreInviteLinkService.pendingNotifier.value?.isStaffInvite === true,
  );
  // The user record is mutable and the same object at every change: keep a
  // copy of what the gates read, so a change (a verified e-mail) re-renders.
  const [user, setUser] = useState<GateUser | null>(() => gateUserOf(authService.currentUser));
  const mounted = useRef(false);
  const updateAsked = useRef(false);
  /** What the sign-in hint last said. */
  const signedInKept = useRef<boolean | null>(null);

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
        if (next !== null) markStartup("user-known");
        if (signedInKept.current !== (next !== null)) {
          signedInKept.current = next !== null;
          rememberSignedIn(next !== null);
        }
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
      promptForUpdate(flavor, { isMounted: () => mounted.current });
    }
    return () => {
      mounted.current = false;
    };
  }, [flavor]);

  useEffect(preloadSignedInGateSoon, []);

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
    <SignedInGate
      uid={user.uid}
      user={user}
      flavor={flavor}
      authService={gateService}
      auth={authService.auth}
      onSignOut={signOut}
      scheduler={deps.scheduler}
      newAuthService={services?.newAuthService}
    />
  );
}
