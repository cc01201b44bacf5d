import { reactive } from 'vue';
import { ORDER_STATUS, type OrderRecord } from '@quorvel/contract';
import type { Query } from '../../../../runtime/url.js';
import { buildUrl } from '../../../../runtime/url.js';
import type { AppServices } from '../../../../services.js';
import type { PageContext } from '../../../../runtime/page.js';
import { addressOf, createOrderActions, ORDER_ROUTE, shown, type OrderLike } from '../../../../orders/index.js';
import { parseRecord } from '../../../../util/record.js';

/** How long the toast of a take or reject stays before the page returns. */
const RETURN_AFTER_MS = 700;

/** The controls of the footer, by status. */
export type Footer = 'none' | 'start' | 'documents' | 'dispatch';

export function footerOf(status: string): Footer {
  switch (status) {
    case ORDER_STATUS.waiting:
      return 'start';
    case ORDER_STATUS.inService:
      return 'documents';
    case ORDER_STATUS.dispatched:
      return 'dispatch';
    default:
      return 'none';
  }
}

/** The pending-service page: one order, fewer blocks than the detail page, service started directly. */
export function createPage(services: AppServices, page: PageContext) {
  const { nav, ui, ports } = services;
  const returnSoon = () =>
    ports.clock.setTimeout(() => void page.nav.navigateBack(), RETURN_AFTER_MS);
  const actions = createOrderActions(services, { taken: returnSoon, rejected: returnSoon });

  const state = reactive({
    object: {} as OrderLike,
    status: '',
    get footer(): Footer {
      return footerOf(this.status);
    },
    /** The texts of the blocks, as received. */
    get shown() {
      const o = this.object;
      return {
        images: shown(o.images),
        goods_name: shown(o.goods_name),
        nowPrice: shown(o.nowPrice),
        title: shown(o.title),
        rewardPrice: shown(o.rewardPrice),
        orderNo: shown(o.orderNo),
        serviceTime: shown(o.serviceTime),
        ctime: shown(o.ctime),
        message: shown(o.message),
        address: addressOf(o),
        contact: shown(o.recive_name) + shown(o.recive_phone),
      };
    },
  });

  return {
    state,
    onLoad(query: Query) {
      state.object = parseRecord<OrderRecord>(query.obj);
      state.status = shown(state.object.status);
    },
    async copyOder() {
      try {
        await ports.clipboard.write({ text: shown(state.object.orderNo) });
      } catch {
        // Copy failed: nothing is shown.
        return;
      }
      ui.toast({ title: '复制成功', icon: 'success' });
    },
    /** "完成并上传单据": the completion documents page takes this page's place. */
    updata() {
      return nav.redirectTo(buildUrl(ORDER_ROUTE.documents, { netobject: JSON.stringify(state.object) }));
    },
    jieshoudan: () => actions.take(state.object),
    jujuedan: () => actions.reject(state.object),
    shanchushuzu: () => actions.shanchushuzu(state.object),
    /** "开始服务": tells the platform that service starts; nothing is shown and the page stays. */
    starserve: () => actions.startService(state.object),
  };
}
