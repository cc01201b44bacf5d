/*
 * Drives the provider application form and the yellow-pages pages through a fake app, and checks
 * what reaches the network, the toasts, the loading indicator and the route. Cases open their page
 * with openOver, whose callback sets the replies up beforehand. Held replies and a clock moved by
 * hand stop a request or a timer midway, so repeated taps and delayed returns can be observed. A
 * flush after a clock step lets pending navigation finish before the route is read.
 */
import { describe, expect, it } from 'vitest';
import type { createPage as AgentForm } from '../src/pages/tab_My/wrightInof/wrightInof.js';
import type { createPage as Join } from '../src/pages/tab_My/huangye/huangye.js';
import type { createPage as Listing } from '../src/pages/tab_My/huangye/home.js';
import { SEND_FAILED, UPLOAD_FAILED } from '../src/pages/tab_My/wrightInof/wrightInof.js';
import { fakeFile, type Reply } from '../src/runtime/fake/index.js';
import { PAYMENT_CANCELLED, PaymentFailure } from '../src/runtime/ports.js';
import type { TestApp } from './harness.js';
import { HUB, held, openOver } from './money-fixtures.js';

const FORM = '/pages/tab_My/wrightInof/wrightInof';
const JOIN = '/pages/tab_My/huangye/huangye';
const LISTING = '/pages/tab_My/huangye/home';

const uploadsByName = (req: { upload?: { filePath: string } }): Reply => {
  const name = req.upload!.filePath.split('/').pop()!.replace('#small', '');
  return { code: 0, data: { thumb_image: `https://api.test/uploads/${name}`, all_image: '' } };
};

describe('provider application form', () => {
  type Page = ReturnType<typeof AgentForm>;
  // The default upload reply is registered before `setup` runs, so a case can replace it there.
  const form = (setup?: (app: TestApp) => void, level = '2') =>
    openOver<Page>(`${FORM}?obj=${level}`, (a) => {
      a.http.on('upload/up', uploadsByName);
      setup?.(a);
    });
  const texts = { name: '王建国', ids: '4201', phone: '138', are: '湖北省/武汉市/江汉区', eardetil: '解放大道1号' };
  // Fills the text fields and then one picture per slot. The three loaded batches are consumed in
  // order, so the order of the choose calls decides that front.jpg lands in fileList, back.jpg in
  // fileList1 and shop.jpg in fileList2.
  async function fillAll(app: TestApp, page: Page) {
    Object.assign(page.state, texts, { daili: '湖北省/武汉市/武昌区' });
    app.media.load([fakeFile('front.jpg')], [fakeFile('back.jpg')], [fakeFile('shop.jpg')]);
    await page.choose('fileList');
    await page.choose('fileList1');
    await page.choose('fileList2');
  }

  it('takes the level from the query for the row of the region to serve, and closes an indicator left up', async () => {
    const { app, page } = await form(undefined, '1');
    // The single "hide" comes from opening the page, before anything was shown; later expectations
    // on the indicator therefore start with it too.
    expect([page.state.slevel, page.servedRegion.value?.state.selecttitle, app.ui.loading]).toEqual(['1', '区县代理', ['hide']]);
    expect((await form(undefined, '2')).page.servedRegion.value?.state.selecttitle).toBe('代理地点');
    // Opened without `obj`, the level is empty and there is no region row, and submitting stops at
    // the first check.
    const none = await openOver<Page>(FORM);
    expect([none.page.state.slevel, none.page.servedRegion.value]).toEqual(['', null]);
    await none.page.submit();
    expect(none.app.ui.toastTexts).toEqual(['请完善信息']);
  });

  // Each row satisfies one more check than the row before, so the toast names the first thing
  // still missing. With daili set and 1 picture, only fileList is filled and the back of the card
  // is asked for.
  it.each([
    [{ ...texts, are: '' }, 0, '请完善信息'],
    [texts, 0, '请选择代理地址'],
    [{ ...texts, daili: 'x' }, 0, '请选择身份证正面'],
    [{ ...texts, daili: 'x' }, 1, '请选择身份证背面'],
    [{ ...texts, daili: 'x' }, 2, '请选择门头照片'],
  ])('checks in order: %j with %i pictures → %s', async (fields, pictures, text) => {
    const { app, page } = await form();
    Object.assign(page.state, fields);
    const slots = ['fileList', 'fileList1', 'fileList2'] as const;
    for (const slot of slots.slice(0, pictures)) {
      app.media.load([fakeFile(`${slot}.jpg`)]);
      await page.choose(slot);
    }
    await page.submit();
    expect(app.ui.toasts).toEqual([{ title: text, icon: 'none' }]);
    // No indicator beyond the opening "hide" and no upload: the checks finish before any picture
    // is sent.
    expect([app.ui.loading, app.http.sent('upload/up')]).toEqual([['hide'], []]);
  });

  it('uploads the three pictures one after another, sends the application once and goes back once', async () => {
    // The held reply keeps the first submission unfinished, so the second submit below really
    // overlaps it.
    const agindent = held({ code: 0, msg: '提交成功' });
    const { app, page } = await form((a) => a.http.on('app_user/agindent', agindent.handler));
    await fillAll(app, page);
    // A slot holds one picture: removing it and choosing again replaces the upload.
    page.remove('fileList2');
    app.media.load([fakeFile('shop2.jpg')]);
    await page.choose('fileList2');

    const first = page.submit();
    // Can be awaited although the application is still unanswered, because a submit during a
    // running one returns at once.
    await page.submit();
    await app.flush();
    // Uploads happen on submit, not on choosing, so the removed shop.jpg never appears. The order
    // front, back, shop2 follows the slots.
    expect(app.http.sent('upload/up').map((r) => r.upload!.filePath)).toEqual([
      'file:///fake/front.jpg#small', 'file:///fake/back.jpg#small', 'file:///fake/shop2.jpg#small',
    ]);
    // One indicator spans all three uploads, and it is already closed while the application's
    // answer is still held.
    expect(app.ui.loading).toEqual(['hide', { title: '上传中...', mask: true }, 'hide']);
    agindent.release();
    await first;
    // Pins the mapping from form fields to request fields, which is easy to swap: the region to
    // serve (daili) goes out as city, while the applicant's own region (are) goes out as agcity.
    expect(app.http.sent('app_user/agindent').map((r) => r.fields)).toEqual([{
      name: '王建国', mobile: '138', indent: '4201', city: '湖北省/武汉市/武昌区', address: '解放大道1号', intro: '',
      token: 'login-token', agcity: '湖北省/武汉市/江汉区',
      fpic_image: 'https://api.test/uploads/front.jpg', bpic_image: 'https://api.test/uploads/back.jpg',
      bus_image: 'https://api.test/uploads/shop2.jpg',
    }]);
    expect([page.state.sendsuccess, app.ui.lastToast]).toEqual([true, { title: '上传成功', icon: 'none' }]);

    // "我知道了" and the 400 ms return would both go back: only the first one does.
    page.dismiss();
    await app.flush();
    // The dismissal has already gone back, so the timer firing at 400 ms must add nothing. A
    // second return would change the single remaining route.
    await app.clock.advance(400);
    await app.flush();
    expect(app.routes.at(-1)).not.toBe(FORM);
    expect(app.routes).toHaveLength(1);

    // The same race in the other order: the timer returns first and the dismissal comes too late
    // to go back again.
    const timed = await form((a) => a.http.on('app_user/agindent', { code: 0 }));
    await fillAll(timed.app, timed.page);
    await timed.page.submit();
    await timed.app.clock.advance(400);
    await timed.app.flush();
    timed.page.dismiss();
    await timed.app.flush();
    expect(timed.app.route).toBe(HUB);
  });

  it.each([
    ['refused', { code: 1, msg: '只能上传图片' }, '只能上传图片'],
    ['refused without a reason', { code: 1, msg: '' }, UPLOAD_FAILED],
    ['unanswered', 'transport', SEND_FAILED],
  ] as Array<[string, Reply, string]>)('stops at a picture %s with the indicator closed and the worker told, and may try again', async (_kind, refusal, text) => {
    const { app, page } = await form((a) => {
      a.http.replace('upload/up', uploadsByName);
      // Replies are used in the order registered: the first picture succeeds, the second gets the
      // refusal, and later uploads succeed again. This is why two uploads are counted after the
      // first submit and the retry can go through.
      a.http.on('upload/up', refusal).on('upload/up', uploadsByName);
      a.http.on('app_user/agindent', { code: 0 });
    });
    await fillAll(app, page);
    await page.submit();
    expect(app.http.sent('upload/up')).toHaveLength(2);
    expect([app.ui.loadingShown, app.ui.lastToast, page.state.submitting]).toEqual([false, { title: text, icon: 'none', duration: 2000 }, false]);
    expect(app.http.sent('app_user/agindent')).toEqual([]);
    // The third picture was never sent, yet it stays in its slot, so the worker need not choose it
    // again.
    expect(page.state.fileList2).toHaveLength(1);
    await page.submit();
    expect(app.http.sent('app_user/agindent')).toHaveLength(1);
  });

  it.each([
    ['transport', SEND_FAILED],
    [{ code: 1, msg: '请上传门头照片' }, '请上传门头照片'],
  ] as Array<[Reply, string]>)('keeps the form when the application gets %j', async (reply, text) => {
    const { app, page } = await form((a) => a.http.on('app_user/agindent', reply));
    await fillAll(app, page);
    await page.submit();
    // A failed application must release the submit flag and close the indicator while the page
    // stays open, otherwise the worker could not try again.
    expect([app.ui.lastToast?.title, app.ui.loadingShown, page.state.submitting, app.route]).toEqual([text, false, false, FORM]);
    expect(page.state.name).toBe('王建国');
  });
});

describe('yellow pages', () => {
  type JoinPage = ReturnType<typeof Join>;
  type ListingPage = ReturnType<typeof Listing>;

  it('shows the listing as received each time, whatever the code', async () => {
    // The first reply carries code 1 and its data is still shown, so the listing does not depend
    // on the code. The second reply answers the reload when the page is returned to.
    const { app, page } = await openOver<ListingPage>(LISTING, (a) =>
      a.http.on('app_user/appenter_info', { code: 1, data: { ptime: '2026-01-01 10:00', edays: 12 } }).on('app_user/appenter_info', { code: 0, data: null }),
    );
    expect([page.state.ptime, page.state.edays]).toEqual(['2026-01-01 10:00', 12]);
    await app.nav.navigateTo(JOIN);
    await app.nav.navigateBack();
    await app.flush();
    expect(app.http.sent('app_user/appenter_info')).toHaveLength(2);
    // Both a lost answer and a 500 must leave the initial values, an empty time and 0 days, rather
    // than break the page.
    for (const failure of ['transport', { status: 500, headers: {}, body: '' }] as const) {
      const empty = await openOver<ListingPage>(LISTING, (a) => a.http.on('app_user/appenter_info', failure));
      expect([empty.page.state.ptime, empty.page.state.edays]).toEqual(['', 0]);
    }
  });

  it('pays from the balance: the choice closes at once, one order however often it is tapped, then back after 800 ms', async () => {
    const order = held({ code: 0, msg: '支付成功' });
    const { app, page } = await openOver<JoinPage>(JOIN, (a) => a.http.on('wxpay/enter_order', order.handler));
    page.payment.open();
    expect(page.state.show).toBe(true);
    const first = page.payment.choose('2');
    // Checked before the reply is released: the choice closes on the tap, not on the answer.
    expect(page.state.show).toBe(false);
    // While the order is pending, opening shows nothing and choosing "1" sends nothing, so a
    // single order with type "2" is counted below.
    page.payment.open();
    await page.payment.choose('1');
    expect(page.state.show).toBe(false);
    order.release();
    await first;
    expect(app.http.sent('wxpay/enter_order').map((r) => r.fields)).toEqual([{ token: 'login-token', type: '2' }]);
    expect(app.ui.toasts).toEqual([{ title: '支付成功', icon: 'none' }]);
    // 799 ms must still find the page open, and one more millisecond completes the 800 ms delay.
    await app.clock.advance(799);
    await app.flush();
    expect(app.route).toBe(JOIN);
    await app.clock.advance(1);
    await app.flush();
    expect(app.route).toBe(HUB);
  });

  it('hands the order to WeChat Pay and keeps the choice locked until the payment ends', async () => {
    // Assigned inside the setup callback, where the fake payment is at hand, and called once the
    // locked state has been checked.
    let finish!: () => void;
    const { app, page } = await openOver<ListingPage>(LISTING, (a) => {
      a.http.on('app_user/appenter_info', { code: 0, data: { ptime: 'x', edays: 1 } });
      a.http.on('wxpay/enter_order', { code: 0, data: { prepay: 'p1' } });
      // Leaves the payment pending until `finish` answers it, so the order is accepted but the
      // payment has not ended.
      a.payment.outcome = 'open';
      finish = () => a.payment.answer('success');
    });
    page.payment.open();
    const paying = page.payment.choose('1');
    await app.flush();
    expect(app.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { prepay: 'p1' } }]);
    page.payment.open();
    await page.payment.choose('2');
    expect([page.payment.state.show, app.http.sent('wxpay/enter_order').length]).toEqual([false, 1]);
    finish();
    await paying;
    expect(app.ui.toasts).toEqual([{ title: '支付成功', icon: 'success' }]);
    await app.clock.advance(800);
    await app.flush();
    expect(app.route).toBe(HUB);
  });

  it.each([
    ['a cancelled payment', { code: 0, data: {} }, new PaymentFailure(PAYMENT_CANCELLED), PAYMENT_CANCELLED],
    ['a declined payment', { code: 0, data: {} }, new PaymentFailure('requestPayment:fail 银行卡余额不足，支付失败'), 'requestPayment:fail 银行卡余额不足，支付失败'],
    ['a refusal', { code: 1, msg: '余额不足，入驻黄页需99元' }, null, '余额不足，入驻黄页需99元'],
    ['a failed reply', { status: 500, headers: {}, body: '{"code":1,"msg":"服务器繁忙"}' }, null, '服务器繁忙'],
    ['no answer', 'transport', null, '支付失败，请检查网络后重试'],
  ] as Array<[string, Reply, Error | null, string]>)('after %s tells why, stays, and lets the worker choose again', async (_name, reply, failure, text) => {
    const { app, page } = await openOver<JoinPage>(JOIN, (a) => {
      a.http.on('wxpay/enter_order', reply);
      // Replaces the payment call with one that rejects. These rows need an order reply with code
      // 0, or the payment would not be reached.
      if (failure) a.payment.requestPayment = () => Promise.reject(failure);
    });
    page.payment.open();
    // Rows with a payment failure choose "1", which leads to the payment call; the others choose
    // "2" and fail at the order request itself.
    await page.payment.choose(failure ? '1' : '2');
    // The 500 row shows that the message in a failed reply's JSON body is preferred, while no
    // answer at all gives the network text.
    expect([app.ui.lastToast?.title, app.route, page.state.paying]).toEqual([text, JOIN, false]);
    page.payment.open();
    await page.payment.choose('2');
    // The second request proves that the lock was released after the failure.
    expect(app.http.sent('wxpay/enter_order')).toHaveLength(2);
  });
});
