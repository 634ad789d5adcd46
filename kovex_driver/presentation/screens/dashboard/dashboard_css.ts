/*
 * Pairs one constant stylesheet with a hook that returns the custom properties its rules read.
 * DashboardScreen calls the hook and sets the result as the inline style of its kx-dash root, from
 * which the bars and panels below take their colours. What is selected or hidden is read from ARIA
 * attributes rather than extra classes: aria-selected="true" tints a tab's icon and label, and
 * aria-hidden="true" makes a panel invisible. Panels lie on top of each other, absolutely placed
 * in the body, and a hidden one keeps its box, so changing those attributes in the markup also
 * changes what is seen.
 */
import { plainStyleHook, plainStylesheet, sharedVars } from 'kovex_shared/core/theme/plain_css';
import { appFontStack } from 'kovex_shared/core/theme/fonts';

/*
 * The dashboard's frame (top bar, tab panels, bottom bar) draws with the first frame of every
 * signed-in start: plain elements on one stylesheet (plain_css.ts), its colours set on the
 * frame's root and inherited.
 */

const CSS = `
.kx-dash { height: 100dvh; display: flex; flex-direction: column; background-color: var(--kx-bg); overflow: hidden;
  font-family: ${appFontStack}; }
.kx-dash-top { display: flex; align-items: center; gap: 12px; padding: calc(env(safe-area-inset-top) + 12px) 16px 12px; }
.kx-dash-logo { display: block; width: 42px; height: 42px; border-radius: 12px; object-fit: cover; flex-shrink: 0; }
.kx-dash-titles { flex: 1; min-width: 0; }
.kx-dash-title, .kx-dash-subtitle { margin: 0; line-height: 1.3; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.kx-dash-title { font-size: 18px; font-weight: 900; color: var(--kx-text); }
.kx-dash-subtitle { font-size: 12px; font-weight: 400; color: var(--kx-text3); }
.kx-dash-menu { display: flex; align-items: center; justify-content: center; flex-shrink: 0; position: relative; box-sizing: border-box;
  width: 46px; height: 46px; margin: 0; padding: 8px; border: 1px solid var(--kx-border); border-radius: 14px; outline: 0;
  background-color: var(--kx-surface); color: var(--kx-text); font-size: 24px; cursor: pointer; user-select: none;
  -webkit-tap-highlight-color: transparent; transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1); }
.kx-dash-body { flex: 1; min-height: 0; position: relative; }
.kx-dash-panel { position: absolute; inset: 0; }
.kx-dash-panel[aria-hidden="true"] { visibility: hidden; }
.kx-dash-loading { height: 100%; display: flex; align-items: center; justify-content: center; }
.kx-dash-nav { display: flex; background-color: var(--kx-surface); border-start-start-radius: 26px; border-start-end-radius: 26px;
  box-shadow: 0 -4px 16px var(--kx-shadow); padding: 8px 8px calc(env(safe-area-inset-bottom) + 8px); }
.kx-dash-tab { flex: 1 1 0; min-width: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px;
  position: relative; box-sizing: border-box; margin: 0; padding: 4px 0; border: 0; border-radius: 16px; outline: 0;
  background-color: transparent; color: inherit; font: inherit; cursor: pointer; user-select: none; -webkit-tap-highlight-color: transparent; }
.kx-dash-tab-icon { width: 56px; height: 32px; border-radius: 16px; display: flex; align-items: center; justify-content: center;
  background-color: transparent; transition: background-color 250ms ease; color: var(--kx-text3); }
.kx-dash-tab-icon svg { font-size: 24px; }
.kx-dash-tab-label { display: block; max-width: 100%; font-size: 12px; line-height: 1.3; font-weight: 500; color: var(--kx-text3);
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.kx-dash-tab[aria-selected="true"] .kx-dash-tab-icon { background-color: var(--kx-brand-tint); color: var(--kx-tab-on); }
.kx-dash-tab[aria-selected="true"] .kx-dash-tab-label { font-weight: 800; color: var(--kx-tab-on); }
.kx-dash-menu:active, .kx-dash-tab:active .kx-dash-tab-icon { background-image: linear-gradient(var(--kx-press), var(--kx-press)); }
.kx-dash-menu:focus-visible, .kx-dash-tab:focus-visible { outline: 2px solid var(--kx-primary); outline-offset: -2px; }
`;

/** The frame's colours, on its root; the stylesheet is put in on first use. */
export const useDashboardStyle = plainStyleHook(plainStylesheet('dashboard', CSS), (roles) => {
  // The CSS text is the same for both themes; only the values returned here differ. They reach
  // descendants of the styled root alone, so what MUI draws in a portal on the document body, such
  // as the dashboard's menu, doesn't inherit them and takes its colours from the theme hooks
  // instead.
  const { colors, palette, scheme } = roles;
  // The shared set is spread first, so a key written here wins over a shared one of the same name.
  // The rules also read names not set here, such as --kx-surface and --kx-text3, and use var()
  // without a fallback: with a name left undefined, a background turns transparent and a text
  // colour falls back to the inherited one.
  return {
    ...sharedVars(roles),
    '--kx-bg': colors.background,
    '--kx-brand-tint': palette.surfaceBrandTint,
    '--kx-shadow': palette.shadow,
    // The selected tab: the brand colour, which the dark theme lifts to its accent to stay readable.
    '--kx-tab-on': scheme.brightness === 'dark' ? colors.accent : colors.primary,
  };
});
