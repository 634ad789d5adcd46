/*
 * Holds the load card's stylesheet and the theme colours it reads. The hook at the end ties them
 * together: it puts the sheet in and returns the colours as custom properties for the card's root
 * element. The card body lies over the full-size tap button, so it lets pointer events through and
 * the footer turns them back on; without either rule, the card tap or the footer's controls would
 * stop working. The paragraph reset in the body outranks a single class, which is why the fare,
 * details and pickup margins are marked important.
 */
import { plainStyleHook, plainStylesheet, sharedVars, type CssVars, type ThemeRoles } from 'kovex_shared/core/theme/plain_css';
import { appFontStack } from 'kovex_shared/core/theme/fonts';
import { withOpacity } from 'kovex_shared/core/theme/color';

/* The load card is drawn by the hundred in the loads list: plain elements on one stylesheet (plain_css.ts). */

const CSS = `
.kx-lc { position: relative; width: 100%; box-sizing: border-box; background: var(--kx-surface); border: 1px solid var(--kx-border);
  border-radius: 16px; overflow: hidden; font-family: ${appFontStack}; color: var(--kx-text); }
.kx-lc-tap { position: absolute; inset: 0; margin: 0; padding: 0; border: 0; border-radius: 16px; background: transparent; cursor: pointer;
  -webkit-tap-highlight-color: transparent; }
.kx-lc-tap:active { background: var(--kx-press); }
.kx-lc-tap:focus-visible { outline: 2px solid var(--kx-primary); outline-offset: -2px; }
.kx-lc-body { position: relative; padding: 14px; pointer-events: none; }
.kx-lc-body p, .kx-lc-body h3 { margin: 0; }
.kx-lc-route { font-size: 16px; font-weight: 900; line-height: 1.45; color: var(--kx-text);
  display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; text-overflow: ellipsis; }
.kx-lc-type { display: flex; align-items: center; gap: 6px; color: var(--kx-primary); font-size: 13px; font-weight: 700; line-height: 1.5; }
.kx-lc-type > span { min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.kx-lc-type svg { font-size: 16px; flex-shrink: 0; }
.kx-lc-fare { margin-top: 4px !important; font-size: 16px; font-weight: 900; line-height: 1.5; color: var(--kx-success); }
.kx-lc-details { margin-top: 4px !important; font-size: 13px; line-height: 1.5; color: var(--kx-text2);
  display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; text-overflow: ellipsis; }
.kx-lc-activity { margin-top: 6px; }
.kx-lc-pickup { margin-top: 2px !important; font-size: 12px; line-height: 1.5; color: var(--kx-text3); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.kx-lc-footer { margin-top: 12px; pointer-events: auto; }

.kx-sender { display: flex; align-items: center; width: 100%; box-sizing: border-box; margin: 0; gap: 10px; padding: 10px 12px; border-radius: 12px;
  background: var(--kx-sender-bg); border: 1px solid var(--kx-border); font: inherit; color: inherit; text-align: start; cursor: pointer;
  -webkit-tap-highlight-color: transparent; }
.kx-sender:active { background: var(--kx-press); }
.kx-sender:focus-visible { outline: 2px solid var(--kx-primary); }
.kx-sender-full { gap: 14px; padding: 14px 16px; border-radius: 16px; }
.kx-sender-badge { width: 34px; height: 34px; flex-shrink: 0; border-radius: 50%; display: flex; align-items: center; justify-content: center;
  background: var(--kx-brand-tint); color: var(--kx-text); }
.kx-sender-full .kx-sender-badge { width: 44px; height: 44px; }
.kx-sender-badge svg { font-size: 20px; }
.kx-sender-full .kx-sender-badge svg { font-size: 24px; }
.kx-sender-text { flex: 1; min-width: 0; }
.kx-sender-text > span { display: block; }
.kx-sender-caption { font-size: 11px; line-height: 1.4; color: var(--kx-text3); }
.kx-sender-full .kx-sender-caption { font-size: 12px; }
.kx-sender-name { font-size: 13px; font-weight: 700; line-height: 1.5; color: var(--kx-text); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.kx-sender-phone { font-size: 13px; font-weight: 600; line-height: 1.5; color: var(--kx-text2); }
.kx-sender-full .kx-sender-name, .kx-sender-full .kx-sender-phone { font-size: 15px; }
.kx-sender-call { display: flex; color: var(--kx-success); }
.kx-sender-call svg { font-size: 22px; }
.kx-sender-full .kx-sender-call svg { font-size: 26px; }
.kx-sender-gap { margin-bottom: 10px; }

.kx-pending { display: flex; align-items: center; gap: 10px; min-height: 54px; box-sizing: border-box; padding: 0 16px; border-radius: 12px;
  background: var(--kx-pending-bg); border: 1px solid var(--kx-pending-border); color: var(--kx-text); font-size: 14px; font-weight: 700; }
.kx-pending svg { font-size: 22px; color: var(--kx-accent); flex-shrink: 0; }

.kx-request { display: flex; align-items: center; justify-content: center; gap: 8px; width: 100%; height: 54px; margin: 0; border: 0; border-radius: 12px;
  background: var(--kx-accent); color: #121a1c; font: inherit; font-size: 15px; font-weight: 900; cursor: pointer; -webkit-tap-highlight-color: transparent; }
.kx-request:active { filter: brightness(0.93); }
.kx-request:focus-visible { outline: 2px solid var(--kx-primary); outline-offset: 2px; }
.kx-request svg { font-size: 22px; }
`;

/** Puts the card's stylesheet into the page once. */
export const ensureLoadCardCss = plainStylesheet('load-card', CSS);

/**
 * A plain alias, not a narrower type: the compiler won't report a property that the stylesheet
 * reads but the map below lacks. Names have to be kept in step by hand, in the CSS text and in the
 * returned object alike.
 */
export type LoadCardVars = CssVars;

/** The theme's colours as the card's custom properties. */
export function loadCardVars(roles: ThemeRoles): LoadCardVars {
  // Nothing here is cached or read from outside: the result depends on the given roles alone, so
  // another theme means calling this again with its roles. The sheet itself stays the same, as its
  // themed colours are reached through variables.
  const { colors, palette } = roles;
  // The shared variables come first, so a key listed below would win over a shared one of the same
  // name. Surface, border, text, press and primary colours are read by the sheet but not set here,
  // so the shared part has to supply them. The sheet's var() calls have no fallback; a missing
  // name would drop that declaration to its inherited or initial value. The sender, pending and
  // request rules read these variables too, so their elements must sit inside one that carries
  // this style. Pending background and border both derive from the accent, at 0.16 and 0.45.
  return {
    ...sharedVars(roles),
    '--kx-success': colors.success,
    '--kx-accent': colors.accent,
    '--kx-brand-tint': palette.surfaceBrandTint,
    '--kx-sender-bg': colors.surfaceTint(colors.primary, 0.06),
    '--kx-pending-bg': colors.surfaceTint(colors.accent, 0.16),
    '--kx-pending-border': withOpacity(colors.accent, 0.45),
  };
}

/** The current theme's card colours, as an inline style; the stylesheet is put in on first use. */
export const useLoadCardStyle = plainStyleHook(ensureLoadCardCss, loadCardVars);
