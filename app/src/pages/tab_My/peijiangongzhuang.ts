import { reactive } from 'vue';
import type { GoodsEntry } from '@quorvel/contract';
import type { Query } from '../../runtime/url.js';
import { buildUrl } from '../../runtime/url.js';
import type { AppServices } from '../../services.js';
import { listOf, loadList, SHOP_ROUTE, shopToken } from '../../shop/index.js';

/** The goods category behind the shop's `obj`: "0" the uniforms and cards, "4" the tools, anything else the accessories. */
export function categoryOf(obj: string | undefined): number {
  if (obj === '0') return 2;
  if (obj === '4') return 4;
  return 5;
}

/** The goods of one category, loaded once; a row opens its detail, the box opens the search. */
export function createPage(services: AppServices) {
  const { Qq, nav } = services;
  const state = reactive({ arrdata: [] as Array<Partial<GoodsEntry>> });

  return {
    state,
    onLoad(query: Query) {
      const pcate_id = String(categoryOf(query.obj));
      void loadList(
        services,
        async () => Qq.step('app_user/task_list', { token: await shopToken(services), pcate_id }),
        listOf<Partial<GoodsEntry>>,
        (list) => (state.arrdata = list),
      );
    },
    openSearch: () => nav.navigateTo(SHOP_ROUTE.search),
    openGoods: (entry: Partial<GoodsEntry>) => nav.navigateTo(buildUrl(SHOP_ROUTE.detail, { id: String(entry.id ?? '') })),
  };
}
