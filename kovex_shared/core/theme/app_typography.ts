/*
 * Defines the app's text styles once without colour, then derives a light and a dark set from
 * them. `TEXT_STYLE_NAMES` drives both the key type and the loop in `coloured`, which copies each
 * entry of `base` and adds one of three colours. `textStyleCss` is the last step, turning a
 * numeric style into CSS properties. The tables are built while the module loads and are frozen
 * along with their styles, so callers can share them but must copy a style to vary it.
 */
import { argb } from './color';
import { appFontStack } from './fonts';

/** One text style: sizes in px, line height as a multiple of the size. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
  readonly lineHeight?: number;
  readonly color?: string;
}

export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/**
 * Optional values are spread in only when given, so a style without letter spacing has no such key
 * at all, and `textStyleCss` can then leave the property out.
 */
function style(fontSize: number, fontWeight: number, extra: { letterSpacing?: number; lineHeight?: number } = {}): TextStyle {
  return Object.freeze({ fontFamily: appFontStack, fontSize, fontWeight, ...extra });
}

const base: TextTheme = Object.freeze({
  displayLarge: style(32, 700, { letterSpacing: -0.5 }),
  displayMedium: style(28, 700, { letterSpacing: -0.25 }),
  displaySmall: style(24, 600),
  headlineLarge: style(22, 600),
  headlineMedium: style(20, 600),
  headlineSmall: style(18, 600),
  titleLarge: style(18, 500),
  titleMedium: style(16, 500),
  titleSmall: style(14, 500),
  bodyLarge: style(16, 400, { lineHeight: 1.5 }),
  bodyMedium: style(14, 400, { lineHeight: 1.5 }),
  bodySmall: style(12, 400, { lineHeight: 1.4 }),
  labelLarge: style(14, 500, { letterSpacing: 0.1 }),
  labelMedium: style(12, 500, { letterSpacing: 0.1 }),
  labelSmall: style(11, 500, { letterSpacing: 0.1 }),
});

const DISPLAY_STYLES: ReadonlySet<TextStyleName> = new Set([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
]);
const MUTED_STYLES: ReadonlySet<TextStyleName> = new Set(['bodySmall', 'labelMedium', 'labelSmall']);

function coloured(body: string, display: string, muted: string): TextTheme {
  const entries = TEXT_STYLE_NAMES.map((name) => {
    // The muted set is tested first, so it would win if a name were ever put in both sets. As they
    // stand, `labelSmall` gets `muted`, `headlineLarge` gets `display`, and `titleLarge`, in
    // neither set, gets `body`.
    const color = MUTED_STYLES.has(name) ? muted : DISPLAY_STYLES.has(name) ? display : body;
    return [name, Object.freeze({ ...base[name], color })] as const;
  });
  // `Object.fromEntries` loses the key names, hence the cast; it holds because the entries come
  // from the full list of names.
  return Object.freeze(Object.fromEntries(entries) as Record<TextStyleName, TextStyle>);
}

/** A text style as CSS properties. */
// A type alias, not an interface, so it fits MUI's index-signature style types.
export type TextCss = {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  letterSpacing?: string;
  lineHeight: number | string;
  color?: string;
};

/** A style as CSS properties (px sizes, unitless line height). */
export function textStyleCss(s: TextStyle): TextCss {
  // Without a line height of its own a style gets 'normal', which stops it inheriting one from a
  // parent element: `titleLarge` gives '18px', weight 500 and 'normal', while `bodyLarge` replaces
  // it with 1.5.
  const css: TextCss = { fontFamily: s.fontFamily, fontSize: `${s.fontSize}px`, fontWeight: s.fontWeight, lineHeight: 'normal' };
  // Compared with undefined, not tested for truth, so that a spacing of 0 would still be written.
  if (s.letterSpacing !== undefined) css.letterSpacing = `${s.letterSpacing}px`;
  if (s.lineHeight !== undefined) css.lineHeight = s.lineHeight;
  if (s.color !== undefined) css.color = s.color;
  return css;
}

/** The app's text styles, all in the family "IranSans". */
export const AppTypography = Object.freeze({
  base,
  lightTextTheme: coloured(argb(0xff1a1a1a), argb(0xff1a1a1a), argb(0xff616161)),
  darkTextTheme: coloured(argb(0xfff2f2f2), argb(0xfff5f5f5), argb(0xffbdbdbd)),
  // The uncoloured styles, for code that colours them itself.
  titleLarge: base.titleLarge,
  titleMedium: base.titleMedium,
  titleSmall: base.titleSmall,
  headlineSmall: base.headlineSmall,
  bodyLarge: base.bodyLarge,
  bodyMedium: base.bodyMedium,
  bodySmall: base.bodySmall,
});
