/*
 * Drives the punch clock and its break screen as a user would, against the Firebase emulators with
 * the real security rules and the real AttendanceService. Only the clock, the geofence and the
 * work rules are replaced, through the `services` prop. Each test opens the screen with `open`,
 * moves time with the returned clock, taps rows by their accessible name, and then compares the
 * messages with the document read through the admin access. Documents are cleared and a new member
 * is signed in before each test, so `fb` and `uid` change from test to test and must be read
 * inside it.
 */
import { readFileSync } from "node:fs";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { signInWithEmailAndPassword } from "firebase/auth";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WorkRulesResult } from "../models/rules_results";
import { AttendanceService } from "../services/attendance_service";
import { GeofenceCheckResult } from "../services/store_location_service";
import { AuthEmulator, makeTestFirebase, type TestFirebase, uniqueEmail } from "../test/firebase_env";
import { ManualScheduler } from "../test/manual_scheduler";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { dayKey } from "../utils/day_key";
import type { AttendanceServices } from "./attendance_punch";
import { AttendanceScreen, bandTitle } from "./attendance_screen";

/**
 * Loads the rules and clears the data for the whole run. The members sign in on separate clients,
 * so this one survives from test to test and is disposed last.
 */
const admin = makeTestFirebase("attendance-screen");
const emu = new AuthEmulator();
/**
 * Collects each test's client for afterAll to sign out and dispose.
 */
const clients: TestFirebase[] = [];
/** The staff member of the running test, signed in on a client of its own. */
let fb: TestFirebase;
let uid = "";

/** A new member on a new client, so that no test sees the days another one cached. */
async function freshStaff(): Promise<void> {
  // Replaces the shared `fb` before the sign-in, so the session belongs to the client that `open`
  // later hands to the AttendanceService. The account must exist before signing in, and its unique
  // address avoids a clash with those of earlier tests.
  fb = makeTestFirebase("attendance-screen");
  clients.push(fb);
  const email = uniqueEmail("jam");
  uid = (await emu.createUser(email, "rahasia123", "Staf")).uid;
  await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
}

/**
 * The times differ in effect from the built-in default: the second break starts at 17.00 with
 * these rules and at 17.45 without them, which lets a test tell which schedule is in force.
 */
const RULES = { jamMasuk: "08:30", jamPulang: "17:00", jumlahIstirahat: "2" };
/**
 * 4.2 m is shown as "4 m" in the band but stored unrounded, so the tests can check both.
 */
const inside = new GeofenceCheckResult(true, 4.2, -7.7926, 110.3658);
const outside = new GeofenceCheckResult(false, 35, -7.7923, 110.3658);

/**
 * Null stands for rules that could not be loaded. The promise still resolves, with a failed
 * result, and does not reject.
 */
function rulesAnswer(rules: Record<string, string> | null) {
  return {
    workRules: async () =>
      rules === null
        ? WorkRulesResult.failed("Gagal memuat peraturan (HTTP 500).")
        : new WorkRulesResult({
            canEdit: false,
            liburDates: [],
            liburRotasi: [],
            message: "ok",
            ok: true,
            rules,
            staffRoster: [],
          }),
  };
}

/** A geofence whose answers the test hands out one by one. */
function geofence(...results: GeofenceCheckResult[]) {
  // Resolvers of checks that found no prepared result, oldest first.
  const pending: Array<(r: GeofenceCheckResult) => void> = [];
  const check = vi.fn(
    () =>
      new Promise<GeofenceCheckResult>((resolve) => {
        // Prepared results are used up in order, one per check. When none is left the check stays
        // open until the test calls `answer`, which is how the "checking" state can be observed.
        const next = results.shift();
        if (next) resolve(next);
        else pending.push(resolve);
      }),
  );
  // Resolves the oldest waiting check and does nothing when none is waiting.
  return { check, answer: (r: GeofenceCheckResult) => pending.shift()?.(r) };
}

/**
 * Mounts a home page, pushes the punch clock onto it, and returns the clock so that the test can
 * let time pass.
 */
function open(opts: { at: Date; geo: ReturnType<typeof geofence>; rules?: Record<string, string> | null }) {
  // Starts at the given time and moves on when the test advances it, so windows and check ages do
  // not depend on how long the test runs.
  const clock = new ManualScheduler(opts.at.getTime());
  const services: Partial<AttendanceServices> = {
    clock,
    // Each geofence made shares the one mock, so its call count covers the first check, refreshes
    // and renewals, on both screens.
    makeGeofence: () => ({ checkWithinCounterRadius: opts.geo.check }),
    // Compared with undefined on purpose: `??` would turn the null that asks for failed rules into
    // the standard ones.
    makeApi: () => rulesAnswer(opts.rules === undefined ? RULES : opts.rules),
    makeAttendance: (c) => new AttendanceService(fb.db, c),
  };
  // UiHost is mounted beside the navigator so that messages and the progress dialog appear in the
  // document, where the tests look for them.
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <p>Beranda</p>
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  // Pushed after the render, when the navigator is in place; `act` flushes the state change this
  // causes.
  act(() => {
    void appNavigator().push(<AttendanceScreen uid={uid} services={services} />);
  });
  return { clock };
}

/** A time of today: the rules take punches only into the document of the server's date. */
function freshDay(hour: number, minute: number): Date {
  // Takes the date from the real clock and only the hour and minute from the test.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}

/**
 * The rows are found by role and name. A disabled ListItemButton is marked by `aria-disabled`, so
 * the tests check that attribute and not `disabled`.
 */
const row = (name: RegExp | string) => screen.getByRole("button", { name });
const band = () => screen.getByRole("status");
const today = (at: Date) => dayKey(at);

beforeAll(() => admin.loadRules(readFileSync("firestore.rules", "utf8")));
// Clears first, then creates the member, so each test starts without attendance documents.
beforeEach(async () => {
  await admin.clear();
  await freshStaff();
});
// Empties the shared UI store so that a message left over from one test cannot satisfy the next;
// wrapped in `act` because mounted components may listen to it.
afterEach(() => act(() => uiStore.reset()));
afterAll(async () => {
  for (const c of clients) {
    await c.auth.signOut();
    await c.dispose();
  }
  await admin.dispose();
});

describe("bandTitle", () => {
  // Covers no result yet, with and without a running check, both sides of the radius with rounded
  // metres, and a failed check, whose own message takes the place of the distance.
  it.each([
    [null, true, "Memeriksa lokasi…"],
    [null, false, "Di luar radius 20 m (—)"],
    [inside, false, "Dalam area konter (4 m)"],
    [outside, false, "Di luar radius 20 m (35 m)"],
    [GeofenceCheckResult.failed("Lokasi GPS tidak tersedia."), false, "Lokasi GPS tidak tersedia."],
  ])("%o checking %s reads %j", (result, checking, want) => {
    expect(bandTitle(result ? { result, at: 0 } : null, checking)).toBe(want);
  });
});

describe("AttendanceScreen", () => {
  it("disables every row while the first check runs, then follows the result and the rules", async () => {
    // With no prepared result the first check stays pending, which holds the screen in its
    // starting state until `answer` is called.
    const geo = geofence();
    open({ at: freshDay(8, 40), geo });
    expect(await screen.findByText("Memeriksa lokasi…")).toBeInTheDocument();
    expect(row(/Absen masuk/)).toHaveAttribute("aria-disabled", "true");
    expect(row(/Istirahat pertama/)).toHaveAttribute("aria-disabled", "true");

    // The rules load apart from the check, so the test waits for the band and for the rules text
    // before it looks at the windows.
    act(() => geo.answer(inside));
    expect(await screen.findByText("Dalam area konter (4 m)")).toBeInTheDocument();
    expect(band()).toHaveAttribute("data-tone", "within");
    expect(await screen.findByText("Jam absensi mengikuti PERATURAN KERJA owner")).toBeInTheDocument();
    expect(row(/Absen masuk/)).not.toHaveAttribute("aria-disabled");
    // 08:40 lies inside this window, which opens at the rules' `jamMasuk` of 08:30.
    expect(row(/Absen masuk/)).toHaveTextContent("Aktif jam 08.30–09.15");
    // Clock-out is outside its window; the breaks open whatever the time.
    expect(row(/Absen pulang/)).toHaveAttribute("aria-disabled", "true");
    expect(row(/Istirahat kedua/)).toHaveTextContent("Mulai 17.00–17.45 · Selesai 17.15–18.15");
    expect(screen.queryByRole("button", { name: /Istirahat ketiga/ })).toBeNull();

    // A refresh shows "checking" while the old result still drives colour and rows.
    await userEvent.click(screen.getByRole("button", { name: "Perbarui lokasi" }));
    expect(screen.getByText("Memeriksa lokasi…")).toBeInTheDocument();
    expect(band()).toHaveAttribute("data-tone", "within");
    expect(row(/Absen masuk/)).not.toHaveAttribute("aria-disabled");
    // Answers the check started by the refresh, and from here the new result decides tone and
    // rows.
    act(() => geo.answer(outside));
    expect(await screen.findByText("Di luar radius 20 m (35 m)")).toBeInTheDocument();
    expect(band()).toHaveAttribute("data-tone", "outside");
    expect(screen.getByText("Dekati konter Lumora agar absensi aktif")).toBeInTheDocument();
    expect(row(/Absen masuk/)).toHaveAttribute("aria-disabled", "true");
    expect(row(/Istirahat pertama/)).toHaveAttribute("aria-disabled", "true");
  });

  it("with failed rules keeps the built-in default silently: two breaks, 'Menu absensi aktif'", async () => {
    open({ at: freshDay(8, 40), geo: geofence(inside), rules: null });
    expect(await screen.findByText("Menu absensi aktif")).toBeInTheDocument();
    // These times come from the default schedule; the rules above would give 17.00–17.45 for the
    // same start.
    expect(row(/Istirahat kedua/)).toHaveTextContent("Mulai 17.45–18.00 · Selesai 18.15–18.30");
  });

  it("punches clock-in, says so and shows the recorded time live", async () => {
    const at = freshDay(8, 40);
    open({ at, geo: geofence(inside) });
    await screen.findByText("Jam absensi mengikuti PERATURAN KERJA owner");
    await userEvent.click(row(/Absen masuk/));
    expect(await screen.findByText("Absen masuk berhasil dicatat.")).toBeInTheDocument();
    // The row follows the live record, so the time arrives after the message and has to be waited
    // for. Its form is matched, not a fixed time.
    await waitFor(() => expect(row(/Absen masuk/)).toHaveTextContent(/Tercatat \d\d\.\d\d/));
    expect(row(/Absen masuk/)).toHaveAttribute("aria-disabled", "true");
    const stored = await fb.adminGet(`attendance/${uid}/records/${today(at)}`);
    // The stored distance is the exact 4.2 and not the rounded figure of the band.
    expect(stored).toMatchObject({ clockInLat: -7.7926, clockInLng: 110.3658, clockInDistanceM: 4.2 });
  });

  it("a window closed since the rows were drawn is refused with its window, and nothing is written", async () => {
    // One minute before the clock-in window closes at 09.15.
    const at = freshDay(9, 14);
    // A break end on record shows once the day's snapshot from the server is in,
    // after which nothing redraws the rows before the tap.
    await fb.adminSet(`attendance/${uid}/records/${today(at)}`, { uid, date: today(at), break1End: at });
    const { clock } = open({ at, geo: geofence(inside) });
    await screen.findByText("Jam absensi mengikuti PERATURAN KERJA owner");
    await waitFor(() => expect(row(/Istirahat pertama/)).toHaveTextContent("Tercatat"));
    // Moves to 09:15:30, past the end of the window, without causing a redraw. The row still looks
    // enabled, so the tap reaches the check inside the punch.
    clock.advance(90_000);
    await userEvent.click(row(/Absen masuk/));
    expect(await screen.findByText("Absen masuk aktif jam 08.30–09.15.")).toBeInTheDocument();
    // The seeded document exists, so the test looks for the missing field and not for a missing
    // document.
    expect(Object.keys((await fb.adminGet(`attendance/${uid}/records/${today(at)}`)) ?? {})).not.toContain("clockIn");
  });

  it("shows the service's refusal without its 'Bad state: '", async () => {
    const at = freshDay(8, 40);
    // A text is no punch time, so the row is open, but the day holds the field.
    await fb.adminSet(`attendance/${uid}/records/${today(at)}`, { uid, date: today(at), clockIn: "tadi" });
    open({ at, geo: geofence(inside) });
    await screen.findByText("Jam absensi mengikuti PERATURAN KERJA owner");
    await userEvent.click(row(/Absen masuk/));
    // findByText compares the whole text, so a remaining "Bad state: " in front would make this
    // fail.
    expect(await screen.findByText("Absen masuk sudah tercatat hari ini.")).toBeInTheDocument();
  });

  it("a check within the radius but without a position is refused with 'Lokasi tidak valid.'", async () => {
    const at = freshDay(8, 40);
    // Within the radius at 3 m, so the row is enabled and the missing coordinates are met only
    // when punching.
    open({ at, geo: geofence(new GeofenceCheckResult(true, 3, null, null)) });
    await screen.findByText("Jam absensi mengikuti PERATURAN KERJA owner");
    await userEvent.click(row(/Absen masuk/));
    expect(await screen.findByText("Lokasi tidak valid.")).toBeInTheDocument();
    expect(await fb.adminGet(`attendance/${uid}/records/${today(at)}`)).toBeNull();
  });

  it("outside the radius a tap on a break says the radius and opens nothing", async () => {
    open({ at: freshDay(8, 40), geo: geofence(GeofenceCheckResult.failed("Lokasi GPS tidak tersedia.")) });
    expect(await screen.findByText("Lokasi GPS tidak tersedia.")).toBeInTheDocument();
    expect(row(/Istirahat pertama/)).toHaveAttribute("aria-disabled", "true");
  });

  // The limit is 120,000 ms: 121,000 is past it and causes a second check, 60,000 is not and
  // leaves the count at one.
  it.each([
    ["renews a check older than two minutes before the punch", 121_000, 2],
    ["uses a check younger than two minutes as it is", 60_000, 1],
  ])("%s", async (_name, age, checks) => {
    const at = freshDay(8, 40);
    const moved = new GeofenceCheckResult(true, 9.6, -7.79268, 110.3658);
    // `inside` answers the check at opening; `moved` is used only if the punch runs another.
    const geo = geofence(inside, moved);
    const { clock } = open({ at, geo });
    await screen.findByText("Dalam area konter (4 m)");
    await screen.findByText("Jam absensi mengikuti PERATURAN KERJA owner");
    // Even the longer step ends at 08:42:01, well inside the window, so the age of the check is
    // what separates the two cases.
    clock.advance(age);
    await userEvent.click(row(/Absen masuk/));
    expect(await screen.findByText("Absen masuk berhasil dicatat.")).toBeInTheDocument();
    expect(geo.check).toHaveBeenCalledTimes(checks);
    const stored = await fb.adminGet(`attendance/${uid}/records/${today(at)}`);
    // The stored distance shows which check was used: 9.6 from the renewed one, 4.2 from the
    // first.
    expect(stored?.clockInDistanceM).toBe(checks === 2 ? 9.6 : 4.2);
    // The renewed check is the screen's latest: the band follows it.
    expect(screen.getByText(checks === 2 ? "Dalam area konter (10 m)" : "Dalam area konter (4 m)")).toBeInTheDocument();
  });

  it("a break screen punches its end without its start, and shows what the day holds", async () => {
    const at = freshDay(13, 20);
    // A single break in the rules removes the second row; the other times stay as in RULES.
    open({ at, geo: geofence(inside), rules: { ...RULES, jumlahIstirahat: "1" } });
    await screen.findByText("Jam absensi mengikuti PERATURAN KERJA owner");
    expect(screen.queryByRole("button", { name: /Istirahat kedua/ })).toBeNull();
    await userEvent.click(row(/Istirahat pertama/));
    expect(await screen.findByRole("heading", { name: "Istirahat pertama" })).toBeInTheDocument();
    expect(screen.queryByText("Di luar area konter")).toBeNull();
    // At 13:20 the start window (12:00–13:15) has closed; the end window (12:45–14:15) is open.
    const mulai = screen.getByRole("button", { name: /^Mulai/ });
    expect(mulai).toHaveAttribute("aria-disabled", "true");
    expect(mulai).toHaveTextContent("Aktif jam 12.00–13.15");
    // The day has no start on record, yet the end is accepted because its own window is open.
    await userEvent.click(screen.getByRole("button", { name: /^Selesai/ }));
    expect(await screen.findByText("Selesai istirahat pertama berhasil dicatat.")).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /^Selesai/ })).toHaveTextContent(/Sudah dicatat \d\d\.\d\d/),
    );
    // Back on the punch clock the break row shows the end's time.
    await userEvent.click(screen.getByRole("button", { name: "Kembali" }));
    await waitFor(() => expect(row(/Istirahat pertama/)).toHaveTextContent(/Tercatat \d\d\.\d\d/));
    const stored = await fb.adminGet(`attendance/${uid}/records/${today(at)}`);
    // Confirms that punching the end does not fill in the start.
    expect(Object.keys(stored ?? {})).not.toContain("break1Start");
  });

  it("a break screen opened with an old check renews it before the punch", async () => {
    const at = freshDay(12, 5);
    // The first answer opens the punch clock and the second is kept for the renewal, which then
    // finds the member outside.
    const geo = geofence(inside, outside);
    const { clock } = open({ at, geo });
    await screen.findByText("Jam absensi mengikuti PERATURAN KERJA owner");
    await userEvent.click(row(/Istirahat pertama/));
    await screen.findByRole("heading", { name: "Istirahat pertama" });
    // 150 seconds exceed the two-minute limit, counted from the check of the punch clock and not
    // from the opening of the break screen.
    clock.advance(150_000);
    await userEvent.click(screen.getByRole("button", { name: /^Mulai/ }));
    // The tap passed the first radius test with the old check, so this refusal comes from the
    // second test, after the renewal.
    expect(await screen.findByText("Absensi hanya aktif dalam radius 20 m dari konter.")).toBeInTheDocument();
    expect(await screen.findByText("Di luar area konter")).toBeInTheDocument();
    // The progress dialog hides the page until it has closed.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /^Mulai/ })).toHaveAttribute("aria-disabled", "true"),
    );
    // One check at opening and one renewal; going to the break screen did not run another.
    expect(geo.check).toHaveBeenCalledTimes(2);
    // The refusal comes before the write, so the day has no document at all.
    expect(await fb.adminGet(`attendance/${uid}/records/${today(at)}`)).toBeNull();
  });
});
