/*
 * Books orders, lists and searches them, and shows one order's history and completion code. The
 * booking form and search box come from setup and survive refreshes, while the list and details
 * are redrawn by view. Handlers don't touch the drawn list: they record the operator's choice in
 * the module's state and refresh, and load turns that state into requests. The desk repeats load
 * on a timer, so an opened history or code keeps being asked for.
 */
import type { ConsoleOrder, ConsoleOrderHistory, ConsoleWorker } from '@quorvel/contract';
import { h, table } from '../dom.js';
import { act, type DeskContext, type Section } from '../section.js';
import { beijingTime, codeFinishes, eventWords, orderStage, SETTLE_WORDS } from '../words.js';

interface OrdersData {
  orders: ConsoleOrder[];
  workers: ConsoleWorker[];
  history: ConsoleOrderHistory | null;
  code: { orderNo: string; code: string } | null;
}

/**
 * Written by the search box and the row buttons, read by load. Each holds one value, so opening
 * another order's history or code replaces the one shown.
 */
const state = { q: '', history: '', code: '' };

function bookForm(ctx: DeskContext): HTMLFormElement {
  const dispatch = h('select', { name: 'dispatchTo', id: 'book-dispatch' }, h('option', { value: '' }, '新任务（推送给所有在线师傅）'));
  const form = h(
    'form',
    { id: 'book-form', class: 'row' },
    h('label', {}, '派给 ', dispatch),
    h('label', {}, '尾款（元） ', h('input', { name: 'balance', inputmode: 'decimal', placeholder: '默认按服务', size: 8 })),
    h('label', {}, '结算 ', h('select', { name: 'settle' }, h('option', { value: 'pay' }, '收取尾款'), h('option', { value: 'code' }, '核销码'))),
    h('button', { type: 'submit' }, '下单'),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const fields = new FormData(form);
    const dispatchTo = String(fields.get('dispatchTo') ?? '');
    const balance = String(fields.get('balance') ?? '');
    void act(ctx, async () => {
      // Blank fields are left out of the body rather than sent empty: a balance of 50 with no
      // worker chosen posts settle 'pay' and balance '50', without dispatchTo.
      const order = await ctx.client.call('POST /orders', {
        body: { settle: fields.get('settle') === 'code' ? 'code' : 'pay', ...(dispatchTo ? { dispatchTo } : {}), ...(balance ? { balance } : {}) },
      });
      return dispatchTo ? `已下单 ${order.orderNo}，指定派给 ${dispatchTo}` : `已下单 ${order.orderNo}，已推送给在线师傅`;
    });
  });
  return form;
}

/**
 * Updates the worker choices in place, because the form belongs to setup and is not rebuilt with
 * the view.
 */
function fillDispatch(workers: ConsoleWorker[]): void {
  const select = document.getElementById('book-dispatch') as HTMLSelectElement | null;
  if (!select) return;
  const chosen = select.value;
  // Index 0, the offer to all online workers, stays. Each removal moves the rest down, so index 1
  // is the next to go.
  while (select.options.length > 1) select.remove(1);
  for (const w of workers) select.add(h('option', { value: w.mobile }, `指定派单给 ${w.mobile} ${w.name}`));
  // Removing the chosen option resets the select, so the operator's choice is put back after the
  // rebuild.
  select.value = chosen;
}

function historyView(history: ConsoleOrderHistory): Node {
  return h(
    'section',
    { class: 'history', 'aria-label': `订单 ${history.orderNo} 的经过` },
    h('h3', {}, `订单 ${history.orderNo} 的经过`),
    history.events.length
      ? h('ol', { id: 'order-history' }, ...history.events.map((e) => h('li', {}, h('time', { datetime: e.at }, beijingTime(e.at)), ' ', eventWords(e))))
      : h('p', {}, '还没有记录'),
  );
}

/**
 * A condition that is false yields false as a child, which h skips, so the payment button appears
 * only while payment is waiting; the history button has no condition.
 */
function actions(order: ConsoleOrder, ctx: DeskContext): HTMLTableCellElement {
  const pay = () =>
    act(ctx, async () => {
      if (!ctx.confirm(`代客户支付订单 ${order.orderNo} 的尾款 ¥${order.last_money}？`)) return '已取消，未付款';
      await ctx.client.call('POST /orders/:orderNo/pay', { params: { orderNo: order.orderNo } });
      return `客户已支付订单 ${order.orderNo} 的尾款，订单已完成`;
    });
  const code = () =>
    act(ctx, async () => {
      const { code: text } = await ctx.client.call('GET /orders/:orderNo/code', { params: { orderNo: order.orderNo } });
      // Set before act refreshes, so the load that follows already includes this code and view can
      // draw its picture. If the request fails, the code shown earlier remains selected.
      state.code = order.orderNo;
      return `订单 ${order.orderNo} 的核销码：${text}`;
    });
  const follow = () => {
    // Nothing is sent here, so act is not needed; the refresh makes load fetch the history.
    state.history = order.orderNo;
    ctx.refresh();
  };
  return h(
    'td',
    { class: 'actions' },
    order.pay_state === 'waiting' && h('button', { type: 'button', 'data-pay': order.orderNo, onclick: pay }, '客户付款'),
    codeFinishes(order) && h('button', { type: 'button', 'data-code': order.orderNo, onclick: code }, '核销码'),
    h('button', { type: 'button', 'data-history': order.orderNo, onclick: follow }, '经过'),
  );
}

export const ordersSection: Section<OrdersData> = {
  id: 'orders',
  title: '订单',
  waiting: (desk) => desk.ordersOpen,
  setup(ctx) {
    const search = h('input', { id: 'orders-search', type: 'search', size: 24, placeholder: '订单号、客户姓名或电话、师傅手机号' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    search.addEventListener('input', () => {
      // Each keystroke restarts the 200 ms wait: five keys typed 100 ms apart cause one search,
      // 200 ms after the last.
      clearTimeout(timer);
      timer = setTimeout(() => {
        state.q = search.value.trim();
        ctx.refresh();
      }, 200);
    });
    return h('div', {}, bookForm(ctx), h('p', { class: 'row' }, h('label', {}, '查找订单 ', search)));
  },
  async load(ctx) {
    // The history first: the list, read after it, is never behind what the history tells.
    const history = state.history ? await ctx.client.call('GET /orders/:orderNo/history', { params: { orderNo: state.history } }) : null;
    // These two don't depend on each other, so they run together.
    const [orders, workers] = await Promise.all([
      ctx.client.call('GET /orders', state.q ? { query: { q: state.q } } : {}),
      ctx.client.call('GET /workers'),
    ]);
    const code = state.code ? await ctx.client.call('GET /orders/:orderNo/code', { params: { orderNo: state.code } }) : null;
    return { orders, workers, history, code: code && { orderNo: state.code, code: code.code } };
  },
  // Runs only when the loaded data changed, which also covers workers: a new worker alone redraws
  // the list and refills the booking form's choices.
  view({ orders, workers, history, code }, ctx) {
    fillDispatch(workers);
    const list = table(
      ['订单号', '服务', '下单时间', '预约时间', '客户', '师傅', '进度', '结算', '尾款', ''],
      orders,
      (o) => [
        o.orderNo,
        o.goods_name,
        o.ctime,
        o.serviceTime,
        `${o.recive_name} ${o.recive_phone}`,
        o.worker ?? '—',
        orderStage(o),
        SETTLE_WORDS[o.settle],
        `¥${o.last_money}${o.pay_state === 'paid' ? ' 已付' : o.pay_state === 'waiting' ? ' 待付' : ''}`,
        actions(o, ctx),
      ],
      state.q ? `没有与“${state.q}”相符的订单` : '还没有订单',
      'orders-body',
    );
    // The browser fetches the picture itself and an img can't send the token header, so
    // client.address puts the token in the query instead. With no code chosen this is null and h
    // leaves it out.
    const codeView =
      code &&
      h(
        'figure',
        { id: 'code-view' },
        h('img', { alt: `订单 ${code.orderNo} 的核销码`, src: ctx.client.address(`/orders/${encodeURIComponent(code.orderNo)}/code.png`) }),
        h('figcaption', {}, `订单 ${code.orderNo} 的核销码：${code.code}`),
      );
    return h('div', {}, h('p', { class: 'summary' }, `共 ${orders.length} 个订单`), list, history && historyView(history), codeView);
  },
};
