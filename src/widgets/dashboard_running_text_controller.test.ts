/*
 * Checks the controller and its two pure helpers without React or Firestore. A hand-fed source
 * delivers versions and errors, and a manual clock supplies both the current time and the timers,
 * so every wait is exact. Since no component is present, the tests play its part: they call start,
 * push a version, then call armExpiry as the view does after each build. Notifications to a
 * subscriber are counted as builds.
 */
import { describe, expect, it } from "vitest";
import { UserRoleType } from "../config/user_role";
import { DashboardMessages } from "../models/dashboard_messages";
import { ManualScheduler } from "../test/manual_scheduler";
import { Stream } from "../utils/stream";
import {
  type DashboardMessageSource,
  DashboardRunningTextController,
  expiryRecheckDelayMs,
  runningTextFor,
} from "./dashboard_running_text_controller";

/** A source the test feeds by hand; counts how often it is listened to. */
function manualSource() {
  // Set when the stream is listened to; before that, push and fail do nothing because of the
  // optional calls.
  let sink: { add: (m: DashboardMessages) => void; addError: (e: unknown) => void } | null = null;
  let listens = 0;
  let cancels = 0;
  const source: DashboardMessageSource = {
    watchMessages: () =>
      new Stream<DashboardMessages>((s) => {
        listens++;
        sink = s;
        return () => {
          cancels++;
        };
      }),
  };
  return {
    make: () => source,
    // Raw fields go through the model's own parsing, while fail skips it and hands the controller
    // the error an unreadable version would cause.
    push: (data: Record<string, unknown>) => sink?.add(DashboardMessages.fromMap(data)),
    fail: (e: unknown) => sink?.addError(e),
    // Getters, because a plain property would copy the count, 0, at the time the object is made.
    get listens() {
      return listens;
    },
    get cancels() {
      return cancels;
    },
  };
}

/**
 * Months count from zero in Date.UTC, so this is 1 March 2025, 08:00 UTC.
 */
const T0 = Date.UTC(2025, 2, 1, 8, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

describe("runningTextFor", () => {
  // Each audience has a different text, so a role mapped to the wrong audience fails on the text
  // as well as the label.
  const all = DashboardMessages.fromMap({
    employeeAnnouncement: "pegawai",
    userPromotion: "promo",
    teknisiAnnouncement: "teknisi",
    kurirAnnouncement: "kurir",
  });

  it.each([
    [UserRoleType.pegawai, "pegawai", "Pengumuman pegawai"],
    [UserRoleType.kepalaToko, "pegawai", "Pengumuman pegawai"],
    [UserRoleType.adminStore, "pegawai", "Pengumuman pegawai"],
    [UserRoleType.teknisi, "teknisi", "Pengumuman teknisi"],
    [UserRoleType.kurir, "kurir", "Pengumuman kurir"],
    [UserRoleType.user, "promo", "Promosi"],
  ])("gives %s the text %s labelled %s", (role, text, label) => {
    expect(runningTextFor(role, all, new Date(T0))).toMatchObject({ text, label });
  });

  it.each([UserRoleType.admin, UserRoleType.pending])("gives %s nothing", (role) => {
    expect(runningTextFor(role, all, new Date(T0))).toBeNull();
  });
});

describe("expiryRecheckDelayMs", () => {
  // The boundary belongs to the past: an expiry equal to now leaves 0 ms and gives null. Ten
  // seconds ahead leaves 10_000, plus the 250 ms grace gives 10_250.
  it.each([
    ["no expiry", null, null],
    ["an expiry already past", T0 - 1, null],
    ["an expiry exactly now", T0, null],
    ["an expiry ten seconds ahead", T0 + 10_000, 10_250],
  ])("%s", (_name, expiry, delay) => {
    expect(expiryRecheckDelayMs(expiry === null ? null : new Date(expiry), T0)).toBe(delay);
  });
});

describe("DashboardRunningTextController", () => {
  it("hides the courier's announcement 250 ms after its expiry without a new version", () => {
    const source = manualSource();
    const clock = new ManualScheduler(T0);
    const c = new DashboardRunningTextController(UserRoleType.kurir, source.make, clock);
    let builds = 0;
    c.subscribe(() => builds++);
    c.start();
    source.push({ kurirAnnouncement: "hati-hati", kurirExpiresAt: iso(T0 + 10_000) });
    c.armExpiry();
    expect(c.content()?.text).toBe("hati-hati");
    expect(clock.pending).toEqual([10_250]);

    // content() compares with the clock at each call, so it is null from the expiry on, even
    // though no subscriber has been told yet. The view learns of it only when the timer fires at
    // 10_250.
    clock.advance(10_000);
    expect(c.content()).toBeNull();
    const before = builds;
    clock.advance(249);
    expect(builds).toBe(before);
    clock.advance(1);
    expect(builds).toBe(before + 1);
    // The expiry now lies 250 ms back, so arming again sets no timer.
    c.armExpiry();
    expect(c.timerPending).toBe(false);
  });

  it("keeps at most one timer: each build drops the last one", () => {
    const source = manualSource();
    const clock = new ManualScheduler(T0);
    const c = new DashboardRunningTextController(UserRoleType.user, source.make, clock);
    c.start();
    source.push({ userPromotion: "a", userExpiresAt: iso(T0 + 5_000) });
    // Two builds of the same version: the second call cancels the first 5_250 timer before setting
    // its own. The next version's call replaces that with 60_250, the one timer left.
    c.armExpiry();
    c.armExpiry();
    source.push({ userPromotion: "a", userExpiresAt: iso(T0 + 60_000) });
    c.armExpiry();
    expect(clock.pending).toEqual([60_250]);
    // A version without an expiry still has to clear the old timer, which works because armExpiry
    // cancels before it looks at the new delay.
    source.push({ userPromotion: "a" });
    c.armExpiry();
    expect(clock.pending).toEqual([]);
  });

  it("arms no timer for a start ahead; the next build after the start shows the text", () => {
    const source = manualSource();
    const clock = new ManualScheduler(T0);
    const c = new DashboardRunningTextController(UserRoleType.pegawai, source.make, clock);
    c.start();
    source.push({ employeeAnnouncement: "briefing", employeeStartsAt: iso(T0 + 60_000) });
    c.armExpiry();
    expect(c.content()).toBeNull();
    expect(clock.pending).toEqual([]);
    // No timer fires here; the text appears because content() is worked out anew against the
    // advanced clock. A mounted view would show it only at its next build, whatever causes that.
    clock.advance(60_000);
    expect(c.content()?.text).toBe("briefing");
  });

  it("shows nothing after an unreadable version until a readable one arrives", () => {
    const source = manualSource();
    const c = new DashboardRunningTextController(UserRoleType.teknisi, source.make, new ManualScheduler(T0));
    c.start();
    source.push({ teknisiAnnouncement: "lama" });
    expect(c.content()?.text).toBe("lama");
    // The error replaces the last good messages with the defaults, so "lama" does not linger. The
    // subscription is left open, and the next push goes through the same listener.
    source.fail(new TypeError("'teknisiEnabled': expected a boolean, got string"));
    expect(c.content()).toBeNull();
    source.push({ teknisiAnnouncement: "baru" });
    expect(c.content()?.text).toBe("baru");
  });

  it.each([UserRoleType.admin, UserRoleType.pending])("starts no listener for %s", (role) => {
    const source = manualSource();
    const c = new DashboardRunningTextController(role, source.make, new ManualScheduler(T0));
    // start returns before it calls the factory for a role without an audience, so neither a
    // source nor a subscription is made.
    c.start();
    expect(source.listens).toBe(0);
    expect(c.listening).toBe(false);
  });

  it("stops listening and drops its timer when it goes away", () => {
    const source = manualSource();
    const clock = new ManualScheduler(T0);
    const c = new DashboardRunningTextController(UserRoleType.kurir, source.make, clock);
    let builds = 0;
    c.subscribe(() => builds++);
    c.start();
    source.push({ kurirAnnouncement: "x", kurirExpiresAt: iso(T0 + 1_000) });
    c.armExpiry();
    c.dispose();
    expect(source.cancels).toBe(1);
    expect(clock.pending).toEqual([]);
    // Moves well past 1_250, when the dropped timer would have fired. The single build counted is
    // the one from the pushed version.
    clock.advance(5_000);
    expect(builds).toBe(1);
  });
});
