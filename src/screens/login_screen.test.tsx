/*
 * Renders the login screen in a test DOM and drives it as a user would, with sign-in going to an
 * auth emulator, the identity endpoints answered by msw and device storage replaced by a fake
 * platform. Each test usually prepares an account or stored values first, then opens the screen,
 * submits, and reads the outcome from the shared UI store's message and from storage snapshots.
 * The Firebase instance, the message server and the UI store outlive single tests, so the setup
 * and teardown hooks must clear what a test leaves in them.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FirebaseError } from "firebase/app";
import { signOut } from "firebase/auth";
import { HttpResponse, http } from "msw";
import { StrictMode } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { AppFlavor } from "../config/flavor";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { FetchHttpClient } from "../platform/fetch_http_client";
import { initPlatform } from "../platform/platform";
import { AppReleaseUpdate } from "../services/app_release_update";
import { AuthService, authError } from "../services/auth_service";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { installMswServer, server } from "../test/msw_server";
import { uiStore } from "../ui/ui_store";
import { MessageError, StateError, TimeoutError } from "../utils/errors";
import {
  LoginScreen,
  loginFailureText,
  PREF_LOGIN_REMEMBER,
  PREF_LOGIN_SAVED_EMAIL,
  SECURE_LOGIN_SAVED_PASSWORD,
  validateLogin,
} from "./login_screen";

installMswServer();

const ORIGIN = "https://api.test";
const ME = `${ORIGIN}/api/identity/me`;
const PASSWORD = "rahasia123";

const fb = makeTestFirebase("login-screen");
const emu = new AuthEmulator();
/**
 * Replaced before each test, so a method overwritten on it, such as setBool or secureStore.read,
 * does not carry over. Restoring mocks would not undo such plain assignments.
 */
let fake: FakePlatform;

beforeEach(() => {
  overrideAppSettings({ apiOrigin: ORIGIN });
  fake = createFakePlatform();
  initPlatform(fake);
  // Must be in place before the screen renders, since opening it asks for an update check. The
  // stub resolves at once, and the last test inspects its calls.
  vi.spyOn(AppReleaseUpdate, "maybePrompt").mockResolvedValue();
  // The store is a module-level object, so a leftover "Login berhasil." would satisfy the next
  // test's waitFor before its own submit had done anything.
  const m = uiStore.getState().message;
  if (m) uiStore.clearMessage(m.id);
  // Only the two POST calls get a default answer. A test whose sign-in reaches the profile request
  // has to register its own GET handler for ME; msw tries handlers added later first.
  server.use(
    http.post(`${ORIGIN}/api/identity/me/touch-last-seen`, () => HttpResponse.json({ ok: true })),
    http.post(`${ORIGIN}/api/identity/product-login`, () => HttpResponse.json({ ok: true })),
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The auth instance is shared, so without this a user signed in by one test would still be
  // current in the next.
  await signOut(fb.auth);
});
afterAll(async () => {
  resetAppSettings();
  await fb.dispose();
});

/**
 * Returns straight after rendering, before the stored login has been read; tests that don't study
 * that phase go through openLogin instead.
 */
function renderLogin(opts: { strict?: boolean } = {}) {
  const onOpenRegister = vi.fn();
  const service = new AuthService(fb.auth, fb.db, undefined, () => new FetchHttpClient());
  const el = <LoginScreen flavor={AppFlavor.user} onOpenRegister={onOpenRegister} authService={service} />;
  const view = render(opts.strict ? <StrictMode>{el}</StrictMode> : el);
  return { onOpenRegister, view };
}

const emailField = () => screen.getByLabelText("Email");
/**
 * A string label must match in full and in case, so this does not pick up the "Tampilkan password"
 * button. Looking the field up on each call also keeps it valid after an unmount and a second
 * opening.
 */
const passwordField = () => screen.getByLabelText("Password");
const rememberBox = () => screen.getByRole("checkbox", { name: "Simpan login" });
const message = () => uiStore.getState().message?.text ?? null;

/** Opens the screen and waits until the remembered login has been read. */
async function openLogin(opts: { strict?: boolean } = {}) {
  const r = renderLogin(opts);
  // The tick box stays disabled while storage is being read, so its enabled state marks the end of
  // the read, including a read that failed.
  await waitFor(() => expect(rememberBox()).toBeEnabled());
  return r;
}

/**
 * Clears both fields first because they may hold a refilled login. It resolves after the click,
 * not after the sign-in, so callers wait for the message themselves. user.type treats { and [ as
 * key syntax, so values containing them would not be typed literally.
 */
async function fillAndSubmit(email: string, password: string) {
  const user = userEvent.setup();
  await user.clear(emailField());
  if (email !== "") await user.type(emailField(), email);
  await user.clear(passwordField());
  if (password !== "") await user.type(passwordField(), password);
  await user.click(screen.getByRole("button", { name: "Masuk" }));
  return user;
}

/**
 * Creates the user in the emulator only. For a login to succeed, a profile answer with the same
 * uid and e-mail is needed as well, as answerProfile gives.
 */
async function account(name = "Budi") {
  const email = uniqueEmail("login");
  const { uid } = await emu.createUser(email, PASSWORD, name);
  return { uid, email };
}

function answerProfile(uid: string, email: string) {
  server.use(
    http.get(ME, () =>
      HttpResponse.json({ ok: true, data: { uid, email, displayName: "Budi", role: "user", status: "active" } }),
    ),
  );
}

describe("validation on submit", () => {
  // Columns are e-mail, password and the two expected errors, where null means accepted. "12345"
  // has 5 characters and fails the minimum of 6, while "abcde " passes because its trailing space
  // counts: the password is not trimmed. A null or blank e-mail is refused like a malformed one.
  it.each([
    ["budi.contoh.id", PASSWORD, "Masukkan email yang valid", null],
    ["   ", PASSWORD, "Masukkan email yang valid", null],
    [null, PASSWORD, "Masukkan email yang valid", null],
    ["a@b.id", "12345", null, "Password minimal 6 karakter"],
    ["a@b.id", "abcde ", null, null],
  ])("%j with %j", (email, password, emailError, passwordError) => {
    expect(validateLogin(email, password)).toEqual({ email: emailError, password: passwordError });
  });

  it("shows the texts only after a submit, and tries no sign-in", async () => {
    // Spied on the prototype because renderLogin builds the service instance itself. The spy still
    // calls through, so it only records.
    const signIn = vi.spyOn(AuthService.prototype, "signIn");
    await openLogin();
    const user = userEvent.setup();
    await user.type(emailField(), "tanpa-at");
    expect(screen.queryByText("Masukkan email yang valid")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Masuk" }));
    expect(screen.getByText("Masukkan email yang valid")).toBeInTheDocument();
    expect(screen.getByText("Password minimal 6 karakter")).toBeInTheDocument();
    expect(signIn).not.toHaveBeenCalled();
  });
});

describe("failure texts", () => {
  // The first four rows show a text that stands on its own; the last two get the "Login gagal: "
  // prefix. The service's refusal already contains that prefix and must not receive it twice. For
  // the wrong password the text comes from the error code, since the error's own message is just
  // "x".
  it.each<[string, unknown, string]>([
    ["an authentication error", new FirebaseError("auth/wrong-password", "x"), "Email atau password salah."],
    [
      "the service's own refusal",
      authError("user-null", "Login gagal: user tidak ditemukan."),
      "Login gagal: user tidak ditemukan.",
    ],
    [
      "a state failure of the identity client",
      new StateError("Profil Duduvurad gagal dimuat."),
      "Profil Duduvurad gagal dimuat.",
    ],
    ["a message failure", new MessageError("Akun diblokir."), "Akun diblokir."],
    [
      "another hosted-service error",
      new FirebaseError("permission-denied", "Missing or insufficient permissions."),
      "Login gagal: Akses ditolak untuk data ini.",
    ],
    [
      "a time-out",
      new TimeoutError("Request timeout after 20000 ms"),
      "Login gagal: Server tidak menjawab (batas waktu habis). Coba lagi.",
    ],
  ])("%s", (_name, failure, text) => {
    expect(loginFailureText(failure)).toBe(text);
  });

  it("a wrong password shows the mapped text and leaves the fields as typed", async () => {
    // No profile handler is needed here, because the emulator rejects the password before a
    // profile is requested.
    const { email } = await account();
    await openLogin();
    await fillAndSubmit(email, "salah-sekali");
    await waitFor(() => expect(message()).toBe("Email atau password salah."));
    expect(emailField()).toHaveValue(email);
    expect(passwordField()).toHaveValue("salah-sekali");
    expect(screen.getByRole("button", { name: "Masuk" })).toBeEnabled();
  });

  it("a profile the identity service refuses shows its message unchanged", async () => {
    const { email } = await account();
    // The answer has HTTP status 200, so the refusal is carried by ok: false in the body alone.
    // The emulator has accepted the password by then.
    server.use(http.get(ME, () => HttpResponse.json({ ok: false, error: "Akun dinonaktifkan." })));
    await openLogin();
    await fillAndSubmit(email, PASSWORD);
    await waitFor(() => expect(message()).toBe("Akun dinonaktifkan."));
  });

  it("a network failure shows 'Login gagal: ' and its text", async () => {
    const { email } = await account();
    // Makes the fetch itself reject, unlike the refusal above, where a response does arrive.
    server.use(http.get(ME, () => HttpResponse.error()));
    await openLogin();
    await fillAndSubmit(email, PASSWORD);
    await waitFor(() => expect(message()).toBe("Login gagal: Tidak ada koneksi ke server. Periksa internet Anda."));
  });

  it("a failure storing the choice is shown the same way and no sign-in is tried", async () => {
    const signIn = vi.spyOn(AuthService.prototype, "signIn");
    // The remember choice is stored before sign-in starts, so a failure here ends the submit
    // early. The raw "storage full" text is replaced by a general one for the user.
    fake.preferences.setBool = async () => {
      throw new Error("storage full");
    };
    await openLogin();
    await fillAndSubmit("budi@contoh.id", PASSWORD);
    await waitFor(() => expect(message()).toBe("Login gagal: Terjadi kesalahan. Coba lagi."));
    expect(signIn).not.toHaveBeenCalled();
  });
});

describe("submitting", () => {
  it("runs one sign-in at a time under 'Masuk...' and says 'Login berhasil.'", async () => {
    const { uid, email } = await account();
    let release: () => void = () => {};
    // Holds the profile answer back so the busy state lasts long enough to examine. The promise
    // runs its callback synchronously, so release is already the real resolver when the test goes
    // on.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let profileRequests = 0;
    server.use(
      http.get(ME, async () => {
        profileRequests += 1;
        await gate;
        return HttpResponse.json({
          ok: true,
          data: { uid, email, displayName: "Budi", role: "user", status: "active" },
        });
      }),
    );
    await openLogin();
    await fillAndSubmit(email, PASSWORD);
    const busy = await screen.findByRole("button", { name: "Masuk..." });
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    const form = busy.closest("form");
    // A disabled button swallows the click, so the form is submitted directly too; this checks the
    // submit handler's own guard against a second run.
    if (form) fireEvent.submit(form);
    await waitFor(() => expect(profileRequests).toBe(1));
    // waitFor stops as soon as the count is 1. The pause gives a wrongly started second request
    // time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(profileRequests).toBe(1);

    release();
    await waitFor(() => expect(message()).toBe("Login berhasil."));
    expect(uiStore.getState().message?.durationMs).toBe(4000);
    expect(screen.getByRole("button", { name: "Masuk" })).toBeEnabled();
  });
});

describe("remembered login", () => {
  it("ticked: a failed sign-in still stores the e-mail (trimmed) and the password in the secure store only; the next opening refills", async () => {
    const { email } = await account();
    const first = await openLogin();
    await userEvent.click(rememberBox());
    // The spaces tell the two rules apart: the e-mail is stored without them, the password keeps
    // both of its own.
    await fillAndSubmit(`  ${email}  `, " salah pw ");
    await waitFor(() => expect(message()).toBe("Email atau password salah."));
    // Comparing the whole snapshot also proves that the password did not land in the plain
    // preferences. Booleans appear there as strings.
    expect(fake.preferences.snapshot()).toEqual({ [PREF_LOGIN_REMEMBER]: "true", [PREF_LOGIN_SAVED_EMAIL]: email });
    expect(fake.secureStore.snapshot()).toEqual({ [SECURE_LOGIN_SAVED_PASSWORD]: " salah pw " });
    // With two forms in the document, the getBy lookups would find duplicates and throw.
    first.view.unmount();

    await openLogin();
    expect(emailField()).toHaveValue(email);
    expect(passwordField()).toHaveValue(" salah pw ");
    expect(rememberBox()).toBeChecked();
  });

  it("unticked: signing in removes what was stored and stores false; the next opening is empty", async () => {
    const { uid, email } = await account();
    answerProfile(uid, email);
    // Storage is filled before opening, since the screen reads it when it opens.
    await fake.preferences.setBool(PREF_LOGIN_REMEMBER, true);
    await fake.preferences.setString(PREF_LOGIN_SAVED_EMAIL, email);
    await fake.secureStore.write(SECURE_LOGIN_SAVED_PASSWORD, PASSWORD);
    const first = await openLogin();
    expect(rememberBox()).toBeChecked();
    await userEvent.click(rememberBox());
    // Submits the refilled values without typing, so success also shows that the refill reached
    // the form's state.
    await userEvent.click(screen.getByRole("button", { name: "Masuk" }));
    await waitFor(() => expect(message()).toBe("Login berhasil."));
    expect(fake.preferences.snapshot()).toEqual({ [PREF_LOGIN_REMEMBER]: "false" });
    expect(fake.secureStore.snapshot()).toEqual({});
    first.view.unmount();

    await openLogin();
    expect(emailField()).toHaveValue("");
    expect(passwordField()).toHaveValue("");
    expect(rememberBox()).not.toBeChecked();
  });

  it("a stored e-mail with an empty password refills the e-mail only", async () => {
    await fake.preferences.setBool(PREF_LOGIN_REMEMBER, true);
    await fake.preferences.setString(PREF_LOGIN_SAVED_EMAIL, "budi@contoh.id");
    await openLogin();
    expect(emailField()).toHaveValue("budi@contoh.id");
    expect(passwordField()).toHaveValue("");
  });

  it("moves a password left in the plain preferences into the secure store", async () => {
    await fake.preferences.setBool(PREF_LOGIN_REMEMBER, true);
    await fake.preferences.setString(PREF_LOGIN_SAVED_EMAIL, "budi@contoh.id");
    // The plain store holds the password under the same key the secure store uses. Opening the
    // screen is enough to move it; no submit is involved.
    await fake.preferences.setString(SECURE_LOGIN_SAVED_PASSWORD, "lama123");
    await openLogin();
    expect(passwordField()).toHaveValue("lama123");
    expect(fake.preferences.snapshot()[SECURE_LOGIN_SAVED_PASSWORD]).toBeUndefined();
    expect(fake.secureStore.snapshot()).toEqual({ [SECURE_LOGIN_SAVED_PASSWORD]: "lama123" });
  });

  it("unreadable storage leaves an empty form with a usable tick box", async () => {
    // Only the secure read fails, yet the readable e-mail is not filled in either: one failure
    // discards the whole remembered login.
    fake.secureStore.read = async () => {
      throw new Error("keystore locked");
    };
    await fake.preferences.setBool(PREF_LOGIN_REMEMBER, true);
    await fake.preferences.setString(PREF_LOGIN_SAVED_EMAIL, "budi@contoh.id");
    await openLogin();
    expect(emailField()).toHaveValue("");
    expect(rememberBox()).not.toBeChecked();
  });

  it("the tick box waits for the read", async () => {
    let finish: (v: string | null) => void = () => {};
    fake.secureStore.read = () =>
      new Promise((r) => {
        finish = r;
      });
    renderLogin();
    // Lets effects and pending promise steps run, so the read has started and finish is the real
    // resolver. Called earlier, it would still be the no-op and the box would stay disabled.
    await act(async () => {});
    expect(rememberBox()).toBeDisabled();
    await act(async () => finish(null));
    expect(rememberBox()).toBeEnabled();
  });
});

describe("the rest of the screen", () => {
  it("shows the edition's texts, flips the password's visibility and leads to registration", async () => {
    const { onOpenRegister } = await openLogin();
    expect(screen.getByRole("heading", { name: "Lumora" })).toBeInTheDocument();
    expect(screen.getByText("by VELTO GUILD")).toBeInTheDocument();
    expect(screen.getByText("Email & password tersimpan di HP ini")).toBeInTheDocument();
    expect(passwordField()).toHaveAttribute("type", "password");
    // The button's label names what the next press does, so it changes along with the field's
    // type.
    await userEvent.click(screen.getByRole("button", { name: "Tampilkan password" }));
    expect(passwordField()).toHaveAttribute("type", "text");
    await userEvent.click(screen.getByRole("button", { name: "Sembunyikan password" }));
    expect(passwordField()).toHaveAttribute("type", "password");
    await userEvent.click(screen.getByRole("button", { name: "Belum punya akun? Daftar akun baru" }));
    expect(onOpenRegister).toHaveBeenCalledTimes(1);
  });

  it("asks for one forced update check after the first frame", async () => {
    // In development, StrictMode runs mount effects twice, which makes the single call expected
    // below a real check that the request isn't repeated.
    await openLogin({ strict: true });
    // Asked once the first frame is painted, with the update service loaded on demand.
    await vi.waitFor(() => expect(AppReleaseUpdate.maybePrompt).toHaveBeenCalled());
    expect(AppReleaseUpdate.maybePrompt).toHaveBeenCalledTimes(1);
    expect(vi.mocked(AppReleaseUpdate.maybePrompt).mock.calls[0][0]).toBe(AppFlavor.user);
    expect(vi.mocked(AppReleaseUpdate.maybePrompt).mock.calls[0][1]?.forceRecheck).toBe(true);
  });
});
