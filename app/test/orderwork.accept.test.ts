/*
 * Follows the accept page from its input checks to the documents page that replaces it. The usual
 * path is a description, site photos and a selfie from the camera, a group upload of the site
 * photos, the selfie upload, the order request, a toast and event, and the change of page after
 * 700 ms. Some tests hold uploads back and release them one at a time to see what waits for what;
 * others answer them at once. Failures at each stage must leave the entered data in place so that
 * the worker can send again.
 */
import { describe, expect, it } from 'vitest';
import type { createPage } from '../src/pages/home_oder/jieshoudingdan/jieshoudingdan.js';
import { ACCEPT, DOCUMENTS, HOME, heldUploads, instantUploads, openOn, order, photos, uploadsSent } from './orderwork.fixtures.js';
import type { TestApp } from './harness.js';

type Accept = ReturnType<typeof createPage>;
/**
 * Stands as the last entry of both photo lists, after the chosen photos. It is not a photo: it
 * never shows up among the uploads, and a list holding only this entry counts as empty.
 */
const TILE = 'static/addcinimer.png';

/**
 * The default record is a whole order; passing obj replaces the raw text, so a broken one can be
 * tried. The event listener is added before any submit, and so catches what the page emits on
 * success.
 */
async function acceptPage(setup?: (app: TestApp) => void, obj: string = JSON.stringify(order())) {
  const app = await openOn(ACCEPT, { obj }, setup);
  const events: unknown[] = [];
  app.services.events.$on('choiceaddressemit', (payload) => events.push(payload));
  return { app, page: app.top<Accept>(), events };
}

/** Description, the site photos and the selfie, all chosen through the camera. */
async function fill(app: TestApp, page: Accept, site: string[], selfie = 'me.jpg') {
  page.state.onedata = '内机漏水，滤网堵塞';
  // Queues two batches that are used in order, so chooseImg has to run before idchooseImg or the
  // selfie would land among the site photos.
  app.media.load(photos(...site), photos(selfie));
  await page.chooseImg();
  await page.idchooseImg();
}

describe('the accept page', () => {
  // Each row satisfies one more check than the row before, which fixes the order of the checks:
  // description, site photos, selfie. Only the first thing lacking is reported.
  it.each([
    ['nothing', '', [], [], '请完善信息'],
    ['a description only', '漏水', [], [], '请上传现场照片'],
    ['no selfie', '漏水', ['a.jpg'], [], '请上现场自拍照'],
  ])('with %s says %s and sends nothing', async (_, text, site, selfie, toast) => {
    const { app, page } = await acceptPage();
    page.state.onedata = text;
    if (site.length) page.state.imageArr = [...site, TILE];
    if (selfie.length) page.state.idimagearr = [...selfie, TILE];
    await page.loginAction();
    expect(app.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(app.http.sent('upload/up')).toHaveLength(0);
  });

  it('takes photos from the camera only, and a new choice replaces the whole list', async () => {
    const { app, page } = await acceptPage();
    app.media.load(photos('a.jpg', 'b.jpg', 'c.jpg'), photos('d.jpg', 'e.jpg'));
    await page.chooseImg();
    await page.chooseImg();
    expect(page.state.imageArr).toEqual(['file:///fake/d.jpg', 'file:///fake/e.jpg', TILE]);
    await page.chooseImg(); // cancelled: the list stays
    expect(page.state.imageArr).toHaveLength(3);
    app.media.load(photos('me.jpg'));
    await page.idchooseImg();
    expect(page.state.idimagearr).toEqual(['file:///fake/me.jpg', TILE]);
    // The cancelled choice is counted too, which makes four requests. Site photos may be several
    // per choice and use the back camera; the selfie is a single picture from the front one.
    expect(app.media.requests.map((r) => [r.count > 1, r.sourceType, r.facing ?? 'back'])).toEqual([
      [true, ['camera'], 'back'],
      [true, ['camera'], 'back'],
      [true, ['camera'], 'back'],
      [false, ['camera'], 'front'],
    ]);
  });

  it('uploads compressed site photos side by side, then the selfie, then starts the work', async () => {
    const { app, page, events } = await acceptPage((a) => {
      a.http.on('app_order/xindoing_order', { code: 0, msg: '', data: order({ status: '服务中', id: 41, sertime: 'now' }) });
    });
    const uploads = heldUploads(app);
    await fill(app, page, ['1.jpg', '2.jpg', '3.jpg']);
    // Not awaited: loginAction cannot finish before the uploads are released further down, so
    // waiting here would never end.
    void page.loginAction();
    await app.flush();
    // The three site photos go up at once, re-encoded; the selfie waits for the group.
    expect(uploadsSent(app)).toEqual(['1.jpg#small', '2.jpg#small', '3.jpg#small']);
    expect(app.image.calls[0]).toMatchObject({ maxEdge: 1600, quality: 0.8 });
    // Released as 2, 3, 1 on purpose. The selfie goes up only when the last of the group is in,
    // and badimage below lists the addresses in the order the uploads finished, not the order of
    // choice.
    await uploads.release('2.jpg#small');
    await uploads.release('3.jpg#small');
    expect(uploadsSent(app)).toHaveLength(3);
    await uploads.release('1.jpg#small');
    expect(uploadsSent(app)).toEqual(['1.jpg#small', '2.jpg#small', '3.jpg#small', 'me.jpg#small']);
    expect(app.http.sent('app_order/xindoing_order')).toHaveLength(0);
    await uploads.release('me.jpg#small');

    const [sent] = app.http.sent('app_order/xindoing_order');
    expect(sent.fields).toEqual({
      token: 'tok-1',
      orderNo: 'QV2025&06=12#7%',
      bad: '内机漏水，滤网堵塞',
      badimage: 'https://up.test/2.jpg#small,https://up.test/3.jpg#small,https://up.test/1.jpg#small',
      stpimage: 'https://up.test/me.jpg#small',
    });
    expect(app.ui.toasts).toEqual([{ title: '接单成功', icon: 'none' }]);
    // The event is sent with the success toast, before the 700 ms pass, so listeners hear of it
    // while the accept page is still open.
    expect(events).toEqual([{ item: 3 }]);
    expect(app.route).toBe(ACCEPT);
    await app.clock.advance(699);
    expect(app.route).toBe(ACCEPT);
    await app.clock.advance(1);
    await app.flush();
    // The documents page takes the accept page's place, with the record of the reply.
    expect(app.routes).toEqual([HOME, DOCUMENTS]);
    expect(JSON.parse(app.nav.view.top!.query.netobject)).toMatchObject({ status: '服务中', sertime: 'now', orderNo: 'QV2025&06=12#7%' });
  });

  // A reply's data is used only if it is a record with an order number. With nothing, a plain text
  // or a bare id, the page hands on the record it was opened with, so the documents page still
  // knows its order.
  it.each([
    ['no data', undefined],
    ['a text', '操作成功'],
    ['a record without its number', { id: 41 }],
  ])('opens the documents page with its own record when the reply carries %s', async (_, data) => {
    const { app, page } = await acceptPage((a) => a.http.on('app_order/xindoing_order', { code: 0, msg: '', data }));
    instantUploads(app);
    await fill(app, page, ['1.jpg']);
    await page.loginAction();
    await app.clock.advance(700);
    await app.flush();
    expect(app.route).toBe(DOCUMENTS);
    const documents = app.top<{ state: { netobject: { orderNo?: string } } }>();
    expect(documents.state.netobject.orderNo).toBe('QV2025&06=12#7%');
  });

  it('shows a refusal, keeps everything entered and lets the worker send again', async () => {
    const { app, page, events } = await acceptPage((a) => {
      a.http.on('app_order/xindoing_order', { code: 1, msg: '订单不是待服务状态' });
      a.http.on('app_order/xindoing_order', { code: 0, msg: '', data: order({ status: '服务中' }) });
    });
    instantUploads(app);
    await fill(app, page, ['1.jpg', '2.jpg']);
    await page.loginAction();
    expect(app.ui.toastTexts).toEqual(['订单不是待服务状态']);
    expect(events).toEqual([]);
    // Longer than the 700 ms after which a success changes the page, so staying on the route shows
    // that the refusal scheduled nothing.
    await app.clock.advance(1000);
    expect(app.route).toBe(ACCEPT);
    expect(page.state).toMatchObject({
      onedata: '内机漏水，滤网堵塞',
      imageArr: ['file:///fake/1.jpg', 'file:///fake/2.jpg', TILE],
      idimagearr: ['file:///fake/me.jpg', TILE],
      submitting: false,
    });
    await page.loginAction();
    expect(app.http.sent('app_order/xindoing_order')).toHaveLength(2);
    expect(app.ui.toastTexts).toEqual(['订单不是待服务状态', '接单成功']);
  });

  it('sends once per tap: further taps while photos upload do nothing', async () => {
    const { app, page } = await acceptPage((a) => a.http.on('app_order/xindoing_order', { code: 0, data: order() }));
    const uploads = heldUploads(app);
    await fill(app, page, ['1.jpg']);
    void page.loginAction();
    await app.flush();
    expect(page.state.submitting).toBe(true);
    await page.loginAction();
    await page.loginAction();
    await uploads.release('1.jpg#small');
    // The taps cover every phase: two while the site photo uploads, this one while the selfie
    // does, and the last after the order was accepted but before the page changes. None may start
    // a second round.
    await page.loginAction();
    await uploads.release('me.jpg#small');
    await page.loginAction();
    expect(uploadsSent(app)).toEqual(['1.jpg#small', 'me.jpg#small']);
    expect(app.http.sent('app_order/xindoing_order')).toHaveLength(1);
  });

  // The last column is the toast. A msg in a JSON body is shown whatever the HTTP status; an
  // answer without one gives the general upload text; only a missing answer blames the network.
  it.each([
    ['refused', { code: 1, msg: '只能上传图片', data: null }, '只能上传图片'],
    ['answered with a page instead of JSON', { status: 200, headers: {}, body: '<html>busy</html>' }, '图片上传失败，请重试'],
    // The platform answered: not the network, whatever the status.
    ['answered with HTTP 500', { status: 500, headers: {}, body: '' }, '图片上传失败，请重试'],
    ['answered with HTTP 413 and its reason', { status: 413, headers: {}, body: '{"code":1,"msg":"图片过大"}' }, '图片过大'],
    ['never answered', 'transport', '提交失败，请检查网络后重试'],
  ] as const)('stops when one upload of the group is %s: it says why, sends nothing, keeps the photos, a second tap uploads them all', async (_, failure, said) => {
    const { app, page } = await acceptPage((a) => a.http.on('app_order/xindoing_order', { code: 0, data: order() }));
    let refuse = true;
    // Fails just the second photo while refuse is true. Photos 1 and 3 succeed, so the test shows
    // that one failure is enough to hold back both the selfie and the order request.
    app.http.on('upload/up', (req) =>
      refuse && req.upload!.filePath.includes('2.jpg')
        ? failure
        : { code: 0, msg: '', data: { thumb_image: `https://up.test/${req.upload!.filePath.slice(-12)}`, all_image: '' } },
    );
    await fill(app, page, ['1.jpg', '2.jpg', '3.jpg']);
    await page.loginAction();
    expect(uploadsSent(app)).toEqual(['1.jpg#small', '2.jpg#small', '3.jpg#small']);
    expect(app.http.sent('app_order/xindoing_order')).toHaveLength(0);
    expect(app.ui.toasts).toEqual([{ title: said, icon: 'none' }]);
    expect(app.ui.loadingShown).toBe(false);
    expect(page.state).toMatchObject({ submitting: false, imageArr: ['file:///fake/1.jpg', 'file:///fake/2.jpg', 'file:///fake/3.jpg', TILE] });

    refuse = false;
    await page.loginAction();
    // Skips the three uploads of the first try. All three site photos go up again, even the two
    // that had succeeded, followed by the selfie; the re-encoded files are reused.
    expect(uploadsSent(app).slice(3)).toEqual(['1.jpg#small', '2.jpg#small', '3.jpg#small', 'me.jpg#small']);
    expect(app.http.sent('app_order/xindoing_order')).toHaveLength(1);
    // Each photo was re-encoded once, however often it went up.
    expect(app.image.calls.map((c) => c.path.slice(-6))).toEqual(['/1.jpg', '/2.jpg', '/3.jpg', 'me.jpg']);
  });

  it('refuses a chosen picture it cannot read: one toast, the readable ones fill the slots, none keeps the list', async () => {
    const { app, page } = await acceptPage();
    app.image.broken.add('file:///fake/bad.jpg');
    // The first batch mixes a readable and an unreadable picture, the second has only the
    // unreadable one. So the first choice still gives a list of one, while the second leaves the
    // selfie list as it was.
    app.media.load(photos('a.jpg', 'bad.jpg'), photos('bad.jpg'));
    await page.chooseImg();
    expect(page.state.imageArr).toEqual(['file:///fake/a.jpg', TILE]);
    await page.idchooseImg();
    expect(page.state.idimagearr).toEqual([TILE]);
    expect(app.ui.toastTexts).toEqual(['图片无法读取，请重新选择', '图片无法读取，请重新选择']);
  });

  it('sends a photo as it is when it cannot be re-encoded', async () => {
    const { app, page } = await acceptPage((a) => a.http.on('app_order/xindoing_order', { code: 0, data: order() }));
    instantUploads(app);
    // Unlike a broken picture, this one is accepted when chosen and fails only at re-encoding. The
    // original then goes up, seen by the name without "#small", while the selfie is still made
    // smaller.
    app.image.undecodable.add('file:///fake/1.jpg');
    await fill(app, page, ['1.jpg']);
    await page.loginAction();
    expect(uploadsSent(app)).toEqual(['1.jpg', 'me.jpg#small']);
    expect(app.http.sent('app_order/xindoing_order')[0].fields.badimage).toBe('https://up.test/1.jpg');
  });

  it('opens empty on a record that is not JSON, and sends no photo for an order it does not know', async () => {
    // The text is cut off in the middle of the JSON, so parsing fails and the page keeps an empty
    // record. The form is then filled completely, leaving the unknown order as the only reason to
    // stop, and it stops before any upload.
    const { app, page } = await acceptPage(undefined, '{"orderNo":');
    expect(page.state.netobject).toEqual({});
    await fill(app, page, ['1.jpg']);
    await page.loginAction();
    expect(app.ui.toastTexts).toEqual(['订单信息缺失，请返回重新进入']);
    expect(app.http.sent('upload/up')).toHaveLength(0);
  });
});
