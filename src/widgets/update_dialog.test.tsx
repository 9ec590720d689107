/*
 * Drives the update dialog as a user would, through the rendered host, with the download run
 * replaced by a function each test supplies. Opening the dialog starts a run by itself, so a test
 * first waits for the dialog, then for the outcome of that run, before it clicks. Whether the
 * dialog has closed is read from the promise of `showUpdateDialog`, which settles after closing.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { _RemoteRelease, type InstallOutcome, type UpdateRunRequest } from "../models/app_release";
import { FakeLifecycle } from "../platform/fakes/fake_platform";
import type { UpdateDialogEnv } from "../services/app_release_dialog";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { MessageError } from "../utils/errors";
import { realScheduler } from "../utils/scheduler";
import { showUpdateDialog } from "./update_dialog";

// The store is a module-level object shared by these tests, so a dialog left open, as in the
// forced case below, must not reach the next test.
afterEach(() => uiStore.reset());

/** Shows the dialog of release 1.2.160+160 over 1.2.156+156; `closed()` tells whether it has settled. */
function openDialog(forceUpdate: boolean, env: Pick<UpdateDialogEnv, "run"> & Partial<UpdateDialogEnv>) {
  let closed = false;
  // Not awaited, because the promise stays pending while the dialog is open and the test has to
  // act in the meantime.
  void showUpdateDialog({
    release: new _RemoteRelease("1.2.160", 160, forceUpdate, "https://cdn.test/a.apk"),
    installedLabel: "1.2.156+156",
    forceUpdate,
    onLater: async () => {},
    env: { openBrowser: () => {}, scheduler: realScheduler, lifecycle: new FakeLifecycle(), ...env },
  }).then(() => {
    closed = true;
  });
  // A function rather than the value: returning `closed` itself would hand out the `false` it
  // holds at this moment.
  return { closed: () => closed };
}

describe("update dialog", () => {
  it("runs by itself, shows a failure with Browser and Coba lagi, and closes with Tutup after the hand-over", async () => {
    const user = userEvent.setup();
    const runs: UpdateRunRequest[] = [];
    // Functions, so that the rejection is created when the run asks for it. A promise rejected up
    // front would have no handler yet and could be reported as unhandled.
    const answers: Array<() => Promise<InstallOutcome>> = [
      () => Promise.reject(new MessageError("Koneksi putus. Progress tersimpan — ketuk Coba lagi untuk lanjut.")),
      () => Promise.resolve("installer"),
    ];
    let browserOpened = 0;
    render(<UiHost />);
    const shown = openDialog(true, {
      run: (req) => {
        runs.push(req);
        return answers[runs.length - 1]();
      },
      openBrowser: () => browserOpened++,
    });

    const dialog = await screen.findByRole("dialog", { name: "Pembaruan tersedia" });
    expect(dialog).toHaveTextContent("Langsung ke 1.2.160+160 (satu unduhan).");
    expect(dialog).toHaveTextContent("Terpasang sekarang: 1.2.156+156");
    expect(await screen.findByRole("alert")).toHaveTextContent("Koneksi putus. Progress tersimpan");
    expect(runs[0].cleanFirst).toBe(true);
    expect(screen.queryByRole("button", { name: "Nanti" })).toBeNull();

    await user.click(screen.getByRole("button", { name: "Browser" }));
    expect(browserOpened).toBe(1);
    await user.click(screen.getByRole("button", { name: "Coba lagi" }));
    // A retry must not clean up, or the part files of the failed run would be gone and the
    // download could not continue.
    expect(runs[1].cleanFirst).toBe(false);
    expect(await screen.findByText("Selesai unduh. Konfirmasi Install di Android jika muncul.")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Tutup" }));
    await waitFor(() => expect(shown.closed()).toBe(true));
  });

  it.each([
    ["closes an optional release's dialog", false, true],
    ["leaves a forced release's dialog open", true, false],
  ])("a tap outside after a failed run %s", async (_label, forceUpdate, closes) => {
    const user = userEvent.setup();
    render(<UiHost />);
    const shown = openDialog(forceUpdate, { run: () => Promise.reject(new MessageError("Koneksi putus.")) });
    const dialog = await screen.findByRole("dialog", { name: "Pembaruan tersedia" });
    // The failure has to be in first: while the run is busy, a tap outside is refused for an
    // optional release too, and the closing case would fail.
    await screen.findByRole("alert");
    // MUI's container around the paper is the area outside the dialog.
    await user.click(dialog.parentElement as HTMLElement);
    if (closes) await waitFor(() => expect(shown.closed()).toBe(true));
    else {
      // Staying open gives no event to wait for, so a short real delay gives a wrong close time to
      // show up.
      await new Promise((r) => setTimeout(r, 50));
      expect(shown.closed()).toBe(false);
      expect(screen.getByRole("dialog", { name: "Pembaruan tersedia" })).toBeVisible();
    }
  });
});
