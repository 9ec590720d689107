// The signed-out user's sign-in form: e-mail, password, the "Simpan login"
// choice that remembers both on this device, the sign-in button and the way
// to registration. A successful sign-in needs no navigation: Firebase
// Authentication reports the user and the gate replaces this screen.
//
// The remembered password lives only in the platform's secure store; a value
// left in the plain preferences by an older build is moved there on opening.

import EmailIcon from "@mui/icons-material/Email";
import LockIcon from "@mui/icons-material/Lock";
import LoginIcon from "@mui/icons-material/Login";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { Box, Button, Checkbox, IconButton, InputAdornment, Typography } from "@mui/material";
import { type FormEvent, type ReactElement, useEffect, useRef, useState } from "react";
import { type AppFlavor, AppFlavorX } from "../config/flavor";
import { prepareFirestore } from "../firebase_init";
import { platform } from "../platform/platform";
import { promptForUpdate } from "../services/app_release_prompt";
import type { AuthService } from "../services/auth_service";
import { AuthSession, authErrorCode } from "../services/auth_session";
import { SubmitSpinner } from "../ui/long_wait";
import { showMessage } from "../ui/messages";
import { OutlinedField } from "../ui/outlined_field";
import { debugLog } from "../utils/debug_log";
import { errorText, MessageError, StateError, userErrorText } from "../utils/errors";
import { AuthFormCard } from "../widgets/auth_header";

export const PREF_LOGIN_REMEMBER = "login_remember";
export const PREF_LOGIN_SAVED_EMAIL = "login_saved_email";
export const SECURE_LOGIN_SAVED_PASSWORD = "login_saved_password";

export const TEXT_INVALID_EMAIL = "Masukkan email yang valid";
export const TEXT_SHORT_PASSWORD = "Password minimal 6 karakter";

export interface LoginScreenProps {
  flavor: AppFlavor;
  /** Switches the sign-in screen to the registration form. */
  onOpenRegister: () => void;
  /** The sign-in service the screen works with; by default a new one, loaded at the first sign-in. */
  authService?: AuthService;
}

interface FieldErrors {
  email: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { email: null, password: null };

/** The form's rules, run on submit only. */
export function validateLogin(email: string | null | undefined, password: string | null | undefined): FieldErrors {
  const e = (email ?? "").trim();
  const p = password ?? "";
  return {
    email: e === "" || !e.includes("@") ? TEXT_INVALID_EMAIL : null,
    password: p.length < 6 ? TEXT_SHORT_PASSWORD : null,
  };
}

/** The message for a failed sign-in, by the failure's kind. */
export function loginFailureText(e: unknown): string {
  if (authErrorCode(e) !== null) return AuthSession.mapAuthError(e);
  if (e instanceof StateError || e instanceof MessageError) return e.message;
  return `Login gagal: ${userErrorText(e)}`;
}

/** Stores the "Simpan login" choice: the password in the secure store only. */
async function _persistLoginChoice(remember: boolean, email: string, password: string): Promise<void> {
  const { preferences, secureStore } = platform();
  if (remember) {
    await preferences.setBool(PREF_LOGIN_REMEMBER, true);
    await preferences.setString(PREF_LOGIN_SAVED_EMAIL, email.trim());
    await secureStore.write(SECURE_LOGIN_SAVED_PASSWORD, password);
  } else {
    await preferences.setBool(PREF_LOGIN_REMEMBER, false);
    await preferences.remove(PREF_LOGIN_SAVED_EMAIL);
    await secureStore.delete(SECURE_LOGIN_SAVED_PASSWORD);
    // No copy of a password may stay behind in the plain preferences.
    await preferences.remove(SECURE_LOGIN_SAVED_PASSWORD);
  }
}

interface SavedLogin {
  remember: boolean;
  email: string;
  password: string;
}

/** Reads the remembered login, moving a plain-preferences password into the secure store first. */
async function _loadSavedLogin(): Promise<SavedLogin> {
  const { preferences, secureStore } = platform();
  const remember = (await preferences.getBool(PREF_LOGIN_REMEMBER)) ?? false;
  const email = (await preferences.getString(PREF_LOGIN_SAVED_EMAIL)) ?? "";
  const legacy = await preferences.getString(SECURE_LOGIN_SAVED_PASSWORD);
  if (legacy !== null) {
    if (legacy !== "") await secureStore.write(SECURE_LOGIN_SAVED_PASSWORD, legacy);
    await preferences.remove(SECURE_LOGIN_SAVED_PASSWORD);
  }
  const password = (await secureStore.read(SECURE_LOGIN_SAVED_PASSWORD)) ?? "";
  return { remember, email, password };
}

/**
 * The default sign-in service. Its code and the database SDK stay out of the
 * start-up load; they are usually fetched in the background by the time the
 * button is pressed.
 */
async function newDefaultAuthService(): Promise<AuthService> {
  await prepareFirestore();
  const { AuthService } = await import("../services/auth_service");
  return new AuthService();
}

export function LoginScreen({ flavor, onOpenRegister, authService }: LoginScreenProps): ReactElement {
  const service = useRef<AuthService | null>(authService ?? null);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [remember, setRemember] = useState(false);
  const [savedLoginRead, setSavedLoginRead] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  const mounted = useRef(false);
  const submittingNow = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void _loadSavedLogin().then(
        (saved) => {
          if (!mounted.current) return;
          setRemember(saved.remember);
          if (saved.remember) {
            if (saved.email !== "") setEmail(saved.email);
            if (saved.password !== "") setPassword(saved.password);
          }
          setSavedLoginRead(true);
        },
        (e) => {
          debugLog(`Saved login unreadable: ${errorText(e)}`);
          if (mounted.current) setSavedLoginRead(true);
        },
      );
      // After the first frame: the update check, forced past its throttle.
      promptForUpdate(flavor, { forceRecheck: true, isMounted: () => mounted.current });
    }
    return () => {
      mounted.current = false;
    };
  }, [flavor]);

  const _submit = async () => {
    if (submittingNow.current) return;
    const found = validateLogin(email, password);
    setErrors(found);
    if (found.email !== null || found.password !== null) return;

    submittingNow.current = true;
    setSubmitting(true);
    try {
      await _persistLoginChoice(remember, email, password);
      service.current ??= await newDefaultAuthService();
      await service.current.signIn(email, password);
      if (!mounted.current) return;
      showMessage("Login berhasil.", { durationMs: 4000 });
    } catch (e) {
      // Shown even when the gate has already moved on: a sign-in whose
      // profile read failed has signed the user in all the same.
      showMessage(loginFailureText(e));
    } finally {
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void _submit();
  };

  return (
    <AuthFormCard flavor={flavor} onSubmit={onSubmit} fit="screen">
      <OutlinedField
        label="Email"
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        error={errors.email !== null}
        helperText={errors.email ?? undefined}
        autoComplete="username"
        htmlInput={{ autoCorrect: "off", autoCapitalize: "none", spellCheck: false, inputMode: "email" }}
        startAdornment={
          <InputAdornment position="start">
            <EmailIcon />
          </InputAdornment>
        }
      />
      <OutlinedField
        label="Password"
        type={passwordHidden ? "password" : "text"}
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        error={errors.password !== null}
        helperText={errors.password ?? undefined}
        autoComplete="current-password"
        startAdornment={
          <InputAdornment position="start">
            <LockIcon />
          </InputAdornment>
        }
        endAdornment={
          <InputAdornment position="end">
            <IconButton
              aria-label={passwordHidden ? "Tampilkan password" : "Sembunyikan password"}
              onClick={() => setPasswordHidden((h) => !h)}
              edge="end"
            >
              {passwordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
            </IconButton>
          </InputAdornment>
        }
      />
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Checkbox
          id="login-remember"
          checked={remember}
          disabled={!savedLoginRead}
          onChange={(e) => setRemember(e.target.checked === true)}
          slotProps={{ input: { "aria-describedby": "login-remember-hint" } }}
          sx={{ mt: -0.5, ml: -1 }}
        />
        <Box>
          <Typography component="label" htmlFor="login-remember" sx={{ display: "block" }}>
            Simpan login
          </Typography>
          <Typography id="login-remember-hint" variant="body2" color="text.secondary">
            Email & password tersimpan di HP ini
          </Typography>
        </Box>
      </Box>
      <Button
        type="submit"
        variant="contained"
        size="large"
        disabled={submitting}
        startIcon={submitting ? <SubmitSpinner size={18} /> : <LoginIcon />}
      >
        {submitting ? "Masuk..." : "Masuk"}
      </Button>
      <Button variant="text" onClick={onOpenRegister}>
        {AppFlavorX.registerCtaLabel(flavor)}
      </Button>
    </AuthFormCard>
  );
}
