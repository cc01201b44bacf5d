/*
 * Checks the page that shows an order's repair documents, the page that shows bill figures and
 * entries for a period, and the drop-down model that reports a chosen text. The two pages send
 * their request while opening, so replies are registered in the setup handed to `openOn`; the
 * tests then compare the recorded fields and the page state. The drop-down needs no app and is
 * driven directly with a callback.
 */
import { describe, expect, it, vi } from 'vitest';
import type { createPage as createDanju } from '../src/pages/home_oder/oderdetail/danju.js';
import type { createPage as createMingxi } from '../src/pages/home_oder/oderdetail/mingxi.js';
import { createDropdown } from '../src/components/dt-dropdown/dt-dropdown.js';
import { buildUrl } from '../src/runtime/url.js';
import type { Reply } from '../src/runtime/fake/index.js';
import { DANJU, MINGXI, openOn, order } from './orderwork.fixtures.js';

type Danju = ReturnType<typeof createDanju>;
type Mingxi = ReturnType<typeof createMingxi>;

/**
 * The page stores these under other names: `bad` goes to `peijianname`, `solut` to
 * `jiejuemiaoshu`, `images` to `imageArr`, `parts_images` to `imageArrs` and `parts` to
 * `peijianmingcheng`.
 */
const DOCS = {
  bad: '内机漏水 & 滤网堵塞',
  solut: '更换滤网',
  images: ['https://up.test/site1.jpg', 'https://up.test/done.jpg'],
  parts_images: ['https://up.test/part.jpg'],
  parts: '滤网',
};

describe('the repair documents page', () => {
  it('asks for the documents of the order and shows them', async () => {
    // The title holds "%", "&" and "#", which would cut or corrupt the query if the record were
    // not encoded; comparing the whole record below proves it arrives intact. The numeric id 77 is
    // sent as the text '77'.
    const record = order({ id: 77, status: '已完成', title: '50% & more #1' });
    const app = await openOn(DANJU, { obj: JSON.stringify(record) }, (a) => a.http.on('app_order/myapp_order_bills', { code: 0, msg: '', data: DOCS }));
    const page = app.top<Danju>();
    expect(app.http.sent('app_order/myapp_order_bills')[0].fields).toEqual({ token: 'tok-1', order_id: '77' });
    expect(page.state.netobject).toEqual(record);
    expect(page.state).toMatchObject({
      peijianname: DOCS.bad,
      jiejuemiaoshu: '更换滤网',
      imageArr: DOCS.images,
      imageArrs: DOCS.parts_images,
      peijianmingcheng: '滤网',
    });
  });

  // The two failures differ in what the user sees: a refusal shows the server's message, while a
  // failed request shows no toast. In both cases the starting texts stay.
  it.each([
    ['a refusal', { code: 1, msg: '该订单暂无单据' }, ['该订单暂无单据']],
    ['a failed request', { status: 500, headers: {}, body: '' }, []],
  ] as const)('keeps its defaults on %s', async (_, reply, toasts) => {
    const app = await openOn(DANJU, { obj: JSON.stringify(order()) }, (a) => a.http.on('app_order/myapp_order_bills', reply));
    const page = app.top<Danju>();
    expect(page.state).toMatchObject({ peijianname: '故障描述', jiejuemiaoshu: '解决描述', imageArr: [], imageArrs: [], peijianmingcheng: '' });
    expect(app.ui.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none', duration: 2000 })));
  });

  it('opens empty, asking for nothing, when its record is not JSON', async () => {
    // Without a readable record there is no order id to ask with, so no request may go out.
    const app = await openOn(DANJU, { obj: '{oops' });
    expect(app.top<Danju>().state.peijianname).toBe('故障描述');
    expect(app.http.sent('app_order/myapp_order_bills')).toHaveLength(0);
  });
});

/**
 * The figures agree with each other: 72.2 in less 12.5 out leaves 59.7. The count is a number
 * here, but the page keeps it as the text '3'.
 */
const billing = (period: string, brolist: unknown[] = []) => ({
  code: 0,
  msg: '',
  data: { finance: { period, money: '59.7', order_count: 3, bro_s_count: '72.2', bro_z_count: '12.5' }, list: { brolist } },
});

describe('the bill details page', () => {
  it('loads "all" first and shows the figures and entries, money out in red with "-"', async () => {
    const entries = [
      { id: 1, showname: '订单奖励', ctime: '06-12 15:00', type: 1, money: '72.2' },
      { id: 2, showname: '提现', ctime: '06-12 16:00', type: 2, money: '12.5' },
    ];
    const app = await openOn(MINGXI, {}, (a) => a.http.on('app_user/billing', billing('全部', entries)));
    const page = app.top<Mingxi>();
    // Comparing the full list also proves that opening and first showing the page together make
    // one request, not two.
    expect(app.http.sent('app_user/billing').map((r) => r.fields)).toEqual([{ token: 'tok-1', time: 'all' }]);
    expect(page.state).toMatchObject({ alltime: '全部', money: '59.7', order_count: '3', bro_s_count: '72.2', bro_z_count: '12.5' });
    // Type 1 becomes "+" and type 2 becomes "-" with `out` set. The amount itself stays unsigned,
    // and the entry's id is not carried into the row.
    expect(page.state.rows).toEqual([
      { showname: '订单奖励', ctime: '06-12 15:00', sign: '+', out: false, money: '72.2' },
      { showname: '提现', ctime: '06-12 16:00', sign: '-', out: true, money: '12.5' },
    ]);
  });

  it.each([
    ['本月', 'month'],
    ['本周', 'week'],
    ['今天', 'day'],
    ['全部', 'all'],
  ])('choosing %s asks for %s and keeps it when the page is shown again', async (text, time) => {
    // The reply repeats the requested period, so `alltime` reveals which request the shown figures
    // came from.
    const app = await openOn(MINGXI, {}, (a) => a.http.on('app_user/billing', (req) => billing(`period ${req.fields.time}`)));
    const page = app.top<Mingxi>();
    page.fuonClick(text);
    await app.flush();
    expect(page.state.alltime).toBe(`period ${time}`);
    // Covering the page and coming back makes it load again. The third request must carry the
    // chosen period; falling back to 'all' would undo the user's choice.
    await app.nav.navigateTo(buildUrl(DANJU, { obj: '{}' }));
    await app.nav.navigateBack();
    await app.flush();
    expect(app.http.sent('app_user/billing').map((r) => r.fields.time)).toEqual(['all', time, time]);
  });

  it('keeps what it shows on a refusal, and shows only the answer to the latest choice', async () => {
    const replies: Array<(r: Reply) => void> = [];
    const app = await openOn(MINGXI, {}, (a) => {
      a.http.on('app_user/billing', { code: 1, msg: '请先登录' });
      // The refusal above answers the load made on opening; this handler then takes both later
      // requests and holds them, so the test can answer them in any order.
      a.http.on('app_user/billing', () => new Promise((resolve) => replies.push(resolve)));
    });
    const page = app.top<Mingxi>();
    // The starting values remain, and unlike on the documents page the refusal's message is not
    // shown.
    expect(page.state).toMatchObject({ money: '0.0', alltime: '', order_count: '0', arr: [] });
    expect(app.ui.toasts).toEqual([]);
    page.fuonClick('本周');
    page.fuonClick('今天');
    await app.flush();
    // The later choice is answered first, then the earlier one. If the page took every reply as it
    // came, the late answer for 本周 would overwrite 今天.
    replies[1](billing('今天'));
    await app.flush();
    replies[0](billing('本周'));
    await app.flush();
    expect(page.state.alltime).toBe('今天');
  });
});

describe('the drop-down', () => {
  it('starts as "全部", closes on the mask without a choice, and reports a tapped item', () => {
    const chosen = vi.fn();
    const dropdown = createDropdown(chosen);
    expect(dropdown.state).toEqual({ showIf: false, abc: '全部' });
    dropdown.showShadow();
    // Closing by the mask must leave the callback alone, otherwise a dismissed menu would count as
    // a choice.
    dropdown.hideShadow();
    expect(dropdown.state.showIf).toBe(false);
    expect(chosen).not.toHaveBeenCalled();
    dropdown.showShadow();
    dropdown.handlerItem('本周');
    expect(dropdown.state).toEqual({ showIf: false, abc: '本周' });
    expect(chosen).toHaveBeenCalledWith('本周');
  });
});
