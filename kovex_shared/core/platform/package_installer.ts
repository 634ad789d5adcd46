import { registerPlugin } from '@capacitor/core';
import { applyReply, globalStandInState, takeScriptedReply } from './host_channel';
import { platformSlot } from './platform_slot';

/**
 * Hands a downloaded Android package to the system installer through the host's
 * "PackageInstaller" plugin. In a browser a stand-in records each hand-off on
 * `window.kovexHostStandIns.PackageInstaller` (scriptable to fail, as a host that may not
 * install unknown apps would) and installs nothing.
 */
export interface PackageInstaller {
  /** Fails when installation cannot start. */
  install(path: string): Promise<void>;
}

interface PackageInstallerPlugin {
  install(options: { path: string }): Promise<void>;
}

export const PACKAGE_INSTALLER_PLUGIN = 'PackageInstaller';

const plugin = registerPlugin<PackageInstallerPlugin>(PACKAGE_INSTALLER_PLUGIN, {
  web: () => ({
    async install(options: { path: string }) {
      const state = globalStandInState(PACKAGE_INSTALLER_PLUGIN);
      applyReply(PACKAGE_INSTALLER_PLUGIN, 'install', takeScriptedReply(state, 'install', { path: options.path }));
    },
  }),
});

class PluginPackageInstaller implements PackageInstaller {
  async install(path: string): Promise<void> {
    await plugin.install({ path });
  }
}

export class FakePackageInstaller implements PackageInstaller {
  readonly installed: string[] = [];
  failure: Error | null = null;
  async install(path: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.installed.push(path);
  }
}

export const packageInstaller = platformSlot<PackageInstaller>(() => new PluginPackageInstaller());
