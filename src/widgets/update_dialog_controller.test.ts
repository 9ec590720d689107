/*
 * Exercises the dialog's controller without React, with the run, clock, lifecycle and close
 * callback under the test's control. `make` builds an attached controller around these fakes but
 * does not start it, so a test can also look at the ready state. The usual path is to start,
 * report progress or settle the recorded run, flush the promise callbacks, and then read the
 * state, the buttons or the number of closes. The fake clock moves the 30-second timer, while
 * flushing uses a real timer.
 */
import { describe, expect, it } from "vitest";
import { _RemoteRelease, type InstallOutcome, type UpdateRunRequest } from "../models/app_release";
import { FakeLifecycle } from "../platform/fakes/fake_platform";
import { MessageError } from "../utils/errors";
import type { Scheduler } from "../utils/scheduler";
import {
  CLOSE_AFTER_HANDOVER_MS,
  STATUS_BROWSER_OPENED,
  STATUS_HANDED_OVER,
  type UpdateDialogButton,
  UpdateDialogController,
} from "./update_dialog_controller";

/** A run the test finishes by hand. */
function pendingRuns() {
  const runs: Array<{
    req: UpdateRunRequest;
    resolve: (o: InstallOutcome) => void;
    reject: (e: unknown) => void;
  }> = [];
  const run = (req: UpdateRunRequest) =>
    new Promise<InstallOutcome>((resolve, reject) => {
      // The promise's own settle functions are kept beside the request, so a test can report
      // progress through `req` and later end that same run. The entry exists as soon as `run` is
      // called, because a promise executor runs synchronously.
      runs.push({ req, resolve, reject });
    });
  return { runs, run };
}

/**
 * A hand-moved clock: time stands still until `advance` is called, and `pending` tells how many
 * timers are still waiting.
 */
function timers() {
  let now = 0;
  let list: Array<{ at: number; fn: () => void; id: number }> = [];
  let id = 0;
  const scheduler: Scheduler = {
    now: () => now,
    setTimeout: (fn, ms) => {
      list.push({ at: now + ms, fn, id: ++id });
      return id;
    },
    clearTimeout: (h) => {
      // An unknown or already fired handle matches nothing and leaves the list as it was.
      list = list.filter((t) => t.id !== h);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    const due = list.filter((t) => t.at <= now);
    // Due timers leave the list before their callbacks run, so none fires twice, and a timer set
    // by a callback is kept for a later `advance`.
    list = list.filter((t) => t.at > now);
    for (const t of due) t.fn();
  };
  return { scheduler, advance, pending: () => list.length };
}

/**
 * A real zero-delay timer fires after the promise callbacks already queued, so the code following
 * an awaited run has finished by then. The fake clock does not affect it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function make(opts: { force?: boolean; build?: number } = {}) {
  const runs = pendingRuns();
  const clock = timers();
  const lifecycle = new FakeLifecycle();
  const log: string[] = [];
  let closes = 0;
  const release = new _RemoteRelease("1.2.160", opts.build ?? 160, opts.force ?? false, "https://cdn.test/a.apk");
  const c = new UpdateDialogController(
    {
      release,
      installedLabel: "1.2.156+156",
      forceUpdate: opts.force ?? false,
      // The delay before logging makes the order telling: a controller that closed without
      // awaiting this would log "close" before "later".
      onLater: async () => {
        await flush();
        log.push("later");
      },
      env: {
        run: runs.run,
        openBrowser: () => log.push("browser"),
        scheduler: clock.scheduler,
        lifecycle,
      },
    },
    () => {
      log.push("close");
      closes++;
    },
  );
  // Without attaching, the controller treats itself as gone: run results would be ignored and
  // neither foreground changes nor the back button would be followed.
  c.attach();
  return { c, runs: runs.runs, clock, lifecycle, log, closes: () => closes };
}

describe("UpdateDialogController", () => {
  it("shows the release, the installed build and the resume hint", () => {
    expect(make().c.bodyLines).toEqual([
      "Langsung ke 1.2.160+160 (satu unduhan).",
      "Terpasang sekarang: 1.2.156+156",
      "Jika putus di simulator, ketuk Coba lagi — unduhan dilanjutkan, bukan dari awal.",
    ]);
    // A build number below 1 is left out of the label, together with its "+".
    expect(make({ build: 0 }).c.bodyLines[0]).toBe("Langsung ke 1.2.160 (satu unduhan).");
  });

  it("starts its first run once, cleaning up first, and offers no buttons while busy", () => {
    const { c, runs } = make();
    expect(c.buttons).toEqual<UpdateDialogButton[]>(["nanti"]);
    expect(c.statusText).toBe("Siap");
    c.start();
    // The first call sets `started` before it launches the run, so the second returns at once.
    c.start();
    expect(runs).toHaveLength(1);
    expect(runs[0].req).toMatchObject({ url: "https://cdn.test/a.apk", cleanFirst: true });
    expect(c.getState()).toMatchObject({ busy: true, started: true, status: "Mengunduh versi terbaru…" });
    expect(c.buttons).toEqual([]);
  });

  // Values above 1 are capped, as 1.7 becomes 1. A negative value means the length is not known
  // and gives null, which the view draws as a moving bar.
  it.each([
    [0.4, 0.4],
    [1.7, 1],
    [-1, null],
  ])("while busy, progress %d shows as %s", (value, shown) => {
    const { c, runs } = make();
    c.start();
    runs[0].req.onProgress(value);
    expect(c.progressValue).toBe(shown);
  });

  it("shows 'Menyiapkan…' for an empty status while busy", () => {
    const { c, runs } = make();
    c.start();
    // Starting sets a status of its own, so the fallback text is reached only once the run reports
    // an empty one.
    runs[0].req.onStatus("");
    expect(c.statusText).toBe("Menyiapkan…");
  });

  it.each([
    [false, ["bukaBrowser", "tutup", "nanti"]],
    [true, ["bukaBrowser", "tutup"]],
  ])("handed over (forced %s): its buttons, then it closes itself after 30 s", async (force, buttons) => {
    const { c, runs, clock, closes } = make({ force });
    c.start();
    // Needed for the full bar checked below: after a run has ended, a progress still at 0 would
    // give null instead of 1.
    runs[0].req.onProgress(1);
    runs[0].resolve("installer");
    await flush();
    expect(c.getState()).toMatchObject({ handedOver: true, busy: false, status: STATUS_HANDED_OVER });
    expect(c.buttons).toEqual(buttons);
    expect(c.progressValue).toBe(1);
    // One millisecond short of the limit nothing may happen; the next one brings the clock to
    // exactly 30 000, where the timer is due.
    clock.advance(CLOSE_AFTER_HANDOVER_MS - 1);
    expect(closes()).toBe(0);
    clock.advance(1);
    expect(closes()).toBe(1);
  });

  it("handed over to the browser says so", async () => {
    const { c, runs } = make();
    c.start();
    runs[0].resolve("browser");
    await flush();
    expect(c.statusText).toBe(STATUS_BROWSER_OPENED);
  });

  it("closes when the app returns to the foreground after the hand-over, not before", async () => {
    const { c, runs, lifecycle, closes } = make();
    c.start();
    // Returning to the foreground during the download must not close the dialog, since nothing has
    // been handed over yet.
    lifecycle.emit("resumed");
    expect(closes()).toBe(0);
    runs[0].resolve("installer");
    await flush();
    lifecycle.emit("paused");
    expect(closes()).toBe(0);
    lifecycle.emit("resumed");
    expect(closes()).toBe(1);
  });

  // Forcing makes no difference here, because "nanti" is withheld whenever there is an error, even
  // for an optional release.
  it.each([
    [false, ["browser", "cobaLagi"]],
    [true, ["browser", "cobaLagi"]],
  ])("a failed run (forced %s) shows its message and offers Browser and Coba lagi", async (force, buttons) => {
    const { c, runs, log } = make({ force });
    c.start();
    // Gives the status a text of its own, so the check below proves that the failure clears it and
    // the idle text takes over.
    runs[0].req.onStatus("Mengunduh 1.0 MB…");
    runs[0].reject(new MessageError("Koneksi putus."));
    await flush();
    expect(c.getState()).toMatchObject({ busy: false, error: "Koneksi putus.", status: "" });
    expect(c.statusText).toBe("Siap");
    expect(c.buttons).toEqual(buttons);

    await c.press("browser");
    expect(log).toEqual(["browser"]);
    // Not awaited yet, as the promise stays pending until the second run is settled. The press
    // reaches `run` synchronously, so the new request and the cleared error can be checked right
    // away.
    const retry = c.press("cobaLagi");
    expect(runs).toHaveLength(2);
    expect(runs[1].req.cleanFirst).toBe(false);
    expect(c.getState().error).toBeNull();
    runs[1].resolve("installer");
    await retry;
    expect(c.getState().handedOver).toBe(true);
  });

  it("Nanti waits for the dismissal to be recorded, then closes", async () => {
    const { c, log } = make();
    await c.press("nanti");
    expect(log).toEqual(["later", "close"]);
  });

  it("Buka Browser opens the download page and Tutup closes", async () => {
    const { c, runs, log } = make();
    c.start();
    runs[0].resolve("installer");
    await flush();
    await c.press("bukaBrowser");
    await c.press("tutup");
    expect(log).toEqual(["browser", "close"]);
  });

  it("a reported installation closes the dialog", () => {
    const { c, runs, closes } = make();
    c.start();
    // Closes at once, although the run's promise is still pending.
    runs[0].req.onInstalled();
    expect(closes()).toBe(1);
  });

  // Back and a tap outside differ only for a forced release that was handed over: back may close
  // it then, a tap may not. While busy, both are refused whether forced or not.
  it.each([
    ["unforced, ready", false, "ready", true, true],
    ["unforced, busy", false, "busy", false, false],
    ["unforced, failed", false, "failed", true, true],
    ["forced, ready", true, "ready", false, false],
    ["forced, busy", true, "busy", false, false],
    ["forced, failed", true, "failed", false, false],
    ["forced, handed over", true, "handedOver", true, false],
  ])("%s: back closes %s, a tap outside closes %s", async (_name, force, stage, back, outside) => {
    const { c, runs, lifecycle, closes } = make({ force });
    if (stage !== "ready") c.start();
    if (stage === "failed") runs[0].reject(new Error("x"));
    if (stage === "handedOver") runs[0].resolve("installer");
    // Lets the rejection or result reach the state. The ready and busy stages have nothing to
    // settle and pass through unchanged.
    await flush();
    expect(c.closesOnTapOutside).toBe(outside);
    // the back press is used up either way: the screen below stays
    expect(lifecycle.pressBack()).toBe(true);
    expect(closes()).toBe(back ? 1 : 0);
  });

  it("after it has gone, a run's late results change nothing and start no timer", async () => {
    const { c, runs, clock, lifecycle, closes } = make();
    c.start();
    // Disposing does not cancel the run. It marks the controller as no longer mounted, and the
    // run's callbacks check that before they touch anything.
    c.dispose();
    runs[0].req.onProgress(0.5);
    runs[0].req.onInstalled();
    runs[0].resolve("installer");
    await flush();
    // `busy` stays true because even the end of the run is no longer written to the state.
    expect(c.getState()).toMatchObject({ busy: true, progress: 0, handedOver: false });
    // The check for a live dialog comes before the closing timer is set, so a late result leaves
    // no timer behind that nobody would clear.
    expect(clock.pending()).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
    expect(closes()).toBe(0);
  });
});
