import type { StoragePort } from '../runtime/ports.js';

/**
 * What every name the app keeps in the browser's storage starts with: the storage adapter is given it,
 * and so is the page's head script, which reads the token before the app runs.
 */
export const STORAGE_PREFIX = 'quorvel:';

/** The name a key is kept under in the browser's storage. */
export const storedName = (key: string): string => STORAGE_PREFIX + key;

/** The device-storage keys of the app. Logging out erases every one of them. */
export const STORAGE_KEYS = {
  token: 'token',
  linshi: 'linshi',
  showPermission: 'showPermission',
  dyChannel: 'dyChannel',
  estatus: 'estatus',
} as const;

/**
 * Drafts of forms are kept in the tab's session storage under this prefix and the page's address, so
 * that two forms of one kind (two orders) keep apart; they go on submission, on leaving and on logout.
 */
export const DRAFT_KEY_PREFIX = 'draft:';

/** Reads a text; a missing key or a failed read gives the empty text. */
export async function readText(storage: StoragePort, key: string): Promise<string> {
  try {
    return (await storage.get({ key })).value ?? '';
  } catch {
    return '';
  }
}
