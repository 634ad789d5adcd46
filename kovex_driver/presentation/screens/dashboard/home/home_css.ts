/*
 * Builds the stylesheet of the home tab and the hook that hands its colours to the tab's root. The
 * rules in CSS name colours through --kx- variables, and useHomeStyle turns the theme's roles into
 * those variables, so a theme change alters the values on one element and leaves the rules as they
 * are. The work card's own greys, white and near-black are written out in its rules, which keeps
 * it dark under both themes, while its accent and its focus outline still come from variables.
 * BUTTON is a reset pasted at the start of each button rule, and it has to stay first so that the
 * declarations after it win.
 */
import { plainStyleHook, plainStylesheet, sharedVars } from 'kovex_shared/core/theme/plain_css';
import { appFontStack } from 'kovex_shared/core/theme/fonts';
import { withOpacity } from 'kovex_shared/core/theme/color';

/*
 * The home tab draws with the first frame of a signed-in start: its sections are plain
 * elements on one stylesheet (plain_css.ts), their colours set on the tab's root and
 * inherited. The current-work card is dark under both themes.
 */

const BUTTON = `display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box;
  margin: 0; padding: 0; border: 0; border-radius: 0; outline: 0; background-color: transparent; color: inherit; font: inherit;
  font-family: ${appFontStack}; text-align: inherit; cursor: pointer; user-select: none; vertical-align: middle;
  -webkit-tap-highlight-color: transparent; appearance: none; text-decoration: none;`;

/**
 * The order and weight of these rules matter. The reset ".kx-home p, .kx-home h2" outweighs a
 * single class, so margins set on paragraphs and headings by one class need !important; without it
 * they would stay 0. The waybills button is also a tile, and BUTTON takes its border and
 * background away, so the later two-class rule gives them back. Pressed states paint a
 * background-image over the background-color, which leaves the base colour untouched. The 1px
 * added to the sections' min-height keeps them slightly taller than their container. The route is
 * cut after two lines, which needs the -webkit-box display.
 */
const CSS = `
.kx-home { height: 100%; font-family: ${appFontStack}; }
.kx-home p, .kx-home h2 { margin: 0; }
.kx-home-sections { display: flex; flex-direction: column; gap: 16px; padding: 8px 16px 24px; min-height: calc(100% + 1px); box-sizing: border-box; }
.kx-home-text { font-size: 16px; font-weight: 400; line-height: 1.5; }
.kx-home-title { font-size: 17px; font-weight: 900; line-height: 1.5; color: var(--kx-text); }
.kx-home-nowrap { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.kx-home-placeholder { border-radius: 16px; background-color: var(--kx-muted); }
.kx-home-tile { background-color: var(--kx-surface); border: 1px solid var(--kx-border); border-radius: 16px; }
.kx-home-retry { display: flex; align-items: center; gap: 12px; padding: 12px 16px; }
.kx-home-retry > svg { color: var(--kx-error); font-size: 24px; flex-shrink: 0; }
.kx-home-retry > p { flex: 1; min-width: 0; font-size: 14px; line-height: 1.5; color: var(--kx-text2); }
.kx-home-note { padding: 16px; }
.kx-home-note > p { font-size: 14px; line-height: 1.7; color: var(--kx-text2); }
.kx-home-loads { display: flex; flex-direction: column; gap: 10px; }
.kx-home-loads-head { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
.kx-home-earnings-title { margin-bottom: 10px !important; }
.kx-home-earnings-row { display: flex; gap: 10px; }
.kx-home-earning { flex: 1 1 0; min-width: 0; padding: 14px; }
.kx-home-earning-label { font-size: 13px; line-height: 1.5; color: var(--kx-text2); }
.kx-home-earning-amount { margin-top: 4px !important; font-size: 17px; font-weight: 900; line-height: 1.5; color: var(--kx-text); }
.kx-home-earning-count { margin-top: 2px !important; font-size: 12px; line-height: 1.5; color: var(--kx-text3); }
.kx-home-waybills { ${BUTTON} display: flex; width: 100%; gap: 12px; padding: 14px 16px; justify-content: flex-start; text-align: start; }
.kx-home-waybills > svg { font-size: 24px; flex-shrink: 0; color: var(--kx-text2); }
.kx-home-waybills > svg:last-child { color: var(--kx-text3); }
.kx-home-waybills > span { flex: 1; min-width: 0; font-size: 15px; font-weight: 700; line-height: 1.5; color: var(--kx-text); }
.kx-home-tile.kx-home-waybills { background-color: var(--kx-surface); border: 1px solid var(--kx-border); border-radius: 16px; }
.kx-home-waybills:active { background-image: linear-gradient(var(--kx-press), var(--kx-press)); }

.kx-work { padding: 16px; border: 1px solid #3a4447; border-radius: 20px; background-color: #121a1c; color: #ffffff; }
.kx-work-kicker { font-size: 12px; line-height: 1.5; color: #b9c2c5; }
.kx-work-route { margin-top: 4px !important; font-size: 20px; font-weight: 900; line-height: 1.5; color: #ffffff;
  display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; text-overflow: ellipsis; }
.kx-work-none-title { font-size: 18px; font-weight: 900; line-height: 1.5; color: #ffffff; }
.kx-work-hint { margin-top: 4px !important; font-size: 13px; line-height: 1.5; color: #b9c2c5; }
.kx-work-bars, .kx-work-steps { display: flex; gap: 4px; }
.kx-work-bars { margin-top: 16px; }
.kx-work-bars > div { flex: 1; height: 5px; border-radius: 3px; background-color: #3a4447; }
.kx-work-bars > div[data-filled="true"] { background-color: var(--kx-accent); }
.kx-work-steps { margin-top: 6px; }
.kx-work-steps > p { flex: 1; min-width: 0; text-align: center; font-size: 10px; font-weight: 400; line-height: 1.5; color: #b9c2c5;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.kx-work-steps > p[data-done="true"] { color: var(--kx-accent); }
.kx-work-steps > p[data-current="true"] { font-weight: 700; }
.kx-work-stage { margin-top: 16px !important; font-size: 14px; font-weight: 700; line-height: 1.5; color: #ffffff; }
.kx-work-warning { ${BUTTON} margin-top: 12px; gap: 8px; justify-content: flex-start; width: 100%; color: var(--kx-accent); text-align: start; }
.kx-work-warning > svg { font-size: 20px; flex-shrink: 0; }
.kx-work-warning > span { font-size: 13px; font-weight: 700; line-height: 1.5; color: var(--kx-accent); }
.kx-work-main { ${BUTTON} width: 100%; height: 56px; margin-top: 16px; gap: 8px; border-radius: 12px; background-color: var(--kx-accent);
  color: #121a1c; font-size: 16px; font-weight: 900; }
.kx-work-main:disabled { cursor: default; pointer-events: none; background-color: var(--kx-accent-busy); }
.kx-work-main > svg { font-size: 24px; }
.kx-work-row { display: flex; gap: 6px; margin-top: 12px; }
.kx-work-more { ${BUTTON} flex: 1 1 0; min-width: 0; height: 52px; flex-direction: column; gap: 2px; padding: 0 4px;
  border: 1px solid #3a4447; border-radius: 12px; color: #ffffff; }
.kx-work-more > svg { font-size: 18px; }
.kx-work-more > span { display: block; max-width: 100%; font-size: 13px; font-weight: 700; line-height: 1.3; color: #ffffff;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.kx-work-main:active, .kx-work-more:active, .kx-work-warning:active { background-image: linear-gradient(rgba(255, 255, 255, 0.1), rgba(255, 255, 255, 0.1)); }
.kx-home-waybills:focus-visible, .kx-work-main:focus-visible, .kx-work-more:focus-visible, .kx-work-warning:focus-visible {
  outline: 2px solid var(--kx-primary); outline-offset: 2px; }
`;

/** The tab's colours, on its root; the stylesheet is put in on first use. */
export const useHomeStyle = plainStyleHook(plainStylesheet('home', CSS), (roles) => ({
  ...sharedVars(roles),
  '--kx-muted': roles.palette.surfaceMuted,
  '--kx-error': roles.colors.error,
  '--kx-accent': roles.colors.accent,
  '--kx-accent-busy': withOpacity(roles.colors.accent, 0.5),
}));
