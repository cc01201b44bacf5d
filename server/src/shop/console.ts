/*
 * Serves the console's shop order list and the browser panel that displays it. The route reads up
 * to 200 orders, newest first, with the buyer's mobile and latest payment state, and turns cents
 * and delivery codes into display values. The panel's script fetches that JSON and builds table
 * rows from the first 30.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { consoleGuard } from '../console/access.js';
import type { ConsolePanel } from '../console/page.js';
import { centsToYuan } from '../money.js';
import type { ShopOrderRow } from './records.js';

/** The console's list of shop orders with the state of their last payment. */
export function mountShopConsole(app: FastifyInstance, server: ServerContext): void {
  app.get('/console/api/shop-orders', { onRequest: consoleGuard(server.config) }, async () => {
    // The subquery picks the newest payment of kind 'shop' whose ref is the order's trade number;
    // payment is null when there is none. The inner join leaves out an order without a matching
    // worker.
    const rows = server.db
      .prepare(
        `SELECT o.*, w.mobile,
           (SELECT p.state FROM payments p WHERE p.kind = 'shop' AND p.ref = o.out_trade_no ORDER BY p.created_at DESC LIMIT 1) AS payment
         FROM shop_orders o JOIN workers w ON w.id = o.worker_id ORDER BY o.id DESC LIMIT 200`,
      )
      .all() as Array<ShopOrderRow & { mobile: string; payment: string | null }>;
    return rows.map((row) => ({
      out_trade_no: row.out_trade_no,
      mobile: row.mobile,
      goods_name: row.goods_name,
      goods_format: row.goods_format,
      goods_num: row.goods_num,
      total: centsToYuan(row.total_cents),
      delivery: row.isfre === 1 ? '邮寄' : '自提',
      address: row.isfre === 1 ? `${row.recive_city} ${row.recive_address} ${row.recive_name} ${row.recive_phone}` : '',
      message: row.message,
      state: row.state,
      payment: row.payment,
      createdAt: row.created_at,
      paidAt: row.paid_at || null,
    }));
  });
}

/**
 * The script is text inside a template literal, so a backtick or a dollar-brace in it would be
 * evaluated here, not in the browser. It relies on the page for api and esc, and values enter
 * innerHTML through esc, which a new column must do too.
 */
export const SHOP_ORDERS_PANEL: ConsolePanel = {
  id: 'shop-orders',
  title: '商城订单',
  html: `<table><thead><tr><th>订单号</th><th>账号</th><th>商品</th><th>金额</th><th>配送</th><th>状态</th></tr></thead><tbody id="shop-orders-body"></tbody></table>`,
  script: `
    const shopStates = { unpaid: '待支付', paid: '已支付' };
    const shopPayments = { pending: '支付未完成', failed: '支付失败', paid: '' };
    window['refresh_shop-orders'] = async () => {
      const orders = await api('/shop-orders');
      document.getElementById('shop-orders-body').innerHTML = orders.slice(0, 30).map((o) =>
        '<tr><td>' + esc(o.out_trade_no) + '</td><td>' + esc(o.mobile) + '</td><td>' + esc(o.goods_name) + ' ' + esc(o.goods_format) +
        ' × ' + esc(o.goods_num) + '</td><td>¥' + esc(o.total) + '</td><td>' + esc(o.delivery) + ' <small>' + esc(o.address) +
        '</small></td><td>' + esc(shopStates[o.state]) + ' <small>' + esc(shopPayments[o.payment] || '') + '</small></td></tr>').join('') ||
        '<tr><td colspan="6">还没有商城订单</td></tr>';
    };`,
};
