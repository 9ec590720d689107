// What UiHost renders for each dialog, sheet and progress request. Loaded on
// demand (see ui_host.tsx): the sign-in screen shows none of them.

import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import type { ReactElement } from "react";
import { overlayPapers } from "./overlay_papers";
import {
  type CloseWith,
  type DialogRequest,
  mayDismiss,
  type ProgressRequest,
  type SheetRequest,
  uiStore,
} from "./ui_store";

export function DialogView({ request }: { request: DialogRequest }): ReactElement {
  const close: CloseWith<unknown> = (v) => uiStore.closeOverlay(request.id, v);
  const titleId = `ui-dialog-title-${request.id}`;
  const content = typeof request.content === "function" ? request.content(close) : request.content;
  if (request.fullScreen) {
    return (
      <Dialog
        open={request.open}
        fullScreen
        onClose={() => {
          if (mayDismiss(request)) close(null);
        }}
        slotProps={{
          transition: { onExited: () => uiStore.removeOverlay(request.id) },
          paper: { sx: { borderRadius: 0 } },
        }}
      >
        {content}
      </Dialog>
    );
  }
  return (
    <Dialog
      open={request.open}
      onClose={() => {
        if (mayDismiss(request)) close(null);
      }}
      aria-labelledby={request.title !== null ? titleId : undefined}
      fullWidth
      maxWidth="xs"
      slotProps={{
        transition: { onExited: () => uiStore.removeOverlay(request.id) },
        paper: { ref: overlayPapers.ref(request.id) },
      }}
    >
      {request.title !== null && <DialogTitle id={titleId}>{request.title}</DialogTitle>}
      <DialogContent>
        {typeof content === "string" ? (
          <DialogContentText sx={{ whiteSpace: "pre-line" }}>{content}</DialogContentText>
        ) : (
          content
        )}
      </DialogContent>
      {request.actions.length > 0 && (
        <DialogActions>
          {request.actions.map((a) => (
            <Button
              key={a.label}
              onClick={() => close(a.value)}
              variant={a.primary ? "contained" : "text"}
              color={a.destructive ? "error" : "primary"}
              disableElevation
            >
              {a.label}
            </Button>
          ))}
        </DialogActions>
      )}
    </Dialog>
  );
}

export function SheetView({ request }: { request: SheetRequest }): ReactElement {
  const close: CloseWith<unknown> = (v) => uiStore.closeOverlay(request.id, v);
  return (
    <Drawer
      anchor="bottom"
      open={request.open}
      onClose={() => {
        if (mayDismiss(request)) close(null);
      }}
      slotProps={{
        transition: { onExited: () => uiStore.removeOverlay(request.id) },
        paper: {
          ref: overlayPapers.ref(request.id),
          role: "dialog",
          "aria-label": typeof request.title === "string" ? request.title : undefined,
          sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, pb: 2, maxHeight: "85vh" },
        },
      }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "divider", mx: "auto", mt: 1.5, mb: 1 }} />
      {request.title !== null && (
        <Typography variant="h6" sx={{ px: 3, py: 1 }}>
          {request.title}
        </Typography>
      )}
      {request.content ? (
        request.content(close)
      ) : (
        <List>
          {request.options.map((o, i) => (
            <ListItemButton
              // biome-ignore lint/suspicious/noArrayIndexKey: options are fixed for the sheet's life
              key={i}
              disabled={o.disabled}
              onClick={() => close(o.value)}
            >
              {o.icon && <ListItemIcon>{o.icon}</ListItemIcon>}
              <ListItemText primary={o.label} secondary={o.description} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Drawer>
  );
}

export function ProgressView({ request }: { request: ProgressRequest }): ReactElement {
  return (
    <Dialog
      open={request.open}
      slotProps={{
        transition: { onExited: () => uiStore.removeOverlay(request.id) },
        paper: { "aria-label": request.text || undefined },
      }}
    >
      <DialogContent sx={{ display: "flex", alignItems: "center", gap: 2 }} aria-busy="true">
        <CircularProgress size={28} />
        {request.text !== "" && <Typography>{request.text}</Typography>}
      </DialogContent>
    </Dialog>
  );
}
