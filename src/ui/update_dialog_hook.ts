// How the self-update service shows its dialog: through this hook of the ui
// layer rather than by importing the widget, so the service and the widget
// do not import each other, and the dialog's code is fetched only when a
// release is actually offered.
import type { UpdateDialogProps } from "../widgets/update_dialog_controller";

/** Shows the update dialog; settles once it has closed. */
export type UpdateDialogPresenter = (props: UpdateDialogProps) => Promise<void>;

const loadAndShow: UpdateDialogPresenter = async (props) => {
  const { showUpdateDialog } = await import("../widgets/update_dialog");
  await showUpdateDialog(props);
};

let presenter: UpdateDialogPresenter = loadAndShow;

/** Replaces the way the dialog is shown; null restores the on-demand widget. */
export function setUpdateDialogPresenter(next: UpdateDialogPresenter | null): void {
  presenter = next ?? loadAndShow;
}

export function presentUpdateDialog(props: UpdateDialogProps): Promise<void> {
  return presenter(props);
}
