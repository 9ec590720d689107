// The frame of a pushed screen: an app bar with a back button that pops the
// screen, its title and optional action buttons, and the body below it.

import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { useNavigator } from "./navigator";

export interface ScreenScaffoldProps {
  title: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** Runs instead of the plain pop when the back button is pressed. */
  onBack?: () => void;
  children?: ReactNode;
}

export function ScreenScaffold({ title, actions, onBack, children }: ScreenScaffoldProps): ReactElement {
  const nav = useNavigator();
  const back = onBack ?? (() => nav.pop());
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          {(onBack !== undefined || nav.canPop()) && (
            <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={back}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The body of a screen whose feature is not ready yet. */
export function ScreenNotReady(): ReactElement {
  return (
    <Box sx={{ p: 3 }}>
      <Typography color="text.secondary">Fitur ini sedang disiapkan.</Typography>
    </Box>
  );
}
