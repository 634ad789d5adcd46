/**
 * The compiled-in service configuration. Every execution context calls `configure` itself
 * before its first request. The addresses come from the build's VITE_* values; a build that
 * names none points at the local stand-in.
 */
export interface ServiceUrls {
  user: string;
  location: string;
  shipment: string;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

interface ApiConfiguration {
  userBaseUrl: string;
  locationBaseUrl: string;
  shipmentBaseUrl: string;
  probeHost: string;
  probePort: number;
  /**
   * Sets the three base URLs and the probe's host and port. Tests and other builds may name
   * the addresses; by default they are the compiled-in ones.
   */
  configure(urls?: Partial<ServiceUrls>): void;
  /** Scheme, host and port of the user service: what the connectivity probe asks in a browser. */
  readonly userServiceOrigin: string;
  /** The shipment service without its "/api/" path; the hub lives under it. */
  readonly shipmentServiceOrigin: string;
  /**
   * Makes a path relative to a base URL that ends in "/api/": "/api/Version" and "/Version"
   * both become "Version"; absolute URLs and bare relative paths stay as they are.
   * Leading slashes that would remain are dropped too, so a path can never turn into a
   * protocol-relative address ("//host/...") pointing at another host.
   */
  toRelativeApiPath(path: string): string;
}

export const ApiConstants: ApiConfiguration = {
  userBaseUrl: '',
  locationBaseUrl: '',
  shipmentBaseUrl: '',
  probeHost: '',
  probePort: 443,

  configure: (urls) => {
    const env = import.meta.env;
    ApiConstants.userBaseUrl = withTrailingSlash(urls?.user ?? env.VITE_USER_API_URL ?? '');
    ApiConstants.locationBaseUrl = withTrailingSlash(urls?.location ?? env.VITE_LOCATION_API_URL ?? '');
    ApiConstants.shipmentBaseUrl = withTrailingSlash(urls?.shipment ?? env.VITE_SHIPMENT_API_URL ?? '');
    ApiConstants.probeHost = hostOf(ApiConstants.userBaseUrl);
    ApiConstants.probePort = 443;
  },

  get userServiceOrigin(): string {
    return originOf(ApiConstants.userBaseUrl);
  },

  get shipmentServiceOrigin(): string {
    let url = ApiConstants.shipmentBaseUrl;
    if (url.endsWith('/')) url = url.slice(0, -1);
    if (url.endsWith('/api')) url = url.slice(0, -'/api'.length);
    return url;
  },

  toRelativeApiPath: (path) => {
    if (/^https?:\/\//i.test(path)) return path;
    let rel = path;
    if (rel.startsWith('/api/')) rel = rel.slice(5);
    else if (rel.startsWith('/')) rel = rel.slice(1);
    return rel.replace(/^\/+/, '');
  },
};
