import type { StoragePort } from '../runtime/ports.js';

/** The device-storage keys of the app. Logging out erases every one of them. */
export const STORAGE_KEYS = {
  token: 'token',
  linshi: 'linshi',
  showPermission: 'showPermission',
  dyChannel: 'dyChannel',
  estatus: 'estatus',
} as const;

/** Reads a text; a missing key or a failed read gives the empty text. */
export async function readText(storage: StoragePort, key: string): Promise<string> {
  try {
    return (await storage.get({ key })).value ?? '';
  } catch {
    return '';
  }
}
