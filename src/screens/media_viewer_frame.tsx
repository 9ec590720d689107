// The black frame of the photo and video pages: an app bar in black with the
// file's name on one line and a back button, the body filling the rest.
// The pages open above the attachment sheet, so they are whole-screen
// overlays rather than pushed screens; `openMediaPage` shows one and settles
// when it is closed (back button, the device's back, Escape).

import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { showDialog } from "../ui/dialogs";
import { AppBarTitle } from "../ui/screen_scaffold";

export interface MediaViewerFrameProps {
  name: string;
  onClose: () => void;
  children: ReactNode;
}

export function MediaViewerFrame({ name, onClose, children }: MediaViewerFrameProps): ReactElement {
  return (
    <Box sx={{ bgcolor: "#000", color: "#fff", height: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#000", color: "#fff" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={onClose}>
            <ArrowBackIcon />
          </IconButton>
          <AppBarTitle>{name}</AppBarTitle>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative", overflow: "hidden" }}>{children}</Box>
    </Box>
  );
}

/** Shows a viewer page over everything; `page` gets the function that closes it. */
export async function openMediaPage(page: (close: () => void) => ReactNode): Promise<void> {
  await showDialog<true>({ fullScreen: true, content: (close) => page(() => close(true)) });
}
