import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const LAZY = fileURLToPath(new URL('./lazy_format_number.ts', import.meta.url));

/**
 * The toolkit's Persian locale makes an `Intl.NumberFormat('fa-IR')` as soon as it is loaded,
 * for the page counts of a table footer the first screen never shows; on a phone that loads
 * the locale's number data before the first screen can draw (about a sixth of its start-up
 * work). This swaps in the same formatter made on its first use. The build fails if the locale
 * stops importing it, so an upgrade of the toolkit can't drop the swap unnoticed.
 */
export function lazyLocaleNumbers(): Plugin {
  let swapped = false;
  return {
    name: 'kovex-lazy-locale-numbers',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      swapped = false;
    },
    resolveId(source, importer) {
      if (!importer || !/[\\/]@mui[\\/]material[\\/]locale[\\/]/.test(importer) || !/[\\/]?buildFormatNumber(\.mjs)?$/.test(source)) return null;
      swapped = true;
      return LAZY;
    },
    buildEnd(error) {
      if (!error && !swapped) this.error('kovex-lazy-locale-numbers: the toolkit locale no longer imports buildFormatNumber; check the swap.');
    },
  };
}
