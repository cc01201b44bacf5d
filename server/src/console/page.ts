/*
 * Builds the operator console as a single HTML string. Panels from several modules are gathered
 * into one list, and consolePage turns that list into a run of sections followed by one inline
 * script. In the browser the panels share the helpers defined at the top of that script, and they
 * hand their refresh functions over by setting them on window. refreshAll finds those by their
 * name prefix and awaits them one after another, at load, then every two seconds, and after
 * operator actions such as booking an order.
 */
import { CONTENT_PANELS } from './content-panels.js';
import { CENTRE_PANELS } from './centre-panels.js';
import { IDENTITY_PANELS } from './identity-panels.js';
import { PAYMENT_PANEL } from '../payments/panel.js';
import { SHOP_ORDERS_PANEL } from '../shop/console.js';
import { MONEY_PANELS } from './money-panels.js';

/**
 * The operator console page. It is a list of panels, each its markup and its script; a module that
 * adds console functions (real-name review, the SMS outbox) appends its own panel to `CONSOLE_PANELS`.
 * Every script gets `api(path, options)` (sends the console token) and `esc(text)`.
 */
export interface ConsolePanel {
  /**
   * Goes unescaped into the section's id (`workers` gives `panel-workers`) and into a
   * single-quoted string in the page script, so it must be unique and free of quotes, spaces and
   * markup characters.
   */
  id: string;
  /**
   * Placed in the heading as raw HTML, so a literal `<` or `&` has to be written as an entity.
   */
  title: string;
  /**
   * Raw markup placed below the heading. Element ids in it share one page with the other panels,
   * and scripts look elements up by those ids, so they must be unique across the whole list.
   */
  html: string;
  /** Runs once when the page loads; may define `refresh_<id>()`, called every two seconds. */
  script: string;
}

/**
 * List order is both the order of sections on the page and the order in which scripts run. Panels
 * are not fully independent: the workers refresh also fills the `book-dispatch` select of the book
 * panel, so those two belong in the same list. That refresh rebuilds the options every two
 * seconds, which is why it saves the operator's choice first and puts it back afterwards. In the
 * booking form a blank balance is left out of the request, while a typed `0` is a non-empty string
 * and is sent. The code picture uses apiUrl because an img element cannot send the token header.
 */
export const CONSOLE_PANELS: ConsolePanel[] = [
  {
    id: 'workers',
    title: '师傅',
    html: `<table><thead><tr><th>ID</th><th>手机号</th><th>姓名</th><th>在线</th></tr></thead><tbody id="workers-body"></tbody></table>`,
    script: `
      window.refresh_workers = async () => {
        const workers = await api('/workers');
        document.getElementById('workers-body').innerHTML = workers.map((w) =>
          '<tr><td>' + w.id + '</td><td>' + esc(w.mobile) + '</td><td>' + esc(w.name) + '</td><td>' +
          (w.online ? '<span class="on">● 在线</span>' : '<span class="off">○ 离线</span>') + '</td></tr>').join('');
        const select = document.getElementById('book-dispatch');
        const chosen = select.value;
        select.innerHTML = '<option value="">新任务（推送给所有在线师傅）</option>' + workers.map((w) =>
          '<option value="' + esc(w.mobile) + '">指定派单给 ' + esc(w.mobile) + ' ' + esc(w.name) + '</option>').join('');
        select.value = chosen;
      };`,
  },
  {
    id: 'book',
    title: '下单',
    html: `<form id="book-form">
      <label>派给 <select id="book-dispatch" name="dispatchTo"></select></label>
      <label>尾款（元） <input name="balance" inputmode="decimal" placeholder="默认按服务" size="8"></label>
      <label>结算 <select name="settle"><option value="pay">收取尾款</option><option value="code">核销码</option></select></label>
      <button type="submit">下单</button> <span id="book-result"></span></form>`,
    script: `
      document.getElementById('book-form').addEventListener('submit', async (event) => {
        event.preventDefault();
        const form = new FormData(event.target);
        const body = { settle: form.get('settle') };
        if (form.get('dispatchTo')) body.dispatchTo = form.get('dispatchTo');
        if (form.get('balance')) body.balance = form.get('balance');
        try {
          const order = await api('/orders', { method: 'POST', body });
          document.getElementById('book-result').textContent = '已下单 ' + order.orderNo;
          refreshAll();
        } catch (err) { document.getElementById('book-result').textContent = err.message; }
      });`,
  },
  {
    id: 'orders',
    title: '订单',
    html: `<label>师傅手机号 <input id="orders-mobile" size="12" placeholder="全部"></label>
      <table><thead><tr><th>订单号</th><th>服务</th><th>状态</th><th>师傅</th><th>结算</th><th>尾款</th><th></th></tr></thead>
      <tbody id="orders-body"></tbody></table><div id="code-view"></div>`,
    script: `
      const payState = { none: '', waiting: '待付款', paid: '已付款' };
      window.refresh_orders = async () => {
        const mobile = document.getElementById('orders-mobile').value.trim();
        const orders = await api('/orders' + (mobile ? '?mobile=' + encodeURIComponent(mobile) : ''));
        document.getElementById('orders-body').innerHTML = orders.map((o) =>
          '<tr><td>' + esc(o.orderNo) + '</td><td>' + esc(o.goods_name) + '</td><td>' + esc(o.status) +
          (o.status === '服务中' ? '（' + o.bill_status + '）' : '') + '</td><td>' + esc(o.worker || '') + '</td><td>' +
          (o.settle === 'pay' ? '尾款' : '核销码') + '</td><td>¥' + esc(o.last_money) + ' ' + (payState[o.pay_state] || '') + '</td><td>' +
          (o.pay_state === 'waiting' ? '<button data-pay="' + esc(o.orderNo) + '">客户付款</button> ' : '') +
          // The customer's code finishes an order only once its service waits for it (bill stage 2).
          (o.status === '服务中' && Number(o.bill_status) === 2 ? '<button data-code="' + esc(o.orderNo) + '">核销码</button>' : '') +
          '</td></tr>').join('');
      };
      document.getElementById('orders-body').addEventListener('click', async (event) => {
        const pay = event.target.dataset.pay, code = event.target.dataset.code;
        if (pay) { await api('/orders/' + encodeURIComponent(pay) + '/pay', { method: 'POST' }).catch((e) => alert(e.message)); refreshAll(); }
        if (code) {
          const { code: text } = await api('/orders/' + encodeURIComponent(code) + '/code');
          document.getElementById('code-view').innerHTML = '<p>订单 ' + esc(code) + ' 的核销码：<b>' + esc(text) + '</b></p>' +
            '<img alt="核销码" src="' + apiUrl('/orders/' + encodeURIComponent(code) + '/code.png') + '">';
        }
      });`,
  },
  ...IDENTITY_PANELS,
  ...CONTENT_PANELS,
  PAYMENT_PANEL,
  SHOP_ORDERS_PANEL,
  ...CENTRE_PANELS,
  ...MONEY_PANELS,
  {
    id: 'reset',
    title: '演示数据',
    html: `<button id="reset-button">恢复演示数据</button> <span id="reset-result"></span>`,
    script: `
      document.getElementById('reset-button').addEventListener('click', async () => {
        if (!confirm('恢复演示数据？所有改动将丢失')) return;
        await api('/reset', { method: 'POST' });
        document.getElementById('reset-result').textContent = '已恢复';
        refreshAll();
      });`,
  },
];

/**
 * One stylesheet for the whole page, so its selectors are tied to markup elsewhere: `.on` and
 * `.off` to the workers table, `#code-view` to the orders panel, `img.thumb` to the photos of the
 * real-name desk. Rename them on both sides together.
 */
const STYLE = `
  body { font: 14px/1.5 -apple-system, "PingFang SC", "WenQuanYi Micro Hei", sans-serif; margin: 0; background: #f6f6f6; color: #222; }
  header { background: #db7d56; color: #fff; padding: 12px 20px; font-size: 18px; }
  main { padding: 12px 20px; display: grid; gap: 12px; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 4px 8px; border-bottom: 1px solid #eee; }
  .on { color: #2a8f4a; } .off { color: #999; }
  label { margin-right: 12px; } button { cursor: pointer; }
  #code-view img { width: 220px; height: 220px; }
  img.thumb { width: 64px; height: 64px; object-fit: cover; border-radius: 4px; margin-right: 4px; vertical-align: middle; }`;

/**
 * Returns the full document as text and keeps nothing between calls. The token is not written in
 * here; the browser reads it from the page's own address, so the same output serves whatever token
 * is used.
 */
export function consolePage(panels: readonly ConsolePanel[] = CONSOLE_PANELS): string {
  const sections = panels.map((p) => `<section id="panel-${p.id}"><h2>${p.title}</h2>${p.html}</section>`).join('\n');
  // The try block does two jobs. It gives a script its own scope, so several panels can declare a
  // const of the same name, and it keeps an error thrown while one panel loads from stopping those
  // after it. It cannot contain a syntax error, which would disable the entire inline script, nor
  // errors thrown later inside event handlers. The scope is also why refresh functions have to be
  // set on window.
  const scripts = panels.map((p) => `try {${p.script}} catch (err) { console.error('${p.id}', err); }`).join('\n');
  // Order matters inside this template. The sections come before the script so that panels find
  // their elements, and token, apiUrl and esc are consts that must be initialised before panel
  // code runs. With token `abc`, apiUrl turns `/orders/7/code.png` into
  // `/console/api/orders/7/code.png?token=abc`, and uses `&` if the path already has a query. api
  // sets the JSON content type only when there is a body, and throws the reply's `error` text on
  // failure, or the status text if the reply was not JSON.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvel 运营控制台</title><style>${STYLE}</style></head>
<body><header>Quorvel 运营控制台（沙盒）</header><main>${sections}</main>
<script>
  const token = new URLSearchParams(location.search).get('token') || '';
  const apiUrl = (path) => '/console/api' + path + (token ? (path.includes('?') ? '&' : '?') + 'token=' + encodeURIComponent(token) : '');
  const esc = (text) => String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
  async function api(path, options = {}) {
    const headers = { 'x-console-token': token };
    let body;
    if (options.body !== undefined) { headers['content-type'] = 'application/json'; body = JSON.stringify(options.body); }
    const res = await fetch('/console/api' + path, { method: options.method || 'GET', headers, body });
    const data = await res.json().catch(() => ({}));
    if (!res.ok) throw new Error(data.error || res.statusText);
    return data;
  }
  async function refreshAll() {
    for (const name of Object.keys(window).filter((k) => k.startsWith('refresh_'))) {
      try { await window[name](); } catch (err) { console.error(name, err); }
    }
  }
${scripts}
  refreshAll();
  setInterval(refreshAll, 2000);
</script></body></html>`;
}
