import { reactive } from 'vue';
import type { SearchEntry } from '@quorvel/contract';
import { buildUrl } from '../../runtime/url.js';
import type { AppServices } from '../../services.js';
import { listOf, loadList, SHOP_ROUTE, shopToken } from '../../shop/index.js';
import { checkToast } from '../../util/util.js';

/** Only ordinary spaces count as blank: a full-width space is text the worker typed. */
const ONLY_SPACES = /^ +$/;

/** A keyword search over the goods; nothing loads until the worker searches. */
export function createPage(services: AppServices) {
  const { Qq, ui, nav } = services;
  const state = reactive({ sechresout: '', arr: [] as Array<Partial<SearchEntry>> });

  return {
    state,
    async sousuo(): Promise<void> {
      if (state.sechresout === '') return checkToast(ui, '请输入搜索内容');
      if (ONLY_SPACES.test(state.sechresout)) return checkToast(ui, '搜索内容不能为空哦！');
      const keywords = state.sechresout;
      await loadList(
        services,
        async () => Qq.step('app_user/appparts', { keywords, token: await shopToken(services) }),
        listOf<Partial<SearchEntry>>,
        (list) => (state.arr = list),
      );
    },
    openGoods: (entry: Partial<SearchEntry>) => nav.navigateTo(buildUrl(SHOP_ROUTE.detail, { id: String(entry.id ?? '') })),
  };
}
