/*
 * Fetches the services of the category named by the query's id, once per load, and shows them as
 * named groups. onLoad cuts each group and its sons down to the text fields the page uses, and
 * openService passes a chosen son's id on to the detail page.
 */
import { reactive } from 'vue';
import { isOk } from '@quorvel/contract';
import type { PageModel } from '../../../runtime/page.js';
import { buildUrl, type Query } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import { fieldText } from '../../../util/record.js';
import { listOf, texts } from '../../../util/replies.js';
import { checkToast } from '../../../util/util.js';

export const SERVICE_PAGE = '/pages/tab_My/pushOrder/serviceDetails';

export interface ServiceGroup {
  name: string;
  sons: Array<{ id: string; name: string }>;
}

/** The services of one category, in the platform's groups. */
export function createPage(services: AppServices) {
  const { Qq, nav, ui } = services;
  const state = reactive({ netobj: [] as ServiceGroup[] });
  return {
    state,
    onLoad(query: Query) {
      void Qq.step('index/getcateGoods', { id: query.id ?? '' })
        .then((reply) => {
          // A refusal toasts the reply's msg and leaves netobj as it was; a rejected request ends
          // in the catch below, silently.
          if (!isOk(reply.body)) return checkToast(ui, fieldText(reply.body.msg));
          state.netobj = listOf(reply.body.data).map((group) => ({
            name: fieldText(group.name),
            sons: listOf(group.sons).map((s) => texts(s, ['id', 'name'])),
          }));
        })
        .catch(() => {});
    },
    openService(id: string) {
      // The detail page reads this id from its query as goodsid, so the key must keep that name.
      return nav.navigateTo(buildUrl(SERVICE_PAGE, { goodsid: id }));
    },
  } satisfies PageModel & Record<string, unknown>;
}
