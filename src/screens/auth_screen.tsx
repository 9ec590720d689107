// The signed-out screen: the login form, or the registration form when the
// gate has registration selected.

import type { ReactElement } from "react";
import type { AppFlavor } from "../config/flavor";
import { prepareFirestore } from "../firebase_init";
import type { AuthService } from "../services/auth_service";
import { lazyScreen } from "../ui/lazy_screen";
import { LoginScreen } from "./login_screen";

// The registration form loads on demand, with the database it writes to.
const RegisterScreen = lazyScreen(async () => {
  const [, screen] = await Promise.all([prepareFirestore(), import("./register_screen")]);
  return screen;
}, "RegisterScreen");

export interface AuthScreenProps {
  flavor: AppFlavor;
  showRegister: boolean;
  _setShowRegister: (show: boolean) => void;
  /** Makes the login screen's sign-in service; the screen makes its own by default. */
  newAuthService?: () => AuthService;
}

export function AuthScreen({ flavor, showRegister, _setShowRegister, newAuthService }: AuthScreenProps): ReactElement {
  if (showRegister) return <RegisterScreen flavor={flavor} onBackToLogin={() => _setShowRegister(false)} />;
  return <LoginScreen flavor={flavor} onOpenRegister={() => _setShowRegister(true)} authService={newAuthService?.()} />;
}
