import type { StoragePort } from '../runtime/ports.js';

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
