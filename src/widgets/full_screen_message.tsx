// The full-screen message the gates show instead of the app (profile error,
// waiting for approval, e-mail verification): a sign-out icon button at the top
// right, a large icon, a bold title, the screen's texts and its buttons.

import LogoutIcon from "@mui/icons-material/Logout";
import { Box, IconButton, type SvgIcon, Tooltip, Typography } from "@mui/material";
import type { ReactElement, ReactNode } from "react";

export interface FullScreenMessageProps {
  icon: typeof SvgIcon;
  iconColor: "primary" | "error";
  title: string;
  onSignOut: () => void;
  /** The texts under the title. */
  children: ReactNode;
  /** The buttons. */
  actions: ReactNode;
  /**
   * "bottom": the message centred on the screen and the buttons at its foot;
   * "inline": one column from the top, the buttons right under the texts.
   */
  actionsAt?: "bottom" | "inline";
}

const column = { display: "flex", flexDirection: "column", gap: 1.5 } as const;

export function FullScreenMessage({
  icon: Icon,
  iconColor,
  title,
  onSignOut,
  children,
  actions,
  actionsAt = "bottom",
}: FullScreenMessageProps): ReactElement {
  const inline = actionsAt === "inline";
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", p: 3, boxSizing: "border-box" }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Tooltip title="Keluar">
          <IconButton aria-label="Keluar" onClick={onSignOut}>
            <LogoutIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{
          ...column,
          flex: 1,
          alignItems: "center",
          textAlign: "center",
          ...(inline ? { mt: 4 } : { justifyContent: "center" }),
        }}
      >
        <Icon color={iconColor} sx={{ fontSize: 88 }} />
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
        {inline && <Box sx={{ ...column, width: "100%", maxWidth: 360, mt: 3 }}>{actions}</Box>}
      </Box>
      {!inline && <Box sx={{ ...column, mt: 3 }}>{actions}</Box>}
    </Box>
  );
}
