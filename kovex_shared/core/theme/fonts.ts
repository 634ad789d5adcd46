// A build serves this address with the packaged font cut to the app's characters and weights
// (the driver's build_tools/app_font.ts); tests and dev servers get the whole font.
import appFontUrl from 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url';
import lobsterUrl from '@fontsource/lobster/files/lobster-latin-400-normal.woff2?url';

/** The text family of every style; served by the bundled Vazirmatn (Latin-digit face), weights 400 to 900. */
export const APP_FONT_FAMILY = 'IranSans';
/** The splash title's family; its Latin-only glyphs fall back to IranSans for Persian. */
export const TITLE_FONT_FAMILY = 'Lobster';

export const appFontStack = `"${APP_FONT_FAMILY}", sans-serif`;
export const titleFontStack = `"${TITLE_FONT_FAMILY}", "${APP_FONT_FAMILY}", cursive`;

/**
 * The font faces, declared under the family names the styles use. The files ship inside the
 * bundle, so a fresh phone or browser needs no installed Persian font.
 */
export const fontFaceCss = `
@font-face {
  font-family: '${APP_FONT_FAMILY}';
  src: url('${appFontUrl}') format('woff2');
  font-weight: 400 900;
  font-style: normal;
  font-display: swap;
}
@font-face {
  font-family: '${TITLE_FONT_FAMILY}';
  src: url('${lobsterUrl}') format('woff2');
  /* The Latin characters the file holds, without the spaces: Persian text never downloads it,
     not even for the space between its words. */
  unicode-range: U+0021-007E, U+00A1-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD;
  font-weight: 400;
  font-style: normal;
  font-display: swap;
}
`;
