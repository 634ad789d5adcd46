/*
 * Defines the app's extended colour roles as an immutable value, with one ready palette for light
 * and one for dark. Both are built from ARGB numbers through the same constructor, which copies
 * and freezes what it gets. Blending two palettes goes through the list of colour keys and yields
 * a new palette, so the shared light and dark instances are never altered.
 */
import { argb, lerpColor, withOpacity } from './color';

export interface AppPaletteValues {
  readonly textPrimary: string;
  readonly textSecondary: string;
  /** Hints, labels, counters. */
  readonly textTertiary: string;
  readonly textMuted: string;
  /** Text on brand colours. */
  readonly onBrand: string;
  /** Filled inputs, chips. */
  readonly surfaceMuted: string;
  readonly surfaceBrandTint: string;
  readonly divider: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly warning: string;
  readonly info: string;
  readonly success: string;
  readonly danger: string;
  readonly violet: string;
  /** Five accent colours. */
  readonly accents: readonly string[];
}

/**
 * The roles that hold a single colour and can therefore be blended one by one; accents is a list
 * and is handled apart.
 */
type ColourKey = Exclude<keyof AppPaletteValues, 'accents'>;

/**
 * A new colour role has to be added here as well. The type rejects wrong names but not a forgotten
 * one, and the cast in lerp would hide the gap, leaving that role undefined in a blended palette.
 */
const COLOUR_KEYS: readonly ColourKey[] = [
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'textMuted',
  'onBrand',
  'surfaceMuted',
  'surfaceBrandTint',
  'divider',
  'shadow',
  'scrim',
  'warning',
  'info',
  'success',
  'danger',
  'violet',
];

/** The extended colour roles; carried inside the MUI theme as `theme.appPalette`. */
export class AppPalette implements AppPaletteValues {
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textTertiary: string;
  readonly textMuted: string;
  readonly onBrand: string;
  readonly surfaceMuted: string;
  readonly surfaceBrandTint: string;
  readonly divider: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly warning: string;
  readonly info: string;
  readonly success: string;
  readonly danger: string;
  readonly violet: string;
  readonly accents: readonly string[];

  constructor(values: AppPaletteValues) {
    this.textPrimary = values.textPrimary;
    this.textSecondary = values.textSecondary;
    this.textTertiary = values.textTertiary;
    this.textMuted = values.textMuted;
    this.onBrand = values.onBrand;
    this.surfaceMuted = values.surfaceMuted;
    this.surfaceBrandTint = values.surfaceBrandTint;
    this.divider = values.divider;
    this.shadow = values.shadow;
    this.scrim = values.scrim;
    this.warning = values.warning;
    this.info = values.info;
    this.success = values.success;
    this.danger = values.danger;
    this.violet = values.violet;
    // The copy comes first so that the caller's array isn't frozen and its later changes don't
    // reach the palette.
    this.accents = Object.freeze([...values.accents]);
    // Object.freeze is shallow, which is why the accents are frozen separately. It must stay last,
    // as assigning a field afterwards would throw.
    Object.freeze(this);
  }

  /**
   * The top byte of each number is the alpha: 0xff is opaque, while the shadow's 0x1f is 31 of
   * 255, about 12 percent.
   */
  static readonly light = new AppPalette({
    textPrimary: argb(0xff14213a),
    textSecondary: argb(0xff45536c),
    textTertiary: argb(0xff6d7991),
    textMuted: argb(0xffa7b0c1),
    onBrand: argb(0xffffffff),
    surfaceMuted: argb(0xfff0f2f7),
    surfaceBrandTint: argb(0xffe4ebf7),
    divider: argb(0xffe3e7ef),
    shadow: argb(0x1f0b2454),
    // Black at alpha 138 of 255.
    scrim: argb(0x8a000000),
    warning: argb(0xffd9900f),
    info: argb(0xff2d6bcf),
    success: argb(0xff1e8e5a),
    danger: argb(0xffd93025),
    violet: argb(0xff7b5cd6),
    accents: [argb(0xff3f51b5), argb(0xff8d6e63), argb(0xff00897b), argb(0xff7b5cd6), argb(0xff0097a7)],
  });

  /**
   * Shadow and scrim are both black and heavier than in the light palette: 0x66 is 102 of 255, or
   * 40 percent, and 0xb3 is 179 of 255, about 70 percent.
   */
  static readonly dark = new AppPalette({
    textPrimary: argb(0xfff0f3f9),
    textSecondary: argb(0xffc0c9d9),
    textTertiary: argb(0xff8b97ad),
    textMuted: argb(0xff5a6479),
    onBrand: argb(0xffffffff),
    surfaceMuted: argb(0xff1c2537),
    surfaceBrandTint: argb(0xff1e2f4f),
    divider: argb(0xff243049),
    shadow: argb(0x66000000),
    scrim: argb(0xb3000000),
    warning: argb(0xfff2c14e),
    info: argb(0xff6fa2f2),
    success: argb(0xff4cc38a),
    danger: argb(0xfff06a5f),
    violet: argb(0xffa48bf0),
    accents: [argb(0xff7986cb), argb(0xffbcaaa4), argb(0xff4db6ac), argb(0xffa48bf0), argb(0xff4dd0e1)],
  });

  /** `onBrand` with the given alpha (0 to 1). */
  onBrandMuted(alpha: number): string {
    return withOpacity(this.onBrand, alpha);
  }

  /** The accent list is not blended: it switches over at the half-way point. */
  lerp(other: unknown, t: number): AppPalette {
    // With nothing to blend towards, the same instance comes back whatever t is.
    if (!(other instanceof AppPalette)) return this;
    // fromEntries loses the key names from the type, so the cast restores them.
    const values = Object.fromEntries(COLOUR_KEYS.map((k) => [k, lerpColor(this[k], other[k], t)])) as Record<ColourKey, string>;
    // At t = 0.49 the accents are still this palette's; from exactly 0.5 they are the other's.
    return new AppPalette({ ...values, accents: t < 0.5 ? this.accents : other.accents });
  }
}
