import { Capacitor } from '@capacitor/core';

/** True inside the Android host; false in a browser (the web build and tests). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): string {
  return Capacitor.getPlatform();
}

/** True in a development build, where diagnostic lines are written. */
export function isDebugBuild(): boolean {
  return import.meta.env.DEV || import.meta.env.MODE === 'test';
}
