// The update dialog as the start-up hands it to the update service: its code
// is fetched only when a release is actually offered.
import type { UpdateDialogPresenter } from "../services/app_release_dialog";

export const showUpdateDialogOnDemand: UpdateDialogPresenter = async (props) => {
  const { showUpdateDialog } = await import("./update_dialog");
  await showUpdateDialog(props);
};
