// What the update dialog is given, and how the update service shows it: the
// service asks through the presenter set here, and the app's start-up sets the
// presenter that fetches the dialog's code on first use. So the service never
// imports the dialog, and the dialog only takes these types from below.

import type { _RemoteRelease, InstallOutcome, UpdateRunRequest } from "../models/app_release";
import type { AppLifecycle } from "../platform/platform";
import { MessageError } from "../utils/errors";
import type { Scheduler } from "../utils/scheduler";

/** What the dialog runs and where it lives; the update service fills it in. */
export interface UpdateDialogEnv {
  run: (request: UpdateRunRequest) => Promise<InstallOutcome>;
  openBrowser: () => void;
  scheduler: Scheduler;
  /** Foreground returns and the back button; null where there is none. */
  lifecycle: AppLifecycle | null;
}

export interface UpdateDialogProps {
  release: _RemoteRelease;
  /** The installed version, "+" and its build number, e.g. 1.2.156+156. */
  installedLabel: string;
  forceUpdate: boolean;
  /** Runs on "Nanti" before the dialog closes. */
  onLater: () => Promise<void>;
  env: UpdateDialogEnv;
}

/** Shows the update dialog; settles once it has closed. */
export type UpdateDialogPresenter = (props: UpdateDialogProps) => Promise<void>;

const noPresenter: UpdateDialogPresenter = () => Promise.reject(new MessageError("Dialog pembaruan tidak tersedia."));

let presenter: UpdateDialogPresenter = noPresenter;

/** Sets the way the dialog is shown; null removes it again. */
export function setUpdateDialogPresenter(next: UpdateDialogPresenter | null): void {
  presenter = next ?? noPresenter;
}

export function presentUpdateDialog(props: UpdateDialogProps): Promise<void> {
  return presenter(props);
}
