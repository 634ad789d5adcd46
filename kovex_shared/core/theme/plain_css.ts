import type { CSSProperties } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { useAppPalette, useColorScheme, useCustomColors } from './app_theme';
import type { AppPalette } from './app_palette';
import type { ColorScheme } from './color_scheme';
import type { CustomColors } from './custom_colors';
import { withOpacity } from './color';

/*
 * Components drawn often, or on a screen's first frame, carry no per-element styling work:
 * a family's rules are written once as one stylesheet of logical properties (right to left
 * and left to right alike), and each element only sets its theme's colours as custom
 * properties on itself. The MUI styling engine serialises and hashes every `sx` of every
 * element it draws; these cost nothing past the first use.
 */

/** Custom properties of one family, each named `--kx-…`. */
export type CssVars = Record<`--kx-${string}`, string>;

/** Answers a function that puts `css` into the page once, marked `data-kx="<name>"`. */
export function plainStylesheet(name: string, css: string): () => void {
  let inserted = false;
  return () => {
    if (inserted || typeof document === 'undefined') return;
    inserted = true;
    const style = document.createElement('style');
    style.dataset.kx = name;
    style.textContent = css;
    document.head.appendChild(style);
  };
}

/** The roles a family's custom properties are made from. */
export interface ThemeRoles {
  colors: CustomColors;
  palette: AppPalette;
  scheme: ColorScheme;
  /** The MUI theme itself, for the values a family matches of MUI's own controls. */
  theme: Theme;
}

/**
 * The custom properties every family names alike: the surface and its border, the three text
 * colours, the primary colour (focus outlines) and the press tint.
 */
export function sharedVars({ colors, palette, scheme }: ThemeRoles): CssVars {
  return {
    '--kx-surface': colors.surface,
    '--kx-border': colors.border,
    '--kx-text': palette.textPrimary,
    '--kx-text2': palette.textSecondary,
    '--kx-text3': palette.textTertiary,
    '--kx-primary': scheme.primary,
    '--kx-press': withOpacity(palette.textPrimary, 0.06),
  };
}

/**
 * Answers a hook that puts the family's stylesheet in on first use and gives the current
 * theme's custom properties as an inline style: one object per theme, made once.
 */
export function plainStyleHook(ensureCss: () => void, vars: (roles: ThemeRoles) => CssVars): () => CSSProperties {
  const byTheme = new WeakMap<CustomColors, CSSProperties>();
  return function usePlainStyle(): CSSProperties {
    ensureCss();
    const theme = useTheme();
    const palette = useAppPalette();
    const colors = useCustomColors();
    const scheme = useColorScheme();
    let style = byTheme.get(colors);
    if (!style) {
      style = vars({ colors, palette, scheme, theme }) as CSSProperties;
      byTheme.set(colors, style);
    }
    return style;
  };
}
