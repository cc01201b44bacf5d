import { reactive } from 'vue';
import type { ShopOrder } from '@quorvel/contract';
import type { Query } from '../../../runtime/url.js';
import { shown } from '../../../shop/index.js';
import { parseRecord } from '../../../util/record.js';

/** One shop order as the list had it; nothing is asked of the server. */
export function createPage() {
  const state = reactive({ netdata: {} as Partial<ShopOrder>, jiiana: '', duoshaoqiana: '' });
  return {
    state,
    onLoad(query: Query) {
      state.netdata = parseRecord<ShopOrder>(query.obj);
      state.jiiana = shown(state.netdata.goods_num);
      state.duoshaoqiana = shown(state.netdata.goods_total);
    },
  };
}
