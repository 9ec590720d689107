// The app's look: the Material 3 light scheme generated from the seed colour
// 0xFF6C3483 (tonal spot, as Material 3 derives a scheme from a seed), fed
// into an MUI theme.

import { Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import { createTheme, type Theme } from "@mui/material/styles";

export const SEED_COLOR = 0xff6c3483;

/** The scheme's colour roles as #rrggbb text. */
export interface AppColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
}

export function lightColorScheme(seed: number = SEED_COLOR): AppColorScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
  };
}

/** The scheme the app uses. */
export const appColors: AppColorScheme = lightColorScheme();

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
      // Labels are shown as written (the app's texts fix their own case).
      MuiButton: { styleOverrides: { root: { textTransform: "none", borderRadius: 20 } } },
      MuiTab: { styleOverrides: { root: { textTransform: "none" } } },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28, backgroundColor: colors.surfaceContainerHigh } } },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: colors.inverseSurface, color: colors.inverseOnSurface } },
      },
    },
  });
}

export const appTheme: Theme = createAppTheme();
