/*
 * Checks the tasks tab, the score, violation and review lists, and the push-order path from
 * categories to a service's QR code. `started` gives a signed-in app, and pages are then reached
 * by switching tabs, by `openOver`, or by the pages' own navigation. Replies are registered at the
 * start because the record pages load as they open. Much of the data is deliberately uneven, such
 * as numbers sent as text, missing fields or an object in place of a list, to pin what the pages
 * make of it.
 */
import { describe, expect, it } from 'vitest';
import type { createPage as Tasks } from '../src/pages/tab_My/newrenwu/task/task.js';
import type { createPage as Score } from '../src/pages/tab_My/fuwufen/fuwufen.js';
import type { createPage as Violations } from '../src/pages/tab_My/weigui/weigui.js';
import type { createPage as Reviews } from '../src/pages/tab_My/kehupingjia.js';
import type { createPage as PushHome } from '../src/pages/tab_My/pushOrder/pushOrder.js';
import type { createPage as Classify } from '../src/pages/tab_My/pushOrder/classify.js';
import type { createPage as ServiceDetails } from '../src/pages/tab_My/pushOrder/serviceDetails.js';
import { openApp, openOver, type TestApp } from './harness.js';

const started = (setup?: (app: TestApp) => void) => openApp({ token: 'tok', setup });

describe('the tasks tab', () => {
  // The tab is reached with `switchTab`, so it is the bottom of the stack, and a page opened from
  // it makes the stack two deep.
  async function tasks(setup?: (app: TestApp) => void) {
    const app = await started(setup);
    await app.nav.switchTab('/pages/tab_My/newrenwu/task/task');
    await app.flush();
    return { app, tab: app.top<ReturnType<typeof Tasks>>() };
  }

  it('shows the five banners of the series in its order and opens the shop groups', async () => {
    const { app, tab } = await tasks();
    expect(tab.state.arr.map((src) => src.replace('https://api.test/media/task/', ''))).toEqual(
      ['task-2.svg', 'task-4.svg', 'task-5.svg', 'task-1.svg', 'task-3.svg'],
    );
    // Banners 0, 2 and 4 open the same page and differ only in `obj`, the banner's index as text.
    // Index 0 matters because a truthiness test would lose it.
    for (const [index, obj] of [[0, '0'], [2, '2'], [4, '4']] as const) {
      await tab.selectimdex(index);
      await app.flush();
      expect([app.route, app.nav.view.top!.query.obj]).toEqual(['/pages/tab_My/peijiangongzhuang', obj]);
      // Returns to the tab so that the next banner is tapped from there and the stack does not
      // grow.
      await app.nav.navigateBack();
    }
    // Banner 1 does nothing. Counting requests as well as checking the route also catches a call
    // that leaves no trace on screen.
    const before = app.http.requests.length;
    await tab.selectimdex(1);
    await app.flush();
    expect([app.route, app.http.requests.length]).toEqual(['/pages/tab_My/newrenwu/task/task', before]);
  });

  it('pushes one page for a double tap', async () => {
    const { app, tab } = await tasks((a) => a.http.on('app_user/myinfo', { code: 0, data: { estatus: 1 } }));
    // Both taps start before either has finished, so the second must be dropped while the first is
    // still navigating. A stack of two is the tab plus a single page.
    await Promise.all([tab.selectimdex(0), tab.selectimdex(0)]);
    await app.flush();
    expect(app.nav.view.stack).toHaveLength(2);
    await app.nav.navigateBack();
    // Remembers how many requests there were before the taps, so that the slice below holds only
    // those made by the double tap: one, although two taps were made.
    const asked = app.http.sent('app_user/myinfo').length;
    await Promise.all([tab.selectimdex(3), tab.selectimdex(3)]);
    await app.flush();
    expect(app.routes).toEqual(['/pages/tab_My/newrenwu/task/task', '/pages/tab_My/huangye/huangye']);
    expect(app.http.sent('app_user/myinfo').slice(asked).map((r) => r.fields)).toEqual([{ token: 'tok' }]);
  });

  // Only `estatus` 1 opens the yellow pages, as the test above shows. Here 0, the text '2' and a
  // missing value all give the toast, while a refusal or a failed request stays silent.
  it.each([
    [{ code: 0, data: { estatus: 0 } }, '您已入驻成功'],
    [{ code: 0, data: { estatus: '2' } }, '您已入驻成功'],
    [{ code: 0, data: {} }, '您已入驻成功'],
    [{ code: 1, msg: 'no', data: null }, null],
    ['transport', null],
  ])('the yellow-pages banner after %j: %s, and it answers the next tap', async (reply, toast) => {
    const { app, tab } = await tasks((a) => a.http.on('app_user/myinfo', reply as never));
    await tab.selectimdex(3);
    await app.flush();
    expect(app.route).toBe('/pages/tab_My/newrenwu/task/task');
    expect(app.ui.lastToast?.title ?? null).toBe(toast);
    // A tap after each outcome proves that the guard against double taps is released on the
    // failing paths too; if it stayed set, the banners would be dead.
    await tab.selectimdex(0);
    await app.flush();
    expect(app.route).toBe('/pages/tab_My/peijiangongzhuang');
  });
});

describe('service score, violations and reviews', () => {
  it('shows the score with signed amounts, and no amount for another kind of change', async () => {
    const app = await started((a) =>
      a.http.on('app_user/app_credit', {
        code: 0,
        data: {
          credit: 98,
          lists: [
            { tname: '好评', type: 1, score: 2, ctime: 't1' },
            { tname: '超时', type: '2', score: 5, ctime: 't2' },
            { tname: '调整', type: 9, score: 1, ctime: 't3' },
            { ctime: 't4' },
          ],
        },
      }),
    );
    const page = await openOver<ReturnType<typeof Score>>(app, '/pages/tab_My/fuwufen/fuwufen');
    // This request carries no token although the app is signed in, unlike the violations request
    // below.
    expect(app.http.sent('app_user/app_credit')[0].fields).toEqual({});
    expect(page.state.yongjine).toBe('98');
    expect(page.state.mingxidata.map((r) => [r.tname, r.amount, r.kind])).toEqual([
      ['好评', '+2', 'add'],
      ['超时', '-5', 'deduct'],
      ['调整', '', 'none'],
      ['', '', 'none'],
    ]);
  });

  it.each([
    ['a refusal', { code: 1, msg: 'x', data: null }],
    ['lists that are not lists', { code: 0, data: { credit: 90, lists: 'none' } }],
  ])('the score page after %s keeps an empty list', async (_name, reply) => {
    const app = await started((a) => a.http.on('app_user/app_credit', reply));
    const page = await openOver<ReturnType<typeof Score>>(app, '/pages/tab_My/fuwufen/fuwufen');
    expect(page.state.mingxidata).toEqual([]);
  });

  it('lists violations with the token and shows nothing for a list that is not one', async () => {
    const app = await started((a) => {
      // The first opening receives a list and the second a lone object, which must not be shown as
      // a row.
      a.http.on('app_user/complaint', { code: 0, data: [{ name: '超时未上门', createtime: '2025-01-02 10:00' }] });
      a.http.on('app_user/complaint', { code: 0, data: { name: 'x' } });
    });
    const page = await openOver<ReturnType<typeof Violations>>(app, '/pages/tab_My/weigui/weigui');
    expect(app.http.sent('app_user/complaint')[0].fields).toEqual({ token: 'tok' });
    expect(page.state.mingxidata).toEqual([{ name: '超时未上门', createtime: '2025-01-02 10:00' }]);
    // This opens a second instance over the first, so the empty list is that of a new page and not
    // an old list being cleared.
    const again = await openOver<ReturnType<typeof Violations>>(app, '/pages/tab_My/weigui/weigui');
    expect(again.state.mingxidata).toEqual([]);
  });

  it('reloads reviews each time they are shown, with labels only for known levels', async () => {
    const review = (level: unknown, images?: unknown) => ({ auser_name: '陈女士', level, says: '好', images, goods_name: '空调清洗' });
    const app = await started((a) => {
      // The four reviews cover the odd cases: a non-text image (5) is dropped, level '2' works as
      // text, missing images become an empty list, and level 7 keeps its review but gets no label.
      a.http.on('app_user/praise', { code: 0, data: [review(1, ['a.png', 5]), review('2'), review(3, []), review(7, [])] });
      a.http.on('app_user/praise', { code: 1, msg: '请稍后再试', data: null });
    });
    const page = await openOver<ReturnType<typeof Reviews>>(app, '/pages/tab_My/kehupingjia');
    expect(page.state.dataarr.map((c) => [c.label, c.images])).toEqual([
      ['好评', ['a.png']],
      ['中评', []],
      ['差评', []],
      ['', []],
    ]);
    // Covering the page and returning triggers the second load, which is refused. The message is
    // shown and the four reviews already loaded stay.
    await app.nav.navigateTo('/pages/tab_My/fuwufen/fuwufen');
    await app.nav.navigateBack();
    await app.flush();
    expect(app.http.sent('app_user/praise')).toHaveLength(2);
    expect(app.ui.lastToast?.title).toBe('请稍后再试');
    expect(page.state.dataarr).toHaveLength(4);
  });
});

describe('push orders', () => {
  it('goes from the categories through a group to a service and its QR code', async () => {
    const app = await started((a) => {
      // This reply has code 1 and its list must still be shown, whereas `index/getcateGoods` and
      // `index/goodsDetail` treat 1 as a refusal. The numeric id 5 is kept as '5'.
      a.http.on('index/getCate', { code: 1, msg: '', data: [{ id: 5, name: '水电', image: 'i' }] });
      a.http.on('index/getcateGoods', { code: 0, data: [{ name: '水路', sons: [{ id: 501, name: '水龙头更换' }] }, { name: '改造', sons: [] }] });
      a.http.on('index/goodsDetail', { code: 0, data: { name: '水龙头更换', title: '拆旧换新', images: ['a.svg'], nowPrice: '60.00', sells: 2310, content: '<p><img src="https://api.test/art/x.svg"></p>' } });
      // One reply for each of the three requests below: code A, code B, then success without data.
      a.http.on('app_user/goodsQrcode', { code: 0, data: { qrcode: 'https://api.test/qr/goods/501/A.png' } });
      a.http.on('app_user/goodsQrcode', { code: 0, data: { qrcode: 'https://api.test/qr/goods/501/B.png' } });
      a.http.on('app_user/goodsQrcode', { code: 0, data: null });
    });
    const home = await openOver<ReturnType<typeof PushHome>>(app, '/pages/tab_My/pushOrder/pushOrder');
    expect(home.state.list).toEqual([{ id: '5', name: '水电', image: 'i' }]);
    await home.openCategory('5');
    await app.flush();
    const classify = app.top<ReturnType<typeof Classify>>();
    expect(app.http.sent('index/getcateGoods')[0].fields).toEqual({ id: '5' });
    // A group without services is kept rather than filtered out.
    expect(classify.state.netobj[1]).toEqual({ name: '改造', sons: [] });
    await classify.openService('501');
    await app.flush();
    const detail = app.top<ReturnType<typeof ServiceDetails>>();
    expect(app.nav.view.top!.title).toBe('水龙头更换');
    // The description is kept as sent: its pictures are sized by the page's style sheet.
    expect(detail.state.nodes).toBe('<p><img src="https://api.test/art/x.svg"></p>');

    await detail.shengcheng();
    expect(app.http.sent('app_user/goodsQrcode')[0].fields).toEqual({ token: 'tok', goods_id: '501' });
    expect([detail.state.showQr, detail.state.qrcode]).toEqual([true, 'https://api.test/qr/goods/501/A.png']);
    detail.closeQr();
    // Asking again fetches a new code. Showing B proves that the page does not reuse the address
    // from the first request.
    await detail.shengcheng();
    expect([detail.state.showQr, detail.state.qrcode]).toEqual([true, 'https://api.test/qr/goods/501/B.png']);
    detail.closeQr();
    // With no data there is nothing to show, so the pop-up must stay closed even though an earlier
    // code was loaded.
    await detail.shengcheng();
    expect(detail.state.showQr).toBe(false);

    // Going back two steps removes the service and the group page together. The categories page is
    // shown again and reloads, which makes the second `index/getCate` request.
    await app.nav.navigateBack(2);
    await app.flush();
    expect(app.http.sent('index/getCate')).toHaveLength(2);
  });

  it.each([
    ['index/getcateGoods', '/pages/tab_My/pushOrder/classify?id=9'],
    ['index/goodsDetail', '/pages/tab_My/pushOrder/serviceDetails?goodsid=9'],
  ])('%s refused shows the reason', async (path, url) => {
    const app = await started((a) => a.http.on(path, { code: 1, msg: '服务不存在', data: null }));
    await openOver(app, url);
    expect(app.ui.lastToast).toEqual({ title: '服务不存在', icon: 'none', duration: 2000 });
  });

  it('gives a tall bar on a notched iPhone', async () => {
    // The model is set during start-up, before the page opens, because the heights are read
    // straight after opening.
    const app = await started((a) => (a.device.info.model = 'iPhone 14'));
    const detail = await openOver<ReturnType<typeof ServiceDetails>>(app, '/pages/tab_My/pushOrder/serviceDetails?goodsid=1');
    expect([detail.state.barHeight, detail.state.windowHeight]).toEqual([180, 844]);
  });
});
