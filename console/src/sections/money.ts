/*
 * Shows withdrawals, payments, shop orders and agent applications as four tables, and lets the
 * operator settle pending withdrawals. The desk calls load, then passes the answer to view only if
 * it changed. The buttons run through act, which puts the returned sentence in the status line and
 * refreshes, so a settled row changes by being loaded again, not by local edits.
 */
import type { ConsoleAgent, ConsolePayments, ConsoleShopOrder, ConsoleWithdrawal } from '@quorvel/contract';
import { h, photo, table } from '../dom.js';
import { reasonField } from '../reason.js';
import { act, type DeskContext, type Section } from '../section.js';
import { beijingTime, PAYMENT_WORDS, WITHDRAWAL_WORDS } from '../words.js';

interface MoneyData {
  withdrawals: ConsoleWithdrawal[];
  payments: ConsolePayments;
  shop: ConsoleShopOrder[];
  agents: ConsoleAgent[];
}

/**
 * Only a pending withdrawal gets buttons; any other shows its reason, if it has one. The table
 * uses a returned td as it is and wraps a returned string in a new one.
 */
function withdrawalActions(w: ConsoleWithdrawal, ctx: DeskContext): HTMLTableCellElement | string {
  if (w.status !== 'pending') return w.reason ? `原因：${w.reason}` : '';
  // A redraw builds a new input, so the text is kept outside it under a key such as withdrawal-7.
  const { input: reason, forget } = reasonField(`withdrawal-${w.id}`, `驳回第 ${w.id} 笔提现的原因`);
  const pay = () =>
    act(ctx, async () => {
      if (!ctx.confirm(`确认已向 ${w.name}（${w.channel} ${w.account}）打款 ¥${w.money}？`)) return '已取消，未标记打款';
      await ctx.client.call('POST /withdrawals/:id/pay', { params: { id: w.id } });
      return `已标记 ${w.mobile} 的提现 ¥${w.money} 为已打款`;
    });
  const refuse = () =>
    act(ctx, async () => {
      const why = reason.value.trim();
      // An early return is not an error: act shows the sentence, and nothing has been sent.
      if (!why) return '请先填写驳回原因';
      if (!ctx.confirm(`驳回 ${w.mobile} 的提现 ¥${w.money}？金额将退回余额。原因：${why}`)) return '已取消，未驳回';
      await ctx.client.call('POST /withdrawals/:id/refuse', { params: { id: w.id }, body: { reason: why } });
      // Reached only once the call has succeeded; after a failure the typed reason stays for
      // another try.
      forget();
      return `已驳回 ${w.mobile} 的提现 ¥${w.money}，金额已退回余额，原因：${why}`;
    });
  return h(
    'td',
    { class: 'actions' },
    h('button', { type: 'button', 'data-pay': w.id, onclick: pay }, '已打款'),
    ' ',
    reason,
    ' ',
    h('button', { type: 'button', 'data-refuse': w.id, onclick: refuse }, '驳回'),
  );
}

export const moneySection: Section<MoneyData> = {
  id: 'money',
  title: '资金',
  waiting: (desk) => desk.withdrawals,
  async load({ client }) {
    // One failed request rejects the whole load, so the tables already drawn stay.
    const [withdrawals, payments, shop, agents] = await Promise.all([
      client.call('GET /withdrawals'),
      client.call('GET /payments'),
      client.call('GET /shop-orders'),
      client.call('GET /agents'),
    ]);
    return { withdrawals, payments, shop, agents };
  },
  // Each table shows at most the first 50 rows in the order answered. A shop order reads as paid
  // only by its own state: with payment 'paid' but another state it still shows 待支付.
  view({ withdrawals, payments, shop, agents }, ctx) {
    return h(
      'div',
      {},
      h('h3', {}, '提现申请'),
      table(
        ['编号', '账号', '金额（元）', '方式', '收款账号', '姓名', '申请时间', '状态', ''],
        withdrawals.slice(0, 50),
        (w) => [w.id, w.mobile, w.money, w.channel, w.account, w.name, beijingTime(w.created_at), WITHDRAWAL_WORDS[w.status], withdrawalActions(w, ctx)],
        '没有提现申请',
        'withdrawals-body',
      ),
      h('h3', {}, '支付'),
      table(
        ['账号', '内容', '金额', '时间', '状态'],
        payments.payments.slice(0, 50),
        (p) => [p.mobile, p.description, `¥${p.amount}`, beijingTime(p.createdAt), PAYMENT_WORDS[p.state] + (p.failure ? `：${p.failure}` : '')],
        '还没有支付',
        'payments-body',
      ),
      h('h3', {}, '商城订单'),
      table(
        ['订单号', '账号', '商品', '金额', '配送', '下单时间', '状态'],
        shop.slice(0, 50),
        (o) => [
          o.out_trade_no,
          o.mobile,
          `${o.goods_name} ${o.goods_format} × ${o.goods_num}`,
          `¥${o.total}`,
          `${o.delivery} ${o.address}`,
          beijingTime(o.createdAt),
          o.state === 'paid' ? '已支付' : o.payment && o.payment !== 'paid' ? PAYMENT_WORDS[o.payment] : '待支付',
        ],
        '还没有商城订单',
        'shop-orders-body',
      ),
      h('h3', {}, '代理申请'),
      table(
        ['账号', '姓名', '电话', '代理区域', '所在地区', '照片', '提交时间'],
        agents.slice(0, 50),
        (a) => [
          a.account,
          a.name,
          a.mobile,
          a.agcity,
          a.city,
          h('div', { class: 'photos' }, photo(a.fpic_image, '身份证正面'), photo(a.bpic_image, '身份证背面'), photo(a.bus_image, '营业执照')),
          beijingTime(a.submitted_at),
        ],
        '没有代理申请',
        'agents-body',
      ),
    );
  },
};
