// Start-up in its fixed order: platform binding, package clean-up (not
// awaited), Firebase, the invite-link listener, then the root view. After a
// signed-in last run, the signed-in part is fetched from the Firebase step on
// and the root view waits (briefly at most) for the kept user, alongside the
// invite links (see services/signed_in_start.ts).
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { VeltoApp } from "./app";
import type { AppFlavor } from "./config/flavor";
import { connectEmulatorsIfLocal, initAuthOnce, initFirebaseOnce } from "./firebase_init";
import { DefaultFirebaseOptions } from "./firebase_options";
import { createCapacitorPlatform } from "./platform/capacitor/capacitor_platform";
import { hasPlatform, initPlatform } from "./platform/platform";
import { preloadSignedInGate } from "./screens/auth_gate";
import { setUpdateDialogPresenter } from "./services/app_release_dialog";
import { cleanUpdatesOnStartup } from "./services/app_release_prompt";
import { prepareSignedInStart, signedInHint, signedInStartDeps } from "./services/signed_in_start";
import { StoreInviteLinkService } from "./services/store_invite_link_service";
import { debugLog } from "./utils/debug_log";
import { errorText } from "./utils/errors";
import { showUpdateDialogOnDemand } from "./widgets/update_dialog_hook";

export interface BootstrapSteps {
  bindPlatform: () => void;
  cleanOnStartup: () => Promise<void>;
  initFirebase: (flavor: AppFlavor) => Promise<void>;
  /** After a signed-in last run: starts the signed-in part's fetch; settles once the kept user is known (capped). */
  prepareSignedInStart: () => Promise<void>;
  startInviteLinks: () => Promise<void>;
  showRoot: (flavor: AppFlavor) => void;
}

export const defaultBootstrapSteps: BootstrapSteps = {
  bindPlatform: () => {
    if (!hasPlatform()) initPlatform(createCapacitorPlatform());
    // The hint is read at once: on the web its storage is itself fetched first.
    void signedInHint();
  },
  cleanOnStartup: cleanUpdatesOnStartup,
  initFirebase: async (flavor) => {
    await initFirebaseOnce(DefaultFirebaseOptions.forFlavor(flavor));
    initAuthOnce();
    connectEmulatorsIfLocal();
  },
  prepareSignedInStart: () => prepareSignedInStart(signedInStartDeps(initAuthOnce(), preloadSignedInGate)),
  startInviteLinks: () => StoreInviteLinkService.start(),
  showRoot: (flavor) => {
    const container = document.getElementById("root");
    if (!container) throw new Error("No #root element to show the app in");
    // The update service shows its dialog through this presenter, which fetches the dialog on first use.
    setUpdateDialogPresenter(showUpdateDialogOnDemand);
    createRoot(container).render(createElement(VeltoApp, { flavor }));
  },
};

export async function bootstrap(flavor: AppFlavor, steps: BootstrapSteps = defaultBootstrapSteps): Promise<void> {
  steps.bindPlatform();
  void steps.cleanOnStartup().catch((e) => debugLog(`Update clean-up: ${errorText(e)}`));
  await steps.initFirebase(flavor);
  const signedInStart = steps.prepareSignedInStart().catch((e) => debugLog(`Signed-in start: ${errorText(e)}`));
  await steps.startInviteLinks();
  await signedInStart;
  steps.showRoot(flavor);
}
