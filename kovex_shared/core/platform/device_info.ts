import { Device } from '@capacitor/device';
import { platformSlot } from './platform_slot';

/** What the phone says about itself: enough to tell crash reports of different phones apart. */
export interface DeviceDescription {
  manufacturer: string;
  model: string;
  /** The OS release, for example "14". */
  osRelease: string;
  /** The Android SDK level; 0 where there is none (a browser). */
  sdkLevel: number;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceDescription>;
}

class CapacitorDeviceInfo implements DeviceInfoSource {
  async read(): Promise<DeviceDescription> {
    const info = await Device.getInfo();
    return {
      manufacturer: info.manufacturer,
      model: info.model,
      osRelease: info.osVersion,
      sdkLevel: info.androidSDKVersion ?? 0,
    };
  }
}

export class FakeDeviceInfo implements DeviceInfoSource {
  reads = 0;
  failure: Error | null = null;
  constructor(public description: DeviceDescription = { manufacturer: 'Samsung', model: 'SM-A525F', osRelease: '13', sdkLevel: 33 }) {}
  async read(): Promise<DeviceDescription> {
    this.reads++;
    if (this.failure) throw this.failure;
    return this.description;
  }
}

export const deviceInfo = platformSlot<DeviceInfoSource>(() => new CapacitorDeviceInfo());
