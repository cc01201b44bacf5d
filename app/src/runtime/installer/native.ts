import { PackageInstaller, type PackageInstallerPlugin } from '../native-plugins/index.js';
import type { InstallerPort } from './port.js';

/** The Android package download and installer in the shells (the local plugin `PackageInstaller`). */
export function createNativeInstaller(plugin: PackageInstallerPlugin = PackageInstaller): InstallerPort {
  return {
    async download({ url, onProgress }) {
      const listening = await plugin.addListener('progress', onProgress);
      try {
        return await plugin.download({ url });
      } finally {
        void listening.remove();
      }
    },
    install: ({ path }) => plugin.install({ path }),
  };
}
