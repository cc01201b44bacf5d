/*
 * Opens the pending-service page with an order record in its `obj` query, calls the page's methods
 * and checks what comes of them: page state, requests sent, toasts, clipboard, store and route.
 * The order home lies beneath the page, so a page that goes back ends on HOME, and one that gives
 * its place to another leaves HOME at the bottom. Delays are run on the app's own clock, so no
 * case waits in real time.
 */
import { describe, expect, it } from 'vitest';
import type { createPage } from '../src/pages/home_oder/oderdetail/guanyudingdan/daifuwu.js';
import { DAIFUWU, DOCUMENTS, HOME, openOn, order } from './orderwork.fixtures.js';
import type { TestApp } from './harness.js';
import type { OrderRecord } from '@quorvel/contract';

type Daifuwu = ReturnType<typeof createPage>;

/**
 * A string goes into the query untouched, which is how a case hands over text that is not JSON. A
 * partial record is first laid over the default order.
 */
async function daifuwu(record: Partial<OrderRecord> | string, setup?: (app: TestApp) => void) {
  const obj = typeof record === 'string' ? record : JSON.stringify(order(record));
  const app = await openOn(DAIFUWU, { obj }, setup);
  return { app, page: app.top<Daifuwu>() };
}

describe('the pending-service page', () => {
  // The two '服务中' rows differ only in bill_status, 1 and 7, and expect the same footer.
  it.each([
    ['待服务', 0, 'start'],
    ['服务中', 1, 'documents'],
    ['服务中', 7, 'documents'],
    ['指定派单', 0, 'dispatch'],
    ['新任务', 0, 'none'],
    ['已完成', 0, 'none'],
    ['已取消', 0, 'none'],
  ])('a %s order (bill_status %i) offers %s', async (status, bill_status, footer) => {
    const { page } = await daifuwu({ status, bill_status });
    expect(page.state.status).toBe(status);
    expect(page.state.footer).toBe(footer);
  });

  it('shows the blocks as received', async () => {
    const { page } = await daifuwu({});
    expect(page.state.shown).toMatchObject({
      goods_name: '空调维修',
      nowPrice: '199.00',
      rewardPrice: '120.50',
      orderNo: 'QV2025&06=12#7%',
      serviceTime: '2025-06-12 14:00',
      ctime: '2025-06-12 09:30',
      address: '武汉市/洪山区珞喻路1号',
      contact: '陈女士13900000000',
    });
  });

  it('"开始服务" tells the platform directly and the page stays as it was', async () => {
    // The platform refuses here, yet no toast may follow: the page does not report the answer.
    const { app, page } = await daifuwu({ status: '待服务' }, (a) => a.http.on('app_order/doing_order', { code: 1, msg: '不行' }));
    await page.starserve();
    // The number holds &, =, # and %, so equality proves it survives both the page address and the
    // request.
    expect(app.http.sent('app_order/doing_order').map((r) => r.fields)).toEqual([{ token: 'tok-1', orderNo: 'QV2025&06=12#7%' }]);
    await app.clock.advance(1000);
    expect(app.ui.toasts).toEqual([]);
    expect(app.route).toBe(DAIFUWU);
  });

  it('"完成并上传单据" puts the documents page in its place with the record', async () => {
    const { app, page } = await daifuwu({ status: '服务中', bill_status: 1 });
    await page.updata();
    await app.flush();
    expect(app.routes).toEqual([HOME, DOCUMENTS]);
    expect(app.top<{ state: { netobject: OrderRecord } }>().state.netobject.orderNo).toBe('QV2025&06=12#7%');
  });

  it.each([
    ['jieshoudan', 'app_order/get_order', { token: 'tok-1', orderNo: 'QV2025&06=12#7%' }],
    ['jujuedan', 'app_order/refused_order', { token: 'tok-1', order_id: '41' }],
  ] as const)('%s takes the dispatch out of the store and returns 700 ms later; a refusal says why', async (op, path, fields) => {
    // Two replies on one path are served in turn: the first call is refused, the second accepted.
    const { app, page } = await daifuwu({ status: '指定派单' }, (a) => {
      a.http.on(path, { code: 1, msg: '已被抢' });
      a.http.on(path, { code: 0, msg: '' });
    });
    // Order 9 is a bystander: only the order the page shows, 41, may leave the list.
    app.services.store.orderList.push(order({ status: '指定派单' }), order({ id: 9 }));
    await page[op]();
    expect(app.ui.toasts).toEqual([{ title: '已被抢', icon: 'none', duration: 2000 }]);
    expect(app.services.store.orderList).toHaveLength(2);
    await page[op]();
    expect(app.http.sent(path).map((r) => r.fields)).toEqual([fields, fields]);
    expect(app.ui.toastTexts).toEqual(['已被抢', '操作成功']);
    expect(app.services.store.orderList.map((o) => o.id)).toEqual([9]);
    // Stopping at 699 ms and adding 1 ms pins the delay to exactly 700 ms; the flush then lets the
    // navigation finish.
    await app.clock.advance(699);
    expect(app.route).toBe(DAIFUWU);
    await app.clock.advance(1);
    await app.flush();
    expect(app.route).toBe(HOME);
  });

  it('"复制" puts exactly the order number on the clipboard', async () => {
    const { app, page } = await daifuwu({});
    await page.copyOder();
    expect(app.clipboard.written).toEqual(['QV2025&06=12#7%']);
    expect(app.ui.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);
  });

  it('opens empty, without controls, when its record is not JSON', async () => {
    const { page } = await daifuwu('[1,2');
    expect(page.state).toMatchObject({ object: {}, status: '', footer: 'none' });
    expect(page.state.shown.orderNo).toBe('');
  });
});
