/*
 * Supplies the look of the loads tab's frame as one stylesheet plus a hook that works out its
 * colours from the theme. The rules name colours only through custom properties, so a change of
 * theme alters the values on the tab's root and leaves the stylesheet as it is. Elements using
 * these classes must sit inside the element that carries the hook's style, or the properties have
 * no value there. States such as pressed, hovered and focused are handled in CSS, with no render
 * needed for hover or focus.
 */
import { alpha } from '@mui/material/styles';
import { AppTypography } from 'kovex_shared/core/theme/app_typography';
import { plainStyleHook, plainStylesheet, sharedVars } from 'kovex_shared/core/theme/plain_css';
import { appFontStack } from 'kovex_shared/core/theme/fonts';

/*
 * What the loads tab draws around its list (the list-mode control, the filter chips, the
 * centred views) is on screen in the tab's first frame: plain elements on one stylesheet
 * (plain_css.ts), looking as the themed MUI controls they stand for.
 */

const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * A chip counts as selected through aria-pressed="true", not a class, so its look and what a
 * screen reader announces stay together. The hover rule comes after the selected rule and has
 * equal specificity, so it would repaint a selected chip; the longer selector joining the two
 * states outweighs it and must stay. In the body, min-height: 0 lets the flex item shrink below
 * its content, so a long list can scroll inside it instead of stretching the column.
 */
const CSS = `
.kx-loads { height: 100%; display: flex; flex-direction: column; font-family: ${appFontStack}; }
.kx-loads p, .kx-loads h2 { margin: 0; }
.kx-loads-head { padding: 8px 16px; }
.kx-loads-body { flex: 1; min-height: 0; margin-top: 8px; }
.kx-loads-mode { display: flex; align-items: center; justify-content: flex-start; gap: 12px; width: 100%; position: relative; box-sizing: border-box;
  margin: 0; padding: 10px 16px; border: 1px solid var(--kx-border); border-radius: 16px; outline: 0; background-color: var(--kx-surface);
  color: inherit; font: inherit; text-align: start; cursor: pointer; user-select: none; -webkit-tap-highlight-color: transparent; }
.kx-loads-mode:active { background-image: linear-gradient(var(--kx-press), var(--kx-press)); }
.kx-loads-mode:focus-visible { outline: 2px solid var(--kx-primary); outline-offset: -2px; }
.kx-loads-mode-icon { display: flex; color: var(--kx-primary); }
.kx-loads-mode-icon svg { font-size: 24px; }
.kx-loads-mode-text { flex: 1; min-width: 0; }
.kx-loads-mode-caption, .kx-loads-mode-label { display: block; }
.kx-loads-mode-caption { font-size: 12px; font-weight: 400; line-height: 1.4; color: var(--kx-text3); }
.kx-loads-mode-label { font-size: 15px; font-weight: 800; line-height: 1.5; color: var(--kx-text); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.kx-loads-mode-arrow { display: flex; flex-shrink: 0; color: var(--kx-text3); }
.kx-chips { display: flex; gap: 8px; overflow-x: auto; padding: 4px 16px; scrollbar-width: none; }
.kx-chips::-webkit-scrollbar { display: none; }
.kx-chip { display: inline-flex; align-items: center; justify-content: center; flex-shrink: 0; max-width: 100%; height: 32px; position: relative;
  box-sizing: border-box; margin: 0; padding: 0 4px; border: 0; border-radius: 999px; outline: 0; vertical-align: middle;
  background-color: var(--kx-chip-bg); color: var(--kx-chip-fg); font-family: ${appFontStack}; font-size: 12px; font-weight: 500;
  line-height: normal; letter-spacing: 0.1px; white-space: nowrap; cursor: pointer; user-select: none; -webkit-tap-highlight-color: transparent;
  transition: background-color 300ms ${EASE}, box-shadow 300ms ${EASE}; }
.kx-chip[aria-pressed="true"] { background-color: var(--kx-chip-on-bg); color: var(--kx-chip-on-fg); font-weight: 800; }
.kx-chip > span { padding: 0 12px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.kx-chip:hover { background-color: var(--kx-chip-hover); }
.kx-chip:focus-visible { background-color: var(--kx-chip-focus); }
.kx-chip[aria-pressed="true"]:hover, .kx-chip[aria-pressed="true"]:focus-visible { background-color: var(--kx-chip-on-dark); }
.kx-chip:active { box-shadow: var(--kx-chip-press); }
.kx-centred { height: 100%; overflow-y: auto; display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center;
  gap: 12px; padding: 24px 32px; box-sizing: border-box; }
.kx-centred-icon { display: flex; }
.kx-centred-icon svg { font-size: 64px; }
.kx-centred-title { font-size: 18px; font-weight: 800; line-height: 1.5; color: var(--kx-text); }
.kx-centred-text { font-size: 14px; font-weight: 400; line-height: 1.5; color: var(--kx-text2); }
.kx-centred-text.kx-tall { line-height: 1.7; }
.kx-loads-spin { height: 100%; display: flex; align-items: center; justify-content: center; }
.kx-loads-next { list-style: none; display: flex; justify-content: center; padding: 16px 0; }
`;

/** The tab's colours, on its root; the stylesheet is put in on first use. */
export const useLoadsShellStyle = plainStyleHook(plainStylesheet('loads-shell', CSS), (roles) => {
  // Both scheme and theme are needed: the selected chip's base colours come from the scheme, its
  // darker hover shade and the press shadow from the MUI theme.
  const { colors, palette, scheme, theme } = roles;
  // MUI's action palette gives one selected colour and separate opacities for the states, which
  // are added up below.
  const { action } = theme.palette;
  // Names used in the rules but not set here, such as --kx-border and --kx-press, have to come
  // from sharedVars. The chip's text colour is taken from the dark or light text theme by
  // brightness, with textPrimary if that style has no colour. For hover and focus, alpha replaces
  // the colour's own opacity with the sum of two: with MUI's light defaults, 0.08 selected plus
  // 0.04 hover gives 0.12.
  return {
    ...sharedVars(roles),
    '--kx-error': colors.error,
    // The chips keep the themed MUI chip's colours and its hover, focus and press states.
    '--kx-chip-bg': palette.surfaceMuted,
    '--kx-chip-fg': (scheme.brightness === 'dark' ? AppTypography.darkTextTheme : AppTypography.lightTextTheme).labelMedium.color ?? palette.textPrimary,
    '--kx-chip-on-bg': scheme.primary,
    '--kx-chip-on-fg': scheme.onPrimary,
    '--kx-chip-on-dark': theme.palette.primary.dark,
    '--kx-chip-hover': alpha(action.selected, action.selectedOpacity + action.hoverOpacity),
    '--kx-chip-focus': alpha(action.selected, action.selectedOpacity + action.focusOpacity),
    '--kx-chip-press': theme.shadows[1],
  };
});
