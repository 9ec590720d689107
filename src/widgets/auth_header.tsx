// The frame of the sign-in and sign-up forms: a card on the brand gradient
// holding the form, headed by the edition's headline and the line under it.

import { Box, Card, CardContent, Typography } from "@mui/material";
import type { FormEvent, ReactElement, ReactNode } from "react";
import { type AppFlavor, AppFlavorX } from "../config/flavor";
import { appColors } from "../ui/theme";

function AuthHeader({ flavor }: { flavor: AppFlavor }): ReactElement {
  return (
    <Box sx={{ textAlign: "center", mb: 1 }}>
      <Typography variant="h4" component="h1" color="primary" sx={{ fontWeight: 700 }}>
        {AppFlavorX.authHeadline(flavor)}
      </Typography>
      <Typography color="text.secondary">{AppFlavorX.authSubheadline(flavor)}</Typography>
    </Box>
  );
}

export interface AuthFormCardProps {
  flavor: AppFlavor;
  onSubmit: (e: FormEvent) => void;
  /**
   * "screen": the card centred and never taller than the screen, scrolling
   * inside (the short sign-in form); "page": the card from the top, the page
   * scrolling (the long sign-up form).
   */
  fit: "screen" | "page";
  /** The form's fields and buttons, under the header. */
  children: ReactNode;
}

export function AuthFormCard({ flavor, onSubmit, fit, children }: AuthFormCardProps): ReactElement {
  const screen = fit === "screen";
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        display: "flex",
        alignItems: screen ? "center" : "flex-start",
        justifyContent: "center",
        p: 2,
        boxSizing: "border-box",
        background: `linear-gradient(135deg, ${appColors.primary}, ${appColors.primary}b3)`,
      }}
    >
      <Card
        sx={{
          width: "100%",
          maxWidth: 420,
          ...(screen ? { maxHeight: "calc(100dvh - 32px)", overflowY: "auto" } : {}),
        }}
      >
        <CardContent sx={{ p: 3 }}>
          <Box
            component="form"
            noValidate
            onSubmit={onSubmit}
            sx={{ display: "flex", flexDirection: "column", gap: 2 }}
          >
            <AuthHeader flavor={flavor} />
            {children}
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
