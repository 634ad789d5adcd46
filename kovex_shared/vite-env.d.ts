/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_USER_API_URL?: string;
  readonly VITE_LOCATION_API_URL?: string;
  readonly VITE_SHIPMENT_API_URL?: string;
  readonly VITE_APP_VERSION?: string;
  /** "1" in builds made for the browser tests: their test-only entry points are kept. */
  readonly VITE_E2E_HOOKS?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_APP_PACKAGE?: string;
}
