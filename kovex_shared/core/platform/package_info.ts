/*
 * Tells which version, build and package the app is, in one shape for both platforms: read through
 * Capacitor's App plugin on a device, taken from compiled-in values in a browser.
 */
import { App } from '@capacitor/app';
import { isNativePlatform } from './runtime';
import { platformSlot } from './platform_slot';

export interface PackageInfo {
  version: string;
  buildNumber: string;
  packageName: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** What a web build reports about itself: compiled in, since a browser has no package. */
export const webPackageInfo: PackageInfo = {
  version: import.meta.env.VITE_APP_VERSION ?? '1.0.0',
  buildNumber: import.meta.env.VITE_APP_BUILD ?? '1',
  packageName: import.meta.env.VITE_APP_PACKAGE ?? 'ir.zelvo.driver',
};

class CapacitorPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    // Must come before getInfo, which Capacitor's App plugin does not implement on the web and
    // would reject there.
    if (!isNativePlatform()) return webPackageInfo;
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build, packageName: info.id };
  }
}

export const packageInfo = platformSlot<PackageInfoSource>(() => new CapacitorPackageInfo());
