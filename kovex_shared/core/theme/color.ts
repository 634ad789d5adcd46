/**
 * Colours are kept as CSS texts so the theme can hand them straight to styles, and are
 * written from 0xAARRGGBB numbers so they read like the design's tables. The blend and alpha
 * helpers read back only the two forms written here ("#rrggbb" and "rgba(...)").
 */

interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 255. */
  a: number;
}

function format({ r, g, b, a }: Rgba): string {
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  if (a >= 255) return `#${hex(r)}${hex(g)}${hex(b)}`;
  // Three decimals keep alpha 138/255 (0.541) distinct from its neighbours.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function clampByte(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v)));
}

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const RGBA = /^rgba\((\d{1,3}), (\d{1,3}), (\d{1,3}), ([0-9.]+)\)$/;

function parse(css: string): Rgba {
  const hex = HEX.exec(css);
  if (hex) {
    return { r: parseInt(hex[1]!, 16), g: parseInt(hex[2]!, 16), b: parseInt(hex[3]!, 16), a: 255 };
  }
  const rgba = RGBA.exec(css);
  if (rgba) {
    return { r: Number(rgba[1]), g: Number(rgba[2]), b: Number(rgba[3]), a: clampByte(Number(rgba[4]) * 255) };
  }
  throw new Error(`Not a theme colour: ${css}`);
}

/** A colour from its 0xAARRGGBB value. */
export function argb(value: number): string {
  return format({ a: (value >>> 24) & 0xff, r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff });
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(css: string, opacity: number): string {
  const c = parse(css);
  return format({ ...c, a: clampByte(Math.min(1, Math.max(0, opacity)) * 255) });
}

/** Each channel, alpha included, moved from `from` toward `to` by `t`. */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parse(from);
  const b = parse(to);
  const mix = (x: number, y: number) => clampByte(x + (y - x) * t);
  return format({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) });
}

/**
 * A gradient from the top-left to the bottom-right corner. The angle is physical on purpose:
 * the right-to-left style pass flips direction keywords, and these washes must not mirror.
 */
export function diagonalGradient(...stops: string[]): string {
  return `linear-gradient(135deg, ${stops.join(', ')})`;
}
