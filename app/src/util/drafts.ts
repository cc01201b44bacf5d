import { watch } from 'vue';
import type { StoragePort } from '../runtime/ports.js';
import { buildUrl, type Query } from '../runtime/url.js';
import { DRAFT_KEY_PREFIX, readText } from './storage.js';

/** What a form gives its draft: what to keep (plain JSON) and how to put it back. */
export interface DraftOf<T> {
  snapshot(): T;
  restore(kept: Partial<T>): void;
}

/** The draft key of a page address: its route and its query, as the navigator writes them. */
export function draftKey(route: string, query: Query): string {
  return DRAFT_KEY_PREFIX + buildUrl(route, query);
}

/**
 * A form's draft in the tab's session storage: what the worker typed (and the addresses of photos
 * already up) is written as it changes, put back when the page opens again at the same address (a
 * reload, a tab the browser discarded), and dropped when the form was sent or the page is left.
 *
 * @example
 * const draft = createDraft(ports.session, { snapshot: () => ({ name: state.name }), restore: (k) => Object.assign(state, k) });
 * onLoad(query) { void draft.open(draftKey(page.route.path, query)); }
 * onUnload() { draft.discard(); }          // left: nothing is kept
 * // after a successful submission: draft.discard();
 */
export function createDraft<T extends object>(session: StoragePort, form: DraftOf<T>) {
  let key: string | null = null;
  let stopWatching: (() => void) | null = null;
  let over = false;

  function save(): void {
    if (over || key === null) return;
    let text: string;
    try {
      text = JSON.stringify(form.snapshot());
    } catch {
      return;
    }
    void session.set({ key, value: text }).catch(() => {});
  }

  return {
    /** Puts back what was kept at this address, then keeps every change. */
    async open(address: string): Promise<void> {
      key = address;
      const text = await readText(session, address);
      if (over) return;
      if (text) {
        try {
          const kept: unknown = JSON.parse(text);
          if (kept && typeof kept === 'object' && !Array.isArray(kept)) form.restore(kept as Partial<T>);
        } catch {
          // A draft that cannot be read is no draft.
        }
      }
      stopWatching = watch(() => JSON.stringify(form.snapshot()), save);
    },
    /** Writes the draft now, for what changed outside the fields the form watches (a photo went up). */
    save,
    /** The form was sent or left: the draft goes, and nothing is kept from now on. */
    discard(): void {
      over = true;
      stopWatching?.();
      stopWatching = null;
      if (key !== null) void session.remove({ key }).catch(() => {});
    },
  };
}

export type Draft = ReturnType<typeof createDraft>;

/** The named fields of a form's state, as a draft keeps them. */
export function pickFields<S extends object, K extends keyof S>(state: S, names: readonly K[]): Pick<S, K> {
  return Object.fromEntries(names.map((name) => [name, state[name]])) as Pick<S, K>;
}

/**
 * Puts kept fields back into a form's state: each one only where it has the kind of value the field
 * holds, so a draft written by another version of the form cannot put a list where a text belongs.
 */
export function putBackFields<S extends object, K extends keyof S>(state: S, kept: Partial<Pick<S, K>>, names: readonly K[]): void {
  for (const name of names) {
    const value = kept[name];
    if (value !== undefined && typeof value === typeof state[name] && !Array.isArray(value)) state[name] = value as S[K];
  }
}

/** How a region picker's row shows a kept region text ("省/市/区"): the names apart, as it shows a choice. */
export const regionShown = (regionText: string) => regionText.split('/').join(' ');
