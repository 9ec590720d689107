// The update dialog: release and installed version, a progress bar, the
// run's status, its failure, and the buttons of the current state. The
// controller holds the state; this view renders it.

import { Box, Button, LinearProgress, Typography } from "@mui/material";
import { type ReactElement, useEffect, useSyncExternalStore } from "react";
import type { UpdateDialogProps } from "../services/app_release_dialog";
import { showDialog } from "../ui/dialogs";
import {
  UPDATE_DIALOG_BUTTON_LABELS,
  UPDATE_DIALOG_TITLE,
  type UpdateDialogButton,
  UpdateDialogController,
} from "./update_dialog_controller";

const PRIMARY: ReadonlySet<UpdateDialogButton> = new Set(["tutup", "cobaLagi"]);

/** The dialog's content over a controller its caller made (the dialog frame asks it too). */
export function UpdateDialog({ controller }: { controller: UpdateDialogController }): ReactElement {
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  useEffect(() => {
    controller.attach();
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const value = controller.progressValue;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }} aria-busy={state.busy || undefined}>
      {controller.bodyLines.map((line) => (
        <Typography key={line} variant="body2">
          {line}
        </Typography>
      ))}
      <LinearProgress
        aria-label="Progres unduhan"
        variant={value === null ? "indeterminate" : "determinate"}
        value={value === null ? undefined : value * 100}
      />
      <Typography variant="caption" color="text.secondary" role="status" sx={{ whiteSpace: "pre-line" }}>
        {controller.statusText}
      </Typography>
      {state.error !== null && (
        <Typography variant="body2" color="error" role="alert" sx={{ whiteSpace: "pre-line" }}>
          {state.error}
        </Typography>
      )}
      {controller.buttons.length > 0 && (
        <Box sx={{ display: "flex", justifyContent: "flex-end", flexWrap: "wrap", gap: 1, mt: 1 }}>
          {controller.buttons.map((b) => (
            <Button
              key={b}
              variant={PRIMARY.has(b) ? "contained" : "text"}
              disableElevation
              onClick={() => void controller.press(b)}
            >
              {UPDATE_DIALOG_BUTTON_LABELS[b]}
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows the update dialog; settles once it has closed. Its own buttons close
 * it, and so does the back button, through the controller's own handler (the
 * controller decides when they may). A tap outside or Escape asks the
 * controller too, each time, and closes it only when `closesOnTapOutside`
 * allows: never for a forced release.
 */
export async function showUpdateDialog(props: UpdateDialogProps): Promise<void> {
  let closeFrame: () => void = () => {};
  const controller = new UpdateDialogController(props, () => closeFrame());
  await showDialog<null>({
    title: UPDATE_DIALOG_TITLE,
    dismissible: () => controller.closesOnTapOutside,
    content: (close) => {
      closeFrame = () => close(null);
      return <UpdateDialog controller={controller} />;
    },
  });
}
