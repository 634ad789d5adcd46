/*
 * Builds the driver app's two MUI themes and picks the one to apply. Colours, palette, scheme and
 * text styles come from the shared theme modules; `buildDriverTheme` puts them into MUI's palette
 * and typography slots, and `components` turns the same four inputs into per-component settings.
 * The light and dark results are kept in module variables, so the selection functions hand out one
 * shared object per brightness. Styles hold finished colour values, so a change of brightness
 * means swapping the whole theme object.
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { faIR } from '@mui/material/locale';
import 'kovex_shared/core/theme/app_theme';
import { AppPalette } from 'kovex_shared/core/theme/app_palette';
import { AppBorders } from 'kovex_shared/core/theme/app_borders';
import { AppTypography, TEXT_STYLE_NAMES, textStyleCss, type TextTheme } from 'kovex_shared/core/theme/app_typography';
import { darkColorScheme, lightColorScheme, type ColorScheme } from 'kovex_shared/core/theme/color_scheme';
import { CustomColors } from 'kovex_shared/core/theme/custom_colors';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { appFontStack, fontFaceCss } from 'kovex_shared/core/theme/fonts';
import type { ThemeCubit } from 'kovex_shared/core/theme/theme_cubit';
import { useAppliedBrightness } from 'kovex_shared/core/theme/theme_mode_hooks';

/**
 * A radius in px, larger than half the height of the controls that use it. CSS scales overlapping
 * radii down until they fit, so the ends become half circles: on a button 52px high the 999px
 * corners shrink to 26px.
 */
const STADIUM = 999;

/** How long the switch between the light and the dark theme takes, in ms. */
export const THEME_CHANGE_MS = 200;

/**
 * Turns the four inputs into MUI's per-component defaults and overrides. `scheme` gives role
 * colours such as primary and error, `colors` the page and surface backgrounds, `palette` the
 * dividers, shadows and muted tones, `text` the type. Values are written out at build time, so the
 * four arguments must belong to the same brightness; nothing here checks that.
 */
function components(colors: CustomColors, palette: AppPalette, scheme: ColorScheme, text: TextTheme): ThemeOptions['components'] {
  const labelLarge = textStyleCss(text.labelLarge);
  // Takes the colour out of the label style and leaves its font settings. The button variants set
  // their own: `onPrimary` on contained and filled, `primary` on outlined and text.
  const { color: _labelColor, ...labelLargeUncoloured } = labelLarge;
  // Shared by the contained, filled and outlined buttons. The variants spread it first, so keys
  // written after it win, such as the weight of 600 on contained and filled. Vertical padding
  // takes 28 of the 52px minimum height, which leaves 24px for the label of a button without a
  // border; taller content stretches the button. Text buttons skip this block and take the label
  // font with smaller padding.
  const bigButton = {
    minWidth: 64,
    minHeight: 52,
    padding: '14px 28px',
    borderRadius: STADIUM,
    ...labelLargeUncoloured,
  };
  // Used for the input's placeholder, its label and the outline's legend, so the three stay in
  // step. `fontSize` goes into a CSS `calc`, so it has to carry a unit. The factor 0.75 is the
  // scale MUI gives a floating label: a 16px style needs a 12px legend, or the gap in the outline
  // would not fit the label.
  const bodyMedium = textStyleCss(text.bodyMedium);
  // Some entries lean on each other or on MUI's own rules. The base styles, font faces included,
  // reach the page where `CssBaseline` is mounted. `filled` is not a built-in button variant, so
  // its entry spells out hover and disabled looks. The outlined button repeats its border on hover
  // because MUI has a hover border of its own. The resting input label is moved by 20px and 18px
  // to match the input's padding, so change those together. The drawer's styles sit under the
  // bottom anchor class, so side drawers get neither the round corners nor the handle.
  return {
    MuiCssBaseline: {
      styleOverrides: `${fontFaceCss}
body { background-color: ${colors.background}; }
::view-transition-old(root), ::view-transition-new(root) { animation-duration: ${THEME_CHANGE_MS}ms; }`,
    },
    MuiTypography: {
      // The app's own text styles are blocks, like MUI's body styles; screens pick heading
      // elements themselves through \`component\`.
      defaultProps: { variantMapping: Object.fromEntries(TEXT_STYLE_NAMES.map((name) => [name, 'p'])) },
    },
    MuiPaper: {
      // The dark theme's surfaces are exact colours, not MUI's elevation overlay.
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'primary' },
      styleOverrides: {
        root: {
          backgroundColor: scheme.primary,
          color: scheme.onPrimary,
          '& .MuiSvgIcon-root': { color: scheme.onPrimary },
          '& .MuiToolbar-root > .MuiTypography-root': {
            ...textStyleCss(text.titleLarge),
            color: scheme.onPrimary,
            fontWeight: 600,
            flex: 1,
            textAlign: 'center',
          },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: colors.surface,
          borderRadius: AppBorders.lgRadius,
          border: `1px solid ${palette.divider}`,
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: false },
      styleOverrides: {
        root: { textTransform: 'none' },
      },
      variants: [
        {
          props: { variant: 'contained' },
          style: {
            ...bigButton,
            fontWeight: 600,
            backgroundColor: scheme.primary,
            color: scheme.onPrimary,
            boxShadow: `0 1px 3px ${palette.shadow}, 0 2px 4px ${palette.shadow}`,
          },
        },
        {
          props: { variant: 'filled' },
          style: {
            ...bigButton,
            fontWeight: 600,
            backgroundColor: scheme.primary,
            color: scheme.onPrimary,
            '&:hover': { backgroundColor: withOpacity(scheme.primary, 0.92) },
            '&.Mui-disabled': { backgroundColor: withOpacity(scheme.onSurface, 0.12), color: withOpacity(scheme.onSurface, 0.38) },
          },
        },
        {
          props: { variant: 'outlined' },
          style: {
            ...bigButton,
            color: scheme.primary,
            border: `1.5px solid ${scheme.outline}`,
            '&:hover': { border: `1.5px solid ${scheme.outline}` },
          },
        },
        {
          props: { variant: 'text' },
          style: { ...labelLargeUncoloured, color: scheme.primary, padding: '8px 16px', borderRadius: STADIUM },
        },
      ],
    },
    MuiTextField: { defaultProps: { variant: 'outlined' } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: palette.surfaceMuted,
          borderRadius: AppBorders.xlRadius,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent', borderWidth: 1 },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: scheme.primary, borderWidth: 1.5 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: scheme.error, borderWidth: 1 },
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: scheme.error, borderWidth: 1.5 },
          // The notch is cut to the floating label's width, so it is measured in the label's type.
          '& .MuiOutlinedInput-notchedOutline legend': { fontSize: `calc(${bodyMedium.fontSize} * 0.75)` },
          '& .MuiInputAdornment-root, & .MuiInputAdornment-root .MuiSvgIcon-root': { color: palette.textTertiary },
        },
        input: {
          padding: '18px 20px',
          // Not "::placeholder": the vendor prefixer expands it into rules the right-to-left
          // pass cannot read, and the whole render fails. The web view is Chromium.
          '&::-webkit-input-placeholder': { ...bodyMedium, fontWeight: 500, color: palette.textTertiary, opacity: 1 },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          ...bodyMedium,
          color: palette.textTertiary,
          // Start-aligned with the input's own inner spacing.
          '&.MuiInputLabel-outlined:not(.MuiInputLabel-shrink)': { transform: 'translate(20px, 18px) scale(1)' },
        },
      },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: palette.divider, borderBottomWidth: 1 } },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: scheme.inverseSurface,
          color: scheme.onInverseSurface,
          borderRadius: AppBorders.lgRadius,
          ...textStyleCss({ ...text.bodyMedium, color: scheme.onInverseSurface }),
        },
      },
    },
    MuiFab: {
      defaultProps: { color: 'primary' },
      styleOverrides: {
        root: {
          backgroundColor: scheme.primary,
          color: scheme.onPrimary,
          borderRadius: STADIUM,
          boxShadow: `0 2px 4px ${palette.shadow}, 0 4px 8px ${palette.shadow}`,
        },
      },
    },
    MuiBottomNavigation: {
      defaultProps: { showLabels: true },
      styleOverrides: {
        root: { backgroundColor: colors.surface, boxShadow: `0 -2px 8px ${palette.shadow}` },
      },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: { color: palette.textMuted, '&.Mui-selected': { color: scheme.primary } },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        root: {
          '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
          backgroundColor: colors.surface,
          borderTopLeftRadius: 32,
          borderTopRightRadius: 32,
          // The drag handle.
          '&::before': {
            content: '""',
            display: 'block',
            flexShrink: 0,
            width: 32,
            height: 4,
            borderRadius: 2,
            margin: '22px auto 0',
            backgroundColor: withOpacity(scheme.onSurfaceVariant, 0.4),
          },
          },
        },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: colors.surface, borderRadius: 24 } },
    },
    MuiDialogTitle: { styleOverrides: { root: textStyleCss(text.headlineSmall) } },
    MuiDialogContentText: { styleOverrides: { root: textStyleCss(text.bodyMedium) } },
    MuiDialogContent: { styleOverrides: { root: textStyleCss(text.bodyMedium) } },
    MuiChip: {
      styleOverrides: {
        root: { ...textStyleCss(text.labelMedium), border: 'none', borderRadius: STADIUM },
        colorDefault: { backgroundColor: palette.surfaceMuted },
        colorPrimary: { backgroundColor: scheme.primary, color: scheme.onPrimary },
      },
    },
    MuiCircularProgress: { defaultProps: { color: 'primary' } },
    MuiLinearProgress: { defaultProps: { color: 'primary' } },
    MuiSwitch: {
      styleOverrides: {
        switchBase: {
          color: palette.textMuted,
          '& + .MuiSwitch-track': { backgroundColor: palette.surfaceBrandTint, opacity: 1 },
          '&.Mui-checked': { color: scheme.onPrimary },
          '&.Mui-checked + .MuiSwitch-track': { backgroundColor: scheme.primary, opacity: 1 },
        },
      },
    },
  };
}

/**
 * One app theme: the brightness and colour roles of `scheme`, the screen background of
 * `colors`, the text styles of `text`, the component settings below, and the Persian
 * component texts. `colors`, `palette` and `scheme` stay reachable as `theme.customColors`,
 * `theme.appPalette` and `theme.colorScheme`.
 */
export function buildDriverTheme(colors: CustomColors, palette: AppPalette, scheme: ColorScheme, text: TextTheme): Theme {
  // One typography key for each app text style, under the same names that `components` maps to a
  // paragraph element, so `Typography` can take `titleMedium`, for example, as its variant.
  const variants = Object.fromEntries(TEXT_STYLE_NAMES.map((name) => [name, textStyleCss(text[name])]));
  // `direction` informs MUI's components but does not mirror CSS; that takes the right-to-left
  // plugin in the Emotion cache. The colour roles give `main` and `contrastText`, and MUI derives
  // the lighter and darker shades from `main`. The button style needs `textTransform: 'none'`
  // because MUI's default is upper case. `faIR` is a second argument, which createTheme merges
  // over the theme built from the first, so its texts join the component settings and win where
  // both set the same key.
  return createTheme(
    {
      direction: 'rtl',
      customColors: colors,
      appPalette: palette,
      colorScheme: scheme,
      palette: {
        mode: scheme.brightness,
        primary: { main: scheme.primary, contrastText: scheme.onPrimary },
        secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
        error: { main: scheme.error, contrastText: scheme.onError },
        success: { main: colors.success, contrastText: palette.onBrand },
        warning: { main: palette.warning, contrastText: palette.onBrand },
        info: { main: palette.info, contrastText: palette.onBrand },
        background: { default: colors.background, paper: scheme.surface },
        // Icons and text take the palette's primary text colour unless a control says otherwise.
        text: { primary: palette.textPrimary, secondary: palette.textSecondary, disabled: palette.textMuted },
        divider: palette.divider,
      },
      shape: { borderRadius: AppBorders.mdRadius },
      typography: {
        fontFamily: appFontStack,
        ...variants,
        // MUI's own variants, used inside its components, mapped onto the app's styles.
        h1: textStyleCss(text.displayLarge),
        h2: textStyleCss(text.displayMedium),
        h3: textStyleCss(text.displaySmall),
        h4: textStyleCss(text.headlineMedium),
        h5: textStyleCss(text.headlineSmall),
        h6: textStyleCss(text.titleLarge),
        subtitle1: textStyleCss(text.titleMedium),
        subtitle2: textStyleCss(text.titleSmall),
        body1: textStyleCss(text.bodyLarge),
        body2: textStyleCss(text.bodyMedium),
        button: { ...textStyleCss(text.labelLarge), textTransform: 'none' },
        caption: textStyleCss(text.bodySmall),
        overline: textStyleCss(text.labelSmall),
      },
      components: components(colors, palette, scheme, text),
    },
    faIR,
  );
}

/**
 * Null until the first call of `lightTheme`, then kept while the module is loaded. Callers share
 * this one object, so it must not be changed in place.
 */
let light: Theme | null = null;
/**
 * Filled separately from the light one, so a run that stays in one brightness builds a single
 * theme.
 */
let dark: Theme | null = null;

/** The light theme, built once on first use. */
export function lightTheme(): Theme {
  // `??=` runs the build just while the variable is null. If building throws, nothing is assigned
  // and the next call tries again.
  light ??= buildDriverTheme(CustomColors.light, AppPalette.light, lightColorScheme, AppTypography.lightTextTheme);
  return light;
}

/** The dark theme, built once on first use. */
export function darkTheme(): Theme {
  // The four arguments belong together as a set: the light text styles here would put #1a1a1a body
  // text on the dark surfaces.
  dark ??= buildDriverTheme(CustomColors.dark, AppPalette.dark, darkColorScheme, AppTypography.darkTextTheme);
  return dark;
}

/** The theme for a brightness. */
export function driverThemeFor(brightness: 'light' | 'dark'): Theme {
  // Gives the same object for the same brightness, so a re-render passes `ThemeProvider` an
  // unchanged reference.
  return brightness === 'dark' ? darkTheme() : lightTheme();
}

/** The theme `MyApp` applies: the cubit's mode, or the phone's setting in system mode. */
export function useDriverTheme(cubit: ThemeCubit): Theme {
  // Calls a hook, so it must run unconditionally in a component or another hook. The result is one
  // of the two shared themes, not a new one per render.
  return driverThemeFor(useAppliedBrightness(cubit));
}
