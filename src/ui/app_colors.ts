// The app's colour scheme: the Material 3 light scheme of the seed colour,
// precomputed (the generator is lightColorScheme in color_scheme.ts; a test
// keeps these equal to its result). Change the seed there and here together.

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

export const APP_COLORS: Readonly<AppColorScheme> = {
  primary: "#765084",
  onPrimary: "#ffffff",
  primaryContainer: "#f8d8ff",
  onPrimaryContainer: "#5d386b",
  secondary: "#69596d",
  onSecondary: "#ffffff",
  secondaryContainer: "#f1dcf4",
  onSecondaryContainer: "#514254",
  tertiary: "#815250",
  onTertiary: "#ffffff",
  tertiaryContainer: "#ffdad8",
  onTertiaryContainer: "#663b39",
  error: "#ba1a1a",
  onError: "#ffffff",
  errorContainer: "#ffdad6",
  onErrorContainer: "#93000a",
  background: "#fff7fb",
  onBackground: "#1f1a1f",
  surface: "#fff7fb",
  onSurface: "#1f1a1f",
  surfaceVariant: "#ebdfe9",
  onSurfaceVariant: "#4c444d",
  surfaceContainerLow: "#fbf1f8",
  surfaceContainer: "#f5ebf2",
  surfaceContainerHigh: "#efe5ed",
  outline: "#7d747d",
  outlineVariant: "#cec3cd",
  inverseSurface: "#342f34",
  inverseOnSurface: "#f8eef5",
};
