import { Capacitor } from '@capacitor/core';

/** True inside the Android host; false in a browser (the web build and tests). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): string {
  return Capacitor.getPlatform();
}

/**
 * True in a development build, where diagnostic lines are written; builds for browser tests
 * write them too, so a test can hold every line the app writes to its rules.
 */
export function isDebugBuild(): boolean {
  return import.meta.env.DEV || import.meta.env.MODE === 'test' || import.meta.env.VITE_E2E_HOOKS === '1';
}
