import type { CSSProperties } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import type { AppPalette } from './app_palette';
import type { CustomColors } from './custom_colors';
import type { ColorScheme } from './color_scheme';
import type { TextStyleName } from './app_typography';

/*
 * The app's colour roles travel inside the MUI theme, so every component reads the roles of
 * the theme it is rendered under. The Material 3 text styles are added as Typography variants.
 */
type AppTypographyVariants = Record<TextStyleName, CSSProperties>;
type AppTypographyVariantFlags = Record<TextStyleName, true>;

declare module '@mui/material/styles' {
  interface Theme {
    customColors: CustomColors;
    appPalette: AppPalette;
    colorScheme: ColorScheme;
  }
  interface ThemeOptions {
    customColors?: CustomColors;
    appPalette?: AppPalette;
    colorScheme?: ColorScheme;
  }
  // oxlint-disable-next-line typescript/no-empty-interface, typescript/no-empty-object-type
  interface TypographyVariants extends AppTypographyVariants {}
  // oxlint-disable-next-line typescript/no-empty-interface, typescript/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<AppTypographyVariants> {}
}

declare module '@mui/material/Typography' {
  // oxlint-disable-next-line typescript/no-empty-interface, typescript/no-empty-object-type
  interface TypographyPropsVariantOverrides extends AppTypographyVariantFlags {}
}

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** The filled (not raised) call to action. */
    filled: true;
  }
}

function requireRole<K extends 'customColors' | 'appPalette' | 'colorScheme'>(theme: Theme, key: K): Theme[K] {
  const value = theme[key] as Theme[K] | undefined;
  // A component rendered outside the app's theme is a wiring fault, not a state to draw.
  if (value === undefined) throw new Error(`The current theme carries no ${key}; render under the app's ThemeProvider.`);
  return value;
}

/** The `AppPalette` of the current theme. */
export function useAppPalette(): AppPalette {
  return requireRole(useTheme(), 'appPalette');
}

/** The `CustomColors` of the current theme. */
export function useCustomColors(): CustomColors {
  return requireRole(useTheme(), 'customColors');
}

/** The Material 3 colour roles of the current theme. */
export function useColorScheme(): ColorScheme {
  return requireRole(useTheme(), 'colorScheme');
}
