import { join } from "node:path";
import { HttpResponse, http } from "msw";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { overrideAppSettings, resetAppSettings } from "../config/app_settings";
import { AppFlavor } from "../config/flavor";
import type { UpdateRunRequest } from "../models/app_release";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform, type RangeHttpClient } from "../platform/platform";
import { makeTestFirebase } from "../test/firebase_env";
import { installMswServer, server } from "../test/msw_server";
import { uiStore } from "../ui/ui_store";
import type { Scheduler } from "../utils/scheduler";
import { releaseLabel } from "../widgets/update_dialog_controller";
import type { UpdateDialogProps } from "./app_release_dialog";
import {
  AppReleaseUpdate,
  MSG_CHANNEL_FAILED,
  MSG_NEED_PERMISSION,
  MSG_NO_INFO,
  MSG_OPEN_BROWSER,
  PREF_DISMISSED_AT_MS,
  PREF_DISMISSED_BUILD,
} from "./app_release_update";

installMswServer();
const fb = makeTestFirebase("app-release-update");

const ORIGIN = "https://api.test";
const API_FEED = `${ORIGIN}/api/teknisi/app-releases`;
const FILE_FEED = `${ORIGIN}/uploads/releases/app_releases.json`;
/**
 * Doubles as the address a parsed release gets when the feed names none, and as the page opened
 * when a package cannot be installed here.
 */
const DOWNLOAD_PAGE = `${ORIGIN}/download/apk`;
const READ_SETTINGS = `rules_version = '2';
service cloud.firestore { match /databases/{database}/documents {
  match /settings/{id} { allow read: if true; }
} }`;

/** Time that moves only when the test says so; timers fire on advance. */
function manualClock(start = 1_700_000_000_000) {
  let now = start;
  let timers: Array<{ at: number; fn: () => void; id: number }> = [];
  let nextId = 1;
  const scheduler: Scheduler = {
    now: () => now,
    setTimeout: (fn, ms) => {
      const id = nextId++;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout: (id) => {
      timers = timers.filter((t) => t.id !== id);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // A timer is due when its time equals the new now: one set for 1000 ms fires on advance(1000).
    // Due timers are taken out of the list before any of them runs, so a timer set by a callback
    // waits for a later advance.
    const due = timers.filter((t) => t.at <= now);
    timers = timers.filter((t) => t.at > now);
    for (const t of due) t.fn();
  };
  return { scheduler, advance };
}

/** Timers that fire at once (the waits of an install run), with the waits recorded. */
function instantClock() {
  const waits: number[] = [];
  const scheduler: Scheduler = {
    now: () => 1_700_000_000_000,
    setTimeout: (fn, ms) => {
      waits.push(ms);
      queueMicrotask(fn);
      return 0;
    },
    clearTimeout: () => {},
  };
  return { scheduler, waits };
}

/** Answers both web sources; null makes that source fail with a 404. */
function feeds(api: unknown, file: unknown = null) {
  const hits = { api: 0, file: 0, headers: [] as Headers[] };
  // msw tries the newest handlers first, so a later call of feeds replaces the answers of an
  // earlier one. Each call returns its own counters, which count only the requests its own
  // handlers answered.
  server.use(
    http.get(API_FEED, ({ request }) => {
      hits.api++;
      hits.headers.push(request.headers);
      return api === null ? new HttpResponse("no", { status: 404 }) : HttpResponse.json(api as object);
    }),
    http.get(FILE_FEED, () => {
      hits.file++;
      return file === null ? new HttpResponse("no", { status: 404 }) : HttpResponse.json(file as object);
    }),
  );
  return hits;
}

/** Records the dialogs shown; each stays open until the test closes it. */
function dialogRecorder() {
  const shown: Array<{ props: UpdateDialogProps; close: () => void }> = [];
  let waiters: Array<() => void> = [];
  const presentDialog = (props: UpdateDialogProps) =>
    new Promise<void>((resolve) => {
      // The promise's resolve is kept as `close`, so the service sees the dialog as open until the
      // test calls it.
      shown.push({ props, close: resolve });
      for (const w of waiters) w();
      waiters = [];
    });
  /** Settles when the next dialog is shown. */
  const nextShown = () => new Promise<void>((resolve) => waiters.push(resolve));
  /** Runs a check; true when it showed a dialog (which is then closed). */
  const showsDialog = async (check: () => Promise<void>) => {
    // Registered before the check starts, so a dialog shown early in the run is not missed.
    const next = nextShown();
    const run = check();
    // Whichever comes first decides: a check that finishes without a dialog gives false, a dialog
    // gives true. Awaiting the check alone would hang in the second case, because it settles only
    // once the dialog closes.
    const shownNow = await Promise.race([run.then(() => false), next.then(() => true)]);
    if (shownNow) {
      shown.at(-1)?.close();
      // Lets the service finish its work after the close, so the next check does not find the
      // dialog flag still set.
      await run;
    }
    return shownNow;
  };
  return { shown, presentDialog, showsDialog };
}

/**
 * A zero timer fires only after the pending microtasks have run, so promise chains that need no
 * real I/O have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let p: FakePlatform;

beforeAll(() => fb.loadRules(READ_SETTINGS));
beforeEach(async () => {
  await fb.clear();
  p = createFakePlatform();
  // The baseline for every comparison below: feed builds above 156 count as newer, builds such as
  // 100 or 156 do not.
  p.installedVersion.versionName = "1.2.156";
  p.installedVersion.buildNumber = "156";
  initPlatform(p);
  overrideAppSettings({ apiOrigin: ORIGIN, useEmulators: false });
  AppReleaseUpdate._resetForTests();
  // The Firestore is given as a function, so the service gets it when it needs it, and a test can
  // swap in one that throws.
  AppReleaseUpdate.configure({ firestore: () => fb.db });
  uiStore.reset();
});
afterEach(async () => {
  await p.files.dispose();
});
afterAll(async () => {
  resetAppSettings();
  AppReleaseUpdate._resetForTests();
  await fb.dispose();
});

// Expected values are version, build number, force flag and address. A missing version becomes
// "0", and a build number loses its fraction, so 160.9 gives 160. Force accepts true, the number 1
// and the text "true" in any case, but not the text "1" and not " true", which is not trimmed. The
// address is trimmed, and a blank one gives the download page.
describe("_parseReleaseMap", () => {
  it.each([
    ["a build number as text and no version", { apkBuildNumber: "161" }, ["0", 161, false, DOWNLOAD_PAGE]],
    [
      "a fractional build number",
      { apkVersion: " 1.2.160 ", apkBuildNumber: 160.9 },
      ["1.2.160", 160, false, DOWNLOAD_PAGE],
    ],
    ["a version given as a number", { apkVersion: 1.5, apkBuildNumber: "x" }, ["1.5", 0, false, DOWNLOAD_PAGE]],
    ["force as the text TRUE", { apkVersion: "1", apkForceUpdate: "TRUE" }, ["1", 0, true, DOWNLOAD_PAGE]],
    ["force as the text ' true'", { apkVersion: "1", apkForceUpdate: " true" }, ["1", 0, false, DOWNLOAD_PAGE]],
    ["force as the number 1", { apkVersion: "1", apkForceUpdate: 1 }, ["1", 0, true, DOWNLOAD_PAGE]],
    ["force as the text 1", { apkVersion: "1", apkForceUpdate: "1" }, ["1", 0, false, DOWNLOAD_PAGE]],
    ["force as true", { apkVersion: "1", apkForceUpdate: true }, ["1", 0, true, DOWNLOAD_PAGE]],
    ["a blank url", { apkBuildNumber: 2, apkUrl: "  " }, ["0", 2, false, DOWNLOAD_PAGE]],
    [
      "a url with blanks",
      { apkBuildNumber: 2, apkUrl: " https://cdn.test/a.apk " },
      ["0", 2, false, "https://cdn.test/a.apk"],
    ],
  ])("%s", (_name, map, [version, build, force, url]) => {
    const r = AppReleaseUpdate._parseReleaseMap(map);
    // The guard keeps a null result from throwing, so a failed parse shows up as a plain mismatch.
    expect(r && [r.version, r.buildNumber, r.forceUpdate, r.url]).toEqual([version, build, force, url]);
  });

  // A release needs a version that is not blank or a build number above zero. The text "-3" does
  // not count as one.
  it.each([{}, { apkVersion: "  ", apkBuildNumber: 0 }, { apkVersion: null, apkBuildNumber: "-3" }])(
    "%j holds no release",
    (map) => {
      expect(AppReleaseUpdate._parseReleaseMap(map)).toBeNull();
    },
  );

  it("labels a release without a build number by its version alone", () => {
    expect(releaseLabel(AppReleaseUpdate._parseReleaseMap({ apkBuildNumber: "161" })!)).toBe("0+161");
    expect(releaseLabel(AppReleaseUpdate._parseReleaseMap({ apkVersion: "1.2.160" })!)).toBe("1.2.160");
  });
});

describe("versions", () => {
  // Parts are compared as numbers, so 1.2.10 is above 1.2.9, and a missing part counts as 0, so
  // 1.3 equals 1.3.0. A suffix such as "-beta" does not change the order, a leading "v" is passed
  // over, and an empty version equals "0".
  it.each([
    ["1.2.10", "1.2.9", 1],
    ["1.3", "1.3.0", 0],
    ["1.3-beta", "1.3", 0],
    ["1.2", "1.10", -1],
    ["v2", "1.99.99", 1],
    ["", "0", 0],
  ])("_cmpVersion(%s, %s) = %d", (a, b, want) => {
    expect(AppReleaseUpdate._cmpVersion(a, b)).toBe(want);
  });

  // Arguments are installed build, installed version, offered build, offered version. An offered
  // build above zero decides alone: 156 against 156 is not newer even with version 9.9.9. The
  // versions are compared only when the offer has no build number, as in 0 with 1.2.157.
  it.each([
    [156, "1.2.156", 160, "1.0.0", true],
    [156, "1.2.156", 156, "9.9.9", false],
    [0, "1.2.156", 1, "0", true],
    [156, "1.2.156", 0, "1.2.157", true],
    [156, "1.2.156", 0, "1.2.156.0", false],
    [156, "1.2.156", 0, "", false],
  ])("installed %d/%s against %d/%s: newer %s", (lb, lv, rb, rv, want) => {
    expect(AppReleaseUpdate._isNewer(lb, lv, rb, rv)).toBe(want);
  });

  // Each half falls back on its own. With "2.0" and "0" the version is kept, while the build
  // number, which must be above zero, becomes 156.
  it.each([
    [" 1.3.0 ", " 170 ", { version: "1.3.0", buildNumber: 170 }],
    ["", "abc", { version: "1.2.156", buildNumber: 156 }],
    ["2.0", "0", { version: "2.0", buildNumber: 156 }],
  ])("installed version %j / %j", async (name, build, want) => {
    p.installedVersion.versionName = name;
    p.installedVersion.buildNumber = build;
    expect(await AppReleaseUpdate._localVersion()).toEqual(want);
  });

  it("a failing platform gives the fallback version", async () => {
    p.installedVersion.version = () => Promise.reject(new Error("no package info"));
    expect(await AppReleaseUpdate._localVersion()).toEqual({ version: "1.2.156", buildNumber: 156 });
  });
});

describe("release feed", () => {
  it("takes the API's release and asks no further, with plain no-cache JSON headers", async () => {
    // The uploaded file offers a higher build, so the result also shows that the sources are tried
    // in order and not compared for the newest.
    const hits = feeds({ apkVersion: "1.2.160", apkBuildNumber: 160 }, { apkBuildNumber: 999 });
    const r = await AppReleaseUpdate._loadRemoteRelease();
    expect(r?.buildNumber).toBe(160);
    expect(hits.file).toBe(0);
    expect(hits.headers[0].get("accept")).toBe("application/json");
    expect(hits.headers[0].get("cache-control")).toBe("no-cache");
    expect(hits.headers[0].get("authorization")).toBeNull();
  });

  it.each([
    ["a failed status", () => new HttpResponse("{}", { status: 500 })],
    ["a body that is not JSON", () => new HttpResponse("<html>", { status: 200 })],
    ["a JSON list", () => HttpResponse.json([{ apkBuildNumber: 5 }])],
    ["an object without a release", () => HttpResponse.json({ apkVersion: "", apkBuildNumber: 0 })],
  ])("after %s from the API the uploaded file is read", async (_name, answer) => {
    feeds(null, { apkBuildNumber: 171 });
    // Added after feeds, so this handler answers for the API while the file handler from feeds
    // stays in use.
    server.use(http.get(API_FEED, answer));
    expect((await AppReleaseUpdate._loadRemoteRelease())?.buildNumber).toBe(171);
  });

  it("when both web sources fail the settings document is read from the server", async () => {
    // Both web answers are 404, which leaves Firestore as the third and last source.
    feeds(null, null);
    await fb.adminSet("settings/app_releases", { apkVersion: "1.2.180", apkBuildNumber: 180, apkForceUpdate: true });
    const r = await AppReleaseUpdate._loadRemoteRelease();
    expect(r && [r.version, r.buildNumber, r.forceUpdate]).toEqual(["1.2.180", 180, true]);
  });

  it.each([
    ["a missing document", null],
    ["a document without a release", { note: "kosong" }],
  ])("%s gives no release", async (_name, data) => {
    feeds(null, null);
    if (data) await fb.adminSet("settings/app_releases", data);
    expect(await AppReleaseUpdate._loadRemoteRelease()).toBeNull();
  });

  it("a document that cannot be read gives no release", async () => {
    feeds(null, null);
    // The function throws at the call itself, before there is any promise to reject, and the
    // loader must turn that into null as well.
    AppReleaseUpdate.configure({
      firestore: () => {
        throw new Error("no Firebase app");
      },
    });
    expect(await AppReleaseUpdate._loadRemoteRelease()).toBeNull();
  });
});

describe("maybePrompt", () => {
  function setup() {
    const clock = manualClock();
    const dialogs = dialogRecorder();
    AppReleaseUpdate.configure({ scheduler: clock.scheduler, presentDialog: dialogs.presentDialog });
    return { clock, dialogs };
  }

  it("shows the dialog for a newer release with the installed label, and settles when it closes", async () => {
    const { dialogs } = setup();
    feeds({ apkVersion: "1.2.160", apkBuildNumber: 160, apkForceUpdate: true, apkUrl: "https://cdn.test/a.apk" });
    let settled = false;
    // Not awaited here: the promise settles only after the dialog closes, so awaiting it before
    // the close below would wait for ever.
    const done = AppReleaseUpdate.maybePrompt(AppFlavor.user).then(() => {
      settled = true;
    });
    await expect.poll(() => dialogs.shown.length).toBe(1);
    const { props } = dialogs.shown[0];
    expect([props.installedLabel, props.forceUpdate, props.release.url]).toEqual([
      "1.2.156+156",
      true,
      "https://cdn.test/a.apk",
    ]);
    // Gives a promise that settled too early the chance to set `settled` before it is checked.
    await flush();
    expect(settled).toBe(false);
    dialogs.shown[0].close();
    await done;
    expect(AppReleaseUpdate._dialogOpen).toBe(false);
  });

  it.each([AppFlavor.teknisi, AppFlavor.teknisiSmartphone, AppFlavor.pegawai, AppFlavor.kurir])(
    "edition %s never checks",
    async (flavor) => {
      const { dialogs } = setup();
      // Build 999 would bring up a dialog, and the forced check rules out the throttle, so only
      // the edition can be the reason for the silence.
      const hits = feeds({ apkBuildNumber: 999 });
      await AppReleaseUpdate.maybePrompt(flavor, { forceRecheck: true });
      expect(hits.api).toBe(0);
      expect(dialogs.shown).toHaveLength(0);
    },
  );

  it("an unforced check within 45 s of the last one does nothing; at 45 s it reads the feed again", async () => {
    const { clock } = setup();
    // Build 100 is older than the installed 156, so no dialog opens and each check settles by
    // itself.
    const hits = feeds({ apkBuildNumber: 100 });
    await AppReleaseUpdate.maybePrompt(AppFlavor.user);
    clock.advance(44_999);
    await AppReleaseUpdate.maybePrompt(AppFlavor.user);
    expect(hits.api).toBe(1);
    // Goes through at 44,999 ms, inside the throttle, and starts a new 45 s period from this
    // moment.
    await AppReleaseUpdate.maybePrompt(AppFlavor.user, { forceRecheck: true });
    expect(hits.api).toBe(2);
    // the forced check counted as the last one
    clock.advance(44_999);
    await AppReleaseUpdate.maybePrompt(AppFlavor.user);
    expect(hits.api).toBe(2);
    // Brings the time since the forced check to exactly 45,000 ms. The limit itself is already
    // outside the quiet period.
    clock.advance(1);
    await AppReleaseUpdate.maybePrompt(AppFlavor.user);
    expect(hits.api).toBe(3);
  });

  it("after Nanti on a build it stays quiet for 6 h about that build only, unless the release is forced", async () => {
    const { clock, dialogs } = setup();
    feeds({ apkBuildNumber: 161 });
    const first = AppReleaseUpdate.maybePrompt(AppFlavor.user);
    await expect.poll(() => dialogs.shown.length).toBe(1);
    // Called and awaited before the close, the order the dialog keeps, so the dismissal is stored
    // before maybePrompt settles.
    await dialogs.shown[0].props.onLater();
    dialogs.shown[0].close();
    await first;
    expect(p.preferences.snapshot()).toMatchObject({
      [PREF_DISMISSED_BUILD]: "161",
      [PREF_DISMISSED_AT_MS]: String(clock.scheduler.now()),
    });

    // Forced, so the 45 s throttle cannot hide what the dismissal does. The helper closes the
    // dialog without calling onLater, so the stored build and time stay those of the first
    // dismissal.
    const check = () => dialogs.showsDialog(() => AppReleaseUpdate.maybePrompt(AppFlavor.user, { forceRecheck: true }));
    // Six hours are 21,600,000 ms; this stops one millisecond short of that.
    clock.advance(21_599_999);
    expect(await check()).toBe(false);
    // Still inside the quiet time: the force flag overrides the dismissal of the same build, and
    // below, build 162 is shown because only 161 was dismissed.
    feeds({ apkBuildNumber: 161, apkForceUpdate: true });
    expect(await check()).toBe(true);
    feeds({ apkBuildNumber: 162 });
    expect(await check()).toBe(true);
    feeds({ apkBuildNumber: 161 });
    // Now exactly six hours have passed and the dismissed build is offered again.
    clock.advance(1);
    expect(await check()).toBe(true);
  });

  it("Nanti on a release without a build number records nothing", async () => {
    // This release has build number 0, and a dismissal is stored by build number, so there is
    // nothing to store it under.
    await AppReleaseUpdate._recordDismissal(AppReleaseUpdate._parseReleaseMap({ apkVersion: "9.0" })!);
    expect(p.preferences.snapshot()).toEqual({});
  });

  it("shows one dialog at a time, also when checks overlap while their reads are pending", async () => {
    const { dialogs } = setup();
    feeds({ apkBuildNumber: 170 });
    const a = AppReleaseUpdate.maybePrompt(AppFlavor.user, { forceRecheck: true });
    // Started before the first check has a dialog, so the open flag cannot stop it at the start;
    // it has to be stopped after its reads.
    const b = AppReleaseUpdate.maybePrompt(AppFlavor.user, { forceRecheck: true });
    await expect.poll(() => dialogs.shown.length).toBe(1);
    // Settles while the first dialog is still open. Had this check opened a dialog of its own, the
    // await would not return.
    await b;
    // while it is open a foreground return stops at the flag without reading
    const hits = feeds({ apkBuildNumber: 170 });
    await AppReleaseUpdate.maybePrompt(AppFlavor.user, { forceRecheck: true });
    expect(hits.api).toBe(0);
    dialogs.shown[0].close();
    await a;
    // A third check that does show a dialog proves that closing the first one cleared the flag.
    const c = AppReleaseUpdate.maybePrompt(AppFlavor.user, { forceRecheck: true });
    await expect.poll(() => dialogs.shown.length).toBe(2);
    dialogs.shown[1].close();
    await c;
  });

  it("shows nothing when the screen went away during the reads", async () => {
    const { dialogs } = setup();
    feeds({ apkBuildNumber: 170 });
    let mounted = true;
    const run = AppReleaseUpdate.maybePrompt(AppFlavor.user, { isMounted: () => mounted });
    // The check has started but its feed answer is still pending, so the service has to ask
    // isMounted again after the reads.
    mounted = false;
    await run;
    expect(dialogs.shown).toHaveLength(0);
    expect(AppReleaseUpdate._dialogOpen).toBe(false);
  });

  it("swallows a failing dialog and clears the flag", async () => {
    setup();
    // Replaces only the presenter; the manual clock from setup stays. If the flag stayed set after
    // this failure, later checks would stop at it and no dialog could open again.
    AppReleaseUpdate.configure({ presentDialog: () => Promise.reject(new Error("no UI")) });
    feeds({ apkBuildNumber: 170 });
    await expect(AppReleaseUpdate.maybePrompt(AppFlavor.user)).resolves.toBeUndefined();
    expect(AppReleaseUpdate._dialogOpen).toBe(false);
  });
});

describe("checkAndShowInfo", () => {
  function setup() {
    const dialogs = dialogRecorder();
    AppReleaseUpdate.configure({ scheduler: manualClock().scheduler, presentDialog: dialogs.presentDialog });
    return dialogs;
  }
  const message = () => uiStore.getState().message;

  it("says when no release could be read, for 4 s", async () => {
    setup();
    feeds(null, null);
    await AppReleaseUpdate.checkAndShowInfo(AppFlavor.user);
    expect(message()).toMatchObject({ text: MSG_NO_INFO, durationMs: 4000 });
  });

  // The courier edition gets an answer when the user asks, although the automatic check skips it.
  it.each([AppFlavor.user, AppFlavor.kurir])("edition %s: says the installed build is the latest", async (flavor) => {
    setup();
    feeds({ apkBuildNumber: 156 });
    await AppReleaseUpdate.checkAndShowInfo(flavor);
    expect(message()?.text).toBe("Sudah versi terbaru: 1.2.156+156");
  });

  it("opens the dialog for a newer release past the throttle; another edition gets nothing", async () => {
    const dialogs = setup();
    feeds({ apkBuildNumber: 100 });
    // Starts the throttle period. The clock does not move afterwards, so the dialog below shows
    // that a check asked for by the user ignores it.
    await AppReleaseUpdate.maybePrompt(AppFlavor.user);
    feeds({ apkBuildNumber: 170 });
    expect(await dialogs.showsDialog(() => AppReleaseUpdate.checkAndShowInfo(AppFlavor.user))).toBe(true);

    // The feed still offers the newer build 170, so the missing dialog and message come from the
    // edition alone.
    await AppReleaseUpdate.checkAndShowInfo(AppFlavor.pegawai);
    expect(dialogs.shown).toHaveLength(1);
    expect(message()).toBeNull();
  });

  it("shows nothing at all during the quiet time of that build", async () => {
    const dialogs = setup();
    await p.preferences.setInt(PREF_DISMISSED_BUILD, 170);
    // One second before the manual clock's start value, and so well inside the six hours. It must
    // change together with that default.
    await p.preferences.setInt(PREF_DISMISSED_AT_MS, 1_700_000_000_000 - 1000);
    feeds({ apkBuildNumber: 170 });
    await AppReleaseUpdate.checkAndShowInfo(AppFlavor.user);
    expect(dialogs.shown).toHaveLength(0);
    expect(message()).toBeNull();
  });

  it("stays silent when the screen went away", async () => {
    setup();
    feeds(null, null);
    let mounted = true;
    const run = AppReleaseUpdate.checkAndShowInfo(AppFlavor.user, { isMounted: () => mounted });
    mounted = false;
    await run;
    expect(message()).toBeNull();
  });
});

describe("openLatestInBrowser", () => {
  it("opens the download page and ignores a refusal", async () => {
    p.linkOpener.refuse = true;
    AppReleaseUpdate.openLatestInBrowser();
    // The call returns no promise to await, so the refused opening gets a turn to settle.
    // `requested` holds the address although the opening was refused.
    await flush();
    expect(p.linkOpener.requested).toEqual([DOWNLOAD_PAGE]);
  });
});

// --- install hand-over ------------------------------------------------------

const PKG_URL = "https://cdn.test/lumora.apk";

/** A package server over RangeHttpClient: ranges when asked, the whole package otherwise. */
function packageHttp(pkg: Uint8Array) {
  const ranges: string[] = [];
  let requests = 0;
  const client: RangeHttpClient = {
    request: async (req) => {
      requests++;
      const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers?.range ?? "");
      if (m) ranges.push(req.headers?.range ?? "");
      // The end of a Range header is inclusive while subarray's end is not, hence the + 1:
      // bytes=1200-4999 gives 3800 bytes.
      const slice = m ? pkg.subarray(Number(m[1]), Number(m[2]) + 1) : pkg;
      async function* body() {
        yield slice;
      }
      return {
        status: m ? 206 : 200,
        headers: { "content-length": String(slice.length), "accept-ranges": "bytes" },
        body: body(),
      };
    },
  };
  return { ranges, client, requests: () => requests };
}

function pattern(n: number): Uint8Array {
  const out = new Uint8Array(n);
  // Bytes depend on their position, e.g. 1, 14, 27 for the first three, and the mask keeps them in
  // 0 to 255.
  for (let i = 0; i < n; i++) out[i] = (i * 13 + 1) & 255;
  return out;
}

/**
 * Runs one install with every callback recorded. `opts` is spread last, so a test can override any
 * default, and a failing run rejects through to the caller. The returned lists are the ones the
 * callbacks write to, so a late call would still show in them.
 */
async function install(opts: Partial<UpdateRunRequest> = {}) {
  const statuses: string[] = [];
  const progress: number[] = [];
  let installed = 0;
  const outcome = await AppReleaseUpdate.downloadLatestAndInstall({
    url: PKG_URL,
    cleanFirst: true,
    onInstalled: () => installed++,
    onProgress: (v) => progress.push(v),
    onStatus: (t) => statuses.push(t),
    ...opts,
  });
  return { outcome, statuses, progress, installed };
}

describe("downloadLatestAndInstall", () => {
  let pkg: Uint8Array;
  let served: ReturnType<typeof packageHttp>;
  let clock: ReturnType<typeof instantClock>;

  beforeEach(() => {
    pkg = pattern(5000);
    served = packageHttp(pkg);
    clock = instantClock();
    // Takes the place of the platform made by the outer beforeEach, because the package client has
    // to be given at creation. initPlatform must follow, or the service would go on using the
    // earlier one.
    p = createFakePlatform({ rangeHttp: () => served.client });
    initPlatform(p);
    AppReleaseUpdate.configure({ scheduler: clock.scheduler });
  });

  it("downloads into the host's path, trimmed, and hands it to the installer", async () => {
    const dest = join(await p.files.temporaryDir(), "pkg", "velto.apk");
    // The host's answer carries blanks on both sides; the installer must get the bare path.
    p.packageInstaller.destPath = `  ${dest}  `;
    const r = await install();
    expect(r.outcome).toBe("installer");
    expect(p.packageInstaller.installs).toEqual([dest]);
    expect(await p.files.size(dest)).toBe(pkg.length);
    expect(r.statuses[0]).toBe("Menyiapkan unduhan…");
    expect(r.statuses[1]).toBe("Mengunduh versi terbaru…");
    expect(r.statuses.slice(-2)).toEqual([
      "Memasang pembaruan…",
      'Ketuk "Install" di dialog Android untuk menyelesaikan pembaruan.',
    ]);
    expect(r.progress[0]).toBe(0);
    expect(r.progress.at(-1)).toBe(1);
    expect(r.progress.every((v) => v >= 0 && v <= 1)).toBe(true);
    expect(clock.waits).toContain(2000);
  });

  // A blank or failing answer from the host falls back to a fixed file name in external storage,
  // and without external storage to the support folder.
  it.each([
    ["an empty answer", "", true, "external"],
    ["a failing call", new Error("no channel"), true, "external"],
    ["no external storage", null, false, "support"],
  ])("the package file for %s is lumora-update.apk in the %s folder", async (_name, answer, external, folder) => {
    p.packageInstaller.destPath = answer;
    p.files.hasExternal = external;
    await install();
    expect(p.packageInstaller.installs).toEqual([join(p.files.root, folder, "lumora-update.apk")]);
  });

  it("a first run removes earlier package files but not other files or folders", async () => {
    const dir = (await p.files.externalDir())!;
    const P = join(dir, "lumora-update.apk");
    // Covers the matching rules: letter case does not matter, the release build's file name counts
    // too, and a part number may have several digits.
    const leftovers = ["LUMORA-update.apk.part1", "app-user-release.apk.part0", "lumora-update.apk.part12"];
    const kept = ["notes.part", "lumora-notes.txt"];
    for (const n of [...leftovers, ...kept]) await p.files.write(join(dir, n), pattern(3));
    // A folder whose name looks like a part must survive, since the clean-up removes files only.
    await p.files.createDir(join(dir, "lumora.part"));
    // A stale length record, as the package has 5000 bytes. Together with the part below it would
    // mislead the download if it were kept.
    await p.files.write(`${P}.meta`, new TextEncoder().encode("999"));
    // a part that the clean-up must remove, or the download would continue from it
    await p.files.write(`${P}.part0`, pattern(10));

    await install();
    const names = (await p.files.list(dir)).map((x) => x.slice(dir.length + 1));
    expect(names.sort()).toEqual(["lumora-update.apk", "lumora.part", ...kept].sort());
    // One request from byte 0. With the 10-byte part still there, the range would have started at
    // 10.
    expect(served.ranges).toEqual(["bytes=0-4999"]);
  });

  it("a run started with Coba lagi keeps the part and the length record and continues from them", async () => {
    const P = join((await p.files.externalDir())!, "lumora-update.apk");
    // The record holds the package's full length as decimal text. It matches the served 5000
    // bytes, so the 1200 bytes in the part can be used and the request starts at byte 1200.
    await p.files.write(`${P}.meta`, new TextEncoder().encode(String(pkg.length)));
    await p.files.write(`${P}.part0`, pkg.subarray(0, 1200));
    await install({ cleanFirst: false });
    expect(served.ranges).toEqual(["bytes=1200-4999"]);
    expect(await p.files.size(P)).toBe(pkg.length);
  });

  it("without the install permission it opens the settings and fails with the permission message", async () => {
    p.packageInstaller.canInstallAnswer = false;
    await expect(install()).rejects.toThrow(MSG_NEED_PERMISSION);
    expect(p.packageInstaller.permissionSettingsCalls).toBe(1);
    expect(p.packageInstaller.installs).toEqual([]);
  });

  it("when the installer does not start, the package address opens in the browser after 1 s", async () => {
    // Only starting the installer fails, after a complete download. The run then resolves and does
    // not reject, unlike the channel failures tested below.
    p.packageInstaller.installFailure = new Error("ActivityNotFound");
    const r = await install();
    expect(r.statuses.at(-1)).toBe("Install otomatis gagal: ActivityNotFound\nMembuka browser untuk download manual…");
    expect(clock.waits).toContain(1000);
    // The package's own address is opened here, not the general download page.
    expect(p.linkOpener.opened).toEqual([PKG_URL]);
  });

  it.each([
    ["with a message", new Error("channel broke"), "channel broke"],
    ["without a message", new Error(""), MSG_CHANNEL_FAILED],
  ])("another failure of the channel %s fails the run with its message", async (_name, error, text) => {
    p.packageInstaller.canInstall = () => Promise.reject(error);
    await expect(install()).rejects.toThrow(text);
  });

  // Only a boolean true counts as installed; the text "true" is reported as a failure. A missing
  // or empty message is replaced by the standard text for that result.
  it.each([
    [{ ok: true }, "Terpasang.", 1],
    [{ ok: true, message: "Pembaruan terpasang" }, "Pembaruan terpasang", 1],
    [{ ok: false }, "Gagal pasang.", 0],
    [{ ok: "true", message: "" }, "Gagal pasang.", 0],
  ])("the host's installStatus %j reports %s", async (args, status, installed) => {
    // Sends the host's reports while the run still waits for install, the time when its handler is
    // set. The first report is not a map and must be skipped without breaking the run.
    p.packageInstaller.install = async (path) => {
      p.packageInstaller.installs.push(path);
      p.packageInstaller.emitInstallStatus("not a map");
      p.packageInstaller.emitInstallStatus(args);
      return true;
    };
    const r = await install();
    expect(r.statuses).toContain(status);
    expect(r.installed).toBe(installed);
    // the run has ended: a late status finds no handler
    const before = r.statuses.length;
    p.packageInstaller.emitInstallStatus({ ok: true });
    expect(r.statuses).toHaveLength(before);
    expect(r.installed).toBe(installed);
  });

  it("where nothing can install packages, the download page opens in the browser instead", async () => {
    // With no installer the run goes straight to the browser, so the package server must see no
    // request.
    p.packageInstaller.available = false;
    const r = await install();
    expect(r.outcome).toBe("browser");
    expect(p.linkOpener.opened).toEqual([DOWNLOAD_PAGE]);
    expect(served.requests()).toBe(0);

    // The browser is the last way out here, so its refusal fails the run with a message for the
    // user.
    p.linkOpener.refuse = true;
    await expect(install()).rejects.toThrow(MSG_OPEN_BROWSER);
  });

  // A plain http address is not downloaded in normal mode and ends in the browser. In local mode
  // the loopback address is accepted, so a package can come from a server on the same machine.
  it.each([
    ["http://cdn.test/lumora.apk", false, "browser"],
    ["http://127.0.0.1:4010/lumora.apk", true, "installer"],
  ])("a package address %s (local mode %s) ends as %s", async (url, local, outcome) => {
    overrideAppSettings({ useEmulators: local });
    const r = await install({ url });
    expect(r.outcome).toBe(outcome);
    expect(served.requests() > 0).toBe(outcome === "installer");
  });
});

describe("clean-up at start", () => {
  it("asks the host once per process and never fails", async () => {
    await AppReleaseUpdate.cleanOnStartup();
    await AppReleaseUpdate.cleanOnStartup();
    expect(p.packageInstaller.cleanCalls).toBe(1);

    // Clears the once-per-process mark; without it the next call would return early and never
    // reach the failing host.
    AppReleaseUpdate._resetForTests();
    p.packageInstaller.cleanOldApks = () => Promise.reject(new Error("no host"));
    await expect(AppReleaseUpdate.cleanOnStartup()).resolves.toBeUndefined();
  });
});
