/*
 * Requests the service categories on each show, keeps their id, image and name as text, and opens
 * the chosen one's page with its id in the query.
 */
import { reactive } from 'vue';
import type { PageModel } from '../../../runtime/page.js';
import { buildUrl } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import { listOf, texts } from '../../../util/replies.js';

export const CATEGORY_PAGE = '/pages/tab_My/pushOrder/classify';

/** "我的推单": the service categories a worker can recommend, read afresh each time it is shown. */
export function createPage(services: AppServices) {
  const { Qq, nav } = services;
  const state = reactive({ list: [] as Array<{ id: string; image: string; name: string }> });
  return {
    state,
    onShow() {
      void Qq.step('index/getCate')
        .then((reply) => {
          // The reply's code is not consulted: whatever listOf yields from data replaces the list,
          // while a rejected request leaves the previous one.
          state.list = listOf(reply.body.data).map((c) => texts(c, ['id', 'image', 'name']));
        })
        .catch(() => {});
    },
    openCategory(id: string) {
      return nav.navigateTo(buildUrl(CATEGORY_PAGE, { id }));
    },
  } satisfies PageModel & Record<string, unknown>;
}
