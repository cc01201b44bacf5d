import type { StoragePort } from '../runtime/ports.js';
import type { OrderLike } from './actions.js';

/** Device-storage key of the order home's last lists (our own key; logging out erases it too). */
export const KEPT_LISTS_KEY = 'keptOrderLists';
/** A screenful and more: enough to work from on a start without network, small enough to write often. */
export const KEPT_PER_LIST = 50;

interface Kept {
  owner: string;
  lists: Record<string, OrderLike[]>;
}

/** Tells workers apart without keeping their token a second time (FNV-1a over the token). */
function ownerOf(token: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < token.length; i++) {
    a = Math.imul(a ^ token.charCodeAt(i), 0x01000193) >>> 0;
    b = Math.imul(b ^ token.charCodeAt(token.length - 1 - i), 0x811c9dc5) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/**
 * The last list of each tab the server sent, kept on the phone for the signed-in worker only: a start
 * without network shows them instead of an empty page. Another worker's token reads nothing.
 */
export function createKeptLists(storage: StoragePort) {
  async function read(token: string): Promise<Record<string, OrderLike[]>> {
    try {
      const { value } = await storage.get({ key: KEPT_LISTS_KEY });
      const kept = value ? (JSON.parse(value) as Kept) : null;
      return kept && kept.owner === ownerOf(token) && kept.lists && typeof kept.lists === 'object' ? kept.lists : {};
    } catch {
      return {};
    }
  }
  return {
    async keep(token: string, status: string, list: readonly OrderLike[]): Promise<void> {
      const lists = await read(token);
      lists[status] = list.slice(0, KEPT_PER_LIST);
      const value = JSON.stringify({ owner: ownerOf(token), lists } satisfies Kept);
      await storage.set({ key: KEPT_LISTS_KEY, value }).catch(() => {});
    },
    async last(token: string, status: string): Promise<OrderLike[] | null> {
      const list = (await read(token))[status];
      return Array.isArray(list) ? list : null;
    },
  };
}
