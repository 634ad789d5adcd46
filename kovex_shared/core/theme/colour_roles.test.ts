/*
 * Pins the exact CSS texts that the colour helpers write, then checks the palette and the custom
 * colours built on them. Expected blends are mostly worked out with `lerpColor` itself, so the
 * first group, which uses literal results, is what anchors the others. The `lerp` tests also cover
 * the fallback for a value of another class.
 */
import { AppPalette } from './app_palette';
import { argb, lerpColor, withOpacity } from './color';
import { CustomColors } from './custom_colors';

describe('colours', () => {
  // The alpha byte becomes a fraction of 255 with three decimals: 0x8a is 138, and 138 / 255 gives
  // 0.541; 0x1f is 31 and gives 0.122.
  it.each([
    [0xff0b2454, '#0b2454'],
    [0xffffffff, '#ffffff'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0x1f0b2454, 'rgba(11, 36, 84, 0.122)'],
  ])('writes 0x%s as %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it('blends every channel, alpha too', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 0x80.
    expect(lerpColor('#000000', '#ffffff', 0.5)).toBe('#808080');
    expect(lerpColor('#0b2454', '#0b2454', 0.3)).toBe('#0b2454');
    // Alpha runs from 255 to 0 here, so the middle is also 128, and 128 / 255 is written as 0.502.
    expect(lerpColor('#ff0000', 'rgba(255, 0, 0, 0)', 0.5)).toBe('rgba(255, 0, 0, 0.502)');
    expect(withOpacity('#ffffff', 0.7)).toBe('rgba(255, 255, 255, 0.702)');
  });
});

describe('AppPalette', () => {
  it('switches the accent list at the half-way point and blends the rest', () => {
    const light = AppPalette.light;
    const dark = AppPalette.dark;
    // Lists can't be blended, so 0.49 still gives the light accents and exactly 0.5 already gives
    // the dark ones.
    expect(light.lerp(dark, 0.49).accents).toEqual(light.accents);
    expect(light.lerp(dark, 0.5).accents).toEqual(dark.accents);
    expect(light.lerp(dark, 0).textPrimary).toBe(light.textPrimary);
    expect(light.lerp(dark, 1).textPrimary).toBe(dark.textPrimary);
    expect(light.lerp(dark, 0.5).divider).toBe(lerpColor(light.divider, dark.divider, 0.5));
  });

  it('returns itself for anything that is not a palette', () => {
    // `toBe` compares identity: the very same instance has to come back, not an equal copy.
    expect(AppPalette.light.lerp(CustomColors.dark, 0.5)).toBe(AppPalette.light);
    expect(AppPalette.light.lerp(null, 0.5)).toBe(AppPalette.light);
  });

  it('gives the brand text colour with an alpha', () => {
    expect(AppPalette.dark.onBrandMuted(0.7)).toBe('rgba(255, 255, 255, 0.702)');
    expect(AppPalette.light.onBrandMuted(1)).toBe('#ffffff');
  });

  it('holds the light scrim at alpha 138 and five accents per brightness', () => {
    expect(AppPalette.light.scrim).toBe(argb(0x8a000000));
    expect(AppPalette.light.accents).toHaveLength(5);
    expect(AppPalette.dark.accents).toHaveLength(5);
    expect(Object.isFrozen(AppPalette.light)).toBe(true);
  });
});

describe('CustomColors', () => {
  it('blends colours and ignores another type', () => {
    const mid = CustomColors.light.lerp(CustomColors.dark, 0.5);
    expect(mid.surface).toBe(lerpColor('#ffffff', '#151d2c', 0.5));
    expect(CustomColors.light.lerp(AppPalette.dark, 0.5)).toBe(CustomColors.light);
  });

  it('builds its gradients from the surface and the brand colours', () => {
    const c = CustomColors.light;
    expect(c.primaryGradient).toBe('linear-gradient(135deg, #0b2454, #1f4c8f)');
    expect(c.surfaceTint(c.primary, 0)).toBe(c.surface);
    // The last argument colours the first stop: 0.05 is the top-left corner and 0.12 the
    // bottom-right.
    expect(c.softWash(c.error, 0.12, 0.05)).toBe(
      `linear-gradient(135deg, ${lerpColor(c.surface, c.error, 0.05)}, ${lerpColor(c.surface, c.error, 0.12)})`,
    );
  });
});
