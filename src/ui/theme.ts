// The app's look: the Material 3 light scheme of the seed colour 0xFF6C3483
// (tonal spot, see color_scheme.ts; shipped precomputed in app_colors.ts),
// fed into an MUI theme.

import { createTheme, type Theme } from "@mui/material/styles";
import { APP_COLORS, type AppColorScheme } from "./app_colors";

export { type AppColorScheme, SEED_COLOR } from "./app_colors";

/** The scheme the app uses. */
export const appColors: AppColorScheme = APP_COLORS;

export function createAppTheme(colors: AppColorScheme = appColors): Theme {
  const ms = 200;
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: colors.primary, contrastText: colors.onPrimary },
      secondary: { main: colors.secondary, contrastText: colors.onSecondary },
      error: { main: colors.error, contrastText: colors.onError },
      background: { default: colors.background, paper: colors.surface },
      text: { primary: colors.onSurface, secondary: colors.onSurfaceVariant },
      divider: colors.outlineVariant,
    },
    shape: { borderRadius: 12 },
    transitions: {
      duration: {
        shortest: ms,
        shorter: ms,
        short: ms,
        standard: ms,
        complex: ms,
        enteringScreen: ms,
        leavingScreen: ms,
      },
    },
    components: {
      // A long word that people type without spaces (a courier's checklist, a
      // name, an item code) breaks where it must instead of running out of its
      // card. "anywhere" also lowers the text's smallest width, so a row's text
      // can shrink around such a word and a label or button beside it stays in view.
      MuiCssBaseline: { styleOverrides: { body: { overflowWrap: "anywhere" } } },
      // Labels are shown as written (the app's texts fix their own case). A
      // button's or tab's label is the app's own short text: its words stay
      // whole, so buttons that share a row ("Absensi", "Datasheet") keep their
      // words and still wrap a label wider than the whole row.
      MuiButton: { styleOverrides: { root: { textTransform: "none", borderRadius: 20, overflowWrap: "break-word" } } },
      MuiTab: { styleOverrides: { root: { textTransform: "none", overflowWrap: "break-word" } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundColor: colors.surfaceContainerHigh } } },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: colors.inverseSurface, color: colors.inverseOnSurface } },
      },
    },
  });
}

export const appTheme: Theme = createAppTheme();
