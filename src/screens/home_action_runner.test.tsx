/*
 * Drives runHomeAction through a real NavigatorController and GeofenceService on top of a fake
 * platform, then checks the pushed screens, the current message and the progress dialogs still
 * open. Each test gets its environment from envFor and starts an action. Where it must step in
 * midway, it first polls until a screen is pushed or a position is requested, and only then pops,
 * unmounts or answers. The fake platform and uiStore are shared module state, so both are renewed
 * before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppFlavor } from "../config/flavor";
import { UserAccountStatus, type UserRoleType } from "../config/user_role";
import { UserProfile } from "../models/user_profile";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { LocationService } from "../services/location_service";
import { GeofenceService, StoreLocation } from "../services/store_location_service";
import { NavigatorController } from "../ui/navigator";
import { uiStore } from "../ui/ui_store";
import { type HomeActionEnv, runHomeAction } from "./home_action_runner";

const COUNTER = new StoreLocation("Konter Maju", "Jl. Maju", -6.2, 106.8);
/**
 * Sets how many degrees one metre spans: with this radius 20 m is about 0.00018 degrees of
 * latitude.
 */
const EARTH_RADIUS_M = 6_378_137;

/** A point this many metres due north of the counter. */
function northOfCounter(metres: number) {
  // Arc length divided by radius gives radians, which are then turned into degrees. Longitude
  // stays that of the counter, so the whole offset lies along one meridian and needs no correction
  // for latitude.
  const lat = COUNTER.latitude + ((metres / EARTH_RADIUS_M) * 180) / Math.PI;
  return { latitude: lat, longitude: COUNTER.longitude, accuracy: 5, timestampMs: 0 };
}

let fake: FakePlatform;
// Without a new fake, a position or a disabled location service set by one test would carry over
// into the next.
beforeEach(() => {
  fake = createFakePlatform();
  initPlatform(fake);
  uiStore.reset();
});

function profileOf(role: UserRoleType, uid = "u1"): UserProfile {
  return UserProfile.fallback(uid, "a@b.id", "Budi").copyWith({ role, status: UserAccountStatus.active });
}

/**
 * Returns the env with the handles a test needs to steer and observe it. The overrides are spread
 * last, so an entry in them replaces the default.
 */
function envFor(profile: UserProfile, over: Partial<HomeActionEnv> = {}) {
  const nav = new NavigatorController(null);
  const calls = { reloads: 0, geofences: 0 };
  // isMounted reads this variable at call time, so unmount() also affects an action that is
  // already waiting.
  let mounted = true;
  const env: HomeActionEnv = {
    state: () => ({ profile, storeRole: "", staffStockAddEnabled: false }),
    flavor: AppFlavor.pegawai,
    navigator: nav,
    isMounted: () => mounted,
    reloadStoreRole: async () => {
      calls.reloads++;
    },
    makeGeofence: () => {
      calls.geofences++;
      // Only the counter lookup and the device position are faked; the distance, the radius
      // decision and the distance label come from the real service.
      return new GeofenceService(new LocationService(fake.geolocation), { fetchCounter: async () => COUNTER });
    },
    ...over,
  };
  return { env, nav, calls, unmount: () => (mounted = false) };
}

const topScreen = (nav: NavigatorController) => nav.getEntries().at(-1)?.element;
const message = () => uiStore.getState().message?.text ?? null;
const openProgress = () => uiStore.getState().overlays.filter((o) => o.kind === "progress" && o.open);

describe("attendance", () => {
  it("at 20 m from the counter opens the attendance screen of the uid and settles when it closes", async () => {
    fake.geolocation.position = northOfCounter(20);
    const { env, nav } = envFor(profileOf("pegawai", "p7"));
    let settled = false;
    // Not awaited here: the run ends only after the attendance screen closes, so awaiting it
    // before nav.pop() would hang the test.
    const run = runHomeAction("ABSENSI", env).then(() => {
      settled = true;
    });
    await expect.poll(() => nav.getEntries().length).toBe(1);
    // The pushed type is the lazy wrapper and not the screen's own component, so the screen is
    // recognised by its display name.
    expect((topScreen(nav)?.type as { displayName?: string } | undefined)?.displayName).toBe("AttendanceScreen");
    expect(topScreen(nav)?.props).toEqual({ uid: "p7" });
    expect(openProgress()).toHaveLength(0);
    expect(settled).toBe(false);
    nav.pop();
    await run;
    expect(message()).toBeNull();
  });

  it("at 35 m shows the radius notice with the distance label and opens nothing", async () => {
    fake.geolocation.position = northOfCounter(35);
    const { env, nav } = envFor(profileOf("pegawai"));
    await runHomeAction("Absensi", env);
    expect(message()).toBe("Absensi hanya aktif dalam radius 20 m dari konter (jarak Anda: 35 m).");
    expect(nav.getEntries()).toHaveLength(0);
    expect(openProgress()).toHaveLength(0);
  });

  it("keeps a modal progress dialog open while the position is read", async () => {
    let answer: (p: ReturnType<typeof northOfCounter>) => void = () => {};
    // The resolver is captured only when the position is requested. Calling answer before that
    // would hit the empty placeholder and leave the run pending, hence the poll on
    // positionRequests first.
    fake.geolocation.position = () => new Promise((resolve) => (answer = resolve));
    const { env } = envFor(profileOf("pegawai"));
    const run = runHomeAction("ABSENSI", env);
    await expect.poll(() => fake.geolocation.positionRequests.length).toBe(1);
    expect(openProgress()).toHaveLength(1);
    answer(northOfCounter(50));
    await run;
    expect(openProgress()).toHaveLength(0);
  });

  it("ends with the location service's message when no position can be read", async () => {
    fake.geolocation.serviceEnabled = false;
    const { env, nav } = envFor(profileOf("pegawai"));
    await runHomeAction("ABSENSI", env);
    expect(message()).toBe("Layanan lokasi tidak aktif. Aktifkan GPS di pengaturan perangkat.");
    expect(nav.getEntries()).toHaveLength(0);
    expect(openProgress()).toHaveLength(0);
  });

  it("shows nothing when the home screen went away during the check", async () => {
    let answer: (p: ReturnType<typeof northOfCounter>) => void = () => {};
    fake.geolocation.position = () => new Promise((resolve) => (answer = resolve));
    const { env, nav, unmount } = envFor(profileOf("pegawai"));
    const run = runHomeAction("ABSENSI", env);
    await expect.poll(() => fake.geolocation.positionRequests.length).toBe(1);
    // Unmounting comes before the answer, and 1 m is well inside the radius, so nothing but the
    // mounted check keeps the attendance screen from opening.
    unmount();
    answer(northOfCounter(1));
    await run;
    expect(nav.getEntries()).toHaveLength(0);
    expect(message()).toBeNull();
    expect(openProgress()).toHaveLength(0);
  });

  it("without a uid says the profile is missing and checks nothing", async () => {
    const { env, calls } = envFor(profileOf("pegawai", ""));
    await runHomeAction("ABSENSI", env);
    expect(message()).toBe("Profil pengguna tidak ditemukan.");
    // No geofence was built, so the missing uid is caught before any location work starts.
    expect(calls.geofences).toBe(0);
  });
});

describe("other actions", () => {
  it("reloads the counter role once the counter ticket screen has closed", async () => {
    const { env, nav, calls } = envFor(profileOf("user"));
    const run = runHomeAction("STATUS SERVIS KONTER", env);
    await expect.poll(() => nav.getEntries().length).toBe(1);
    expect(calls.reloads).toBe(0);
    nav.pop();
    await run;
    expect(calls.reloads).toBe(1);
  });

  it("does not reload when the home screen is gone by the time the ticket screen closes", async () => {
    const { env, nav, calls, unmount } = envFor(profileOf("user"));
    const run = runHomeAction("STATUS SERVIS KONTER", env);
    await expect.poll(() => nav.getEntries().length).toBe(1);
    // The screen must be gone before the pop, because the runner looks at isMounted only after the
    // pushed screen has closed.
    unmount();
    nav.pop();
    await run;
    expect(calls.reloads).toBe(0);
  });

  it("settles at once for other screens", async () => {
    const { env, nav } = envFor(profileOf("user"));
    // Awaiting without a pop is the point here: the test would time out if the runner waited for
    // this screen to close.
    await runHomeAction("CEK STATUS NOTA", env);
    expect(nav.getEntries()).toHaveLength(1);
  });

  it("shows a refusal for 4 s and opens nothing", async () => {
    const { env, nav } = envFor(profileOf("user"));
    await runHomeAction("PENGAJUAN STOK", env);
    expect(uiStore.getState().message).toMatchObject({ text: "Menu ini hanya untuk Kepala Toko.", durationMs: 4000 });
    expect(nav.getEntries()).toHaveLength(0);
  });

  it("says an entry without a screen is not connected", async () => {
    const { env } = envFor(profileOf("user"));
    await runHomeAction("PINDAH STORE", env);
    expect(message()).toBe("PINDAH STORE — belum terhubung API");
  });
});
