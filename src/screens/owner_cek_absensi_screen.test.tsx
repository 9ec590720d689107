/*
 * Checks the attendance screens at two levels: the pure helpers for splitting members, labelling a
 * day and computing period bounds, and the rendered screens reading attendance from a Firebase
 * test environment. The member list is a fixed reply and the clock is set by hand, while the
 * attendance service is the real one on the test database. One owner account is created and signed
 * in for the whole run; the stored documents are wiped and seeded again before each test. Screen
 * tests write their attendance records first and open the screen afterwards, since it reads once
 * on opening.
 */
import { readFileSync } from "node:fs";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { signInWithEmailAndPassword } from "firebase/auth";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AttendanceRecord, AttendanceService } from "../services/attendance_service";
import { AuthEmulator, makeTestFirebase, uniqueEmail } from "../test/firebase_env";
import { ManualScheduler } from "../test/manual_scheduler";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { WindowedListDrawAll } from "../ui/windowed_list";
import { dayKey } from "../utils/day_key";
import { _absensiLabel, _bounds, _StaffRow, _staffList, OwnerCekAbsensiScreen } from "./owner_cek_absensi_screen";

describe("_staffList", () => {
  // Every input row exercises one rule. "Pegawai" matches after lower-casing, "Disabled" is
  // skipped despite its capital, and "owner+teknisi" belongs to neither tab because roles are
  // compared whole. The row with a null uid falls through to memberUid, whose number 7 becomes the
  // text "7".
  it("splits by the role as sent, reads the second keys and skips inactive members", () => {
    const lists = _staffList([
      { uid: "a", email: "a@x", displayName: "Ani", role: "Pegawai" },
      { memberUid: "b", memberEmail: "b@x", name: "Budi", role: "owner" },
      { uid: "c", role: "kasir", status: "Disabled" },
      { uid: "d", role: "kepala_toko" },
      { uid: "e", role: "owner+teknisi" },
      { uid: "f", role: "user" },
      { uid: null, memberUid: 7, role: "admin_toko", status: "active" },
      { uid: "g", role: "teknisi", status: "rejected" },
    ]);
    expect(lists.pegawai).toEqual([
      new _StaffRow("a", "a@x", "Ani", "pegawai"),
      new _StaffRow("7", "", "", "admin_toko"),
    ]);
    expect(lists.teknisi).toEqual([new _StaffRow("b", "b@x", "Budi", "owner")]);
  });
});

describe("_absensiLabel", () => {
  // Months count from zero in Date, so 2 is March and matches the record's date of 2026-03-05.
  const at = (h: number, m: number) => new Date(2026, 2, 5, h, m);
  // The constructor takes its values by position: the day first, then clock-in and the start of
  // the first break, with clock-out last. The nulls between them hold the places of fields these
  // cases don't use.
  const rec = (fields: Partial<Record<"clockIn" | "clockOut" | "break1Start", Date>>) =>
    new AttendanceRecord(
      "2026-03-05",
      fields.clockIn ?? null,
      fields.break1Start ?? null,
      null,
      null,
      null,
      null,
      null,
      fields.clockOut ?? null,
    );
  // A clock-out wins over a clock-in, and a break start alone still reads as not yet punched. The
  // first case has no uid, which is reported before any record is looked up.
  it.each([
    ["", null, "UID kosong"],
    ["u", null, "Belum absen"],
    ["u", rec({ clockIn: at(7, 58), clockOut: at(17, 2) }), "Pulang 17:02"],
    ["u", rec({ clockIn: at(7, 58) }), "Masuk 07:58"],
    ["u", rec({ break1Start: at(12, 0) }), "Belum absen"],
  ])("uid %j with %o reads %j", (uid, record, want) => {
    // A null record becomes an empty map, so the lookup finds nothing, just as for a member whose
    // day was not read.
    const records = new Map(record ? [["u", record]] : []);
    expect(_absensiLabel(new _StaffRow(uid, "", "", "pegawai"), records)).toBe(want);
  });
});

describe("_bounds", () => {
  // The times of day differ on purpose: 23:00 on a Sunday must still fall in the week that began
  // on Monday 2026-03-02. February 2024 covers the leap day.
  it.each([
    ["day", new Date(2026, 2, 4, 10), "2026-03-04", "2026-03-04", "Hari ini"],
    // A Monday runs to the coming Sunday; a Sunday from the Monday six days back.
    ["week", new Date(2026, 2, 2, 10), "2026-03-02", "2026-03-08", "Minggu ini"],
    ["week", new Date(2026, 2, 8, 23), "2026-03-02", "2026-03-08", "Minggu ini"],
    ["month", new Date(2024, 1, 10), "2024-02-01", "2024-02-29", "Bulan berjalan"],
    ["year", new Date(2026, 6, 1), "2026-01-01", "2026-12-31", "Tahun 2026"],
  ] as const)("%s on %s", (period, now, first, last, label) => {
    expect(_bounds(period, now)).toEqual({ first, last, label });
  });
});

const fb = makeTestFirebase("owner-cek-absensi");
const emu = new AuthEmulator();

// The rules are loaded and the owner signed in before any test runs, because the attendance
// service under test reads through this same signed-in connection.
beforeAll(async () => {
  await fb.loadRules(readFileSync("firestore.rules", "utf8"));
  const email = uniqueEmail("pemilik");
  const { uid } = await emu.createUser(email, "rahasia123", "Pemilik");
  await signInWithEmailAndPassword(fb.auth, email, "rahasia123");
  ownerUid = uid;
});
/**
 * Filled by the beforeAll hook, which finishes before the first beforeEach puts the uid into the
 * store document.
 */
let ownerUid = "";
// Clearing comes first so that one test's records cannot change another's day counts; the year
// test alone writes 150 days, and runs twice. The store and its two members with attendance are
// then written again, tied together by the store id.
beforeEach(async () => {
  await fb.clear();
  await fb.adminSet("stores/KTR-0009", { kode: "KTR-0009", ownerUids: [ownerUid] });
  for (const uid of ["peg-1", "tek-1"]) await fb.adminSet(`users/${uid}`, { uid, storeId: "KTR-0009" });
});
// Wrapped in act so that React updates caused by the reset are applied before the next test.
afterEach(() => act(() => uiStore.reset()));
afterAll(async () => {
  await fb.auth.signOut();
  await fb.dispose();
});

/**
 * Ani and the member without a uid belong to the employees' tab, Tono to the technicians', and
 * Sari's role to neither. The empty displayName makes the screen fall back to the email as the
 * name.
 */
const MEMBERS = [
  { uid: "peg-1", email: "ani@konter.test", displayName: "Ani", role: "pegawai" },
  { uid: "", email: "baru@konter.test", displayName: "", role: "kasir" },
  { uid: "tek-1", email: "tono@konter.test", displayName: "Tono", role: "teknisi" },
  { uid: "kep-1", email: "sari@konter.test", displayName: "Sari", role: "kepala_toko" },
];

/**
 * Renders a home page and pushes the screen on top through the navigator, as the screen itself
 * needs one to open the detail view. The given time is what both screens take as now; drawAll
 * wraps everything so that the windowed list draws all its rows.
 */
function openScreen(now: Date, drawAll = false) {
  const clock = new ManualScheduler(now.getTime());
  const app = (
    <>
      <NavigatorProvider lifecycle={null}>
        <p>Beranda</p>
      </NavigatorProvider>
      <UiHost />
    </>
  );
  render(drawAll ? <WindowedListDrawAll>{app}</WindowedListDrawAll> : app);
  act(() => {
    void appNavigator().push(
      <OwnerCekAbsensiScreen
        services={{
          clock,
          // Answers with the fixed members without any network call; just the attendance reads go
          // to the test database.
          makeApi: () => ({ storeStaffMembers: async () => MEMBERS }),
          makeAttendance: () => new AttendanceService(fb.db),
        }}
      />,
    );
  });
}

/** Dates are stored as timestamps by the test setup's field conversion. */
const ts = (d: Date) => d;

describe("OwnerCekAbsensiScreen", () => {
  it("lists today's state per tab and opens a member's month, newest day first", async () => {
    // The clock stands at 15:00 although the clock-out below is 17:02. That is no obstacle, as the
    // label looks at whether a punch exists and not at whether its time has passed.
    const now = new Date(2026, 2, 18, 15, 0);
    await fb.adminSet("attendance/peg-1/records/2026-03-18", {
      clockIn: ts(new Date(2026, 2, 18, 7, 58)),
      clockOut: ts(new Date(2026, 2, 18, 17, 2)),
    });
    await fb.adminSet("attendance/peg-1/records/2026-03-02", {
      clockIn: ts(new Date(2026, 2, 2, 8, 31)),
      break1Start: ts(new Date(2026, 2, 2, 12, 0)),
      break1End: ts(new Date(2026, 2, 2, 12, 44)),
    });
    // Only the end of a break: not listed in the detail view.
    await fb.adminSet("attendance/peg-1/records/2026-03-03", { break1End: ts(new Date(2026, 2, 3, 12, 44)) });
    // A break without a clock-in, so Tono is expected to read "Belum absen" even though a record
    // for today exists.
    await fb.adminSet("attendance/tek-1/records/2026-03-18", { break1Start: ts(new Date(2026, 2, 18, 12, 1)) });
    openScreen(now);

    const pegawai = await screen.findByRole("list", { name: "Absensi pegawai" });
    const items = within(pegawai).getAllByRole("listitem");
    // The text of a row runs together without a gap: the name "Ani" is followed directly by the
    // details, which start with the email. The nameless member therefore shows the email twice.
    expect(items.map((li) => li.textContent)).toEqual([
      expect.stringContaining("Aniani@konter.test · pegawai · Pulang 17:02"),
      expect.stringContaining("baru@konter.testbaru@konter.test · pegawai · UID kosong"),
    ]);
    await userEvent.click(screen.getByRole("tab", { name: "Absensi teknisi" }));
    const teknisi = screen.getByRole("list", { name: "Absensi teknisi" });
    expect(
      within(teknisi)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual([expect.stringContaining("Tonotono@konter.test · teknisi · Belum absen")]);
    expect(screen.queryByText(/Sari/)).toBeNull();

    await userEvent.click(screen.getByRole("tab", { name: "Absensi pegawai" }));
    // Rows keep the order of the reply, so the first button is Ani's.
    await userEvent.click(within(screen.getByRole("list", { name: "Absensi pegawai" })).getAllByText("Cek absensi")[0]);
    expect(await screen.findByRole("heading", { name: "Absensi — Ani" })).toBeInTheDocument();
    expect(await screen.findByText("Bulan berjalan · 2 hari tercatat")).toBeInTheDocument();
    const days = within(screen.getByRole("list", { name: "Hari tercatat" })).getAllByRole("listitem");
    // Each entry joins the date, the punches and the status word at the right edge. "—–—" is a
    // break with neither start nor end: a long dash for each missing time around the short dash of
    // the range.
    expect(days.map((li) => li.textContent)).toEqual([
      "2026-03-18Masuk 07:58 · Istirahat —–— / —–— · Pulang 17:02Pulang",
      "2026-03-02Masuk 08:31 · Istirahat 12:00–12:44 / —–— · Pulang —Masuk",
    ]);

    await userEvent.click(screen.getByRole("button", { name: "Hari" }));
    expect(await screen.findByText("Hari ini · 1 hari tercatat")).toBeInTheDocument();

    // While the year loads, the day's count is not shown as the year's.
    await userEvent.click(screen.getByRole("button", { name: "Tahun" }));
    // Checked right after the click without waiting, since the spinner must replace the old count
    // as soon as the load starts.
    expect(screen.getByLabelText("Memuat")).toBeInTheDocument();
    expect(screen.queryByText(/hari tercatat/)).toBeNull();
    expect(await screen.findByText("Tahun 2026 · 2 hari tercatat", {}, { timeout: 15_000 })).toBeInTheDocument();
  });

  it.each([
    ["draws the days near the screen", false],
    ["draws every day when asked to", true],
  ])("a member's year of 150 days %s, newest first", async (_name, drawAll) => {
    // Day numbers beyond the month's end roll over in Date, so the list runs from 2026-01-01 to
    // 2026-05-30. With the clock at the end of June all of them lie in the past, and none falls in
    // the month shown first.
    const days = Array.from({ length: 150 }, (_v, i) => new Date(2026, 0, 1 + i));
    await Promise.all(
      days.map((d) =>
        fb.adminSet(`attendance/peg-1/records/${dayKey(d)}`, {
          clockIn: ts(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 8, 0)),
        }),
      ),
    );
    openScreen(new Date(2026, 5, 30, 15, 0), drawAll);
    await userEvent.click(
      within(await screen.findByRole("list", { name: "Absensi pegawai" })).getAllByText("Cek absensi")[0],
    );
    // The month must have finished loading before the next click, because the period chips ignore
    // clicks during a load.
    await screen.findByText(/^Bulan berjalan · /);
    await userEvent.click(screen.getByRole("button", { name: "Tahun" }));
    expect(await screen.findByText("Tahun 2026 · 150 hari tercatat", {}, { timeout: 15_000 })).toBeInTheDocument();
    const drawn = within(screen.getByRole("list", { name: "Hari tercatat" })).getAllByRole("listitem");
    const newestFirst = days.map(dayKey).reverse();
    if (drawAll) {
      // The first ten characters of an entry are its date, which is enough to check the order.
      expect(drawn.map((li) => li.textContent?.slice(0, 10))).toEqual(newestFirst);
    } else {
      // A screenful from the newest day on, each entry telling its place in the whole year.
      expect(drawn.length).toBeGreaterThan(5);
      // Loose limits, as the exact number of rows drawn depends on the list's size estimates; what
      // matters is that it stays far below 150.
      expect(drawn.length).toBeLessThan(60);
      expect(drawn.map((li) => li.textContent?.slice(0, 10))).toEqual(newestFirst.slice(0, drawn.length));
      expect(drawn.map((li) => li.getAttribute("aria-setsize"))).toEqual(drawn.map(() => "150"));
      expect(drawn.map((li) => li.getAttribute("aria-posinset"))).toEqual(drawn.map((_li, i) => String(i + 1)));
    }
  });

  it("a member without uid reads nothing in the detail view", async () => {
    openScreen(new Date(2026, 2, 18, 15, 0));
    const pegawai = await screen.findByRole("list", { name: "Absensi pegawai" });
    // Clicks the row itself and not its button, as both open the detail view.
    await userEvent.click(within(pegawai).getByText("baru@konter.test", { selector: "span" }));
    expect(await screen.findByText("UID kosong — absensi APK belum terhubung.")).toBeInTheDocument();
    // With no uid the load skips the query but must still end, so the spinner has to go away.
    await waitFor(() => expect(screen.queryByLabelText("Memuat")).toBeNull());
  });
});
