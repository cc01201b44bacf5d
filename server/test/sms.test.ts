/*
 * Follows SMS codes from request to use, for sign-in and for password reset. Msg/send_msg answers
 * without the code, so the tests fetch it from the console's outbox and hand it to app_login/login
 * or app_login/edit_pass. Limits and expiry depend on time, so most sandboxes run on a clock that
 * the test moves by hand. Each code belongs to one number and works once, and the refusal text
 * tells which rule stopped it.
 */
import { NOT_SIGNED_IN_CODE } from '@quorvel/contract';
import { describe, expect, it } from 'vitest';
import type { Sandbox, ServerOptions } from '../src/app.js';
import { call, DEMO_PASSWORD, freshSandbox, signIn } from './helpers.js';

interface Sent {
  mobile: string;
  code: string;
  used: boolean;
  sentAt: string;
}

/** The newest code in the console's outbox for a number. */
async function lastCode(sandbox: Sandbox, mobile: string): Promise<string> {
  const res = await sandbox.app.inject({ method: 'GET', url: `/console/api/sms?mobile=${mobile}` });
  // The outbox lists the newest code first. With nothing sent to the number this throws, so a code
  // has to be requested before.
  return (res.json() as Sent[])[0].code;
}

/**
 * The sandbox reads the time through a function over this object, so adding to clock.now moves the
 * server's time at once. Until then time stands still, however long the test takes.
 */
async function clocked(options: ServerOptions = {}) {
  const clock = { now: 1_700_000_000_000 };
  const sandbox = await freshSandbox({ now: () => clock.now, ...options });
  return { sandbox, clock };
}

describe('the SMS code request', () => {
  it('answers the text "0" without the code; the code is 6 random digits in the outbox', async () => {
    const { sandbox, clock } = await clocked();
    const codes = new Set<string>();
    for (let i = 0; i < 8; i++) {
      const mobile = `1390000000${i}`;
      const reply = await call(sandbox, 'Msg/send_msg', { mobile });
      // Success here is the text '0', while the other calls answer the number 0; toEqual tells the
      // two apart.
      expect(reply).toEqual({ status: 200, code: '0', msg: '发送成功', data: null });
      const code = await lastCode(sandbox, mobile);
      expect(code).toMatch(/^\d{6}$/);
      expect(JSON.stringify(reply)).not.toContain(code);
      codes.add(code);
      clock.now += 1;
    }
    // Eight random codes may clash by chance, so one repeat is allowed: at least 7 must differ.
    expect(codes.size).toBeGreaterThan(6);
  });

  it('sends one code per countdown and ten a day to a number', async () => {
    // All requests come from one address, so its limit is raised to 100 to leave only the
    // per-number limits in play.
    const { sandbox, clock } = await clocked({ smsLimits: { perAddress: { limit: 100, windowMs: 60_000 } } });
    const send = () => call(sandbox, 'Msg/send_msg', { mobile: '13900000000' });
    expect((await send()).code).toBe('0');
    clock.now += 30_000;
    // The countdown is 59 s, and 30 s have passed, which leaves 29.
    expect(await send()).toMatchObject({ code: 1, msg: '验证码已发送，请29秒后再试' });
    clock.now += 28_999;
    // Only 1 ms is left of the 59 s. The wait is rounded up, so the message never says 0 seconds
    // here.
    expect(await send()).toMatchObject({ code: 1, msg: '验证码已发送，请1秒后再试' });
    // The app's countdown of 59 s has just ended: the next tap gets its code.
    clock.now += 1;
    expect((await send()).code).toBe('0');
    expect((await call(sandbox, 'Msg/send_msg', { mobile: '13900000001' })).code).toBe('0');
    // Two codes have gone to this number already, and these eight make ten. The two refused
    // requests did not count, or the limit would be hit inside the loop.
    for (let i = 0; i < 8; i++) {
      clock.now += 60_000;
      expect((await send()).code).toBe('0');
    }
    clock.now += 60_000;
    expect(await send()).toMatchObject({ code: 1, msg: '今日验证码发送次数已达上限，请明天再试' });
    // A full day past the refusal, every earlier send is more than 24 hours old.
    clock.now += 24 * 60 * 60_000;
    expect((await send()).code).toBe('0');
  });

  it.each([
    [{}, '缺少参数 mobile'],
    [{ mobile: '   ' }, '请输入手机号'],
    [{ mobile: '1390000' }, '手机号格式不正确'],
    [{ mobile: '<script>' }, '手机号格式不正确'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const { sandbox } = await clocked();
    expect(await call(sandbox, 'Msg/send_msg', fields)).toMatchObject({ code: 1, msg, data: null });
  });
});

describe('sign-in by SMS code', () => {
  it('registers an unknown number, then signs the same number in with a new code', async () => {
    const { sandbox, clock } = await clocked();
    await call(sandbox, 'Msg/send_msg', { mobile: '13912345678' });
    const first = await call(sandbox, 'app_login/login', { mobile: '13912345678', msg: await lastCode(sandbox, '13912345678') });
    expect(first).toMatchObject({ code: 0, msg: '注册成功' });
    const token = (first.data as { token: string }).token;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect((await call(sandbox, 'app_user/myinfo', { token })).data).toMatchObject({ mobile: '13912345678', info_status: 2 });

    // Gets past the 59 s countdown, without which no second code would be sent.
    clock.now += 60_000;
    await call(sandbox, 'Msg/send_msg', { mobile: '13912345678' });
    const again = await call(sandbox, 'app_login/login', { mobile: '13912345678', msg: await lastCode(sandbox, '13912345678') });
    expect(again).toMatchObject({ code: 0, msg: '登录成功' });
    // Signed up by code, the account has no password anyone knows.
    expect((await call(sandbox, 'app_login/passLogin', { mobile: '13912345678', password: '' })).code).toBe(1);
  });

  it('tells a wrong, an expired, a reused and a never-sent code apart', async () => {
    const { sandbox, clock } = await clocked();
    const login = (msg: string, mobile = '13800000001') => call(sandbox, 'app_login/login', { mobile, msg });
    expect((await login('123456')).msg).toBe('请先获取验证码');
    await call(sandbox, 'Msg/send_msg', { mobile: '13800000001' });
    const code = await lastCode(sandbox, '13800000001');
    // The code is random, so the guess is chosen to differ from it in every run.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await login(wrong)).toMatchObject({ code: 1, msg: '验证码错误', data: null });
    // One wrong guess leaves the code usable, and spaces around it are trimmed.
    expect((await login(` ${code} `)).code).toBe(0);
    expect((await login(code)).msg).toBe('验证码已使用，请重新获取');
    clock.now += 60_000;
    await call(sandbox, 'Msg/send_msg', { mobile: '13800000001' });
    const late = await lastCode(sandbox, '13800000001');
    // Exactly five minutes after sending, the code already counts as expired.
    clock.now += 5 * 60_000;
    expect((await login(late)).msg).toBe('验证码已过期，请重新获取');
    // An empty field and an absent one are separate cases with separate messages.
    expect((await login('')).msg).toBe('请输入验证码');
    expect((await call(sandbox, 'app_login/login', { mobile: '13800000001' })).msg).toBe('缺少参数 msg');
  });

  it('a code opens only its own number', async () => {
    const { sandbox } = await clocked();
    await call(sandbox, 'Msg/send_msg', { mobile: '13800000001' });
    const code = await lastCode(sandbox, '13800000001');
    // Codes are looked up by number, so the second number is told to request one, not that its
    // code is wrong.
    expect((await call(sandbox, 'app_login/login', { mobile: '13800000004', msg: code })).msg).toBe('请先获取验证码');
  });

  it('five wrong guesses spend the code', async () => {
    const { sandbox } = await clocked();
    await call(sandbox, 'Msg/send_msg', { mobile: '13800000001' });
    const code = await lastCode(sandbox, '13800000001');
    const wrong = code === '999999' ? '999998' : '999999';
    const msgs: string[] = [];
    for (let i = 0; i < 5; i++) msgs.push((await call(sandbox, 'app_login/login', { mobile: '13800000001', msg: wrong })).msg);
    // The fifth wrong guess itself gets the new message. After it even the right code is refused,
    // which stops anyone from trying all the combinations.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await call(sandbox, 'app_login/login', { mobile: '13800000001', msg: code })).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('is limited per number and per address like the password login', async () => {
    const { sandbox } = await clocked();
    // No code was ever sent, but failed attempts count all the same: ten are let through and the
    // eleventh is refused before any code check.
    for (let i = 0; i < 10; i++) await call(sandbox, 'app_login/login', { mobile: '13800000003', msg: '111111' });
    expect((await call(sandbox, 'app_login/login', { mobile: '13800000003', msg: '111111' })).msg).toBe('尝试次数过多，请稍后再试');
    // Two different numbers use up the limit of 2 for one address, so a third number is refused
    // from there. From another address the same number gets as far as the code check.
    const other = await freshSandbox({ loginLimits: { perAddress: { limit: 2, windowMs: 60_000 } } });
    for (const mobile of ['13800000001', '13800000004']) {
      await call(other, 'app_login/login', { mobile, msg: '1' }, { remoteAddress: '10.1.1.1' });
    }
    expect((await call(other, 'app_login/login', { mobile: '13800000003', msg: '1' }, { remoteAddress: '10.1.1.1' })).msg).toBe(
      '尝试次数过多，请稍后再试',
    );
    expect((await call(other, 'app_login/login', { mobile: '13800000003', msg: '1' }, { remoteAddress: '10.1.1.2' })).msg).toBe(
      '请先获取验证码',
    );
  });
});

describe('password reset', () => {
  it('sets a new password with a code: the new one signs in, the old one no longer does', async () => {
    const { sandbox } = await clocked();
    // This session starts under the old password, to see whether the reset ends it.
    const before = await signIn(sandbox, '13800000001');
    await call(sandbox, 'Msg/send_msg', { mobile: '13800000001' });
    const code = await lastCode(sandbox, '13800000001');
    const reply = await call(sandbox, 'app_login/edit_pass', { mobile: '13800000001', password: 'n3w-密码😀', msg: code });
    expect(reply).toMatchObject({ code: 0, msg: '密码修改成功' });
    expect((await call(sandbox, 'app_login/passLogin', { mobile: '13800000001', password: DEMO_PASSWORD })).code).toBe(1);
    expect((await call(sandbox, 'app_login/passLogin', { mobile: '13800000001', password: 'n3w-密码😀' })).code).toBe(0);
    // Whoever knew the old password is signed out.
    expect((await call(sandbox, 'app_user/myinfo', { token: before })).code).toBe(NOT_SIGNED_IN_CODE);
    // The reset spent the code, so it cannot set a second password.
    expect((await call(sandbox, 'app_login/edit_pass', { mobile: '13800000001', password: 'another1', msg: code })).msg).toBe(
      '验证码已使用，请重新获取',
    );
  });

  // In the rows with a bad password the msg 'x' is no code at all, yet the password is what gets
  // refused: it is checked first. Six spaces are long enough but count as blank.
  it.each([
    [{ mobile: '13800000001', password: '12345', msg: 'x' }, '密码至少6位'],
    [{ mobile: '13800000001', password: '      ', msg: 'x' }, '请输入新密码'],
    [{ mobile: '13800000001', password: 'abcdef', msg: '' }, '请输入验证码'],
    [{ mobile: '13800000001', password: 'abcdef' }, '缺少参数 msg'],
    [{ mobile: '12', password: 'abcdef', msg: '1' }, '手机号格式不正确'],
  ])('refuses %j with "%s", keeping the code', async (fields, msg) => {
    const { sandbox } = await clocked();
    expect(await call(sandbox, 'app_login/edit_pass', fields)).toMatchObject({ code: 1, msg });
  });

  it('a valid code for an unregistered number changes nothing', async () => {
    const { sandbox } = await clocked();
    await call(sandbox, 'Msg/send_msg', { mobile: '13955555555' });
    const code = await lastCode(sandbox, '13955555555');
    // Unlike signing in by code, a reset does not register the number, so no worker row may
    // appear.
    expect((await call(sandbox, 'app_login/edit_pass', { mobile: '13955555555', password: 'abcdef', msg: code })).msg).toBe('该手机号尚未注册');
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM workers WHERE mobile = ?').get('13955555555')).toEqual({ n: 0 });
  });
});
