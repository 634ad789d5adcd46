import { appFontStack } from 'kovex_shared/core/theme/fonts';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { plainStyleHook, plainStylesheet, sharedVars, type CssVars, type ThemeRoles } from 'kovex_shared/core/theme/plain_css';

/*
 * The shipment details sheet opens on a tap over the my-shipments list, and its sender card and
 * action button stand in every tile too: plain elements on one stylesheet (plain_css.ts), the
 * theme's colours as custom properties on the sheet and on the shared parts themselves.
 */

const CSS = `
.kx-sd-title, .kx-sd-line > p, .kx-sd-place-text > p, .kx-ship-sender span span { display: block; margin: 0; font-family: ${appFontStack}; font-weight: 400; line-height: 1.5; }
.kx-sd-title { margin-bottom: 8px; font-size: 17px; font-weight: 800; line-height: 1.7; color: var(--kx-text); }
.kx-sd-line { display: flex; align-items: baseline; gap: 8px; padding: 4px 0; }
.kx-sd-line > p { font-size: 13px; color: var(--kx-text3); }
.kx-sd-line > .kx-sd-label { width: 88px; flex: none; }
.kx-sd-line > .kx-sd-value { flex: 1; min-width: 0; font-size: 14px; font-weight: 700; line-height: 1.8; color: var(--kx-text); }
.kx-sd-route { margin-top: 8px; border-top: 1px solid var(--kx-border); }
.kx-sd-place { display: flex; align-items: flex-start; gap: 10px; padding: 8px 0; }
.kx-sd-place-icon { padding-top: 2px; color: var(--kx-text2); }
.kx-sd-place-icon > svg { font-size: 20px; }
.kx-sd-place-text { flex: 1; min-width: 0; }
.kx-sd-place-text > p { font-size: 12px; font-weight: 700; color: var(--kx-text3); }
.kx-sd-place-text > p + p { font-size: 14px; font-weight: 600; line-height: 1.8; color: var(--kx-text); }
.kx-sd-maps { display: flex; gap: 8px; margin-top: 12px; }
.kx-sd-maps > button { flex: 1; }
.kx-sd-action { margin-top: 12px; }

.kx-ship-sender { display: flex; align-items: center; justify-content: flex-start; position: relative; box-sizing: border-box; width: 100%;
  gap: 12px; margin: 0; padding: 12px; border: 1px solid var(--kx-success-border); border-radius: 14px; outline: 0;
  background-color: var(--kx-success-bg); color: inherit; text-align: start; text-decoration: none; vertical-align: middle;
  cursor: pointer; user-select: none; appearance: none; -webkit-tap-highlight-color: transparent; }
.kx-ship-sender:active { background-image: linear-gradient(var(--kx-press), var(--kx-press)); }
.kx-ship-sender:focus-visible { outline: 2px solid var(--kx-primary); }
.kx-ship-sender > svg { font-size: 24px; color: var(--kx-success); }
.kx-ship-sender > svg:first-child { font-size: 26px; }
.kx-ship-sender > span { display: block; flex: 1; min-width: 0; }
.kx-ship-sender span span { font-size: 15px; font-weight: 700; color: var(--kx-text); }
.kx-ship-sender span span:first-child { font-size: 12px; font-weight: 600; color: var(--kx-text3); }
.kx-ship-sender .kx-ship-name { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.kx-ship-sender .kx-ship-phone { color: var(--kx-success); text-align: end; }
.kx-ship-sender.kx-compact { gap: 8px; padding: 8px; border-radius: 10px; }
.kx-ship-sender.kx-compact > svg { font-size: 20px; }
.kx-ship-sender.kx-compact span span { font-size: 13px; }
.kx-ship-sender.kx-compact span span:first-child { font-size: 11px; }
`;

/** The theme's colours of the sheet and its shared parts. */
function shipmentVars(roles: ThemeRoles): CssVars {
  const { colors, scheme, theme } = roles;
  // The brand blue as text and outline; on the dark surfaces the primary is too dark to read,
  // so the dark theme's lighter blue stands in for it there.
  const ink = theme.palette.mode === 'dark' ? scheme.tertiary : colors.primary;
  return {
    ...sharedVars(roles),
    '--kx-success': colors.success,
    '--kx-success-bg': withOpacity(colors.success, 0.08),
    '--kx-success-border': withOpacity(colors.success, 0.25),
    '--kx-error': colors.error,
    '--kx-error-tint': withOpacity(colors.error, 0.06),
    '--kx-ink': ink,
    '--kx-ink-tint': withOpacity(ink, 0.06),
    '--kx-brand': colors.primary,
    '--kx-on-brand': theme.appPalette.onBrand,
  };
}

/** The current theme's colours, as an inline style; the stylesheet is put in on first use. */
export const useShipmentStyle = plainStyleHook(plainStylesheet('shipment', CSS), shipmentVars);

/** A plain button's colours for each of the item's actions, from the colours above. */
export const ACTION_COLOURS = {
  pay: { '--kx-btn-primary': 'var(--kx-brand)', '--kx-btn-on-primary': 'var(--kx-on-brand)', '--kx-btn-filled-hover': 'var(--kx-brand)' },
  withdraw: { '--kx-btn-primary': 'var(--kx-error)', '--kx-btn-outline': 'var(--kx-error)', '--kx-btn-hover-bg': 'var(--kx-error-tint)' },
  download: { '--kx-btn-primary': 'var(--kx-ink)', '--kx-btn-outline': 'var(--kx-ink)', '--kx-btn-hover-bg': 'var(--kx-ink-tint)' },
} as const satisfies Record<string, CssVars>;
