// The root view: the Material 3 theme from the seed colour, the navigator and
// the overlay host, with the auth gate as home.
import { CssBaseline, ThemeProvider } from "@mui/material";
import { type ReactElement, useEffect } from "react";
import { type AppFlavor, AppFlavorX } from "./config/flavor";
import { AuthGate } from "./screens/auth_gate";
import { markFirstScreenMounted } from "./ui/lazy_screen";
import { NavigatorProvider } from "./ui/navigator";
import { appColors, appTheme } from "./ui/theme";
import { UiHost } from "./ui/ui_host";

export function VeltoApp({ flavor }: { flavor: AppFlavor }): ReactElement {
  const title = AppFlavorX.appTitle(flavor);
  useEffect(markFirstScreenMounted, []);
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = "en-US";
  }, [title]);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <div data-testid="app-root" data-primary={appColors.primary} style={{ minHeight: "100dvh" }}>
        <NavigatorProvider>
          <AuthGate flavor={flavor} />
        </NavigatorProvider>
        <UiHost />
      </div>
    </ThemeProvider>
  );
}
