/*
 * Drives the password login page and the agreement viewer against a fake app, whose storage,
 * replies and toasts the tests read directly. A login test registers its server replies in the
 * setup callback, opens the page, fills its state, then calls the page's own actions. The order
 * matters: replies have to be registered before the action that asks for them. Sign-in runs in two
 * stages, so the token stays provisional until the profile check decides whether it is committed
 * or registration comes first.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '../src/runtime/url.js';
import type { createPage } from '../src/pages/login/index.js';
import { createTestApp, openApp, type TestApp } from './harness.js';

type Login = ReturnType<typeof createPage>;

async function loginPage(setup?: (app: TestApp) => void) {
  const app = await openApp({ setup });
  return { app, page: app.top<Login>() };
}

/**
 * The tick goes through toggleTick() and only when it differs from the wanted value, because a
 * toggle called on a matching state would turn it the wrong way.
 */
function fill(page: Login, phone: string, pasw: string, tick: boolean) {
  Object.assign(page.state, { phone, pasw });
  if (tick !== page.state.isXz) page.toggleTick();
}

describe('the password login page', () => {
  // The first row lacks phone, password and tick together, yet expects just the phone message: the
  // first failed check ends the action. The later rows fill one more field each time to reach the
  // next check.
  it.each([
    ['', '', false, '请输入手机号'],
    ['13800000001', '', true, '请输入密码'],
    ['13800000001', 'pw', false, '请阅读隐私政策和服务协议'],
  ])('checks in order: %j %j tick=%s → %s', async (phone, pasw, tick, text) => {
    const { app, page } = await loginPage();
    fill(page, phone, pasw, tick);
    await page.loginAction();
    // Comparing the whole toast list also proves that a single message was shown.
    expect(app.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(app.http.sent('app_login/passLogin')).toHaveLength(0);
  });

  it('sends one sign-in per tap while the answer is awaited; a lost answer lets the worker tap again', async () => {
    let answer!: (reply: 'transport') => void;
    // The handler stores its resolver in answer, so the request stays open until the test replies.
    // The second tap at line level is made inside that gap and must send nothing.
    const { app, page } = await loginPage((a) => a.http.on('app_login/passLogin', () => new Promise((r) => (answer = r))));
    fill(page, '13800000001', 'pw', true);
    const first = page.loginAction();
    await page.loginAction();
    expect(app.http.sent('app_login/passLogin')).toHaveLength(1);
    answer('transport');
    await first;
    // Not awaited: this request gets a fresh promise that nobody resolves, so awaiting the action
    // would hang the test. flush() lets the request go out before it is counted.
    void page.loginAction();
    await app.flush();
    expect(app.http.sent('app_login/passLogin')).toHaveLength(2);
    expect(app.ui.toasts).toEqual([]);
  });

  it('shows the clear icon exactly while a number is typed, and the eye follows the masking', async () => {
    const { page } = await loginPage();
    // hidens follows phone by itself: '' gives false, '1' gives true, and clearing brings it back
    // to false without a separate call.
    expect(page.state.hidens).toBe(false);
    page.state.phone = '1';
    expect(page.state.hidens).toBe(true);
    page.clearPhone();
    expect([page.state.phone, page.state.hidens]).toEqual(['', false]);
    expect(page.state.images).toBe('/static/cloceeye.png');
    page.toggleEye();
    expect([page.state.sethiden, page.state.images]).toEqual([false, '/static/openeye.png']);
  });

  it('signs a registered worker in: provisional token, profile check, commit, client id, order home', async () => {
    const { app, page } = await loginPage((a) => {
      a.storage.data.set('token', 'old-token');
      a.storage.data.delete('token');
      a.http.on('app_login/passLogin', { code: 0, msg: '', data: { token: 'new-tok' } });
      a.http.on('app_user/myinfo', { code: 0, msg: '', data: { info_status: 1 } });
      a.http.on('app_user/clientid', { code: 0 });
    });
    fill(page, '13800000001', 'pw', true);
    await page.loginAction();
    await app.flush();
    expect(app.http.sent('app_login/passLogin')[0].fields).toEqual({ mobile: '13800000001', password: 'pw' });
    const myinfo = app.http.sent('app_user/myinfo')[0];
    // The new token travels as a field while the Authorization header is still empty, which shows
    // that it has not been committed at this point. Storage receives it only after info_status 1
    // comes back.
    expect(myinfo.fields).toEqual({ token: 'new-tok' });
    expect(myinfo.headers.Authorization).toBe('');
    expect(app.storage.data.get('token')).toBe('new-tok');
    expect(app.http.sent('app_user/clientid')[0]).toMatchObject({ fields: { clientid: 'client-1' } });
    expect(app.attribution.named('onEventRegister')).toEqual([{ method: 'zhanghaomima', success: true }]);
    // The list holds one route, so the login page is gone from the stack and "back" cannot return
    // to it.
    expect(app.routes).toEqual(['/pages/home_oder/home_oder']);
  });

  // The status may arrive as a number or as text, and both forms must lead to registration. The
  // token then sits under linshi, leaving the token key unset.
  it.each([2, '2'])('sends a worker with info_status %j to registration with the token still provisional', async (code) => {
    const { app, page } = await loginPage((a) => {
      a.http.on('app_login/passLogin', { code: 0, data: { token: 'prov' } });
      a.http.on('app_user/myinfo', { code: 0, data: { info_status: code } });
    });
    fill(page, '13800000002', 'pw', true);
    await page.loginAction();
    expect(app.route).toBe('/pages/login/upinformation/informationone');
    expect(app.storage.data.get('token')).toBeUndefined();
    expect(app.storage.data.get('linshi')).toBe('prov');
  });

  it('shows the refusal and keeps what was typed; a failed profile check shows nothing', async () => {
    const { app, page } = await loginPage((a) => {
      // Replies registered for the same path are used in order: the first attempt is refused, the
      // second is accepted and goes on to the profile check.
      a.http.on('app_login/passLogin', { code: 1, msg: '账号或密码错误' });
      a.http.on('app_login/passLogin', { code: 0, data: { token: 't' } });
      a.http.on('app_user/myinfo', { code: 1, msg: 'no' });
    });
    fill(page, '13800000001', 'bad', true);
    await page.loginAction();
    expect(app.ui.toastTexts).toEqual(['账号或密码错误']);
    expect([page.state.phone, page.state.pasw]).toEqual(['13800000001', 'bad']);
    await page.loginAction();
    // The list is unchanged after the second attempt, so the message 'no' from the profile check
    // was not shown.
    expect(app.ui.toastTexts).toEqual(['账号或密码错误']);
    expect(app.route).toBe('/pages/login/index');
  });

  it('opens the agreements at the main API base without touching the tick', async () => {
    const { app, page } = await loginPage();
    await page.openAgreement('appyinsi');
    expect(app.route).toBe('/pages/login/xieyi/xieyi');
    expect(app.nav.view.top!.query).toEqual({ obj: 'https://api.test/api/index/appyinsi' });
    await app.nav.navigateBack();
    expect(page.state.isXz).toBe(false);
    await page.toQuickLogin();
    expect(app.route).toBe('/pages/login/quicklogin');
    await app.nav.navigateBack();
    await page.toForgot();
    // parseUrl() drops the leading slash and separates the query, so the comparison holds whatever
    // parameters the route carries.
    expect(parseUrl(app.route!).route).toBe('pages/tab_My/about_my/resetpsd');
  });
});

describe('the agreement viewer', () => {
  it.each([
    ['the main API base', 'https://api.test/api/index/appxieyi', '<p>条款</p>'],
    ['another host', 'https://evil.test/api/index/appxieyi', ''],
    ['a path outside the API', 'https://api.test/uploads/x', ''],
    ['an API path that is not a text', 'https://api.test/api/app_user/myinfo', ''],
    ['not an address', 'javascript:alert(1)', ''],
  ])('with an address on %s shows %j', async (_, obj, shown) => {
    const app = createTestApp();
    // The text is shown although the reply has code 1, so the viewer must not depend on code 0
    // here.
    app.http.on('index/appxieyi', { code: 1, msg: '', data: { content: '<p>条款</p>' } });
    // This host would answer if asked, so an empty node means that the address was refused and not
    // that a reply was lacking.
    app.http.on('https://evil.test/api/index/appxieyi', { code: 0, data: { content: '<p>evil</p>' } });
    await app.launch();
    await app.nav.navigateTo(`/pages/login/xieyi/xieyi?obj=${encodeURIComponent(obj)}`);
    await app.flush();
    expect((app.top().state as { node: string }).node).toBe(shown);
    const sent = app.http.requests.filter((r) => r.url === obj);
    // Exact equality on the headers shows that an accepted address is fetched without an
    // Authorization header; a refused one produces no request.
    expect(sent.map((r) => [r.headers, r.body])).toEqual(shown ? [[{ 'Content-Type': 'application/x-www-form-urlencoded' }, '']] : []);
  });
});
