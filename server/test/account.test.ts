/*
 * Covers signing in, sign-up through the same login call, attempt limits, how a request's token is
 * chosen, the profile and the push client id. Most tests sign in to a fresh sandbox and then read
 * `app_user/myinfo`, whose mobile number shows which worker a token belongs to. Refusals are
 * checked by `code` and `msg`, because they still travel with HTTP status 200. Tests of time
 * windows and of addresses pass their own clock, limits or remote address to the helpers.
 */
import { NOT_SIGNED_IN_CODE, PUSH_PREFIX, type WorkerProfile } from '@quorvel/contract';
import { describe, expect, it } from 'vitest';
import { call, DEMO_PASSWORD, freshSandbox, signIn } from './helpers.js';

/**
 * Only a cast: nothing checks the shape here, so a refused call, whose data is null, fails at the
 * first field read from it.
 */
const profileOf = (reply: { data: unknown }) => reply.data as WorkerProfile;

describe('password login', () => {
  it('gives a known number with the right password a fresh token that opens its profile', async () => {
    const sandbox = await freshSandbox();
    const first = await signIn(sandbox, '13800000001');
    const second = await signIn(sandbox, '13800000001');
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).not.toBe(first);
    // Both tokens are tried after the second login, which shows that signing in again does not end
    // the earlier session.
    for (const token of [first, second]) {
      const me = await call(sandbox, 'app_user/myinfo', { token }, { headers: { Authorization: token } });
      expect(me.code).toBe(0);
      expect(profileOf(me).mobile).toBe('13800000001');
    }
  });

  it('refuses a wrong password without a token', async () => {
    const sandbox = await freshSandbox();
    const reply = await call(sandbox, 'app_login/passLogin', { mobile: '13800000001', password: 'nope' });
    // The HTTP status stays 200 on a refusal; a client has to look at `code` to tell it from a
    // success.
    expect(reply).toMatchObject({ status: 200, code: 1, msg: '账号或密码错误', data: null });
  });

  it('registers an unknown number with the password given, awaiting its registration data', async () => {
    const sandbox = await freshSandbox();
    const reply = await call(sandbox, 'app_login/passLogin', { mobile: '13912345678', password: 's3cret!' });
    expect(reply).toMatchObject({ code: 0, msg: '注册成功' });
    const token = (reply.data as { token: string }).token;

    const me = profileOf(await call(sandbox, 'app_user/myinfo', { token }));
    // `insertNewWorker` writes `info_status` 2 and `audit_status` 1 itself. It does not set the
    // balance, so "0.00" comes from the stored default passed through `centsToYuan`.
    expect(me).toMatchObject({ mobile: '13912345678', info_status: 2, audit_status: 1, money: '0.00' });
    // An empty list is what `toProfile` falls back to when the stored JSON can't be parsed, so
    // some length shows that the modes were really written at sign-up.
    expect(me.jstatus_info.length).toBeGreaterThan(0);

    // The same request now finds the number and signs in. With another password it is refused, so
    // an existing number is neither registered again nor given a new password.
    expect((await call(sandbox, 'app_login/passLogin', { mobile: '13912345678', password: 's3cret!' })).msg).toBe(
      '登录成功',
    );
    expect((await call(sandbox, 'app_login/passLogin', { mobile: '13912345678', password: 'other' })).code).toBe(1);

    const row = sandbox.db.prepare('SELECT password_hash FROM workers WHERE mobile = ?').get('13912345678') as {
      password_hash: string;
    };
    // The stored text names its scheme and does not contain the password as typed.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('s3cret!');
  });

  // Rows without a mobile are told about the mobile first, even when the password is missing too.
  // A value of blanks counts as missing, and "1380000" fails for having 7 digits instead of 11.
  it.each([
    [{}, '缺少参数 mobile'],
    [{ mobile: '  ', password: 'x' }, '缺少参数 mobile'],
    [{ mobile: '13800000001' }, '缺少参数 password'],
    [{ mobile: '1380000', password: 'x' }, '手机号格式不正确'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    const sandbox = await freshSandbox();
    expect(await call(sandbox, 'app_login/passLogin', fields)).toMatchObject({ code: 1, msg });
  });
});

describe('login attempt limits', () => {
  const TOO_MANY = '尝试次数过多，请稍后再试';

  it('locks a number after 10 wrong passwords until the window ends, even for the right one', async () => {
    // The sandbox reads this variable as its clock, so time stands still until the test moves it
    // and no real waiting is needed.
    let now = 1_000_000;
    const sandbox = await freshSandbox({ now: () => now });
    // All ten wrong guesses still get the ordinary refusal. The limit shows only on the eleventh
    // call, which is turned away although its password is right.
    for (let i = 0; i < 10; i++) {
      expect((await call(sandbox, 'app_login/passLogin', { mobile: '13800000001', password: 'guess' + i })).msg).toBe(
        '账号或密码错误',
      );
    }
    const right = { mobile: '13800000001', password: DEMO_PASSWORD };
    expect((await call(sandbox, 'app_login/passLogin', right)).msg).toBe(TOO_MANY);
    // Another number from the same address is not affected.
    expect((await call(sandbox, 'app_login/passLogin', { ...right, mobile: '13800000004' })).code).toBe(0);

    // The failures all happened at 1,000,000, so this moves the clock to exactly 60,000 ms after
    // them. The login that follows succeeds, so the window is already over at that very moment.
    now += 60_000;
    expect((await call(sandbox, 'app_login/passLogin', right)).code).toBe(0);
  });

  it('locks a client address that fails across many numbers, not other addresses', async () => {
    const sandbox = await freshSandbox({ loginLimits: { perAddress: { limit: 3, windowMs: 60_000 } } });
    const attempt = (mobile: string, remoteAddress: string, password = 'guess') =>
      call(sandbox, 'app_login/passLogin', { mobile, password }, { remoteAddress });
    // One failure for each of three numbers uses up the address's limit of 3 while keeping every
    // number far below its own limit of 10.
    for (const mobile of ['13800000001', '13800000003', '13800000004']) await attempt(mobile, '10.0.0.7');
    // This number has not failed before and its password is right, so only the address can be the
    // reason for the refusal. The next line repeats the login from another address, where it
    // works.
    expect((await attempt('13800000002', '10.0.0.7', DEMO_PASSWORD)).msg).toBe(TOO_MANY);
    expect((await attempt('13800000002', '10.0.0.8', DEMO_PASSWORD)).code).toBe(0);
  });

  it('counts sign-ups against the address, and never successful logins', async () => {
    const sandbox = await freshSandbox({ loginLimits: { perAddress: { limit: 2, windowMs: 60_000 } } });
    // Five successes against a limit of 2: if they counted, the third would already be refused.
    // The two sign-ups after them use up the limit, so the third new number is turned away.
    for (let i = 0; i < 5; i++) await signIn(sandbox, '13800000001');
    await signIn(sandbox, '13900000001', 'pw');
    await signIn(sandbox, '13900000002', 'pw');
    expect((await call(sandbox, 'app_login/passLogin', { mobile: '13900000003', password: 'pw' })).msg).toBe(TOO_MANY);
  });
});

describe('token', () => {
  // Each row builds its request from a function, because the tokens exist only once the test has
  // signed in. The two tokens belong to different workers, so the mobile in the reply tells which
  // one was used. A field with text wins over the header; an empty field counts as absent.
  it.each([
    ['the header alone', (t: Tokens) => ({ headers: { Authorization: t.first }, fields: {} }), '13800000001'],
    ['the field alone', (t: Tokens) => ({ headers: {}, fields: { token: t.first } }), '13800000001'],
    ['the field over an earlier header', (t: Tokens) => ({ headers: { Authorization: t.first }, fields: { token: t.fourth } }), '13800000004'],
    ['the field over a stale header', (t: Tokens) => ({ headers: { Authorization: 'stale' }, fields: { token: t.fourth } }), '13800000004'],
    ['the header when the field is empty', (t: Tokens) => ({ headers: { Authorization: t.first }, fields: { token: '' } }), '13800000001'],
  ])('is taken from %s', async (_case, pick, mobile) => {
    const sandbox = await freshSandbox();
    const tokens = { first: await signIn(sandbox, '13800000001'), fourth: await signIn(sandbox, '13800000004') };
    const { headers, fields } = pick(tokens);
    const reply = await call(sandbox, 'app_user/myinfo', fields, { headers });
    expect(reply.code).toBe(0);
    expect(profileOf(reply).mobile).toBe(mobile);
  });

  // The word "valid" marks the row whose header needs a real token, which is put in inside the
  // test. That row shows that a bad field is not rescued by a good header. The messages also tell
  // a token that was not sent from one that is not known.
  it.each([
    ['no token at all', {}, {}, '请先登录'],
    ['an empty header', { Authorization: '' }, {}, '请先登录'],
    ['an unknown token', { Authorization: 'f'.repeat(64) }, {}, '登录已失效，请重新登录'],
    ['an unknown field beside a valid header', 'valid', { token: 'f'.repeat(64) }, '登录已失效，请重新登录'],
  ] as const)('refuses %s with an envelope', async (_case, headers, fields, msg) => {
    const sandbox = await freshSandbox();
    const valid = await signIn(sandbox, '13800000001');
    const reply = await call(sandbox, 'app_user/myinfo', fields, {
      headers: headers === 'valid' ? { Authorization: valid } : headers,
    });
    expect(reply).toMatchObject({ status: 200, code: NOT_SIGNED_IN_CODE, msg, data: null });
  });
});

type Tokens = { first: string; fourth: string };

describe('worker profile', () => {
  // Keyed by every field of the profile, so a field added to the contract fails to compile here.
  const TYPES: Record<keyof WorkerProfile, string> = {
    id: 'number', info_status: 'number', audit_status: 'number', level: 'number', evstatus: 'number',
    ostatus: 'number', isexam: 'number', estatus: 'number', partner: 'number', painfo: 'string',
    xijitishi: 'string', star: 'number', credit: 'number', jobnum: 'string', name: 'string', mobile: 'string',
    avatar: 'string', status_tro: 'string', money: 'string', jsinfo: 'object', jstatus_info: 'array',
    indent: 'string', fpic_image: 'string', bpic_image: 'string', keeppic_image: 'string',
    right_images: 'array', resume_images: 'array', intro: 'string',
  };
  // `typeof` gives "object" for arrays too, so they are singled out first. A null would still pass
  // as "object".
  const kind = (value: unknown) => (Array.isArray(value) ? 'array' : typeof value);

  it('answers every field of the verified demo worker, with addresses that serve pictures', async () => {
    const sandbox = await freshSandbox({ publicBase: 'http://sandbox.test:8080' });
    const me = profileOf(await call(sandbox, 'app_user/myinfo', { token: await signIn(sandbox, '13800000001') }));

    // Comparing the field name along with its kind makes a failure say which field is wrong.
    for (const [field, type] of Object.entries(TYPES)) expect([field, kind(me[field as keyof WorkerProfile])]).toEqual([field, type]);
    expect(me).toMatchObject({ info_status: 1, audit_status: 3, level: 2, isexam: 2, ostatus: 1, partner: 0, money: '1286.50' });
    expect(me.name).not.toBe('');
    expect(me.xijitishi).toContain('mi');
    expect(me.jsinfo).toEqual({ title: expect.any(String), intro: expect.any(String) });
    expect(me.jstatus_info.map((s) => s.jstatus)).toContain(2);

    const pictures = [me.avatar, me.fpic_image, me.bpic_image, me.keeppic_image, ...me.right_images, ...me.resume_images];
    for (const address of pictures) {
      expect(address.startsWith('http://sandbox.test:8080/')).toBe(true);
      // The request goes to the app in process, so only the path of the address is used; its host
      // was checked on the line before.
      const res = await sandbox.app.inject({ url: new URL(address).pathname });
      expect([address, res.statusCode, res.headers['content-type']]).toEqual([address, 200, 'image/png']);
    }
  });

  it.each([
    ['13800000001', { info_status: 1, audit_status: 3, isexam: 2, ostatus: 1 }],
    ['13800000002', { info_status: 2 }],
    ['13800000003', { info_status: 1, audit_status: 1, isexam: 1, ostatus: 0 }],
    ['13800000004', { info_status: 1, audit_status: 3, isexam: 2, ostatus: 1 }],
  ])('seeds demo account %s in its state', async (mobile, state) => {
    const sandbox = await freshSandbox();
    // `toMatchObject` looks only at the fields a row names, so the second account is pinned to its
    // `info_status` and nothing more.
    expect(profileOf(await call(sandbox, 'app_user/myinfo', { token: await signIn(sandbox, mobile) }))).toMatchObject(state);
  });
});

describe('push client id', () => {
  it('is stored per base, from the main base with the field and the push base with the header', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    const headers = { Authorization: token };
    expect((await call(sandbox, 'app_user/clientid', { clientid: 'cid-main' }, { headers })).code).toBe(0);
    expect((await call(sandbox, 'app_user/clientid', { clientid: 'cid-old' }, { headers, prefix: PUSH_PREFIX })).code).toBe(0);
    expect((await call(sandbox, 'app_user/clientid', { clientid: 'cid-push' }, { headers, prefix: PUSH_PREFIX })).code).toBe(0);

    // "cid-old" is gone: a second id on the same base replaces the first, while the other base
    // keeps its own. Sorting by base fixes the order the expected rows are written in.
    const rows = sandbox.db.prepare('SELECT base, clientid FROM client_ids WHERE worker_id = 1 ORDER BY base').all();
    expect(rows).toEqual([
      { base: 'main', clientid: 'cid-main' },
      { base: 'push', clientid: 'cid-push' },
    ]);
  });

  it('needs a token and a client id on either base', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    expect((await call(sandbox, 'app_user/clientid', { clientid: 'x' }, { prefix: PUSH_PREFIX })).msg).toBe('请先登录');
    expect((await call(sandbox, 'app_user/clientid', {}, { headers: { Authorization: token }, prefix: PUSH_PREFIX })).msg).toBe(
      '缺少参数 clientid',
    );
  });
});
