/*
 * Holds the light and dark values of the Material colour roles as two frozen objects of one shape,
 * so code can read a role without asking which theme is on. Each colour goes through `argb` once,
 * when the module loads, and is a plain CSS string from then on. All of them are fully opaque, so
 * they come out in the "#rrggbb" form; a translucent variant has to be made from them with
 * `withOpacity`.
 */
import { argb } from './color';

/** The Material 3 colour roles the app's themes set; carried in the MUI theme as `theme.colorScheme`. */
export interface ColorScheme {
  /**
   * The one field that isn't a colour, so code that loops over a scheme and parses its values must
   * leave it out.
   */
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  /**
   * An `on…` role is for text and icons drawn over the role it is named after, so the two need to
   * be changed together to keep their contrast.
   */
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  /**
   * The inverse pair mirrors the other theme: the light scheme's `inverseSurface` and
   * `onInverseSurface` are the dark scheme's `onInverseSurface` and `inverseSurface`, and both
   * repeat the two `onSurface` colours.
   */
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
}

/**
 * Alpha 0xff makes `argb` drop the alpha channel, so this is '#ffffff' and not an rgba() text.
 */
const white = argb(0xffffffff);
const black = argb(0xff000000);

export const lightColorScheme: ColorScheme = Object.freeze({
  brightness: 'light',
  primary: argb(0xff0b2454),
  onPrimary: white,
  primaryContainer: argb(0xffe4ebf7),
  onPrimaryContainer: argb(0xff0b2454),
  secondary: argb(0xffc7901a),
  onSecondary: white,
  secondaryContainer: argb(0xfffff0cc),
  onSecondaryContainer: argb(0xff5c4100),
  tertiary: argb(0xff2d6bcf),
  onTertiary: white,
  tertiaryContainer: argb(0xffdce7fa),
  onTertiaryContainer: argb(0xff0d2f66),
  error: argb(0xffd93025),
  onError: white,
  errorContainer: argb(0xfffde0dd),
  onErrorContainer: argb(0xff8c1d15),
  surface: white,
  onSurface: argb(0xff14213a),
  surfaceContainerHighest: argb(0xfff0f2f7),
  onSurfaceVariant: argb(0xff6d7991),
  outline: argb(0xffdde2eb),
  outlineVariant: argb(0xffeaedf3),
  shadow: argb(0xff0b2454),
  scrim: black,
  inverseSurface: argb(0xff14213a),
  onInverseSurface: argb(0xfff0f3f9),
  inversePrimary: argb(0xff9db9e8),
});

/** In the dark scheme the primary role is the amber, while `CustomColors.primary` stays blue. */
export const darkColorScheme: ColorScheme = Object.freeze({
  brightness: 'dark',
  primary: argb(0xfff2c14e),
  onPrimary: argb(0xff0b1a33),
  primaryContainer: argb(0xff1e2f4f),
  onPrimaryContainer: argb(0xffdce7fa),
  secondary: argb(0xfff2c14e),
  onSecondary: argb(0xff2a1e00),
  secondaryContainer: argb(0xff4a3800),
  onSecondaryContainer: argb(0xfffff0cc),
  tertiary: argb(0xff6fa2f2),
  onTertiary: argb(0xff0d1a33),
  tertiaryContainer: argb(0xff173263),
  onTertiaryContainer: argb(0xffdce7fa),
  error: argb(0xfff06a5f),
  onError: argb(0xff1a0503),
  errorContainer: argb(0xff8c1d15),
  onErrorContainer: argb(0xfffde0dd),
  surface: argb(0xff151d2c),
  onSurface: argb(0xfff0f3f9),
  surfaceContainerHighest: argb(0xff1c2537),
  onSurfaceVariant: argb(0xff8b97ad),
  outline: argb(0xff2a3650),
  outlineVariant: argb(0xff212b40),
  shadow: black,
  scrim: black,
  inverseSurface: argb(0xfff0f3f9),
  onInverseSurface: argb(0xff14213a),
  inversePrimary: argb(0xff0b2454),
});
