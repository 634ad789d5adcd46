import type { ReactNode } from 'react';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import './app_theme';
import { AppPalette } from './app_palette';
import { darkColorScheme, lightColorScheme } from './color_scheme';
import { CustomColors } from './custom_colors';

/**
 * A bare theme carrying the app's colour roles, for component tests of shared code (the
 * app's full themes live with the app).
 */
export function testTheme(brightness: 'light' | 'dark' = 'light') {
  const dark = brightness === 'dark';
  return createTheme({
    palette: { mode: brightness },
    customColors: dark ? CustomColors.dark : CustomColors.light,
    appPalette: dark ? AppPalette.dark : AppPalette.light,
    colorScheme: dark ? darkColorScheme : lightColorScheme,
  });
}

export function WithTestTheme({ children, brightness = 'light' }: { children: ReactNode; brightness?: 'light' | 'dark' }) {
  return <ThemeProvider theme={testTheme(brightness)}>{children}</ThemeProvider>;
}
