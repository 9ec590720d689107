/*
 * Runs the real gate against the Firebase Authentication emulator and mocked identity endpoints,
 * with the home and registration screens replaced by small stubs. A test first installs the
 * server's answers through identity, then signs in and renders, in either order. Answers come from
 * a closure that is called at each request, so changing a local variable changes what the server
 * says next. Retries and polls run on a manual clock, while requests and sign-in take real time,
 * so tests advance the clock and then wait for the effect.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { signInWithEmailAndPassword, signOut } from "firebase/auth";
import { HttpResponse, http } from "msw";
import { StrictMode } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { AppFlavor } from "../config/flavor";
import type { UserProfile } from "../models/user_profile";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { FetchHttpClient } from "../platform/fetch_http_client";
import { initPlatform } from "../platform/platform";
import { AppReleaseUpdate } from "../services/app_release_update";
import { AuthService } from "../services/auth_service";
import { RoleService } from "../services/role_service";
import { StoreInviteLinkService } from "../services/store_invite_link_service";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { ManualScheduler } from "../test/manual_scheduler";
import { installMswServer, server } from "../test/msw_server";
import { AuthGate } from "./auth_gate";

// The home screen is its own feature; here it only has to show whom it got.
vi.mock("./home_screen", () => ({
  // Shows the profile's name, which proves that the loaded profile got this far, and passes the
  // gate's sign-out to a button. Vitest hoists the mock above the imports, so the gate gets the
  // stub even when the screen is loaded later.
  HomeScreen: ({ profile, onSignOut }: { profile: UserProfile; onSignOut: () => void }) => (
    <div>
      <p>{`Beranda ${profile.displayName}`}</p>
      <button type="button" onClick={onSignOut}>
        Keluar dari beranda
      </button>
    </div>
  ),
}));

// The registration form has its own tests; here it only has to be the one shown.
vi.mock("./register_screen", () => ({
  // The one button is both the sign that registration is showing and the way back to login.
  RegisterScreen: ({ onBackToLogin }: { onBackToLogin: () => void }) => (
    <button type="button" onClick={onBackToLogin}>
      Formulir pendaftaran
    </button>
  ),
}));

installMswServer();

/**
 * The handlers match full URLs, so this same origin has to be put in the app settings before a
 * gate is rendered.
 */
const ORIGIN = "https://api.test";
const ME = `${ORIGIN}/api/identity/me`;
const ENSURE = `${ORIGIN}/api/identity/me/ensure`;
const TOUCH = `${ORIGIN}/api/identity/me/touch-last-seen`;
const PRODUCT_LOGIN = `${ORIGIN}/api/identity/product-login`;
const PASSWORD = "rahasia123";

/**
 * Shared by all tests of the file, and so is its signed-in user, unlike the fake platform and the
 * clock, which are new for each test.
 */
const fb = makeTestFirebase("auth-gate");
const emu = new AuthEmulator();
let fake: FakePlatform;
let clock: ManualScheduler;

beforeEach(() => {
  overrideAppSettings({ apiOrigin: ORIGIN });
  fake = createFakePlatform();
  initPlatform(fake);
  // The gate reads the pending invite for its first state, so a staff invite left by an earlier
  // test would open it on registration instead of login.
  StoreInviteLinkService._resetForTests();
  clock = new ManualScheduler();
  // Keeps the real update check from running and records the calls, which the first test counts.
  vi.spyOn(AppReleaseUpdate, "maybePrompt").mockResolvedValue();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // A user still signed in would take the next test's gate past the login screen.
  await signOut(fb.auth);
});
afterAll(async () => {
  StoreInviteLinkService._resetForTests();
  resetAppSettings();
  await fb.dispose();
});

/** One clock drives both the gate's retries and the profile poll. */
function newAuthService(): AuthService {
  // A factory, so the role service and the sign-in service each make their own clients. The clock
  // variable is read when the service is made, hence only inside a test, after the setup has
  // filled it.
  const http = () => new FetchHttpClient();
  return new AuthService(fb.auth, fb.db, new RoleService(fb.auth, http, clock), http);
}

/**
 * Strict mode makes React run effects twice in development, which the tests use to show that the
 * update check and the poll do not double.
 */
function renderGate(opts: { strict?: boolean } = {}) {
  const gate = <AuthGate flavor={AppFlavor.user} services={{ newAuthService, scheduler: clock }} />;
  return render(opts.strict ? <StrictMode>{gate}</StrictMode> : gate);
}

/**
 * The address is marked as verified before anybody signs in, so the user record that the gate
 * first sees already counts as verified. A unique address keeps the accounts of different tests
 * apart.
 */
async function verifiedUser(name = "Budi") {
  const email = uniqueEmail("gate");
  const { uid } = await emu.createUser(email, PASSWORD, name);
  await emu.verifyEmail(uid);
  return { uid, email };
}

/**
 * Wrapped in act because a gate that is already rendered changes its state when the signed-in user
 * changes.
 */
async function signIn(email: string) {
  await act(async () => {
    await signInWithEmailAndPassword(fb.auth, email, PASSWORD);
  });
}

/**
 * The overrides are spread last, so a test can replace any default, such as the status, or add a
 * field.
 */
function profileData(uid: string, email: string, over: Record<string, unknown> = {}) {
  return { uid, email, displayName: "Budi", role: "user", status: "active", ...over };
}

/** Counts the requests to each identity endpoint; GET /me answers with what `me` gives now. */
function identity(me: () => Response) {
  // The same object is returned and then changed by the handlers, so a test reads the current
  // numbers from it at any time.
  const counts = { me: 0, ensure: 0, touch: 0, productLogin: 0 };
  server.use(
    http.get(ME, () => {
      counts.me += 1;
      return me();
    }),
    http.post(ENSURE, () => {
      // Answers with a 500 each time, so this request never brings a profile about. A missing
      // profile stays missing until the test changes what GET /me returns.
      counts.ensure += 1;
      return HttpResponse.json({ ok: false }, { status: 500 });
    }),
    http.post(TOUCH, () => {
      counts.touch += 1;
      return HttpResponse.json({ ok: true });
    }),
    http.post(PRODUCT_LOGIN, () => {
      counts.productLogin += 1;
      return HttpResponse.json({ ok: true });
    }),
  );
  return counts;
}

/** Moves the clock on by ms, then waits until the gate has sent its next profile request. */
async function advanceToNextRequest(counts: { me: number }, ms: number) {
  // Read before the clock moves, so that the request set off by the advance counts as new. The
  // wait ends when the server has received that request, not when the gate has handled the answer,
  // so callers still wait for the screen.
  const before = counts.me;
  act(() => clock.advance(ms));
  await waitFor(() => expect(counts.me).toBeGreaterThan(before));
}

describe("signed out", () => {
  it("shows the login screen and asks for the update check once", async () => {
    renderGate({ strict: true });
    expect(await screen.findByRole("button", { name: "Masuk" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Lumora" })).toBeInTheDocument();
    // Two calls are expected in total. The filter then drops the one that forces a recheck,
    // leaving a single call from the gate although its effects ran twice.
    await vi.waitFor(() => expect(AppReleaseUpdate.maybePrompt).toHaveBeenCalledTimes(2));
    const gateChecks = vi
      .mocked(AppReleaseUpdate.maybePrompt)
      .mock.calls.filter(([, opts]) => opts?.forceRecheck !== true);
    expect(gateChecks).toHaveLength(1);
  });

  it("switches to registration and back", async () => {
    renderGate();
    await userEvent.click(await screen.findByRole("button", { name: "Belum punya akun? Daftar akun baru" }));
    await userEvent.click(screen.getByRole("button", { name: "Formulir pendaftaran" }));
    expect(screen.getByRole("button", { name: "Masuk" })).toBeInTheDocument();
  });

  it("a staff invite switches to registration; after sign-in the flag resets, so sign-out lands on login", async () => {
    const { uid, email } = await verifiedUser();
    identity(() => HttpResponse.json({ ok: true, data: profileData(uid, email) }));
    renderGate();
    await screen.findByRole("button", { name: "Masuk" });

    // This link has neither role nor invite token, so it is no staff invite and the login form
    // must stay. The next one carries both and switches the form.
    await act(() => StoreInviteLinkService.handleUri("veltocellular://toko/KTR-1?email=ani@contoh.id"));
    expect(screen.getByRole("button", { name: "Masuk" })).toBeInTheDocument();

    await act(() =>
      StoreInviteLinkService.handleUri("veltocellular://toko/KTR-1?email=ani@contoh.id&role=teknisi&invite=tok"),
    );
    expect(await screen.findByRole("button", { name: "Formulir pendaftaran" })).toBeInTheDocument();

    await signIn(email);
    expect(await screen.findByText("Beranda Budi")).toBeInTheDocument();

    // Without the reset after sign-in, registration would still be selected here and the stub form
    // would appear instead of login.
    await userEvent.click(screen.getByRole("button", { name: "Keluar dari beranda" }));
    expect(await screen.findByRole("button", { name: "Masuk" })).toBeInTheDocument();
  });
});

describe("profile gate", () => {
  it("a missing profile shows 'Sedang menyiapkan profil…', retried every 2 s, then the profile", async () => {
    const { uid, email } = await verifiedUser();
    let created = false;
    const counts = identity(() =>
      created
        ? HttpResponse.json({ ok: true, data: profileData(uid, email) })
        : HttpResponse.json({ ok: false, code: "profile_missing" }, { status: 404 }),
    );
    await signIn(email);
    renderGate();
    expect(await screen.findByText("Sedang menyiapkan profil…")).toBeInTheDocument();
    // The first missing answer alone has already led to one ensure request, before the clock has
    // moved.
    expect(counts.ensure).toBe(1);

    await advanceToNextRequest(counts, 2_000);
    // Waited for separately, because the helper above returns as soon as the profile request has
    // arrived, and the ensure request may still be on its way.
    await waitFor(() => expect(counts.ensure).toBe(2));
    expect(screen.getByText("Sedang menyiapkan profil…")).toBeInTheDocument();

    // Changed before the clock moves, so the very next retry finds the profile.
    created = true;
    await advanceToNextRequest(counts, 2_000);
    expect(await screen.findByText("Beranda Budi")).toBeInTheDocument();
  });

  it("a network failure shows 'Menyambungkan sesi…' for 45 s, then the error screen with Coba lagi and Keluar", async () => {
    const { uid, email } = await verifiedUser();
    let online = false;
    const counts = identity(() =>
      online ? HttpResponse.json({ ok: true, data: profileData(uid, email) }) : HttpResponse.error(),
    );
    await signIn(email);
    renderGate();
    expect(await screen.findByText("Menyambungkan sesi…")).toBeInTheDocument();

    // Goes from 3,000 to 42,000 in 14 steps, each of which must send a retry and keep the
    // connecting text. The step after the loop reaches 45,000, where the error screen takes over.
    for (let elapsed = 3_000; elapsed < 45_000; elapsed += 3_000) {
      await advanceToNextRequest(counts, 3_000);
      await waitFor(() => expect(screen.getByText("Menyambungkan sesi…")).toBeInTheDocument());
    }
    await advanceToNextRequest(counts, 3_000);
    expect(await screen.findByRole("heading", { name: "Gagal Memuat Profil" })).toBeInTheDocument();
    expect(screen.getByText("Tidak ada koneksi ke server. Periksa internet Anda.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Coba lagi" })).toBeInTheDocument();
    // Two buttons share this name, so a query for a single one would throw.
    expect(screen.getAllByRole("button", { name: "Keluar" })).toHaveLength(2);

    online = true;
    await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByText("Beranda Budi")).toBeInTheDocument();
  });

  it("Keluar on the error screen signs out to the login screen", async () => {
    const { email } = await verifiedUser();
    // The server does answer here, but with a refusal. Unlike a network failure, this brings up
    // the error screen without any advance of the clock.
    identity(() => HttpResponse.json({ ok: false }, { status: 200 }));
    await signIn(email);
    renderGate();
    expect(await screen.findByText("Profil Duduvurad gagal dimuat.")).toBeInTheDocument();
    // Takes the second of the two buttons with this name.
    const [, button] = screen.getAllByRole("button", { name: "Keluar" });
    await userEvent.click(button);
    expect(await screen.findByRole("button", { name: "Masuk" })).toBeInTheDocument();
  });

  it("a pending account waits, and moves on by itself at the next poll once the server says active", async () => {
    const { uid, email } = await verifiedUser();
    let status = "pending_approval";
    const counts = identity(() =>
      HttpResponse.json({ ok: true, data: profileData(uid, email, { status, nomorPendaftaran: "REG-0007" }) }),
    );
    await signIn(email);
    renderGate({ strict: true });
    expect(await screen.findByRole("heading", { name: "Menunggu Persetujuan" })).toBeInTheDocument();
    expect(screen.getByText("Halo, Budi")).toBeInTheDocument();
    expect(screen.getByText("Nomor pendaftaran: REG-0007")).toBeInTheDocument();
    // The first load may send more than one request under strict mode, so the later counts are
    // relative to this number.
    const afterFirstLoad = counts.me;

    status = "active";
    // At 44 s nothing may have been sent, and one more second completes the 45 s interval. The
    // exact count after the home screen shows also covers a request that was sent early but
    // arrived late.
    act(() => clock.advance(44_000));
    expect(counts.me).toBe(afterFirstLoad);
    await advanceToNextRequest(counts, 1_000);
    expect(await screen.findByText("Beranda Budi")).toBeInTheDocument();
    // One poll per gate, even under React's development double run.
    expect(counts.me).toBe(afterFirstLoad + 1);

    await waitFor(() => expect(counts.touch).toBe(1));
    act(() => clock.advance(45_000));
    await waitFor(() => expect(counts.me).toBe(afterFirstLoad + 2));
    // That something does not happen cannot be waited for, so this gives a second touch request
    // 100 ms of real time to arrive before the count is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(counts.touch).toBe(1);
    expect(counts.productLogin).toBe(1);
  });

  it("an unverified e-mail shows the verification screen even for an active profile", async () => {
    const email = uniqueEmail("gate");
    // Created without the verification step, while the profile below is active, so the e-mail is
    // the only thing that can hold the user back.
    const { uid } = await emu.createUser(email, PASSWORD, "Budi");
    identity(() => HttpResponse.json({ ok: true, data: profileData(uid, email) }));
    server.use(http.post(`${ORIGIN}/api/send-email-verification`, () => HttpResponse.json({ ok: true })));
    await signIn(email);
    renderGate();
    expect(await screen.findByRole("heading", { name: "Verifikasi Email" })).toBeInTheDocument();
  });
});
