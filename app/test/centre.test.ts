/*
 * Tests the personal centre tab as a worker meets it: what a profile reply puts on the page, and
 * what each row, switch and popup then sends or opens. openHub scripts the replies, launches,
 * signs in and shows the tab, and hands back the fake app with the live page. Tests call page
 * methods and compare page state with the requests, dialogs, toasts and routes the fakes recorded.
 * Profile replies are used up one per load, so a test that expects a reload queues a second,
 * different profile and recognises it on the page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WorkerProfile } from '@quorvel/contract';
import type { createPage as Hub } from '../src/pages/tab_My/tab_My.js';
import { fakeFile, type Reply } from '../src/runtime/fake/index.js';
import type { MediaPermissions, PermissionState } from '../src/runtime/ports.js';
import { createTestApp, type TestApp } from './harness.js';

type HubPage = ReturnType<typeof Hub>;

/**
 * Several tests lean on these exact values. audit_status 3 makes the badge show the level, partner
 * 0 allows the agent popup, and estatus 2 sends the huangye row to its home page. credit and star
 * are numbers here but show as text, and xijitishi holds "mi" twice so that replacing both would
 * be noticed.
 */
const PROFILE: Partial<WorkerProfile> = {
  name: '王建国',
  avatar: 'https://api.test/media/avatar-blue.png',
  mobile: '13800000001',
  jobnum: 'QV10001',
  credit: 98,
  star: 4.5,
  money: '1286.5',
  status_tro: '接单中',
  audit_status: 3,
  level: 2,
  partner: 0,
  painfo: '',
  estatus: 2,
  xijitishi: '第一行mi第二行mi仍在第二行',
  jsinfo: { title: '接单中', intro: '全天接单' },
  jstatus_info: [
    { jstatus: 1, title: '接单中', intro: '全天接单' },
    { jstatus: 2, title: '定时接单', intro: '按时间段接单' },
    { jstatus: 3, title: '休息中', intro: '暂停接单' },
  ],
};

/** Opens the hub on a signed-in phone; `profile` scripts `app_user/myinfo` (queued replies repeat the last). */
async function openHub(profile: Reply | Reply[] = { code: 0, msg: '', data: PROFILE }, setup?: (app: TestApp) => void) {
  // Launched signed out, so the order home does not open and read the profile first.
  const app = createTestApp();
  for (const reply of Array.isArray(profile) ? profile : [profile]) app.http.on('app_user/myinfo', reply);
  app.http.on('app_user/appQrcode', { code: 0, data: { qrcode: 'https://api.test/card/QV10001/qrcode.png' } });
  app.http.on('index/payimg', { code: 0, data: { image: 'https://api.test/pay.png', name: '' } });
  // Runs after the default replies are registered, so a setup that wants a different answer for
  // one of those requests must use replace; on would only queue behind the default.
  setup?.(app);
  await app.launch();
  // The token has to be stored before the tab is shown, because showing it is what sends the
  // profile request.
  app.storage.data.set('token', 'tok');
  await app.nav.switchTab('/pages/tab_My/tab_My');
  await app.flush();
  return { app, page: app.top<HubPage>() };
}

describe('the hub shows the profile', () => {
  it('fills the head, values and balance from the reply, and asks for the QR and payment pictures each showing', async () => {
    const { app, page } = await openHub();
    expect(page.canShow.value).toBe(true);
    const { username, userhead, mobile, gonghao, fuwufen, xingji, money, status_tro, erweimatouxiang, payCode, sesen } =
      page.state;
    expect({ username, userhead, mobile, gonghao, fuwufen, xingji, money, status_tro, erweimatouxiang, payCode, sesen }).toEqual({
      username: '王建国',
      userhead: PROFILE.avatar,
      mobile: '13800000001',
      gonghao: 'QV10001',
      fuwufen: '98',
      xingji: '4.5',
      money: '1286.5',
      status_tro: '接单中',
      erweimatouxiang: 'https://api.test/card/QV10001/qrcode.png',
      payCode: 'https://api.test/pay.png',
      sesen: '1.3.3',
    });
    expect(page.currentStatus.value).toEqual({ title: '接单中', intro: '全天接单' });
    expect(app.http.sent('app_user/jstatus_info').map((r) => r.fields)).toEqual([{ token: 'tok' }]);
    await app.nav.navigateTo('/pages/task/task');
    await app.nav.navigateBack();
    await app.flush();
    // Leaving and coming back counts as a second showing: the profile and the QR picture are asked
    // for again, while the list of work statuses is still asked for once.
    expect([app.http.sent('app_user/myinfo').length, app.http.sent('app_user/appQrcode').length]).toEqual([2, 2]);
    expect(app.http.sent('app_user/jstatus_info')).toHaveLength(1);
  });

  // The audit status decides before the level does: a level 3 worker with status 1, 4 or 2 still
  // gets the real-name badge. Status and level may come as text or as numbers. Level 7 has no
  // picture of its own, so the badge falls back, yet the tap still leads to the upgrade page
  // because the status is 3.
  it.each([
    [{ audit_status: 1, level: 3 }, 'static/my/dianjirenzheng.png', '/pages/tab_My/about_my/shiming'],
    [{ audit_status: 4, level: 3 }, 'static/my/dianjirenzheng.png', '/pages/tab_My/about_my/shiming'],
    [{ audit_status: '2', level: 3 }, 'static/my/dianjirenzheng.png', '/pages/tab_My/about_my/shenhezhong'],
    [{ audit_status: 3, level: 1 }, 'static/my/leveleimages/levelone.png', '/pages/tab_My/about_my/levelUP'],
    [{ audit_status: 3, level: '2' }, 'static/my/leveleimages/leveltwo.png', '/pages/tab_My/about_my/levelUP'],
    [{ audit_status: 3, level: 3 }, 'static/my/leveleimages/levelthree.png', '/pages/tab_My/about_my/levelUP'],
    [{ audit_status: 3, level: 7 }, 'static/my/dianjirenzheng.png', '/pages/tab_My/about_my/levelUP'],
  ])('badge for %j is %s and leads to %s', async (fields, badge, route) => {
    const { app, page } = await openHub({ code: 0, data: { ...PROFILE, ...fields } });
    expect(page.state.renzhengstate).toBe(badge);
    // The file path tells the two kinds of badge apart, as just the level pictures contain
    // "level". Level 7 therefore expects the real-name text.
    expect(page.badgeText.value).toBe(badge.includes('level') ? `等级${fields.level}，申请升级` : '实名认证');
    page.shiming();
    await app.flush();
    expect(app.route).toBe(route);
  });

  // Data that is not a plain object is ignored whatever the code, so the signed-out name and
  // picture stay.
  it.each([
    ['a list', { code: 0, data: [PROFILE] }],
    ['a text', { code: 0, data: 'oops' }],
    ['null with code 1', { code: 1, msg: '登录已失效', data: null }],
  ])('a reply whose data is %s leaves the page as it was', async (_, reply) => {
    const { page } = await openHub(reply as Reply);
    expect([page.state.hasdatacanshow, page.canShow.value, page.state.username, page.state.userhead]).toEqual([
      false,
      false,
      '用户',
      'static/my/first/meidenglu.png',
    ]);
  });

  it('a non-zero code keeps the content hidden until a later showing succeeds; then a failure keeps it', async () => {
    // One reply for each showing. The first fills the name but, with code 1, does not reveal the
    // content. The second reveals it. The third has code 1 again, and its name is taken while the
    // content stays visible: canShow does not go back to false.
    const { app, page } = await openHub([{ code: 1, msg: 'x', data: { name: '赵' } }, { code: 0, data: PROFILE }, { code: 1, data: { name: '钱' } }]);
    expect([page.state.hasdatacanshow, page.canShow.value, page.state.username]).toEqual([true, false, '赵']);
    for (const expected of [[true, '王建国'], [true, '钱']]) {
      await app.nav.navigateTo('/pages/task/task');
      await app.nav.navigateBack();
      await app.flush();
      expect([page.canShow.value, page.state.username]).toEqual(expected);
    }
  });

  it('renders work statuses that lack fields, and a profile without them keeps what is shown', async () => {
    // A null entry still yields a blank row, so the list keeps its three positions. The missing
    // name and avatar must not overwrite the defaults with undefined.
    const { page } = await openHub({ code: 0, data: { jstatus_info: [{ jstatus: 1 }, null, { title: '只有标题' }], jsinfo: null } });
    expect(page.statusRows.value).toEqual([
      { title: '', intro: '' },
      { title: '', intro: '' },
      { title: '只有标题', intro: '' },
    ]);
    expect([page.currentStatus.value, page.state.username, page.state.userhead]).toEqual([
      { title: '', intro: '' },
      '用户',
      'static/my/first/meidenglu.png',
    ]);
  });

  it.each([
    ['iPhone 16', 80, 55],
    ['iPhone 13', 80, 75],
    ['Pixel 7', 60, 55],
  ])('on %s keeps %i px under the content, with a %i px bar, below a status-bar spacer', async (model, space, bar) => {
    const { page } = await openHub(undefined, (a) => {
      // The two heights vary separately: both iPhones get 80 px of space but differ in the bar,
      // and the Pixel shares the iPhone 16's bar. The spacer follows statusBarHeight whatever the
      // model.
      a.device.info.model = model;
      a.device.info.statusBarHeight = 31;
    });
    expect([page.state.paddingBottomHeights, page.state.bar.xingma, page.state.ptop]).toEqual([space, bar, 31]);
  });

  it('shows the star hint with its first "mi" as a line break, in a dialog without cancel', async () => {
    const { app, page } = await openHub();
    page.kanxingji();
    expect(app.ui.modals.at(-1)).toEqual({ title: '提示', content: '第一行\n第二行mi仍在第二行', showCancel: false });
  });
});

describe('work status', () => {
  it('sends a plain status at once and the bar follows the reloaded profile, whatever the change answered', async () => {
    const switched = { ...PROFILE, jsinfo: { title: '休息中', intro: '暂停接单' } };
    // The second profile answers the reload after the change. The title can turn to 休息中 only
    // through that reload, since the change itself is refused, and its msg is not shown.
    const { app, page } = await openHub([{ code: 0, data: PROFILE }, { code: 0, data: switched }]);
    app.http.on('app_user/jstatus_edit', { code: 1, msg: '不告诉你' });
    await page.qiezhuangtai(0);
    expect(page.state.showqiepian).toBe(true);
    await page.qiezhuangtai(3);
    await app.flush();
    expect(page.state.showqiepian).toBe(false);
    expect(app.http.sent('app_user/jstatus_edit').map((r) => r.fields)).toEqual([{ jstatus: '3' }]);
    expect(page.currentStatus.value.title).toBe('休息中');
    expect(app.ui.toasts).toEqual([]);
  });

  it('the timed status waits for "确定"; untouched columns send 00:00 to 00:00, and positions are kept for next time', async () => {
    const { app, page } = await openHub();
    app.http.on('app_user/jstatus_edit', { code: 0, data: null });
    // Status 2 opens the time picker instead of sending; the request goes out with dianqueding.
    await page.qiezhuangtai(2);
    expect([page.state.erjishijian, app.http.sent('app_user/jstatus_edit')]).toEqual([true, []]);
    await page.dianqueding();
    expect(page.state.erjishijian).toBe(false);

    await page.qiezhuangtai(2);
    // The seven columns are hour, colon, minute, 至, hour, colon, minute, and the second argument
    // is a position within the column. Position 8 in column 0 reads 08 and position 5 in column 6
    // reads 05. Columns 1, 3 and 5 hold fixed text, so moving column 1 to 0 changes nothing.
    page.pickerChange(0, 8);
    page.pickerChange(1, 0);
    page.pickerChange(2, 30);
    page.pickerChange(4, 18);
    page.pickerChange(6, 5);
    page.closePeriod();
    await page.qiezhuangtai(2);
    expect(page.pickerValues()).toEqual(['08', ':', '30', '至', '18', ':', '05']);
    await page.dianqueding();
    expect(app.http.sent('app_user/jstatus_edit').map((r) => r.fields)).toEqual([
      { jstatus: '2', stime: '00:00', etime: '00:00' },
      { jstatus: '2', stime: '08:30', etime: '18:05' },
    ]);
  });
});

describe('availability and account', () => {
  it('the online switch closes the feed and opens it again with this page', async () => {
    const { app, page } = await openHub();
    // Both calls are replaced, so no real link is opened, and the spies start after the hub is up,
    // so they count just what the switch does.
    const open = vi.spyOn(app.services.app, 'openLink').mockImplementation(() => undefined);
    const close = vi.spyOn(app.services.app, 'closeLink').mockImplementation(() => undefined);
    page.longin();
    expect([page.state.lonined, page.state.zhuangtai, close.mock.calls.length]).toEqual([false, 'static/my/buzaixian.png', 1]);
    page.longin();
    expect([page.state.lonined, page.state.zhuangtai]).toEqual([true, 'static/my/zx.png']);
    expect(open.mock.calls).toEqual([[page]]);
  });

  it('logout tells the platform with the token, without waiting, then clears storage, closes the feed and relaunches on login', async () => {
    const { app, page } = await openHub();
    // This request never gets an answer, so the test would stall if logout waited for it.
    app.http.on('app_login/logout', 'hang');
    // A draft the tab kept (a form reloaded and not yet sent) goes with the sign-in.
    app.session.data.set('draft:/pages/tab_My/about_my/shiming', '{"ident":"420101199001011234"}');
    const close = vi.spyOn(app.services.app, 'closeLink');
    app.ui.answerModals('cancel', 'confirm');
    await page.menuRow(14);
    expect([app.route, app.storage.data.get('token')]).toEqual(['/pages/tab_My/tab_My', 'tok']);
    await page.menuRow(14);
    await app.flush();
    expect(app.ui.modals.map((m) => m.content)).toEqual(['确定退出吗?', '确定退出吗?']);
    // Storage ends up empty, yet the header holds the token: it has to be read before the storage
    // is cleared.
    expect(app.http.sent('app_login/logout').map((r) => r.headers.Authorization)).toEqual(['tok']);
    expect([app.routes, [...app.storage.data.keys()], close.mock.calls.length]).toEqual([['/pages/login/index'], [], 1]);
    expect(app.session.data.size).toBe(0);
  });

  it.each([
    [0, ['申请删除成功']],
    [1, []],
  ])('account deletion answered %i toasts %j and keeps the worker signed in', async (code, toasts) => {
    const { app, page } = await openHub();
    // The msg is given for both codes and shown for neither; code 0 has its own fixed text.
    app.http.on('app_user/appuser_del', { code, msg: '不行', data: {} });
    app.ui.answerModals('confirm');
    await page.menuRow(15);
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '注销之后无法恢复,是否确定注销账号?' });
    expect([app.ui.toastTexts, app.storage.data.get('token'), app.route]).toEqual([toasts, 'tok', '/pages/tab_My/tab_My']);
  });

  it('"成为核销师傅" shows the answer in "温馨提示" whatever its code', async () => {
    const { app, page } = await openHub();
    app.http.on('app_user/vstatus_go', { code: 1, msg: '您已提交过申请' });
    await page.fixedRow('hexiaoshifu');
    expect(app.ui.modals.at(-1)).toEqual({ title: '温馨提示', content: '您已提交过申请', showCancel: false });
  });

  it('"成为核销师傅" is one request for a double tap, and can be asked again once answered or not answered', async () => {
    const { app, page } = await openHub();
    // Replies are used in order, one per request. The double tap takes just the first, the next
    // call gets no answer and opens no dialog, and the last takes the refusal. Four calls thus
    // make three requests and two dialogs.
    app.http
      .on('app_user/vstatus_go', { code: 0, msg: '申请已提交' })
      .on('app_user/vstatus_go', 'transport')
      .on('app_user/vstatus_go', { code: 1, msg: '您已提交过申请' });
    await Promise.all([page.fixedRow('hexiaoshifu'), page.fixedRow('hexiaoshifu')]);
    await page.fixedRow('hexiaoshifu');
    await page.fixedRow('hexiaoshifu');
    expect(app.http.sent('app_user/vstatus_go')).toHaveLength(3);
    expect(app.ui.modals.map((m) => m.content)).toEqual(['申请已提交', '您已提交过申请']);
  });

  it('"申请代理" opens the level popup when allowed, else says why', async () => {
    const { app, page } = await openHub();
    await page.fixedRow('daili');
    expect(page.state.show).toBe(true);
    page.chooseAgent(2);
    await app.flush();
    expect([page.state.show, app.route]).toEqual([false, '/pages/tab_My/wrightInof/wrightInof']);
    expect(app.nav.view.top?.query).toEqual({ obj: '2' });

    // Whether the popup opens depends on partner in the loaded profile, so the refusal needs a
    // second app opened with partner 1. Its painfo becomes the toast.
    const refused = await openHub({ code: 0, data: { ...PROFILE, partner: 1, painfo: '审核中' } });
    await refused.page.fixedRow('daili');
    expect([refused.page.state.show, refused.app.ui.toastTexts]).toEqual([false, ['审核中']]);
  });
});

describe('menu', () => {
  it('shows 13 rows in order with gaps after entries 9 and 12', async () => {
    const { page } = await openHub();
    // Entry numbers are not positions: 2 and 3 have no row, so entry 4 is the second row. menuRow
    // takes the entry number.
    expect(page.arrlist.map((r) => r.entry)).toEqual([1, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(page.arrlist.filter((r) => r.gapAfter).map((r) => r.entry)).toEqual([9, 12]);
  });

  // The remaining entries push no page: 2 opens a popup, and 6, 11, 14 and 15 start with a request
  // or a dialog. Entries 12 and 13 share one page and differ in the url it is given.
  it.each([
    [1, '/pages/tab_My/showerweima/showerweima', {}],
    [4, '/pages/tab_My/kehupingjia', {}],
    [5, '/pages/tab_My/about_my/servemessage', {}],
    [7, '/pages/tab_My/about_my/resetpsd', { obj: '1' }],
    [8, '/pages/tab_My/about_my/ruzhuxieyi', {}],
    [9, '/pages/tab_My/about_my/Personalinformation', {}],
    [10, '/pages/tab_My/pushOrder/myoder', {}],
    [12, '/pages/tab_My/aboutNode', { url: 'index/appyinsi' }],
    [13, '/pages/tab_My/aboutNode', { url: 'index/wxabout' }],
  ])('entry %i pushes %s', async (entry, route, query) => {
    const { app, page } = await openHub();
    await page.menuRow(entry);
    await app.flush();
    expect([app.route, app.nav.view.top?.query]).toEqual([route, query]);
  });

  it.each([
    ['weigui', {}, '/pages/tab_My/weigui/weigui'],
    ['fuwufen', {}, '/pages/tab_My/fuwufen/fuwufen'],
    ['huangye', { estatus: 1 }, '/pages/tab_My/huangye/huangye'],
    ['huangye', { estatus: '1' }, '/pages/tab_My/huangye/huangye'],
    ['huangye', { estatus: 2 }, '/pages/tab_My/huangye/home'],
  ] as const)('the fixed row %s with %j pushes %s', async (op, fields, route) => {
    const { app, page } = await openHub({ code: 0, data: { ...PROFILE, ...fields } });
    await page.fixedRow(op);
    await app.flush();
    expect(app.route).toBe(route);
  });

  it('"联系客服" asks, then dials the number the platform gives', async () => {
    const { app, page } = await openHub();
    app.http.on('index/servicephone', { code: 0, data: '400-800-1234' });
    // The answer is queued first because menuRow waits for the dialog before it goes on to dial.
    app.ui.answerModals('confirm');
    await page.menuRow(6);
    expect([app.ui.modals.at(-1)?.content, app.phone.dialled]).toEqual(['是否拨打电话?', ['400-800-1234']]);
  });

  it('"检测更新" says the app is current when the versions agree; entry 2 opens the payment code', async () => {
    const { app, page } = await openHub();
    // 1.3.3 is also what the page holds in sesen; another version would not count as current.
    app.http.on('index/version', { code: 0, data: { version: '1.3.3' } });
    await page.menuRow(11);
    expect(app.ui.modals.at(-1)).toEqual({ title: '提示', content: '当前是最新版本,不需要更新', showCancel: false });
    await page.menuRow(2);
    expect(page.state.getmuny).toBe(true);
  });
});

describe('avatar change', () => {
  // Keeps the #small ending in the address, so a test can tell which form of the file was
  // uploaded.
  const uploaded = (req: { upload?: { filePath: string } }): Reply => ({
    code: 0,
    data: { thumb_image: `https://api.test/uploads/${req.upload!.filePath.split('/').pop()}`, all_image: '' },
  });

  async function withPermission(result: PermissionState | MediaPermissions | 'throws', setup: (app: TestApp) => void = () => {}) {
    // The second profile carries a different avatar, new.jpg, which appears only if the page
    // reloads. A single permission word applies to camera and photos alike; an object sets them
    // apart.
    return openHub([{ code: 0, data: PROFILE }, { code: 0, data: { ...PROFILE, avatar: 'https://api.test/uploads/new.jpg' } }], (app) => {
      if (result === 'throws') app.media.requestPermissions = () => Promise.reject(new Error('no permission API'));
      else app.media.permissions = typeof result === 'string' ? { camera: result, photos: result } : result;
      app.http.on('upload/up', uploaded);
      setup(app);
    });
  }

  it('on code 0 reloads the profile, whose avatar replaces the local picture', async () => {
    const { app, page } = await withPermission('granted');
    app.http.on('app_login/changeHead', { code: 0, data: null });
    app.media.load([fakeFile('me.jpg'), fakeFile('other.jpg')]);
    await page.isxiangce();
    expect(app.http.sent('app_login/changeHead').map((r) => r.fields)).toEqual([
      { token: 'tok', avatar: 'https://api.test/uploads/me.jpg#small' },
    ]);
    // This address comes from the reloaded profile, not from the upload, which answered with
    // me.jpg.
    expect(page.state.userhead).toBe('https://api.test/uploads/new.jpg');
  });

  it.each([
    ['a refusal', { code: 1, msg: '头像审核未通过' }, ['头像审核未通过']],
    ['no answer', 'transport', []],
  ])('after %s the old avatar comes back and the reason is shown', async (_, reply, toasts) => {
    const { app, page } = await withPermission('granted');
    app.http.on('app_login/changeHead', reply as Reply);
    app.media.load([fakeFile('me.jpg')]);
    await page.isxiangce();
    expect([page.state.userhead, app.ui.toastTexts]).toEqual([PROFILE.avatar, toasts]);
    // One profile request means no reload took place, so the old avatar was put back from what the
    // page already held.
    expect(app.http.sent('app_user/myinfo')).toHaveLength(1);
  });

  it('a refused upload puts the old avatar back, says why and sends no change', async () => {
    const { app, page } = await withPermission('granted', (a) => a.http.replace('upload/up', { code: 1, msg: '只能上传图片' }));
    app.media.load([fakeFile('me.jpg')]);
    await page.isxiangce();
    expect([page.state.userhead, app.http.sent('app_login/changeHead'), app.ui.toastTexts]).toEqual([PROFILE.avatar, [], ['只能上传图片']]);
  });

  // Both permissions are needed, and anything but granted ends the change. A picture is loaded and
  // ready, so the empty requests list shows that the picker was not opened.
  it.each([
    ['refused this time', 'prompt'],
    ['refused for good', 'denied'],
    ['the album refused, the camera granted', { camera: 'granted', photos: 'denied' }],
  ] as const)('ends silently when the permission request answers %s', async (_name, result) => {
    const { app, page } = await withPermission(result);
    app.media.load([fakeFile('me.jpg')]);
    await page.isxiangce();
    expect([app.media.permissionRequests, app.media.requests, app.ui.toasts, page.state.userhead]).toEqual([
      1,
      [],
      [],
      PROFILE.avatar,
    ]);
  });

  // The rejection must be caught inside isxiangce; if it escaped, the await here would throw and
  // fail the test.
  it('ends silently when the permission check itself fails', async () => {
    const { app, page } = await withPermission('throws');
    app.media.load([fakeFile('me.jpg')]);
    await page.isxiangce();
    expect([app.media.requests, app.ui.toasts]).toEqual([[], []]);
  });
});
