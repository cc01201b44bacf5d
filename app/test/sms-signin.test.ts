/*
 * Covers the pages that work with an SMS code: quick login, the two password resets and, for the
 * empty-number check, the phone change. The tests write into the page state and call its actions,
 * then read toasts, sent fields and routes. The countdown runs on a clock moved by hand. A code
 * request succeeds with the text '0', whereas login and reset succeed with the number 0, so the
 * queued replies differ on purpose.
 */
import { describe, expect, it } from 'vitest';
import type { createPage as QuickLogin } from '../src/pages/login/quicklogin.js';
import type { createPage as Reset } from '../src/pages/tab_My/about_my/resetpsd.js';
import type { createPage as LoginReset } from '../src/pages/login/resetpsd.js';
import { openPage, type TestApp } from './harness.js';

type Quick = ReturnType<typeof QuickLogin>;
type ResetPage = ReturnType<typeof Reset>;

const open = <M>(route: string, setup?: (app: TestApp) => void) => openPage<M>(route, { setup });

const quick = (setup?: (app: TestApp) => void) => open<Quick>('/pages/login/quicklogin', setup);
/**
 * The query is appended as it stands, so it has to bring its own question mark.
 */
const reset = (query = '', setup?: (app: TestApp) => void) => open<ResetPage>('/pages/tab_My/about_my/resetpsd' + query, setup);

describe('the SMS code request and its countdown', () => {
  it('counts 59s down to 1s once a second, then offers a new code; taps meanwhile send nothing', async () => {
    const { app, page } = await quick((a) => a.http.on('Msg/send_msg', { code: '0', msg: 'ok' }));
    page.state.phone = '13900000000';
    await page.sendCodeAction();
    expect(app.ui.toasts).toEqual([{ title: '发送成功', icon: 'none', duration: 2000 }]);
    expect(page.state.getCodeText).toBe('59s');
    const seen: string[] = [];
    // After step `i` the label reads 58 - `i` seconds, so the 58 steps run from 58s to 1s. Each
    // step also taps the control, and the single request counted afterwards shows that all these
    // taps were ignored.
    for (let i = 0; i < 58; i++) {
      await app.clock.advance(1000);
      seen.push(page.state.getCodeText);
      await page.sendCodeAction();
    }
    expect(seen[0]).toBe('58s');
    expect(seen[57]).toBe('1s');
    expect(seen).not.toContain('0s');
    expect(app.http.sent('Msg/send_msg')).toHaveLength(1);
    // The 59th second brings back the original label, so '0s' is never shown.
    await app.clock.advance(1000);
    expect(page.state.getCodeText).toBe('获取验证码');
    // No timer may be left over, or it would go on ticking into the next countdown.
    expect(app.clock.pending).toBe(0);
    page.state.phone = '13900000009';
    await page.sendCodeAction();
    expect(app.http.sent('Msg/send_msg').map((r) => r.fields)).toEqual([{ mobile: '13900000000' }, { mobile: '13900000009' }]);
  });

  // The comparison with the text '0' is strict: the number 0 falls into the same branch as a
  // refusal and its `msg` is shown.
  it.each([
    ['the number 0', { code: 0, msg: '发送失败' }, '发送失败'],
    ['a refusal', { code: 1, msg: '请60秒后再试' }, '请60秒后再试'],
  ])('treats %s as a failure: its msg, no countdown', async (_, reply, text) => {
    const { app, page } = await quick((a) => a.http.on('Msg/send_msg', reply));
    page.state.phone = '13900000000';
    await page.sendCodeAction();
    expect(app.ui.toastTexts).toEqual([text]);
    expect(page.state.getCodeText).toBe('获取验证码');
    expect(app.clock.pending).toBe(0);
  });

  it('shows nothing and keeps the control idle when no answer comes', async () => {
    const { app, page } = await quick((a) => a.http.on('Msg/send_msg', 'transport'));
    page.state.phone = '13900000000';
    // The call is started without awaiting it, so the test ends even if a call without an answer
    // never settles.
    void page.sendCodeAction();
    await app.flush();
    expect([app.ui.toasts, page.state.getCodeText]).toEqual([[], '获取验证码']);
  });

  it('a page opened again starts idle even while the earlier countdown still runs', async () => {
    const { app, page } = await quick((a) => a.http.on('Msg/send_msg', { code: '0' }));
    page.state.phone = '13900000000';
    await page.sendCodeAction();
    await app.nav.navigateBack();
    // Three seconds on, the first page's countdown would stand at 56s. The new page must not take
    // that over.
    await app.clock.advance(3000);
    await app.nav.navigateTo('/pages/login/quicklogin');
    expect(app.top<Quick>().state.getCodeText).toBe('获取验证码');
  });

  // The reset page refuses an empty number silently, while the other two say why. None of them
  // sends a request.
  it.each([
    ['SMS login', ['请输入手机号'], '/pages/login/quicklogin'],
    ['password reset', [], '/pages/tab_My/about_my/resetpsd'],
    ['phone change', ['请输入手机号'], '/pages/tab_My/about_my/changephone'],
  ])('with an empty number the %s page says %j and sends nothing', async (_, toasts, route) => {
    const { app, page } = await open<{ sendCodeAction(): Promise<void> }>(route);
    await page.sendCodeAction();
    expect(app.ui.toastTexts).toEqual(toasts);
    expect(app.http.sent('Msg/send_msg')).toHaveLength(0);
  });
});

describe('the SMS quick login', () => {
  // The rows fix the order phone, code, agreement. In the first row all three are missing and only
  // the phone is named; in the last only the tick is. The toast for a missing code speaks of a
  // password.
  it.each([
    ['', '', false, '请输入手机号'],
    ['13900000000', '', true, '请输入密码'],
    ['13900000000', '123456', false, '请阅读隐私政策和服务协议'],
  ])('checks in order: %j %j tick=%s → %s', async (phone, pasw, tick, text) => {
    const { app, page } = await quick();
    Object.assign(page.state, { phone, pasw, isXz: tick });
    await page.loginAction();
    expect(app.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(app.http.sent('app_login/login')).toHaveLength(0);
  });

  it('signs in with the code as `msg`, runs the profile check and reports "yanzhengma"', async () => {
    const { app, page } = await quick((a) => {
      a.http.on('app_login/login', { code: 0, data: { token: 'sms-tok' } });
      a.http.on('app_user/myinfo', { code: 0, data: { info_status: 1 } });
      a.http.on('app_user/clientid', { code: 0 });
    });
    Object.assign(page.state, { phone: '13900000000', pasw: '654321', isXz: true });
    await page.loginAction();
    await app.flush();
    // The code typed into `pasw` is sent as `msg`, not as a password.
    expect(app.http.sent('app_login/login')[0].fields).toEqual({ mobile: '13900000000', msg: '654321' });
    // The profile check already uses the token just received, so it has to run after the login
    // reply.
    expect(app.http.sent('app_user/myinfo')[0].fields).toEqual({ token: 'sms-tok' });
    expect(app.storage.data.get('token')).toBe('sms-tok');
    expect(app.attribution.named('onEventRegister')).toEqual([{ method: 'yanzhengma', success: true }]);
    expect(app.routes).toEqual(['/pages/home_oder/home_oder']);
  });

  it('sends a new number to registration with the token provisional', async () => {
    const { app, page } = await quick((a) => {
      a.http.on('app_login/login', { code: 0, msg: '注册成功', data: { token: 'new' } });
      // An `info_status` of 2 leads to registration, where 1 in the test above leads to the order
      // home.
      a.http.on('app_user/myinfo', { code: 0, data: { info_status: 2 } });
    });
    Object.assign(page.state, { phone: '13900000000', pasw: '111111', isXz: true });
    await page.loginAction();
    expect(app.route).toBe('/pages/login/upinformation/informationone');
    // The token is kept only under `linshi`. Under `token` it would count as a full sign-in before
    // the registration is complete.
    expect([app.storage.data.get('linshi'), app.storage.data.get('token')]).toEqual(['new', undefined]);
  });

  it('shows the refusal of a wrong code and keeps the fields', async () => {
    const { app, page } = await quick((a) => a.http.on('app_login/login', { code: 1, msg: '验证码错误' }));
    Object.assign(page.state, { phone: '13900000000', pasw: '000000', isXz: true });
    await page.loginAction();
    expect(app.ui.toastTexts).toEqual(['验证码错误']);
    expect([page.state.phone, page.state.pasw, app.route]).toEqual(['13900000000', '000000', '/pages/login/quicklogin']);
  });

  it('"密码登录" returns to the password login; the agreement links leave the tick alone', async () => {
    const { app, page } = await quick();
    await page.openAgreement('appxieyi');
    // The agreement's address reaches the page as `obj` and must come out of the query in one
    // piece.
    expect(app.nav.view.top!.query).toEqual({ obj: 'https://api.test/api/index/appxieyi' });
    await app.nav.navigateBack();
    expect(page.state.isXz).toBe(false);
    await page.toPasswordLogin();
    expect(app.route).toBe('/pages/login/index');
  });
});

describe('the password reset', () => {
  it('asks for a code silently and counts down without a toast', async () => {
    const { app, page } = await reset('', (a) => a.http.on('Msg/send_msg', { code: '0' }));
    page.state.phone = '13800000001';
    await page.sendCodeAction();
    // Quick login says "发送成功" at this point; here the running countdown is the only sign that the
    // code was sent.
    expect(app.ui.toasts).toEqual([]);
    expect(page.state.getCodeText).toBe('59s');
  });

  // Each row fills one more field, in the order phone, code, new password. The first gap decides
  // the toast, and nothing is sent until all three are filled.
  it.each([
    [{}, '请输入手机号'],
    [{ phone: '138' }, '请输入验证码'],
    [{ phone: '138', pasw: '1' }, '请输入密码'],
  ])('checks in order: %j → %s', async (fields, text) => {
    const { app, page } = await reset();
    Object.assign(page.state, fields);
    await page.loginAction();
    expect(app.ui.toastTexts).toEqual([text]);
    expect(app.http.sent('app_login/edit_pass')).toHaveLength(0);
  });

  it('sends the new password and the code, says "密码修改成功" and returns without touching the token', async () => {
    const { app, page } = await reset('', (a) => {
      // A token is stored beforehand so that the last check can tell an untouched token from one
      // that was never there.
      a.storage.data.set('token', 'kept');
      a.http.on('app_login/edit_pass', { code: 0 });
    });
    // On this page `pasw` holds the code and `pasws` the new password. A password of one character
    // is sent, so the page checks only that the field is not empty.
    Object.assign(page.state, { phone: '13800000001', pasw: '123456', pasws: '1' });
    await page.loginAction();
    await app.flush();
    expect(app.http.sent('app_login/edit_pass')[0].fields).toEqual({ mobile: '13800000001', password: '1', msg: '123456' });
    expect(app.ui.toastTexts).toEqual(['密码修改成功']);
    expect(app.route).not.toBe('/pages/tab_My/about_my/resetpsd');
    expect(app.storage.data.get('token')).toBe('kept');
  });

  it('shows the refusal and keeps the fields', async () => {
    const { app, page } = await reset('', (a) => a.http.on('app_login/edit_pass', { code: 1, msg: '验证码已过期，请重新获取' }));
    Object.assign(page.state, { phone: '13800000001', pasw: '123456', pasws: 'abc123' });
    await page.loginAction();
    expect(app.ui.toastTexts).toEqual(['验证码已过期，请重新获取']);
    expect(page.state.pasws).toBe('abc123');
  });

  it('opened from the personal centre, the top-right link shows nothing yet still returns', async () => {
    const { app, page } = await reset('?obj=1');
    // With `obj=1` the link's label is empty, but its action must still work. Opened without a
    // query, the same page labels it "密码登录".
    expect(page.state.from).toBe('');
    await page.back();
    expect(app.route).toBe('/pages/login/index');
    const again = await reset();
    expect(again.page.state.from).toBe('密码登录');
  });

  it('the eye toggles the masking of the new password', async () => {
    const { page } = await reset();
    // The closed eye stands for the masked state, which is the initial one. Toggling clears
    // `sethiden` and swaps the icon together, so the two must stay in step.
    expect(page.state.imagess).toBe('/static/cloceeye.png');
    page.toggleEye();
    expect([page.state.sethiden, page.state.imagess]).toEqual([false, '/static/openeye.png']);
  });

  it('the second reset form works too, with its own texts', async () => {
    const { app, page } = await open<ReturnType<typeof LoginReset>>('/pages/login/resetpsd', (a) => {
      a.http.on('Msg/send_msg', { code: '0' });
      a.http.on('app_login/edit_pass', { code: 0 });
    });
    page.state.phone = '13800000001';
    await page.loginAction();
    // With only the phone filled in, the first form asks for the code; this one says "请输入密码"
    // instead.
    expect(app.ui.toastTexts).toEqual(['请输入密码']);
    await page.sendCodeAction();
    expect(page.state.getCodeText).toBe('59s');
    // This form keeps the new password in `newpsd`, not `pasws`, yet both forms send the same
    // three fields.
    Object.assign(page.state, { pasw: '123456', newpsd: 'n3wpass' });
    await page.loginAction();
    expect(app.http.sent('app_login/edit_pass')[0].fields).toEqual({ mobile: '13800000001', password: 'n3wpass', msg: '123456' });
  });
});
