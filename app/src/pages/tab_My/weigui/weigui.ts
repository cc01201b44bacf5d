/*
 * Asks the server for the worker's records with the stored token when the page loads, and keeps
 * just the name and creation time of each for display.
 */
import { reactive } from 'vue';
import { isOk } from '@quorvel/contract';
import type { PageModel } from '../../../runtime/page.js';
import type { AppServices } from '../../../services.js';
import { listOf, texts } from '../../../util/replies.js';
import { STORAGE_KEYS, readText } from '../../../util/storage.js';

/** The worker's violation records. */
export function createPage(services: AppServices) {
  const state = reactive({ mingxidata: [] as Array<{ name: string; createtime: string }> });
  return {
    state,
    async onLoad() {
      const token = await readText(services.ports.storage, STORAGE_KEYS.token);
      const reply = await services.Qq.step('app_user/complaint', { token }).catch(() => null);
      // A failed request arrives here as null; that, or a reply `isOk` rejects, leaves the list as
      // it was, empty on first load.
      if (reply && isOk(reply.body)) state.mingxidata = listOf(reply.body.data).map((r) => texts(r, ['name', 'createtime']));
    },
  } satisfies PageModel & Record<string, unknown>;
}
