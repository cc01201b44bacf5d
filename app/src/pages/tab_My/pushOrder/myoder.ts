/*
 * Lists shop orders and opens one on a detail page that receives the whole order in its URL. On
 * each show, loadList is given the request, a step that picks the usable orders out of the reply's
 * list, and a step that stores them as cards.
 */
import { reactive } from 'vue';
import type { ShopOrder } from '@quorvel/contract';
import { buildUrl } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import { listOf, loadList, SHOP_ROUTE, shopToken } from '../../../shop/index.js';
import { amountText, times } from '../../../util/money.js';

/**
 * The order's own fields plus one computed text: last_price 12.5 with goods_num 2 is a product of
 * 25.
 */
export type ShopOrderCard = Partial<ShopOrder> & { paidText: string };

/** What a card says was paid: the price per piece times the pieces, exact. */
export const paidText = (order: Partial<ShopOrder>) => amountText(times(order.last_price, order.goods_num), '--');

/** The worker's shop orders, fresh each time the page shows. */
export function createPage(services: AppServices) {
  const { Qq, nav } = services;
  const state = reactive({ dataarr: [] as ShopOrderCard[] });

  return {
    state,
    onShow() {
      void loadList(
        services,
        async () => Qq.step('app_user/appparts_orders', { token: await shopToken(services) }),
        (data) => listOf<Partial<ShopOrder>>((data as { list?: unknown } | null)?.list).filter((o) => o !== null && typeof o === 'object'),
        (list) => (state.dataarr = list.map((order) => ({ ...order, paidText: paidText(order) }))),
      );
    },
    open(card: ShopOrderCard) {
      // paidText is taken off first, so the URL carries just the order's own fields.
      const { paidText: _shown, ...order } = card;
      void nav.navigateTo(buildUrl(SHOP_ROUTE.orderDetail, { obj: JSON.stringify(order) }));
    },
  };
}
