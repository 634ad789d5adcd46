/*
 * Keeps the app's semantic colours in an immutable class with one instance per brightness, and
 * derives gradients, tints and in-between themes from them. The derived values go through
 * `lerpColor`, which parses its inputs, so the stored colours must stay in the forms that
 * `color.ts` writes.
 */
import { argb, diagonalGradient, lerpColor } from './color';

export interface CustomColorValues {
  /** Screen background. */
  readonly background: string;
  /** Cards, sheets, bars. */
  readonly surface: string;
  readonly error: string;
  readonly success: string;
  readonly border: string;
  /** Amber. */
  readonly accent: string;
  readonly primary: string;
  readonly primaryVariant: string;
}

/** The app's eight semantic colours; carried inside the MUI theme as `theme.customColors`. */
export class CustomColors implements CustomColorValues {
  readonly background: string;
  readonly surface: string;
  readonly error: string;
  readonly success: string;
  readonly border: string;
  readonly accent: string;
  readonly primary: string;
  readonly primaryVariant: string;

  constructor(values: CustomColorValues) {
    this.background = values.background;
    this.surface = values.surface;
    this.error = values.error;
    this.success = values.success;
    this.border = values.border;
    this.accent = values.accent;
    this.primary = values.primary;
    this.primaryVariant = values.primaryVariant;
    // Has to come last: once the instance is frozen, a further assignment throws, since modules
    // run in strict mode.
    Object.freeze(this);
  }

  static readonly light = new CustomColors({
    background: argb(0xfff3f5f9),
    surface: argb(0xffffffff),
    error: argb(0xffd93025),
    success: argb(0xff1e8e5a),
    border: argb(0xffe3e7ef),
    accent: argb(0xffe0a526),
    primary: argb(0xff0b2454),
    primaryVariant: argb(0xff1f4c8f),
  });

  static readonly dark = new CustomColors({
    background: argb(0xff0b111d),
    surface: argb(0xff151d2c),
    error: argb(0xfff06a5f),
    success: argb(0xff4cc38a),
    border: argb(0xff243049),
    accent: argb(0xfff2c14e),
    primary: argb(0xff1d4688),
    primaryVariant: argb(0xff2e5fa8),
  });

  /** From `primary` at the top-left corner to `primaryVariant` at the bottom-right. */
  get primaryGradient(): string {
    return diagonalGradient(this.primary, this.primaryVariant);
  }

  /** `surface` blended toward `color` by `b`, then by `a`, corner to corner. */
  softWash(color: string, a: number, b: number): string {
    // `color` must be "#rrggbb" or the "rgba(r, g, b, a)" text the helpers write; a CSS name such
    // as "red" makes `lerpColor` throw.
    return diagonalGradient(lerpColor(this.surface, color, b), lerpColor(this.surface, color, a));
  }

  /** `surface` blended toward `color` by `t`. */
  surfaceTint(color: string, t: number): string {
    return lerpColor(this.surface, color, t);
  }

  /**
   * Gives back this same instance when `other` is of another class or null. Otherwise the result
   * is a new instance, even at `t` 0, so a cache keyed by the object, like the one in
   * `plainStyleHook`, sees it as a different theme.
   */
  lerp(other: unknown, t: number): CustomColors {
    if (!(other instanceof CustomColors)) return this;
    // Light to dark at 0.5 takes `surface` from #ffffff to #8a8e96: red, for example, is 255 + (21
    // - 255) * 0.5 = 138, or 0x8a.
    const mix = (k: keyof CustomColorValues) => lerpColor(this[k], other[k], t);
    return new CustomColors({
      background: mix('background'),
      surface: mix('surface'),
      error: mix('error'),
      success: mix('success'),
      border: mix('border'),
      accent: mix('accent'),
      primary: mix('primary'),
      primaryVariant: mix('primaryVariant'),
    });
  }
}
