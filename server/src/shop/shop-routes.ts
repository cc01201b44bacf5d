/*
 * Connects the shop's endpoints to its queries and order logic. Each handler normalises its
 * fields, calls the shop functions with the signed-in worker's id where data belongs to a worker,
 * and wraps the outcome in `ok` or `fail`. Ordering runs in two steps: `readPurchase` must succeed
 * before `placeOrder` writes anything. `register` sets up the payment kind that later settles
 * those orders.
 */
import { defineEndpoint, type RouteModule } from '../platform/endpoint.js';
import { fail, ok } from '../platform/envelope.js';
import { addAddress, editAddress, ownAddress, readAddress } from './addresses.js';
import { defineShopPayment, placeOrder, readPurchase } from './purchase.js';
import {
  defaultAddress,
  findGoods,
  goodsOfCategory,
  listAddresses,
  paidShopOrders,
  searchGoods,
  specsOf,
  toAddress,
  toEntry,
  toGoodsRecord,
  toSearchEntry,
  toShopOrder,
} from './records.js';

/**
 * Tells a refusal from a result by the presence of `code` alone, so a type checked with it, such
 * as the purchase, must not gain a field of that name.
 */
const isFailure = (value: object): value is { code: number } => 'code' in value;

/** The shop: goods by category and by keyword, the worker's shipping addresses, ordering and the paid orders. */
export const shopRoutes: RouteModule = {
  name: 'shop',
  register(_app, server) {
    defineShopPayment(server);
  },
  endpoints: () => [
    defineEndpoint('app_user/task_list', { auth: true }, (fields, ctx) => {
      // A missing or non-numeric category becomes -1 and goes through the same query as a real
      // one. `Number` ignores surrounding spaces, so " 12 " passes the trimmed test and gives 12.
      const category = /^\d{1,6}$/.test((fields.pcate_id ?? '').trim()) ? Number(fields.pcate_id) : -1;
      return ok(goodsOfCategory(ctx.db, category).map((row) => toEntry(row, ctx.publicUrl)));
    }),

    defineEndpoint('app_user/appparts', { auth: true }, (fields, ctx) => {
      // Spaces around the words are the keyboard's, not the worker's.
      const words = (fields.keywords ?? '').trim().toLowerCase();
      // Blank keywords answer an empty list without querying the goods.
      if (words === '') return ok([]);
      return ok(searchGoods(ctx.db, words).map((row) => toSearchEntry(row, ctx.publicUrl)));
    }),

    defineEndpoint('app_user/goodsinfo', { auth: true, required: ['id'] }, (fields, ctx) => {
      const id = (fields.id ?? '').trim();
      // The digit test comes first, so "12abc" gets the same refusal as an id that isn't in the
      // catalogue.
      const goods = /^\d{1,9}$/.test(id) ? findGoods(ctx.db, Number(id)) : undefined;
      if (!goods) return fail('商品不存在或已下架');
      return ok(toGoodsRecord(goods, specsOf(ctx.db, goods.id), ctx.publicUrl));
    }),

    defineEndpoint('app_user/morenaddress', { auth: true }, (_fields, ctx) => {
      // Having no default address is answered as a failure, whereas `myaddress` answers an empty
      // list as a success.
      const row = defaultAddress(ctx.db, ctx.worker.id);
      return row ? ok(toAddress(row)) : fail('暂无默认地址');
    }),

    defineEndpoint('app_user/myaddress', { auth: true }, (_fields, ctx) => {
      return ok(listAddresses(ctx.db, ctx.worker.id).map(toAddress));
    }),

    defineEndpoint('app_user/add_address', { auth: true }, (fields, ctx) => {
      const input = readAddress(fields);
      if (isFailure(input)) return input;
      // Whatever `addAddress` returns is passed on as the answer; only null or undefined leads to
      // the success message.
      return addAddress(ctx.db, ctx.worker.id, input, ctx.now()) ?? ok(null, '保存成功');
    }),

    defineEndpoint('app_user/address_edit', { auth: true, required: ['address_id'] }, (fields, ctx) => {
      // The address is looked up under the worker's own id before the new values are read, so an
      // unknown address is reported ahead of faulty input.
      const address = ownAddress(ctx.db, ctx.worker.id, fields.address_id);
      if (!address) return fail('地址不存在');
      const input = readAddress(fields);
      if (isFailure(input)) return input;
      editAddress(ctx.db, address, input);
      return ok(null, '修改成功');
    }),

    defineEndpoint('wxpay/order', { auth: true, required: ['partsjson'] }, (fields, ctx) => {
      const purchase = readPurchase(ctx.db, ctx.worker.id, fields.partsjson);
      // `placeOrder` repeats none of the checks, so a refusal has to leave here, before an order
      // or payment exists.
      if (isFailure(purchase)) return purchase;
      return ok(placeOrder(ctx, purchase), '下单成功');
    }),

    defineEndpoint('app_user/appparts_orders', { auth: true }, (_fields, ctx) => {
      // The orders are wrapped in an object under `list`, unlike the bare arrays of the goods and
      // address endpoints.
      return ok({ list: paidShopOrders(ctx.db, ctx.worker.id).map((row) => toShopOrder(row, ctx.publicUrl)) });
    }),
  ],
};
