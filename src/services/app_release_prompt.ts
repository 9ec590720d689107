// The start-up screens' doors to the self-update service: the clean-up at
// start and the update check after the first frame. The service (with the
// package download) is loaded on demand, after the sign-in screen shows, so
// it stays out of the start-up load.
import type { AppFlavor } from "../config/flavor";
import { afterFirstScreen, afterNextPaint } from "../ui/lazy_screen";
import type { CheckOptions } from "./app_release_update";

/** AppReleaseUpdate.maybePrompt, loading the service first; failures are dropped as maybePrompt's are. */
export function promptForUpdate(flavor: AppFlavor, opts: CheckOptions): void {
  afterNextPaint(() => {
    void import("./app_release_update").then((m) => m.AppReleaseUpdate.maybePrompt(flavor, opts)).catch(() => {});
  });
}

/**
 * AppReleaseUpdate.cleanOnStartup, loading the service first, once the first
 * screen is painted (it only removes packages left behind; the sign-in screen
 * need not wait for it).
 */
export async function cleanUpdatesOnStartup(): Promise<void> {
  await afterFirstScreen();
  const { AppReleaseUpdate } = await import("./app_release_update");
  await AppReleaseUpdate.cleanOnStartup();
}
