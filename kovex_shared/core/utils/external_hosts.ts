/**
 * Web addresses of other services the app links to. They are build configuration (a build
 * may name others through the environment); the defaults are the public sites.
 */
function origin(value: unknown, fallback: string): string {
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' ? url.origin : fallback;
  } catch {
    return fallback;
  }
}

export const externalHosts = {
  /** The Cafe Bazaar store's web site; the app's page is "/app/" + package name. */
  bazaarWeb: origin(import.meta.env.VITE_BAZAAR_WEB_ORIGIN, 'https://cafebazaar.ir'),
  /** The map search page's site; the page is "/maps/search/". */
  mapSearch: origin(import.meta.env.VITE_MAP_SEARCH_ORIGIN, 'https://www.google.com'),
} as const;
