/*
 * Fills in and submits the worker's identity pages on fake ports: real-name verification with its
 * photos, the personal information, the phone change and the pages that show a text from the
 * server. The longest path is the verification, where chosen photos are re-encoded, uploaded one
 * kind after another, and their returned addresses sent with the form. The tests queue photos and
 * replies beforehand, act on the page model, then read requests, messages and state. Each page is
 * opened over the launched app, so the order home lies beneath it and is where a finished form
 * returns.
 */
import { describe, expect, it } from 'vitest';
import type { createPage as RealName } from '../src/pages/tab_My/about_my/shiming.js';
import type { createPage as Info } from '../src/pages/tab_My/about_my/Personalinformation.js';
import type { createPage as ChangePhone } from '../src/pages/tab_My/about_my/changephone.js';
import { PLACEHOLDERS } from '../src/pages/tab_My/about_my/shiming.js';
import { fakeFile, type Reply } from '../src/runtime/fake/index.js';
import { PortUnavailable } from '../src/runtime/ports.js';
import { openPage, type TestApp } from './harness.js';

type Shiming = ReturnType<typeof RealName>;

const open = <M>(route: string, setup?: (app: TestApp) => void) => openPage<M>(route, { token: 'login-token', setup });

/** The name of the photo the worker chose, without the mark the fake compression adds. */
const fileName = (req: { upload?: { filePath: string } }) => req.upload!.filePath.split('/').pop()!.replace(/#small$/, '');

/** Each upload answers with an address named after the file it got. */
const uploadsByName = (req: { upload?: { filePath: string } }): Reply => {
  // The address is built from the original file name, so the tests can tell which photo ended up
  // in which field.
  const name = fileName(req);
  return { code: 0, data: { thumb_image: `https://api.test/uploads/${name}`, all_image: '' } };
};

/**
 * The upload reply is scripted before `setup` runs, and one added there would queue behind it.
 * Tests that need uploads to behave differently therefore call `open` themselves.
 */
async function realName(setup?: (app: TestApp) => void) {
  return open<Shiming>('/pages/tab_My/about_my/shiming', (a) => {
    a.http.on('upload/up', uploadsByName);
    setup?.(a);
  });
}

async function fillRealName(app: TestApp, page: Shiming, qualifications = 0) {
  Object.assign(page.state, { name: '赵六', phone: '13900000000', ident: '110101199001011234' });
  // Each array is the result of one choice, so their order must match the three `choosePhoto`
  // calls that follow. Otherwise the photos would land in the wrong slots.
  app.media.load([fakeFile('front.jpg')], [fakeFile('back.jpg')], [fakeFile('hold.jpg')]);
  await page.choosePhoto('zhengmianimage');
  await page.choosePhoto('beimianiage');
  await page.choosePhoto('shouchiid');
  if (qualifications) {
    app.media.load(Array.from({ length: qualifications }, (_, i) => fakeFile(`q${i}.jpg`)));
    await page.chooseQualifications();
  }
}

describe('real-name verification', () => {
  // The columns are filled fields, number of photos chosen in slot order, and the message
  // expected. A phone of 'b' gets past its check, so these checks ask whether something was
  // entered, not whether it is well formed.
  it.each([
    [{}, 0, '请输入姓名'],
    [{ name: 'a' }, 0, '请输入手机号'],
    [{ name: 'a', phone: 'b' }, 0, '请输入身份证号'],
    [{ name: 'a', phone: 'b', ident: 'c' }, 0, '请选择正面照片'],
    [{ name: 'a', phone: 'b', ident: 'c' }, 1, '请选择背面照片'],
    [{ name: 'a', phone: 'b', ident: 'c' }, 2, '请选择手持身份证照片'],
  ])('checks in order: %j with %i photos → %s', async (fields, photos, text) => {
    const { app, page } = await realName();
    Object.assign(page.state, fields);
    const slots = ['zhengmianimage', 'beimianiage', 'shouchiid'] as const;
    for (const slot of slots.slice(0, photos)) {
      app.media.load([fakeFile(`${slot}.jpg`)]);
      await page.choosePhoto(slot);
    }
    await page.loginAction();
    // Exactly one message: checking stops at the first gap, even when later fields are empty as
    // well. Neither the indicator nor an upload may have started by then.
    expect(app.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect([app.ui.loading, app.http.sent('upload/up')]).toEqual([[], []]);
  });

  it('lets the worker choose one photo per slot from camera or album; a cancelled choice keeps the slot', async () => {
    const { app, page } = await realName();
    // Nothing has been loaded into the fake picker, which then acts like a worker who closes it.
    // The slot keeps its placeholder and no message appears, since cancelling is not an error.
    await page.choosePhoto('zhengmianimage');
    expect(page.state.zhengmianimage).toBe(PLACEHOLDERS.zhengmianimage);
    app.media.load([fakeFile('f.jpg')]);
    await page.choosePhoto('zhengmianimage');
    expect(page.state.zhengmianimage).toBe('file:///fake/f.jpg');
    expect(app.media.requests[0]).toEqual({ count: 1, sourceType: ['camera', 'album'] });
    expect(app.ui.toasts).toEqual([]);
  });

  it('refuses a picture it cannot read: the slot stays empty, a readable one among several is kept', async () => {
    const { app, page } = await realName();
    app.image.broken.add('file:///fake/bad.jpg');
    // Two choices are queued: a single broken picture for the front slot, then a broken and a good
    // one together for the qualifications.
    app.media.load([fakeFile('bad.jpg')], [fakeFile('bad.jpg'), fakeFile('q.jpg')]);
    await page.choosePhoto('zhengmianimage');
    expect(page.state.zhengmianimage).toBe(PLACEHOLDERS.zhengmianimage);
    await page.chooseQualifications();
    expect(page.state.zizhiimagearr).toEqual(['file:///fake/q.jpg']);
    // One message per choice, not per file; the second choice warns about its broken picture and
    // still keeps the good one.
    expect(app.ui.toastTexts).toEqual(['图片无法读取，请重新选择', '图片无法读取，请重新选择']);
  });

  it('says so when the camera cannot be reached', async () => {
    const { app, page } = await realName((a) => {
      // Replaces the port before the app launches. Unlike a cancelled choice, a camera that cannot
      // be reached has to be reported.
      a.media.chooseImage = () => Promise.reject(new PortUnavailable('camera'));
    });
    await page.choosePhoto('shouchiid');
    expect(app.ui.toastTexts).toEqual(['无法打开相机或相册']);
  });

  it('a second choice of qualification photos replaces the first', async () => {
    const { app, page } = await realName();
    app.media.load([fakeFile('a.jpg'), fakeFile('b.jpg')], [1, 2, 3, 4, 5].map((i) => fakeFile(`n${i}.jpg`)));
    await page.chooseQualifications();
    await page.chooseQualifications();
    // The second request asks for 4 again, not for 4 - 2 = 2, because a new choice starts afresh.
    // Five pictures are offered then, and the page ends with the first four.
    expect(app.media.requests.map((r) => r.count)).toEqual([4, 4]);
    expect(page.state.zizhiimagearr).toEqual(['n1', 'n2', 'n3', 'n4'].map((n) => `file:///fake/${n}.jpg`));
  });

  it('uploads front, back and holding photo in turn, then the qualifications at once, and submits', async () => {
    const order: string[] = [];
    const { app, page } = await open<Shiming>('/pages/tab_My/about_my/shiming', (a) => {
      a.http.on('app_user/indent', { code: 0, msg: '提交成功' });
      // The second qualification photo finishes first.
      a.http.on('upload/up', async (req) => {
        const name = fileName(req);
        order.push(`start:${name}`);
        // A real delay of 5 ms on the first qualification photo, enough for the second to overtake
        // it if the two run side by side.
        if (name === 'q0.jpg') await new Promise((r) => setTimeout(r, 5));
        order.push(`end:${name}`);
        return uploadsByName(req);
      });
    });
    await fillRealName(app, page, 2);
    page.state.onedata = '十年经验';
    await page.loginAction();
    await app.flush();
    // An end before the next start shows that the identity photos go one at a time.
    expect(order.slice(0, 6)).toEqual(['start:front.jpg', 'end:front.jpg', 'start:back.jpg', 'end:back.jpg', 'start:hold.jpg', 'end:hold.jpg']);
    // Both starts come before either end, so the qualifications overlap. They are sorted because
    // which one starts first does not matter here.
    expect(order.slice(6, 8).sort()).toEqual(['start:q0.jpg', 'start:q1.jpg']);
    const u = (n: string) => `https://api.test/uploads/${n}`;
    // `pics` lists the addresses in the order the uploads finished, so q1 stands before q0
    // although q0 was chosen first. The other photos have a field of their own and do not depend
    // on timing.
    expect(app.http.sent('app_user/indent')[0].fields).toEqual({
      token: 'login-token',
      mobile: '13900000000',
      name: '赵六',
      indent: '110101199001011234',
      intro: '十年经验',
      fpic_image: u('front.jpg'),
      bpic_image: u('back.jpg'),
      keeppic_image: u('hold.jpg'),
      pics: [u('q1.jpg'), u('q0.jpg')].join(','),
      resume_images: '',
    });
    expect(app.ui.loading).toEqual([{ title: '努力上传中...', mask: true }, 'hide']);
    expect(app.ui.toastTexts).toEqual(['资料上传成功']);
    expect(app.route).toBe('/pages/home_oder/home_oder');
  });

  it('sends every photo re-encoded, and a photo sent again is not re-encoded again', async () => {
    // Read when an upload arrives, so changing it between the two submissions turns the same
    // script from refusing into accepting.
    let refuse = true;
    const { app, page } = await open<Shiming>('/pages/tab_My/about_my/shiming', (a) => {
      a.http.on('upload/up', (req) => (refuse ? { code: 1, msg: '文件过大', data: null } : uploadsByName(req)));
      a.http.on('app_user/indent', { code: 0 });
    });
    await fillRealName(app, page, 1);
    await page.loginAction();
    await app.flush();
    refuse = false;
    await page.loginAction();
    await app.flush();
    const sent = app.http.sent('upload/up').map((r) => r.upload!.filePath.replace('file:///fake/', ''));
    // The first submission stops at the refused front photo, so 1 + 4 = 5 uploads go out. There
    // are still just four re-encodings, because the front photo's smaller copy is used again.
    expect(sent).toEqual(['front.jpg#small', 'front.jpg#small', 'back.jpg#small', 'hold.jpg#small', 'q0.jpg#small']);
    expect(app.image.calls.map((c) => c.path.replace('file:///fake/', ''))).toEqual(['front.jpg', 'back.jpg', 'hold.jpg', 'q0.jpg']);
    expect(app.ui.toastTexts).toEqual(['文件过大', '资料上传成功']);
  });

  it('without qualifications and introduction sends both empty', async () => {
    const { app, page } = await realName((a) => a.http.on('app_user/indent', { code: 0 }));
    await fillRealName(app, page);
    await page.loginAction();
    await app.flush();
    // The fields are sent as empty texts and not left out of the request.
    const fields = app.http.sent('app_user/indent')[0].fields;
    expect([fields.pics, fields.intro, fields.resume_images]).toEqual(['', '', '']);
  });

  it('a refusal closes the indicator without a word and keeps the form', async () => {
    const { app, page } = await realName((a) => a.http.on('app_user/indent', { code: 1, msg: '资料审核中' }));
    await fillRealName(app, page);
    await page.loginAction();
    await app.flush();
    // The server gives a reason here, but no message is shown. The worker stays on the page with
    // the name still filled in, and the indicator must not be left open.
    expect([app.ui.loadingShown, app.ui.toasts, app.route, page.state.name]).toEqual([false, [], '/pages/tab_My/about_my/shiming', '赵六']);
  });

  // The columns are case name, failing endpoint, its reply, and the message shown. Three kinds of
  // failure are told apart: no answer points to the network, a refusal passes on the server's own
  // words, and an answer that cannot be used gets the general upload text.
  it.each([
    ['no answer to an upload', 'upload', 'transport' as const, '提交失败，请检查网络后重试'],
    ['an upload reply that is not JSON', 'upload', { status: 200, headers: {}, body: 'oops' }, '图片上传失败，请重试'],
    ['an upload refused by the server', 'upload', { code: 1, msg: '文件过大', data: null }, '文件过大'],
    // The platform answered: not the network.
    ['an upload failing with HTTP 500', 'upload', { status: 500, headers: {}, body: '' }, '图片上传失败，请重试'],
    ['no answer to the submission', 'indent', 'transport' as const, '提交失败，请检查网络后重试'],
  ])('after %s the indicator closes, the worker is told, and the form is kept', async (_, where, reply, text) => {
    // Opened without `realName`, whose upload reply would otherwise be used ahead of the failing
    // one.
    const { app, page } = await open<Shiming>('/pages/tab_My/about_my/shiming', (a) => {
      a.http.on('upload/up', where === 'upload' ? reply : uploadsByName);
      a.http.on('app_user/indent', where === 'indent' ? reply : { code: 0 });
    });
    await fillRealName(app, page, 1);
    await page.loginAction();
    await app.flush();
    expect([app.ui.loadingShown, app.ui.toastTexts]).toEqual([false, [text]]);
    if (where === 'upload') expect(app.http.sent('app_user/indent')).toHaveLength(0);
    // `submitting` has to be false again, or the guard against double taps would block the next
    // try. The chosen photos stay too, so the worker need not pick them anew.
    expect([page.state.name, page.state.zhengmianimage, page.state.zizhiimagearr.length, page.state.submitting]).toEqual([
      '赵六', 'file:///fake/front.jpg', 1, false,
    ]);
  });

  it('is sent once per tap while a submission runs', async () => {
    let release: () => void = () => {};
    const { app, page } = await realName((a) =>
      a.http.on('app_user/indent', () => new Promise((r) => (release = () => r({ code: 0 })))),
    );
    await fillRealName(app, page);
    // Not awaited, because the submission is held until `release`. The `flush` after it lets the
    // uploads finish and the final request go out, which is what sets `release`.
    const first = page.loginAction();
    await app.flush();
    // This can be awaited before `release` because a tap during a running submission returns at
    // once. If it waited for the first one, the test would hang.
    await page.loginAction();
    release();
    await first;
    expect(app.http.sent('app_user/indent')).toHaveLength(1);
    expect(app.ui.loading.filter((l) => l !== 'hide')).toHaveLength(1);
  });

  it('the review page returns on "点击返回"', async () => {
    const { app, page } = await open<{ back(): Promise<void> }>('/pages/tab_My/about_my/shenhezhong');
    await page.back();
    expect(app.route).toBe('/pages/home_oder/home_oder');
  });
});

describe('personal information', () => {
  it('shows its defaults until the profile arrives, then the submitted data', async () => {
    // A placeholder until the request arrives; the scripted reply then puts in the function that
    // answers it. The test must not call it before the page has asked.
    let answer: (r: Reply) => void = () => {};
    const { app, page } = await open<ReturnType<typeof Info>>('/pages/tab_My/about_my/Personalinformation', (a) =>
      a.http.on('app_user/myinfo', () => new Promise<Reply>((r) => (answer = r))),
    );
    const { name, phone, ident, onedata, zhengmianimage } = page.state;
    expect([name, phone, ident, onedata, zhengmianimage]).toEqual(['1', '3', '2', '4', 'static/my/first/zhengmian.png']);
    expect(app.http.sent('app_user/myinfo')[0].fields).toEqual({ token: 'login-token' });
    answer({
      code: 0,
      data: {
        name: '<b>赵六</b>', mobile: '13900000000', indent: '😀', intro: '介绍', fpic_image: 'f', bpic_image: 'b', keeppic_image: 'k',
        right_images: ['r1', 'r2'], resume_images: ['c1'],
      },
    });
    await app.flush();
    // The whole state is compared, so a missing or extra field would fail. `right_images` goes
    // into `zizhiimagearr` and `resume_images` into `jianlichooseImg`, and the name keeps its tags
    // as plain characters.
    expect({ ...page.state }).toEqual({
      name: '<b>赵六</b>', phone: '13900000000', ident: '😀', onedata: '介绍', zhengmianimage: 'f', beimianiage: 'b', shouchiid: 'k',
      zizhiimagearr: ['r1', 'r2'], jianlichooseImg: ['c1'],
    });
  });

  it('keeps the defaults on a refusal', async () => {
    // The refused reply contains a name, which must be ignored: `code` decides whether `data` is
    // used.
    const { page } = await open<ReturnType<typeof Info>>('/pages/tab_My/about_my/Personalinformation', (a) =>
      a.http.on('app_user/myinfo', { code: 1, msg: '登录已失效', data: { name: 'x' } }),
    );
    expect(page.state.name).toBe('1');
  });
});

describe('phone change', () => {
  type Page = ReturnType<typeof ChangePhone>;
  const change = (setup?: (app: TestApp) => void) => open<Page>('/pages/tab_My/about_my/changephone', setup);

  it('asks for the code at the current number; after the countdown the label reads "获取验证码"', async () => {
    // `code` comes as the text '0' here and still has to count as success.
    const { app, page } = await change((a) => a.http.on('Msg/send_msg', { code: '0' }));
    expect(page.state.getCodeText).toBe('发送验证码');
    Object.assign(page.state, { name: '13800000001', ident: '13900000000' });
    await page.sendCodeAction();
    // The request takes the number from `name`, the current phone, and not from `ident`, the new
    // one. The countdown begins at 59 at once, without waiting for the first second.
    expect([app.http.sent('Msg/send_msg')[0].fields, app.ui.toasts, page.state.getCodeText]).toEqual([{ mobile: '13800000001' }, [], '59s']);
    // A tap while the countdown runs sends nothing, so the count of requests stays at one.
    await page.sendCodeAction();
    expect(app.http.sent('Msg/send_msg')).toHaveLength(1);
    await app.clock.advance(1000);
    expect(page.state.getCodeText).toBe('58s');
    // 58 - 57 = 1, so one more second ends the countdown, 59 s after it began. The label then
    // differs from the one shown before the first request, and a new code can be asked for.
    await app.clock.advance(57000);
    expect(page.state.getCodeText).toBe('1s');
    await app.clock.advance(1000);
    expect(page.state.getCodeText).toBe('获取验证码');
    await page.sendCodeAction();
    expect(app.http.sent('Msg/send_msg')).toHaveLength(2);
  });

  it('an empty current number asks for a number, not for the old one, and sends nothing', async () => {
    const { app, page } = await change((a) => a.http.on('Msg/send_msg', { code: '0' }));
    // Only the new number is filled in. It must not stand in for the missing current one, and the
    // countdown must not start either.
    page.state.ident = '13900000000';
    await page.sendCodeAction();
    expect([app.ui.toasts, app.http.sent('Msg/send_msg'), page.state.getCodeText]).toEqual([
      [{ title: '请输入手机号', icon: 'none', duration: 2000 }], [], '发送验证码',
    ]);
  });

  it('a refused code request shows the server msg', async () => {
    const { app, page } = await change((a) => a.http.on('Msg/send_msg', { code: 1, msg: '今日验证码发送次数已达上限' }));
    page.state.name = '13800000001';
    await page.sendCodeAction();
    expect(app.ui.toastTexts).toEqual(['今日验证码发送次数已达上限']);
  });

  // A field of '1' is enough to reach the next check, so each row fails on the first field left
  // empty: old number, new number, code.
  it.each([
    [{}, '请输入旧手机号'],
    [{ name: '1' }, '请输入新手机号码'],
    [{ name: '1', ident: '1' }, '请输入验证码'],
  ])('checks in order: %j → %s', async (fields, text) => {
    const { app, page } = await change();
    Object.assign(page.state, fields);
    await page.save();
    expect(app.ui.toastTexts).toEqual([text]);
  });

  it('saves with token, both numbers and the code, says "修改成功" and returns', async () => {
    const { app, page } = await change((a) => a.http.on('app_user/changePhone', { code: 0 }));
    Object.assign(page.state, { name: '13800000001', ident: '13800000001', idents: '123456' });
    await page.save();
    await app.flush();
    // `phone` comes from `name`, `newphone` from `ident` and `msg` from `idents`; the names on the
    // page do not match those of the request.
    expect(app.http.sent('app_user/changePhone')[0].fields).toEqual({
      token: 'login-token', phone: '13800000001', newphone: '13800000001', msg: '123456',
    });
    expect(app.ui.toastTexts).toEqual(['修改成功']);
    expect(app.route).toBe('/pages/home_oder/home_oder');
  });

  it('a refusal says only "修改失败" and keeps the fields', async () => {
    const { app, page } = await change((a) => a.http.on('app_user/changePhone', { code: 1, msg: '验证码错误' }));
    Object.assign(page.state, { name: '13800000001', ident: '13900000000', idents: '000000' });
    await page.save();
    // The server's reason is not passed on here, unlike with a refused request for the code. The
    // typed code stays in its field.
    expect([app.ui.toastTexts, page.state.idents]).toEqual([['修改失败'], '000000']);
  });
});

describe('the text pages', () => {
  it('the residency agreement loads index/appxieyi each time it shows', async () => {
    const { app, page } = await open<{ state: { nodes: string } }>('/pages/tab_My/about_my/ruzhuxieyi', (a) => {
      // Two replies for the same path are used in turn: the first load is refused and leaves the
      // text empty, the second one fills it.
      a.http.on('index/appxieyi', { code: 1, data: { content: '<p>no</p>' } });
      a.http.on('index/appxieyi', { code: 0, data: { content: '<p>入驻协议</p>' } });
    });
    expect(page.state.nodes).toBe('');
    // Covering the page and coming back makes it show again, which is what triggers the second
    // load.
    await app.nav.navigateTo('/pages/tab_My/about_my/shenhezhong');
    await app.nav.navigateBack();
    await app.flush();
    expect(page.state.nodes).toBe('<p>入驻协议</p>');
    expect(app.http.sent('index/appxieyi').map((r) => r.body)).toEqual(['', '']);
  });

  // The second route carries its path percent-encoded, so the page must decode it before posting
  // to `index/appyinsi`.
  it.each([
    ['/pages/tab_My/about_my/ruzhuxieyi', 'index/appxieyi'],
    ['/pages/tab_My/aboutNode?url=index%2Fappyinsi', 'index/appyinsi'],
  ])('%s loads %s again when the worker comes back from another app', async (route, path) => {
    const { app, page } = await open<{ state: { nodes: string } }>(route, (a) => {
      a.http.on(path, { code: 0, data: { content: '<p>旧</p>' } });
      a.http.on(path, { code: 0, data: { content: '<p>新</p>' } });
    });
    expect(page.state.nodes).toBe('<p>旧</p>');
    // No navigation takes place here; returning to the foreground has to reach the page on top as
    // a new showing.
    app.lifecycle.comeToForeground();
    await app.flush();
    expect([app.http.sent(path).length, page.state.nodes]).toEqual([2, '<p>新</p>']);
  });

  // The columns are `url` in the query, paths posted, and text shown. The page posts to the
  // address in its query only when it is one of the known texts; for the last three rows no
  // request may go out and the page stays empty.
  it.each([
    ['index/wxabout', ['index/wxabout'], '<p>关于</p>'],
    ['index/appyinsi', ['index/appyinsi'], '<p>隐私</p>'],
    ['app_user/appuser_del', [], ''],
    ['../uploads/x', [], ''],
    ['https://evil.test/api/index/wxabout', [], ''],
  ])('the text page with url %j posts %j and shows %j', async (url, posted, shown) => {
    const { app, page } = await open<{ state: { nodes: string } }>(`/pages/tab_My/aboutNode?url=${encodeURIComponent(url)}`, (a) => {
      a.http.on('index/wxabout', { code: 0, data: { content: '<p>关于</p>' } });
      a.http.on('index/appyinsi', { code: 0, data: { content: '<p>隐私</p>' } });
    });
    const texts = ['index/appxieyi', 'index/appyinsi', 'index/wxabout'];
    // Drops the requests of the launch, then keeps those for a text, for the given `url` or for
    // the foreign host, so an empty result means that none of them was sent.
    const sentPaths = app.http.requests.map((r) => r.path).filter((p) => texts.includes(p) || p === url || p.includes('evil'));
    expect(sentPaths).toEqual(posted);
    expect(page.state.nodes).toBe(shown);
  });

  it('keeps what it showed when a later load is refused', async () => {
    const { app, page } = await open<{ state: { nodes: string } }>('/pages/tab_My/aboutNode?url=index/wxabout', (a) => {
      a.http.on('index/wxabout', { code: 0, data: { content: '<p>关于</p>' } });
      // The second load gets no answer at all, and the text of the first must stay instead of
      // being cleared when loading begins.
      a.http.on('index/wxabout', 'transport');
    });
    await app.nav.navigateTo('/pages/tab_My/about_my/shenhezhong');
    await app.nav.navigateBack();
    await app.flush();
    expect(page.state.nodes).toBe('<p>关于</p>');
  });
});
