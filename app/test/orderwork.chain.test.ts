/*
 * Walks one order across several real pages, joined by navigation, events and the shared test app,
 * to check the hand-overs that single-page tests cannot see. Each step acts on the page on top,
 * then flushes or advances the clock before the next page is fetched. The first test goes from the
 * order home through the accept and documents pages and back; the second passes a record from the
 * detail page to the repair documents page.
 */
import { describe, expect, it } from 'vitest';
import type { HomeOrderPage } from '../src/pages/home_oder/home_oder.js';
import type { createPage as createAccept } from '../src/pages/home_oder/jieshoudingdan/jieshoudingdan.js';
import type { createPage as createDocuments } from '../src/pages/home_oder/oderdetail/uploadDocuments.js';
import type { createPage as createDanju } from '../src/pages/home_oder/oderdetail/danju.js';
import { buildUrl } from '../src/runtime/url.js';
import { createTestApp } from './harness.js';
import { ACCEPT, DANJU, DOCUMENTS, HOME, instantUploads, order, photos } from './orderwork.fixtures.js';

describe('one order from the order home through its work', () => {
  it('"开始服务" → accept page → documents in its place → back on the order home at "服务中"', async () => {
    const app = createTestApp({ token: 'tok-1' });
    const started = order({ status: '服务中', bill_status: 0 });
    app.http.on('app_order/xindoing_order', { code: 0, msg: '', data: started });
    app.http.on('app_order/xinbills', { code: 0, msg: '', data: null });
    instantUploads(app);
    await app.launch();
    const home = app.top<HomeOrderPage>();
    await home.startUp(order());
    // The new page opens asynchronously. Without the flush, app.top() below would still return the
    // order home.
    await app.flush();
    expect(app.routes).toEqual([HOME, ACCEPT]);

    const accept = app.top<ReturnType<typeof createAccept>>();
    accept.state.onedata = '不制冷';
    app.media.load(photos('s1.jpg', 's2.jpg'), photos('me.jpg'));
    await accept.chooseImg();
    await accept.idchooseImg();
    await accept.loginAction();
    // The home page lies underneath and is switched to act 3 at acceptance, before the 700 ms page
    // change.
    expect(home.state.act).toBe(3);
    await app.clock.advance(700);
    await app.flush();
    // The documents page has replaced the accept page, so finishing it leads straight back to the
    // order home.
    expect(app.routes).toEqual([HOME, DOCUMENTS]);

    const documents = app.top<ReturnType<typeof createDocuments>>();
    Object.assign(documents.state, { twodata: '补充冷媒', tianshu: '30' });
    app.media.load(photos('done.jpg'));
    await documents.idchooseImg();
    await documents.loginAction();
    expect(app.http.sent('app_order/xinbills')[0].fields.orderNo).toBe(started.orderNo);
    await app.clock.advance(700);
    await app.flush();
    expect(app.routes).toEqual([HOME]);
    expect(home.state.act).toBe(3);
    const lists = app.http.sent('app_order/all').map((r) => r.fields.order_status);
    // The last list request shows that the home page loads its list for act 3, which the platform
    // knows as order_status '5'; the two numbers are not interchangeable.
    expect(lists[lists.length - 1]).toBe('5');
  });

  it('"查看单据" on the detail page hands the repair documents page the whole record', async () => {
    const app = createTestApp({ token: 'tok-1' });
    app.http.on('app_order/myapp_order_bills', { code: 0, msg: '', data: { bad: 'x', solut: 'y', images: [], parts_images: [], parts: '' } });
    await app.launch();
    // The title holds %, &, #, = and spaces, which would cut or alter the query if left unencoded.
    // Comparing the whole record at the end proves nothing was lost over two page changes.
    const finished = order({ id: 5, status: '已完成', title: '100% 满意 & 再来 #2 a=b' });
    await app.nav.navigateTo(buildUrl('/pages/home_oder/oderdetail/oderdetail', { obj: JSON.stringify(finished) }));
    await app.flush();
    await (app.top() as unknown as { chakandanjuact(): Promise<void> }).chakandanjuact();
    await app.flush();
    expect(app.route).toBe(DANJU);
    expect(app.top<ReturnType<typeof createDanju>>().state.netobject).toEqual(finished);
    expect(app.http.sent('app_order/myapp_order_bills')[0].fields.order_id).toBe('5');
  });
});
