/*
 * Drives the completion documents page through the app harness, from a filled form through photo
 * uploads to the `app_order/xinbills` request and the return to the order home. The tests open a
 * fresh app with `documentsPage`, put the form into the page state with `fill`, run `loginAction`,
 * and then read what the fakes recorded. Upload replies come from `instantUploads`, or from
 * `heldUploads` where a test has to choose when and in which order they arrive.
 */
import { describe, expect, it } from 'vitest';
import type { createPage } from '../src/pages/home_oder/oderdetail/uploadDocuments.js';
import { DOCUMENTS, HOME, heldUploads, instantUploads, openOn, order, photos, uploadsSent } from './orderwork.fixtures.js';
import type { TestApp } from './harness.js';

type Documents = ReturnType<typeof createPage>;
/**
 * An entry of `idimagearr` that is not a photo. A list holding only this entry counts as having no
 * completion photo, and beside done.jpg it is left out of the uploads.
 */
const TILE = 'static/addcinimer.png';

/**
 * The listener is added after the page has opened, so `events` holds only what is emitted from
 * then on.
 */
async function documentsPage(setup?: (app: TestApp) => void, netobject: string = JSON.stringify(order({ status: '服务中' }))) {
  const app = await openOn(DOCUMENTS, { netobject }, setup);
  const events: unknown[] = [];
  app.services.events.$on('choiceaddressemit', (payload) => events.push(payload));
  return { app, page: app.top<Documents>(), events };
}

/**
 * Writes into the live state object rather than replacing it. The defaults satisfy the three form
 * checks, and `over` is spread last, so a test can spoil one field and leave the rest valid.
 */
function fill(page: Documents, over: Partial<Documents['state']> = {}) {
  Object.assign(page.state, {
    twodata: '更换滤网并清洗',
    idimagearr: ['file:///fake/done.jpg', TILE],
    peijianmingzi: '',
    tianshu: '0',
    ...over,
  });
}

describe('the completion documents page', () => {
  it.each([
    [{ twodata: '' }, '请完善信息'],
    [{ idimagearr: [TILE] }, '请上传完工照片'],
    [{ tianshu: '' }, '请填写天数'],
  ])('with %j says %s and sends nothing', async (over, toast) => {
    const { app, page } = await documentsPage();
    fill(page, over);
    await page.loginAction();
    expect(app.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    // Uploads are counted too: a check made only before the final request would let photos go out
    // for a form that is then turned down.
    expect(app.http.requests.filter((r) => r.path === 'upload/up' || r.path === 'app_order/xinbills')).toHaveLength(0);
  });

  it('sends without accessory photos, a warranty of "0", then says "订单已完成" and returns', async () => {
    const { app, page, events } = await documentsPage((a) => a.http.on('app_order/xinbills', { code: 0, msg: '', data: null }));
    instantUploads(app);
    fill(page);
    await page.loginAction();
    expect(uploadsSent(app)).toEqual(['done.jpg#small']);
    // The whole body is compared. The order number holds "&", "#" and "%", so it also shows that
    // the value survives the trip through the page's query. "0" is a filled-in warranty, unlike
    // the empty text, which is refused.
    expect(app.http.sent('app_order/xinbills')[0].fields).toEqual({
      token: 'tok-1',
      orderNo: 'QV2025&06=12#7%',
      period: '0',
      solut: '更换滤网并清洗',
      images: '',
      parts_images: 'https://up.test/done.jpg#small',
      parts_name: '',
    });
    expect(app.ui.toasts).toEqual([{ title: '订单已完成', icon: 'none' }]);
    expect(events).toEqual([{ item: 10 }]);
    // Pins the return to exactly 700 ms after the success toast: at 699 the page is still there,
    // one more millisecond closes it. The stack must then hold the home alone, not a second home
    // on top.
    await app.clock.advance(699);
    expect(app.route).toBe(DOCUMENTS);
    await app.clock.advance(1);
    await app.flush();
    expect(app.routes).toEqual([HOME]);
  });

  it('uploads the accessory photos first, and sends them as images and the completion photos as parts_images', async () => {
    const { app, page } = await documentsPage((a) => a.http.on('app_order/xinbills', { code: 0, msg: '', data: null }));
    const uploads = heldUploads(app);
    // The two batches are handed out in order: `chooseImg` gets p1 and p2, `idchooseImg` gets d1
    // and d2.
    app.media.load(photos('p1.jpg', 'p2.jpg'), photos('d1.jpg', 'd2.jpg'));
    await page.chooseImg();
    await page.idchooseImg();
    // The chosen completion photos are passed back in, because the default of `fill` would replace
    // them with done.jpg.
    fill(page, { idimagearr: page.state.idimagearr, peijianmingzi: '滤网 & 密封圈', tianshu: '90' });
    // Not awaited: the submission waits for upload replies that only the lines below release, so
    // awaiting it here would never end.
    void page.loginAction();
    await app.flush();
    expect(uploadsSent(app)).toEqual(['p1.jpg#small', 'p2.jpg#small']);
    // p2 is answered before p1, and `images` below lists p2 first: addresses are joined in the
    // order of the replies, not of the choosing. No completion photo is sent until both accessory
    // uploads have been answered.
    await uploads.release('p2.jpg#small');
    await uploads.release('p1.jpg#small');
    expect(uploadsSent(app).slice(2)).toEqual(['d1.jpg#small', 'd2.jpg#small']);
    await uploads.release('d1.jpg#small');
    await uploads.release('d2.jpg#small');
    expect(app.http.sent('app_order/xinbills')[0].fields).toMatchObject({
      images: 'https://up.test/p2.jpg#small,https://up.test/p1.jpg#small',
      parts_images: 'https://up.test/d1.jpg#small,https://up.test/d2.jpg#small',
      parts_name: '滤网 & 密封圈',
      period: '90',
    });
    expect(app.media.requests.map((r) => r.sourceType)).toEqual([
      ['camera', 'album'],
      ['camera', 'album'],
    ]);
  });

  it('shows a refusal, keeps everything and sends once per tap', async () => {
    const { app, page, events } = await documentsPage((a) => {
      // The replies are used in turn: the first submission is refused and the second accepted.
      a.http.on('app_order/xinbills', { code: 1, msg: '保质期须为整数天数' });
      a.http.on('app_order/xinbills', { code: 0, msg: '', data: null });
    });
    const uploads = heldUploads(app);
    fill(page, { tianshu: '1.5', peijianmingzi: '电容' });
    void page.loginAction();
    await app.flush();
    // A second tap while the first is still uploading. It can be awaited because it returns
    // without waiting for the held upload, and the single request below shows that it added
    // nothing.
    await page.loginAction();
    await uploads.release('done.jpg#small');
    expect(app.http.sent('app_order/xinbills')).toHaveLength(1);
    expect(app.ui.toastTexts).toEqual(['保质期须为整数天数']);
    expect(events).toEqual([]);
    // Goes past the 700 ms after which a success would have closed the page.
    await app.clock.advance(1000);
    expect(app.route).toBe(DOCUMENTS);
    expect(page.state).toMatchObject({ twodata: '更换滤网并清洗', tianshu: '1.5', peijianmingzi: '电容', submitting: false });
    expect(page.state.idimagearr).toEqual(['file:///fake/done.jpg', TILE]);
    page.state.tianshu = '2';
    void page.loginAction();
    await app.flush();
    // The retry uploads the photo again instead of reusing the first address, so it has to be
    // released a second time.
    await uploads.release('done.jpg#small');
    expect(app.http.sent('app_order/xinbills').map((r) => r.fields.period)).toEqual(['1.5', '2']);
    expect(app.ui.toastTexts).toEqual(['保质期须为整数天数', '订单已完成']);
  });

  it('opened without a record, it opens empty and sends no photo for nothing', async () => {
    // The text 'undefined' is passed because a real `undefined` would bring in the default order
    // of `documentsPage`.
    const { app, page } = await documentsPage(undefined, 'undefined');
    expect(page.state.netobject).toEqual({});
    fill(page);
    await page.loginAction();
    expect(app.ui.toastTexts).toEqual(['订单信息缺失，请返回重新进入']);
    expect(app.http.sent('upload/up')).toHaveLength(0);
  });
});
