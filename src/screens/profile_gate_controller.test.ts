/*
 * Drives a ProfileGateController with no screen: the tests script what its profile polls deliver
 * and compare the view it then shows. Each test calls setup, which attaches a new controller to
 * hand-made streams, a fake app lifecycle and a manually advanced clock. The test then pushes
 * values, failures, token changes or lifecycle events in, moves the clock, and reads the view, the
 * polls started, the token refreshes and the pending timers. Steps that pass through a token
 * refresh also need a flush before the next poll exists.
 */
import { describe, expect, it } from "vitest";
import { UserAccountStatus, UserRoleType } from "../config/user_role";
import { UserProfile } from "../models/user_profile";
import { FakeLifecycle } from "../platform/fakes/fake_platform";
import { ManualScheduler } from "../test/manual_scheduler";
import { NetworkError, StateError, TimeoutError } from "../utils/errors";
import { Stream } from "../utils/stream";
import {
  type GateUser,
  ProfileGateController,
  type ProfileGateView,
  TEXT_PREPARING,
  TEXT_RECONNECTING,
} from "./profile_gate_controller";

const UID = "uid-1";
const MISSING = new StateError("Akun Firebase valid, tetapi profil users belum ada di Duduvurad.");
/**
 * Stands for a failure that is neither a missing profile nor a passing one. It has the same class
 * as MISSING, so the message is what separates the two.
 */
const BROKEN = new StateError("Profil Duduvurad gagal dimuat.");

interface Sink {
  uid: string;
  add: (v: UserProfile | null) => void;
  addError: (e: unknown) => void;
  /**
   * Cleared when the controller cancels the subscription. A failure leaves it set, so one poll can
   * deliver several failures in a row.
   */
  active: boolean;
}

/** The profile polls the gate starts, each answered by the test. */
class ScriptedProfiles {
  /**
   * Cancelled polls stay in the list, so its length counts all polls started so far, while the
   * active getter tells how many are still open.
   */
  readonly subscriptions: Sink[] = [];

  stream = (uid: string): Stream<UserProfile | null> =>
    new Stream((sink) => {
      // The two functions are taken off the stream's sink and later called through this record, so
      // they must not depend on the sink as their `this`.
      const s: Sink = { uid, add: sink.add, addError: sink.addError, active: true };
      this.subscriptions.push(s);
      return () => {
        s.active = false;
      };
    });

  get active(): Sink[] {
    return this.subscriptions.filter((s) => s.active);
  }

  private current(): Sink {
    const a = this.active;
    // Value and fail both come through here, so every scripted answer also checks that exactly one
    // poll is open. A retry that left the old poll running would fail the test at its next answer.
    expect(a).toHaveLength(1);
    return a[0];
  }

  value(v: UserProfile | null): void {
    this.current().add(v);
  }

  fail(e: unknown): void {
    this.current().addError(e);
  }
}

/** ID-token changes the test emits. */
class TokenEvents {
  private readonly sinks = new Set<(uid: string | null) => void>();
  stream = (): Stream<string | null> =>
    new Stream((sink) => {
      this.sinks.add(sink.add);
      // Cancelling removes the entry by function identity, so `sink.add` has to be the same
      // function here as when it was added.
      return () => this.sinks.delete(sink.add);
    });
  emit(uid: string | null): void {
    // Iterates over a copy, because a listener may subscribe or cancel while it handles the event,
    // and a live Set would also visit entries added during the loop.
    for (const s of [...this.sinks]) s(uid);
  }
}

function profile(status: UserAccountStatus = UserAccountStatus.active, role: UserRoleType = UserRoleType.user) {
  return UserProfile.fallback(UID, "budi@contoh.id", "Budi").copyWith({ role, status });
}

/**
 * Waits on the real timer, not the manual clock. Promise callbacks that are ready run before the
 * timeout fires, so an awaited token refresh has finished and the poll behind it has started.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(user: Partial<GateUser> = {}) {
  const profiles = new ScriptedProfiles();
  const tokens = new TokenEvents();
  const lifecycle = new FakeLifecycle();
  const clock = new ManualScheduler();
  const recorded: string[] = [];
  let refreshes = 0;
  let signedIn = true;
  // The overrides are spread last, so a test names just the user fields it changes, such as
  // `emailVerified: false`.
  const gate = new ProfileGateController(
    { uid: UID, email: "budi@contoh.id", displayName: "Budi", emailVerified: true, ...user },
    {
      profileStream: profiles.stream,
      isSignedIn: () => signedIn,
      refreshIdToken: async () => {
        refreshes += 1;
      },
      idTokenChanges: tokens.stream,
      lifecycle,
      recordLogin: (uid) => recorded.push(uid),
      scheduler: clock,
    },
  );
  // Attaching opens the first poll, so a test can answer straight after setup. The returned
  // function undoes the attachment.
  const detach = gate.attach();
  return {
    gate,
    profiles,
    tokens,
    lifecycle,
    clock,
    recorded,
    detach,
    // A function rather than the number itself: a plain property would keep the count from the
    // time setup returned, which is 0.
    refreshes: () => refreshes,
    signOut: () => {
      signedIn = false;
    },
    view: (): ProfileGateView => gate.view,
  };
}

function progressText(v: ProfileGateView): string | null | undefined {
  // Undefined means that another kind of view is showing, which keeps it apart from null, the
  // progress view without text.
  return v.kind === "progress" ? v.text : undefined;
}

describe("failure classification", () => {
  // Each row holds a name, the failure, whether it counts as a missing profile and whether it
  // counts as passing. No row is both. StateError appears in all three outcomes, so the class
  // alone can't decide: HTTP 401, 403 and 502 messages are passing, while an invalid reply is not.
  it.each<[string, unknown, boolean, boolean]>([
    ["missing profile", MISSING, true, false],
    ["server code", new StateError("profile_missing"), true, false],
    ["empty token", new StateError("Firebase ID token kosong. Coba login ulang."), false, true],
    ["expired session", new StateError("Sesi Firebase kedaluwarsa (HTTP 401). Login ulang."), false, true],
    ["refused session", new StateError("Sesi tidak valid (HTTP 403). Coba lagi atau login ulang."), false, true],
    ["other status", new StateError("Gagal memuat profil Duduvurad (HTTP 502)."), false, true],
    ["time-out", new TimeoutError("Request timeout after 20000 ms"), false, true],
    ["network", new NetworkError("network connection failed: fetch failed"), false, true],
    ["unauthorized", new Error("401 Unauthorized"), false, true],
    ["host lookup", new Error("Failed host lookup: 'api'"), false, true],
    ["refused profile", BROKEN, false, false],
    ["invalid reply", new StateError("Respons profil Duduvurad tidak valid."), false, false],
    ["a type failure", new TypeError("role: expected a text"), false, false],
  ])("%s", (_name, failure, missing, transient) => {
    expect(ProfileGateController._isProfileMissing(failure)).toBe(missing);
    expect(ProfileGateController._isTransientAuthOrNetwork(failure)).toBe(transient);
  });
});

describe("first load", () => {
  it("shows progress without text, then the role router with the server's profile", () => {
    const t = setup();
    expect(t.view()).toEqual({ kind: "progress", text: null });
    const p = profile();
    t.profiles.value(p);
    expect(t.view()).toEqual({ kind: "router", profile: p, fromServer: true });
  });

  it("a stream that delivers none routes the fallback profile, not from the server", () => {
    const t = setup({ displayName: null });
    t.profiles.value(null);
    const v = t.view();
    // The `&&` narrows the view's type, but another kind of view would also give false here. The
    // two lines below compare real values and so prove that the router is showing.
    expect(v.kind === "router" && v.fromServer).toBe(false);
    // With no display name, the fallback profile takes the e-mail address as its name.
    expect(v.kind === "router" && v.profile.displayName).toBe("budi@contoh.id");
    expect(v.kind === "router" && v.profile.role).toBe(UserRoleType.pending);
  });

  it("a failure that is neither missing nor passing goes straight to the error screen", () => {
    const t = setup();
    t.profiles.fail(BROKEN);
    expect(t.view()).toEqual({ kind: "error", text: "Profil Duduvurad gagal dimuat." });
    expect(t.clock.pending).toEqual([]);
  });
});

describe("missing profile", () => {
  it("retries every 2 s with a new poll and shows the profile the server created", () => {
    const t = setup();
    t.profiles.fail(MISSING);
    expect(progressText(t.view())).toBe(TEXT_PREPARING);
    expect(t.clock.pending).toEqual([2_000]);
    t.clock.advance(2_000);
    // No flush is needed here: the retry for a missing profile opens its poll as soon as the timer
    // fires, without waiting for a token refresh.
    expect(t.profiles.subscriptions).toHaveLength(2);
    expect(t.profiles.active).toHaveLength(1);
    const p = profile();
    t.profiles.value(p);
    expect(t.view()).toEqual({ kind: "router", profile: p, fromServer: true });
    expect(t.clock.pending).toEqual([]);
  });

  it("shows the error after 45 s measured from the first failure, not from the last retry", () => {
    const t = setup();
    // Fails at 0, 2, 4 and so on up to 42 s, 22 times in all, and leaves the clock at 44 s. If
    // each retry restarted the window, the error below would never appear.
    for (let elapsed = 0; elapsed < 44_000; elapsed += 2_000) {
      t.profiles.fail(MISSING);
      expect(progressText(t.view())).toBe(TEXT_PREPARING);
      t.clock.advance(2_000);
    }
    t.profiles.fail(MISSING); // 44 s after the first
    expect(progressText(t.view())).toBe(TEXT_PREPARING);
    t.clock.advance(1_000);
    // The retry set at 44 s is not due until 46 s, so this failure comes from the poll that is
    // still open. Reaching the limit must also cancel that waiting retry, hence the empty timer
    // list below.
    t.profiles.fail(MISSING); // 45 s
    expect(t.view()).toEqual({ kind: "error", text: MISSING.message });
    expect(t.clock.pending).toEqual([]);
    expect(t.profiles.active).toHaveLength(1);
  });
});

describe("passing failures", () => {
  it("retry every 3 s with a fresh token, then show the error after 45 s", async () => {
    const t = setup();
    t.profiles.fail(new NetworkError());
    expect(progressText(t.view())).toBe(TEXT_RECONNECTING);
    expect(t.clock.pending).toEqual([3_000]);

    // Fourteen rounds of 3 s bring the clock to 42 s, still inside the window. Each round adds one
    // refresh and one poll; the first poll came from setup, so round 1 ends with two.
    for (let i = 1; i <= 14; i++) {
      t.clock.advance(3_000);
      await flush();
      expect(t.refreshes()).toBe(i);
      expect(t.profiles.subscriptions).toHaveLength(i + 1);
      t.profiles.fail(new NetworkError());
      expect(progressText(t.view())).toBe(TEXT_RECONNECTING);
    }
    t.clock.advance(3_000); // 45 s after the first failure
    await flush();
    t.profiles.fail(new NetworkError());
    expect(t.view()).toEqual({ kind: "error", text: "Tidak ada koneksi ke server. Periksa internet Anda." });
  });

  it("a retry without a signed-in user asks for no token", async () => {
    const t = setup();
    t.signOut();
    t.profiles.fail(new TimeoutError());
    t.clock.advance(3_000);
    await flush();
    expect(t.refreshes()).toBe(0);
    // Being signed out skips the refresh but not the retry: the second poll still starts.
    expect(t.profiles.subscriptions).toHaveLength(2);
  });

  it("a value ends the run: the next failure opens a new 45 s window", async () => {
    const t = setup();
    t.profiles.fail(new NetworkError());
    t.clock.advance(3_000);
    await flush();
    t.clock.advance(40_000);
    t.profiles.value(null);
    // The null before it put the fallback profile on screen. Since that does not count as known,
    // this failure replaces the router with the reconnecting text instead of leaving it up.
    t.profiles.fail(new NetworkError()); // the fallback is no known profile
    expect(progressText(t.view())).toBe(TEXT_RECONNECTING);
  });

  it("keep the known profile on screen, whatever their kind, until the next value", () => {
    const t = setup();
    const p = profile();
    t.profiles.value(p);
    // One failure of each class, all sent through the same open poll. None of them schedules a
    // retry while a known profile is showing, so the next value arrives on that poll too.
    for (const failure of [new NetworkError(), MISSING, BROKEN]) {
      t.profiles.fail(failure);
      expect(t.view()).toEqual({ kind: "router", profile: p, fromServer: true });
    }
    expect(t.clock.pending).toEqual([]);
    const next = profile(UserAccountStatus.pendingApproval);
    t.profiles.value(next);
    expect(t.view()).toEqual({ kind: "router", profile: next, fromServer: true });
  });
});

describe("restarts", () => {
  it("Coba lagi restarts the windows with a fresh token", async () => {
    const t = setup();
    t.profiles.fail(BROKEN);
    t.gate._onRetryPressed();
    // The error gives way to plain progress at once, before the token refresh has finished; the
    // flush below then lets the new poll start.
    expect(t.view()).toEqual({ kind: "progress", text: null });
    await flush();
    expect(t.refreshes()).toBe(1);
    t.profiles.fail(new NetworkError());
    expect(progressText(t.view())).toBe(TEXT_RECONNECTING);
  });

  it("a token change for the same uid while an error shows loads again; otherwise it changes nothing", () => {
    const t = setup();
    t.tokens.emit(UID);
    // While the first load is still running, a token change for the same uid must not start a
    // second poll.
    expect(t.profiles.subscriptions).toHaveLength(1);
    t.profiles.fail(BROKEN);
    t.tokens.emit("someone-else");
    t.tokens.emit(null);
    expect(t.view().kind).toBe("error");
    t.tokens.emit(UID);
    expect(t.view()).toEqual({ kind: "progress", text: null });
    expect(t.profiles.subscriptions).toHaveLength(2);
    expect(t.profiles.active).toHaveLength(1);
  });

  it("returning to the foreground refreshes the token and loads again, clearing the error", async () => {
    const t = setup();
    t.profiles.fail(BROKEN);
    t.lifecycle.emit("resumed"); // already in the foreground: nothing
    await flush();
    expect(t.refreshes()).toBe(0);
    // Reloading takes a real change from background to foreground, so the pause has to come before
    // the resume.
    t.lifecycle.emit("paused");
    t.lifecycle.emit("resumed");
    await flush();
    expect(t.refreshes()).toBe(1);
    expect(t.view()).toEqual({ kind: "progress", text: null });
    expect(t.profiles.active).toHaveLength(1);
    expect(t.profiles.subscriptions).toHaveLength(2);
  });

  it("a newly verified e-mail loads again; a new uid drops the old profile", () => {
    const t = setup({ emailVerified: false });
    const p = profile();
    t.profiles.value(p);
    expect(t.view()).toEqual({ kind: "emailVerification", profile: p });
    t.gate.updateUser({ uid: UID, email: "budi@contoh.id", displayName: "Budi", emailVerified: true });
    expect(t.profiles.subscriptions).toHaveLength(2);
    // The known profile stays up while the new poll runs, so the view goes from verification
    // straight to the router, with no progress view in between.
    expect(t.view().kind).toBe("router");
    t.gate.updateUser({ uid: "uid-2", email: "lain@contoh.id", displayName: "Lain", emailVerified: true });
    expect(t.profiles.active.map((s) => s.uid)).toEqual(["uid-2"]);
    expect(t.view()).toEqual({ kind: "progress", text: null });
  });

  it("detach and attach again (React's development double run) leaves one poll and no timers", () => {
    const t = setup();
    t.detach();
    const again = t.gate.attach();
    expect(t.profiles.active).toHaveLength(1);
    // This failure sets a 2 s retry, so the second detach has a timer to cancel as well as a poll
    // and a lifecycle listener.
    t.profiles.fail(MISSING);
    again();
    expect(t.profiles.active).toHaveLength(0);
    expect(t.clock.pending).toEqual([]);
    expect(t.lifecycle.listenerCount).toBe(0);
  });
});

describe("what the gate shows", () => {
  it("the verification screen wins while the e-mail is unverified, even for an active profile", () => {
    const t = setup({ emailVerified: false });
    expect(t.view().kind).toBe("emailVerification");
    t.profiles.fail(BROKEN);
    // A failure that would otherwise show the error screen at once must not hide the verification
    // screen.
    expect(t.view().kind).toBe("emailVerification");
  });

  it("a profile that still awaits verification shows the verification screen", () => {
    const t = setup();
    const p = profile(UserAccountStatus.pendingEmailVerification);
    t.profiles.value(p);
    expect(t.view()).toEqual({ kind: "emailVerification", profile: p });
  });

  it("records the login after frames with an active profile only", () => {
    const t = setup();
    t.gate.afterFrame();
    // An active status is not enough: with the role still pending, no login is recorded. The null
    // that follows gives the fallback profile, which is not recorded either.
    t.profiles.value(profile(UserAccountStatus.active, UserRoleType.pending));
    t.gate.afterFrame();
    t.profiles.value(null);
    t.gate.afterFrame();
    expect(t.recorded).toEqual([]);
    t.profiles.value(profile());
    t.gate.afterFrame();
    t.gate.afterFrame();
    // Two frames give two records, because the controller does not filter repeats; keeping it to
    // one per uid is left to the function it calls.
    expect(t.recorded).toEqual([UID, UID]);
  });
});
