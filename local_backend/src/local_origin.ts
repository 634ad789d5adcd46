const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a page's origin is one served from this machine; no origin is not a page. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return true;
  try {
    return LOCAL_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/** Whether the Host header names this machine: a rebound name would pass the origin check. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  try {
    return LOCAL_HOSTS.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

/**
 * Only pages served from this machine (the app under Vite, the Android web view's own
 * localhost origin) may call the stand-in from a browser: any other site a developer has
 * open must not reach its test controls.
 */
export function isLocalOrigin(origin: string | undefined, callback: (error: Error | null, allow: boolean) => void): void {
  callback(null, isLoopbackOrigin(origin));
}
