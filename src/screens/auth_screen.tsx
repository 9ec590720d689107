// The signed-out screen: the login form, or the registration form when the
// gate has registration selected.

import type { ReactElement } from "react";
import type { AppFlavor } from "../config/flavor";
import type { AuthService } from "../services/auth_service";
import { LoginScreen } from "./login_screen";
import { RegisterScreen } from "./register_screen";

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
