/*
 * Tests the e-mail verification screen with a real `AuthService` on Firebase test instances, while
 * msw plays the app's own server. A test signs in a fresh account, sets the server's answers,
 * renders the screen with a profile, presses a button and reads the outcome from the shared
 * message store. The time of the last sending is a static field on `AuthService`, so it is cleared
 * around each test and set on purpose wherever the screen's automatic sending would disturb the
 * result. Verifying an address happens in the auth emulator, behind the back of the signed-in
 * client, which has to find out through the status check.
 */
import { readFileSync } from "node:fs";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { signInWithEmailAndPassword } from "firebase/auth";
import { HttpResponse, http } from "msw";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { UserAccountStatus, type UserRoleType } from "../config/user_role";
import { UserProfile } from "../models/user_profile";
import { FetchHttpClient } from "../platform/fetch_http_client";
import { AuthService } from "../services/auth_service";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { installMswServer, server } from "../test/msw_server";
import { uiStore } from "../ui/ui_store";
import { EmailVerificationScreen } from "./email_verification_screen";

installMswServer();

const ORIGIN = "https://api.test";
const ME = `${ORIGIN}/api/identity/me`;
const SEND = `${ORIGIN}/api/send-email-verification`;
const SENDER = "noreply@contoh.id";

const fb = makeTestFirebase("email-verification-screen");
const emu = new AuthEmulator();

// The rules are loaded once for all tests, and the refused activation below depends on them. The
// path is relative, so the tests must run from the directory that holds `firestore.rules`.
beforeAll(() => fb.loadRules(readFileSync("firestore.rules", "utf8")));
// The settings, the static sending time and the message store outlive a single test. A message
// left over from the previous test could satisfy a wait here, or break a check that nothing is
// shown.
beforeEach(async () => {
  overrideAppSettings({ apiOrigin: ORIGIN, verificationSender: SENDER });
  AuthService.lastVerificationEmailSentAt = null;
  const m = uiStore.getState().message;
  if (m) uiStore.clearMessage(m.id);
  await fb.clear();
});
afterEach(async () => {
  AuthService.lastVerificationEmailSentAt = null;
  await fb.auth.signOut();
});
afterAll(async () => {
  resetAppSettings();
  await fb.dispose();
});

/**
 * Used to show that something does not happen. `waitFor` cannot do that, as it succeeds the first
 * time its check passes.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The new account starts unverified; tests that need it verified call `emu.verifyEmail`
 * afterwards. A unique address keeps accounts of different tests apart.
 */
async function signedInUser() {
  const email = uniqueEmail("verify");
  const { uid } = await emu.createUser(email, "rahasia123", "Budi");
  await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
  return { uid, email };
}

/** Counts the verification e-mails asked for; the answer can be chosen. */
function sendEndpoint(answer: () => Response | Promise<Response> = () => new HttpResponse(null, { status: 200 })) {
  // An object rather than a plain number, so that the caller holding it sees requests counted
  // after this function has returned.
  const sent = { count: 0 };
  server.use(
    http.post(SEND, () => {
      // Counted before the answer is made, so a request that is refused or still held open is
      // included.
      sent.count += 1;
      return answer();
    }),
  );
  return sent;
}

function serverProfile(data: Record<string, unknown>): void {
  server.use(http.get(ME, () => HttpResponse.json({ ok: true, data })));
}

function renderScreen(profile: UserProfile, onSignOut = vi.fn()) {
  // The client factory supplies a fetch-based client, whose requests msw can intercept.
  const service = new AuthService(fb.auth, fb.db, undefined, () => new FetchHttpClient());
  render(<EmailVerificationScreen profile={profile} onSignOut={onSignOut} authService={service} />);
  return { onSignOut };
}

/**
 * The address and role are passed separately from the account, so a test can give a profile that
 * differs from it, such as one with an empty address.
 */
function profileOf(uid: string, email: string, role: UserRoleType = "user"): UserProfile {
  return UserProfile.fallback(uid, email, "Budi").copyWith({
    role,
    status: UserAccountStatus.pendingEmailVerification,
  });
}

/**
 * Leaves out the message's id, so tests can compare text and duration with `toEqual`.
 */
function message(): { text: string; durationMs: number | null } | null {
  const m = uiStore.getState().message;
  return m ? { text: m.text, durationMs: m.durationMs } : null;
}

/** Registration's sending was this long ago: the screen sends nothing by itself. */
function sentByRegistration(agoMs = 10_000): void {
  // The default of 10 s is well inside the period in which the screen holds back; the cases below
  // place its end between 295 s and 301 s.
  AuthService.lastVerificationEmailSentAt = new Date(Date.now() - agoMs);
}

describe("first sending", () => {
  it.each([
    { name: "registration sent one 295 s ago", agoMs: 295_000, expected: 0 },
    { name: "registration sent one 301 s ago", agoMs: 301_000, expected: 1 },
    { name: "nothing was sent in this run", agoMs: null, expected: 1 },
  ])("when $name, sends $expected e-mail(s) by itself and shows nothing", async ({ agoMs, expected }) => {
    const sent = sendEndpoint();
    const { uid, email } = await signedInUser();
    // With null the static time stays as `beforeEach` left it, which stands for a run without any
    // sending.
    if (agoMs !== null) sentByRegistration(agoMs);
    renderScreen(profileOf(uid, email));
    // Only a case that expects a sending waits for it. With 0 expected the wait would pass at
    // once, before the screen had a chance to send.
    if (expected > 0) await vi.waitFor(() => expect(sent.count).toBe(expected));
    // Gives an unwanted or second request time to show up before the final count.
    await pause(300);
    expect(sent.count).toBe(expected);
    expect(message()).toBeNull();
    expect(screen.getByRole("button", { name: /Kirim ulang email/ })).toBeEnabled();
  });

  it("a failing silent sending shows nothing", async () => {
    const sent = sendEndpoint(() => new HttpResponse(null, { status: 500 }));
    const { uid, email } = await signedInUser();
    renderScreen(profileOf(uid, email));
    await vi.waitFor(() => expect(sent.count).toBe(1));
    // The count rises before the 500 is returned, so the screen needs this time to handle the
    // failure and wrongly show it.
    await pause(200);
    expect(message()).toBeNull();
  });
});

describe("content", () => {
  it("greets the user and names the address and the sender", async () => {
    // Holds back the automatic sending, for which this test sets no answer.
    sentByRegistration();
    const { uid, email } = await signedInUser();
    const { onSignOut } = renderScreen(profileOf(uid, email));
    expect(screen.getByRole("heading", { name: "Verifikasi Email" })).toBeInTheDocument();
    expect(screen.getByText("Halo, Budi")).toBeInTheDocument();
    expect(screen.getByText("Cek email Anda untuk verifikasi.")).toBeInTheDocument();
    expect(screen.getByText(email)).toBeInTheDocument();
    expect(
      screen.getByText(
        `Buka tautan verifikasi dari ${SENDER} (cek Spam), lalu tekan tombol di bawah. Setelah email terverifikasi, akun KELVARO menunggu aktivasi admin.`,
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Keluar" }));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  it("names the signed-in user's address when the profile has none", async () => {
    sentByRegistration();
    const { uid, email } = await signedInUser();
    // The profile's address is empty, so the text found below can only come from the signed-in
    // account.
    renderScreen(profileOf(uid, ""));
    expect(screen.getByText(email)).toBeInTheDocument();
  });
});

describe("Cek status verifikasi", () => {
  // The server answers with role "user" in all four cases, so the difference in text comes from
  // the role in the profile handed to the screen. "kepalaToko" gets the same text as "user", not
  // the staff one.
  it.each([
    ["teknisi", "Email terverifikasi. Akun staf aktif — masuk ke beranda…"],
    ["pegawai", "Email terverifikasi. Akun staf aktif — masuk ke beranda…"],
    ["kepalaToko", "Email terverifikasi. Akun Anda aktif sebagai User."],
    ["user", "Email terverifikasi. Akun Anda aktif sebagai User."],
  ] as const)("a verified %s sees %j", async (role, text) => {
    sentByRegistration();
    const { uid, email } = await signedInUser();
    // Changes the account in the emulator after sign-in. The client's copy still says unverified
    // until the check reloads it.
    await emu.verifyEmail(uid);
    serverProfile({ role: "user", status: "active" });
    renderScreen(profileOf(uid, email, role));
    await userEvent.click(screen.getByRole("button", { name: /Cek status verifikasi/ }));
    await vi.waitFor(() => expect(message()).toEqual({ text, durationMs: 4000 }));
  });

  it("an unverified account is told to look again", async () => {
    sentByRegistration();
    const { uid, email } = await signedInUser();
    renderScreen(profileOf(uid, email));
    await userEvent.click(screen.getByRole("button", { name: /Cek status verifikasi/ }));
    await vi.waitFor(() =>
      expect(message()).toEqual({
        text: "Email belum terverifikasi. Cek inbox/spam lalu coba lagi.",
        durationMs: 4000,
      }),
    );
    expect(screen.getByRole("button", { name: /Cek status verifikasi/ })).toBeEnabled();
  });

  it("is disabled with Memeriksa... while the check runs", async () => {
    sentByRegistration();
    const { uid, email } = await signedInUser();
    await emu.verifyEmail(uid);
    // Filled by the handler when the profile request arrives; until then there is nothing to
    // release.
    let release: (() => void) | null = null;
    server.use(
      http.get(
        ME,
        () =>
          new Promise<Response>((resolve) => {
            release = () => resolve(HttpResponse.json({ ok: true, data: { role: "user", status: "active" } }));
          }),
      ),
    );
    renderScreen(profileOf(uid, email));
    await userEvent.click(screen.getByRole("button", { name: /Cek status verifikasi/ }));
    const busy = await screen.findByRole("button", { name: /Memeriksa\.\.\./ });
    expect(busy).toBeDisabled();
    // The other button stays usable while a check runs.
    expect(screen.getByRole("button", { name: /Kirim ulang email/ })).toBeEnabled();
    // The busy label can appear before the profile request reaches the handler, so the test waits
    // for `release` to be set; calling it earlier would call null.
    await vi.waitFor(() => expect(release).not.toBeNull());
    release!();
    await vi.waitFor(() => expect(screen.getByRole("button", { name: /Cek status verifikasi/ })).toBeEnabled());
    expect(message()?.text).toBe("Email terverifikasi. Akun Anda aktif sebagai User.");
  });

  it("shows the izin ditolak text when the database refuses the activation twice", async () => {
    sentByRegistration();
    const { uid, email } = await signedInUser();
    // Written with admin rights, so the rules do not stop the setup. The stored role "teknisi"
    // differs from the server's "user", and the account is still pending on both sides, so the
    // check has to attempt an activation.
    await fb.adminSet(`users/${uid}`, { uid, role: "teknisi", status: "pending_email_verification" });
    await emu.verifyEmail(uid);
    serverProfile({ role: "user", status: "pending_email_verification" });
    renderScreen(profileOf(uid, email));
    await userEvent.click(screen.getByRole("button", { name: /Cek status verifikasi/ }));
    // The refusal has to come twice before the text appears, which can outlast the default wait of
    // `vi.waitFor`, so the limit is raised to 5 s.
    await vi.waitFor(
      () =>
        expect(message()?.text).toBe(
          "Gagal memperbarui status (izin ditolak). Pastikan link verifikasi sudah diklik, lalu coba lagi.",
        ),
      { timeout: 5000 },
    );
  });

  it("shows a profile failure after its prefix", async () => {
    sentByRegistration();
    const { uid, email } = await signedInUser();
    await emu.verifyEmail(uid);
    // The body is HTML, not JSON, so the message has to be built from the status 502 alone.
    server.use(http.get(ME, () => new HttpResponse("<html/>", { status: 502 })));
    renderScreen(profileOf(uid, email));
    await userEvent.click(screen.getByRole("button", { name: /Cek status verifikasi/ }));
    await vi.waitFor(() =>
      expect(message()?.text).toBe("Gagal memeriksa status: Gagal memuat profil Duduvurad (HTTP 502)."),
    );
  });
});

describe("Kirim ulang email", () => {
  it("sends and confirms with the sender for 4 s, reading Mengirim... meanwhile", async () => {
    sentByRegistration();
    // Starts as a function that does nothing, so calling it too early would raise no error but
    // leave the request open for good.
    let release: () => void = () => {};
    const sent = sendEndpoint(
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(new HttpResponse(null, { status: 200 }));
        }),
    );
    await signedInUser().then(({ uid, email }) => renderScreen(profileOf(uid, email)));
    await userEvent.click(screen.getByRole("button", { name: /Kirim ulang email/ }));
    expect(await screen.findByRole("button", { name: /Mengirim\.\.\./ })).toBeDisabled();
    // The handler counts and then builds the promise in the same run, so a count of 1 means
    // `release` is already the real one.
    await vi.waitFor(() => expect(sent.count).toBe(1));
    release();
    await vi.waitFor(() =>
      expect(message()).toEqual({
        text: `Email verifikasi telah dikirim ulang. Cek inbox/Spam dari ${SENDER}.`,
        durationMs: 4000,
      }),
    );
    expect(screen.getByRole("button", { name: /Kirim ulang email/ })).toBeEnabled();
  });

  // A message in the server's body wins over the built-in text, as the two 429 cases show. An
  // empty body or one that is not JSON must fall back to a text chosen by status.
  it.each([
    ["429 without a body", 429, "", "Terlalu banyak permintaan. Tunggu beberapa menit lalu coba lagi."],
    ["429 with a message", 429, '{"message":"Tunggu sebentar."}', "Tunggu sebentar."],
    ["500 that is no JSON", 500, "oops", "Server tidak dapat mengirim email verifikasi. Coba lagi nanti."],
  ])("shows the server's refusal: %s", async (_name, status, body, text) => {
    sentByRegistration();
    sendEndpoint(() => new HttpResponse(body, { status }));
    const { uid, email } = await signedInUser();
    renderScreen(profileOf(uid, email));
    await userEvent.click(screen.getByRole("button", { name: /Kirim ulang email/ }));
    await vi.waitFor(() => expect(message()).toEqual({ text, durationMs: 4000 }));
  });

  it("shows the connection text when the server cannot be reached", async () => {
    sentByRegistration();
    // No answer arrives at all here, so the text speaks of the connection and not of a refusal by
    // the server.
    sendEndpoint(() => HttpResponse.error());
    const { uid, email } = await signedInUser();
    renderScreen(profileOf(uid, email));
    await userEvent.click(screen.getByRole("button", { name: /Kirim ulang email/ }));
    await vi.waitFor(() =>
      expect(message()?.text).toBe("Tidak dapat menghubungi server email. Periksa koneksi lalu coba lagi."),
    );
  });

  it("for an already verified account sends nothing and still confirms", async () => {
    sentByRegistration();
    // The endpoint is still set up, so that a request sent by mistake would be counted.
    const sent = sendEndpoint();
    const { uid, email } = await signedInUser();
    await emu.verifyEmail(uid);
    serverProfile({ role: "user", status: "active" });
    renderScreen(profileOf(uid, email));
    // The check reloads the account, so the service knows it is verified.
    await userEvent.click(screen.getByRole("button", { name: /Cek status verifikasi/ }));
    // Waiting for the check's own result matters: pressing the other button sooner could find the
    // account still unverified and send an e-mail.
    await vi.waitFor(() => expect(message()?.text).toContain("Email terverifikasi."));
    await userEvent.click(screen.getByRole("button", { name: /Kirim ulang email/ }));
    await vi.waitFor(() => expect(message()?.text).toContain("Email verifikasi telah dikirim ulang."));
    // Read after the confirmation has appeared, when the resend has run its course.
    expect(sent.count).toBe(0);
  });
});
