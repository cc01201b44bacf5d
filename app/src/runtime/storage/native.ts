import { Preferences } from '@capacitor/preferences';
import type { StoragePort } from './port.js';

/** The app's storage in the shells: the system's own preferences, kept with the app and gone with it. */
export function createNativeStorage(plugin: Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'clear'> = Preferences): StoragePort {
  return {
    get: ({ key }) => plugin.get({ key }),
    set: ({ key, value }) => plugin.set({ key, value }),
    remove: ({ key }) => plugin.remove({ key }),
    clear: () => plugin.clear(),
  };
}
