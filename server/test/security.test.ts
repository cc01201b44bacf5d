/*
 * Checks the sandbox's limits and guards by sending it requests that should be stopped: sign-in
 * and SMS throttling, the console's host and origin checks, upload budgets and storage, sessions
 * and response headers. Tests start from a fresh sandbox, often with a limit turned down so that a
 * few requests reach it, and choose remoteAddress to appear as different senders. Where time
 * matters the test passes its own clock and moves it, so locks and grace periods elapse without
 * waiting. Two tests open a second sandbox on the first one's dataDir to see what a restart keeps
 * or removes.
 */
import { NOT_SIGNED_IN_CODE, type UploadData } from '@quorvel/contract';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../src/app.js';
import type { RouteModule } from '../src/platform/endpoint.js';
import { redactUrl } from '../src/platform/logging.js';
import { ROUTE_MODULES } from '../src/modules.js';
import { insertOrder } from '../src/orders/flow.js';
import { call, DEMO_PASSWORD, freshSandbox, multipart, signIn } from './helpers.js';

/**
 * The sign-in tests rely on these two texts being different: one means the password was checked
 * and found wrong, the other that the attempt was stopped by a limit, even when the password was
 * right.
 */
const TOO_MANY = '尝试次数过多，请稍后再试';
const WRONG = '账号或密码错误';
/**
 * 14 bytes: the signature takes offsets 0 to 7 and the text 8 to 13. The storage limits below are
 * multiples of this length and the range tests count on these offsets.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('pixels')]);

/**
 * Attempts count against the sender as well as the number, so the address is a parameter; left
 * out, repeated calls come from the same place.
 */
const login = (sandbox: Sandbox, mobile: string, password: string, remoteAddress = '10.0.0.1') =>
  call(sandbox, 'app_login/passLogin', { mobile, password }, { remoteAddress });

/**
 * Returns the reply's body whether or not the picture was taken, so that callers can look at the
 * refusal themselves.
 */
async function upload(sandbox: Sandbox, remoteAddress = '10.0.0.1') {
  const { payload, headers } = multipart({ filename: 'a.png', type: 'image/png', content: PNG });
  const res = await sandbox.app.inject({ method: 'POST', url: '/api/upload/up', payload, headers, remoteAddress });
  return res.json() as { code: number; msg: string; data: UploadData | null };
}

describe('sign-in limits', () => {
  it('counts simultaneous guesses as they come: the right password sent last among 100 is refused', async () => {
    const sandbox = await freshSandbox();
    // The requests are started without waiting for one another. A limiter that counted a failure
    // only after checking the password would let all of them past before the first was recorded.
    const guesses = Array.from({ length: 99 }, (_, i) => login(sandbox, '13800000001', `guess-${i}`));
    const last = login(sandbox, '13800000001', DEMO_PASSWORD);
    const replies = await Promise.all([...guesses, last]);
    // Exactly ten attempts get as far as a password check; the other 90, the correct one included,
    // are turned away.
    expect(replies.filter((r) => r.msg === WRONG)).toHaveLength(10);
    expect(replies.at(-1)).toMatchObject({ code: 1, msg: TOO_MANY });
  });

  it('locks the number only where the guesses come from, up to a higher ceiling for the number', async () => {
    // Only the ceiling for the number is lowered, to 15. The limit for one number from one address
    // stays at its default of ten, which the first loop uses up.
    const sandbox = await freshSandbox({ loginLimits: { perNumber: { limit: 15, windowMs: 60_000 } } });
    for (let i = 0; i < 10; i++) await login(sandbox, '13800000001', `guess-${i}`, '10.0.0.66');
    expect((await login(sandbox, '13800000001', DEMO_PASSWORD, '10.0.0.66')).msg).toBe(TOO_MANY);
    // The worker at home is not locked out by a stranger elsewhere …
    expect((await login(sandbox, '13800000001', DEMO_PASSWORD, '10.0.0.1')).code).toBe(0);
    // … until guesses from many places pass the number's own ceiling.
    for (let i = 0; i < 5; i++) await login(sandbox, '13800000001', `guess-${i}`, `10.0.1.${i}`);
    // Ten guesses from one address and five from others make the 15 set above. This address is now
    // refused although none of the wrong guesses came from it.
    expect((await login(sandbox, '13800000001', DEMO_PASSWORD, '10.0.0.1')).msg).toBe(TOO_MANY);
  });

  it('locks twice as long each time the same pair is locked again', async () => {
    let now = 1_000_000;
    const sandbox = await freshSandbox({ now: () => now });
    // Every one of the ten must still be answered as a wrong password. This shows that the
    // previous lock is over and that the tenth failure is checked before the new lock falls.
    const fail10 = async () => {
      for (let i = 0; i < 10; i++) expect((await login(sandbox, '13800000001', 'nope')).msg).toBe(WRONG);
    };
    await fail10();
    now += 60_000;
    await fail10();
    now += 60_000;
    // The first lock was over after 60 seconds. The second, set at 1,060,000, still holds at
    // 1,120,000 and has ended at 1,180,000, where the next sign-in succeeds.
    expect((await login(sandbox, '13800000001', DEMO_PASSWORD)).msg).toBe(TOO_MANY);
    now += 60_000;
    expect((await login(sandbox, '13800000001', DEMO_PASSWORD)).code).toBe(0);
  });

  it('knows the phone after a restart, and says Secure where the sandbox is reached over https', async () => {
    const first = await freshSandbox();
    const signInFrom = (sandbox: Sandbox, headers: Record<string, string> = {}) =>
      sandbox.app.inject({
        method: 'POST',
        url: '/api/app_login/passLogin',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams({ mobile: '13800000001', password: DEMO_PASSWORD }).toString(),
      });
    // Keeps only the name and value, as a browser would send them back; the attributes after the
    // first semicolon are instructions to the browser.
    const cookie = String((await signInFrom(first)).headers['set-cookie']).split(';')[0];
    // The same data directory stands for a restart. The ceiling of five with a window of an hour
    // makes the number easy to lock and keeps it locked for the rest of the test.
    const again = await freshSandbox({ dataDir: first.config.dataDir, loginLimits: { perNumber: { limit: 5, windowMs: 3_600_000 } } });
    // One guess from each of five addresses: no single address comes near its own limit, so only
    // the ceiling for the number can cause the refusal that follows.
    for (let i = 0; i < 5; i++) await login(again, '13800000001', 'nope', `10.0.3.${i}`);
    expect((await login(again, '13800000001', DEMO_PASSWORD)).msg).toBe(TOO_MANY);
    // The same number and password as the refused attempt, now with the cookie from the first
    // sandbox. A phone that has signed in before is not held back by guesses made elsewhere.
    expect((await call(again, 'app_login/passLogin', { mobile: '13800000001', password: DEMO_PASSWORD }, { headers: { cookie } })).code).toBe(0);
    const proxied = await freshSandbox({ trustProxy: '127.0.0.1' });
    expect(String((await signInFrom(proxied, { 'x-forwarded-proto': 'https' })).headers['set-cookie'])).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
  });

  it('believes a forwarded address only from the configured proxy', async () => {
    const guesses = async (sandbox: Sandbox) => {
      for (let i = 0; i < 10; i++) {
        await call(sandbox, 'app_login/passLogin', { mobile: '13800000001', password: 'x' }, {
          remoteAddress: '10.9.9.9',
          headers: { 'x-forwarded-for': `203.0.113.${i}` },
        });
      }
      return call(sandbox, 'app_login/passLogin', { mobile: '13800000001', password: DEMO_PASSWORD }, {
        remoteAddress: '10.9.9.9',
        headers: { 'x-forwarded-for': '203.0.113.200' },
      });
    };
    expect((await guesses(await freshSandbox())).msg).toBe(TOO_MANY);
    expect((await guesses(await freshSandbox({ trustProxy: '10.9.9.9' }))).code).toBe(0);
  });
});

describe('the operator console', () => {
  // The reset is the target because its effect is easy to notice: it would end the worker's
  // session.
  const consoleCall = (sandbox: Sandbox, headers: Record<string, string>, payload?: string) =>
    sandbox.app.inject({ method: 'POST', url: '/console/api/reset', headers, payload });

  // Three guards with their own status codes: 403 for a request that comes from another site, 421
  // for a Host the console does not answer to, and 415 for a body that is not JSON. A page whose
  // name was pointed at this machine counts as same-origin in its browser, so the Host is what
  // gives it away.
  it.each([
    ['a form another site posts', { origin: 'https://evil.test', 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 403],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, undefined, 403],
    ['a page under a rebound name', { host: 'evil.test:8080' }, undefined, 421],
    ['a same-origin form that is not JSON', { 'content-type': 'text/plain' }, '{}', 415],
  ])('refuses %s', async (_case, headers, payload, status) => {
    const sandbox = await freshSandbox();
    // Signed in before the console call, so that the token can show afterwards whether a reset
    // took place.
    const token = await signIn(sandbox, '13800000001');
    expect((await consoleCall(sandbox, headers, payload)).statusCode).toBe(status);
    // Nothing was reset: the worker is still signed in.
    expect((await call(sandbox, 'app_user/myinfo', { token })).code).toBe(0);
  });

  it('answers its own page, loopback names and configured hosts', async () => {
    const sandbox = await freshSandbox({ consoleHosts: ['ops.lan'] });
    // Covers names with and without a port and the bracketed IPv6 form. The configured entry is
    // plain ops.lan, yet it is accepted with a port, so the port plays no part in the comparison.
    for (const host of ['127.0.0.1:8080', 'localhost', '[::1]:8080', 'ops.lan:8080']) {
      const res = await sandbox.app.inject({
        method: 'GET',
        url: '/console/api/workers',
        headers: { host, origin: `http://${host}`, 'sec-fetch-site': 'same-origin' },
      });
      // The host is put on both sides only so that a failure says which one was refused.
      expect([host, res.statusCode]).toEqual([host, 200]);
    }
  });

  it('keeps tokens out of logged addresses', () => {
    expect(redactUrl('/console?token=s3cret&x=1')).toBe('/console?token=[redacted]&x=1');
    expect(redactUrl('/api/app_order/all?order_status=3&token=abc')).toBe('/api/app_order/all?order_status=3&token=[redacted]');
    // The query parser decodes names, so an encoded name still carries the secret to the console.
    expect(redactUrl('/console/api/workers?%74oken=s3cret')).toBe('/console/api/workers?%74oken=[redacted]');
    // %ZZ is not a valid escape and has to pass through unchanged without stopping the redaction.
    // %65 is the letter e, so tok%65n is read as token too. The fragment after the value is kept.
    expect(redactUrl('/console?x=%ZZ&tok%65n=s3cret#top')).toBe('/console?x=%ZZ&tok%65n=[redacted]#top');
  });
});

/**
 * Requests each address by its path and returns the status codes in the order of the addresses, so
 * a whole set of pictures can be compared in one line.
 */
const served = (sandbox: Sandbox, urls: string[]) =>
  Promise.all(urls.map(async (url) => (await sandbox.app.inject({ url: new URL(url).pathname })).statusCode));

describe('uploads', () => {
  it('limits uploads per address and says why', async () => {
    const sandbox = await freshSandbox({ uploadsPerAddress: { limit: 2, windowMs: 60_000 } });
    expect((await upload(sandbox)).code).toBe(0);
    expect((await upload(sandbox)).code).toBe(0);
    expect(await upload(sandbox)).toMatchObject({ code: 1, msg: '上传过于频繁，请稍后再试' });
    // The count is kept for each address: a second sender can still upload while the first is held
    // back.
    expect((await upload(sandbox, '10.0.0.2')).code).toBe(0);
  });

  // Counting pictures alone would let large ones through: the bytes have a budget of their own, which
  // keeps what each picture took, and which the next upload must fit whole by what it says it sends.
  // Sent at once, the pictures are counted as they arrive, not once each has been read.
  const sent = multipart({ filename: 'a.png', type: 'image/png', content: PNG }).payload.length;
  // One by one, the first picture leaves only its own 14 bytes in the budget, and the second must
  // fit with its whole request: 14 + sent is just enough for two, and one byte less allows one.
  // All at once, none has been settled yet, so each holds its full request size, and two need sent
  // * 2.
  it.each([
    ['one by one', sent + PNG.length, 2],
    ['one by one', sent + PNG.length - 1, 1],
    ['all at once', sent * 2, 2],
    ['all at once', sent * 2 - 1, 1],
  ])('keeps the byte budget, uploads sent %s: a budget of %i bytes takes %i', async (mode, limit, fit) => {
    const sandbox = await freshSandbox({ uploadBytesPerAddress: { limit, windowMs: 60_000 } });
    const replies = [];
    if (mode === 'one by one') for (let i = 0; i < 4; i++) replies.push(await upload(sandbox));
    else replies.push(...(await Promise.all(Array.from({ length: 4 }, () => upload(sandbox)))));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(fit);
    expect(replies.filter((r) => r.msg === '上传过于频繁，请稍后再试')).toHaveLength(4 - fit);
    // Refused uploads leave no file behind: the directory holds exactly as many as were accepted.
    expect(readdirSync(sandbox.config.uploadsDir)).toHaveLength(fit);
  });

  it('makes room from the address past its share first, then from whoever holds the most', async () => {
    // One address may hold three pictures as its share, and loose pictures together may take the
    // space of four.
    const sandbox = await freshSandbox({ uploadShareBytes: PNG.length * 3, uploadPoolBytes: PNG.length * 4 });
    const from = async (address: string) => (await upload(sandbox, address)).data!.all_image;
    const a = [await from('10.0.0.1'), await from('10.0.0.1'), await from('10.0.0.1')];
    const b = [await from('10.0.0.2')];
    // A fourth picture puts this address past its share, so it loses its own oldest one; the other
    // address is untouched.
    a.push(await from('10.0.0.1'));
    // Now the pool is full with three pictures against one. The sender is within its share, so the
    // space comes from the address holding the most, which loses its next oldest.
    b.push(await from('10.0.0.2'));
    expect(await served(sandbox, [...a, ...b])).toEqual([404, 404, 200, 200, 200, 200]);
  });

  it('refuses uploads once pictures records took fill the store; loose ones give way instead', async () => {
    // Room for exactly two pictures, whoever sent them.
    const sandbox = await freshSandbox({ uploadQuotaBytes: PNG.length * 2 });
    const [first, second] = [(await upload(sandbox)).data!.all_image, (await upload(sandbox)).data!.all_image];
    // The store is full of loose pictures: the oldest makes room for the next.
    const third = (await upload(sandbox)).data!.all_image;
    expect(await served(sandbox, [first, second, third])).toEqual([404, 200, 200]);
    // Claiming goes by file name, the last part of the address. It marks the pictures as belonging
    // to a record, after which they no longer make room for others.
    sandbox.context.uploads.claim([second, third].map((url) => url.split('/').pop()!));
    // Both places are taken by claimed pictures, so nothing can be dropped and the new upload is
    // the one to be refused.
    expect(await upload(sandbox)).toMatchObject({ code: 1, msg: '上传空间已满，请联系平台处理' });
  });

  it('sweeps uploads no record took after the grace period, and keeps those a record took', async () => {
    let now = 1_700_000_000_000;
    const sandbox = await freshSandbox({ now: () => now, uploadGraceMs: 3_600_000 });
    const token = await signIn(sandbox, '13800000002');
    const [kept, loose] = [(await upload(sandbox)).data!.all_image, (await upload(sandbox)).data!.all_image];
    const fields = { token, weeks: '周一', cate_ids: '1001', city: '北京市/北京市/东城区', name: '赵六', indent: '110101199001011237', sign_image: kept };
    // The accepted submission names the first picture as sign_image, and that is what claims it.
    // The second is named by no record.
    expect((await call(sandbox, 'app_user/up', fields)).code).toBe(0);
    // One millisecond more than the grace period. Both pictures are equally old, so only the claim
    // tells them apart.
    now += 3_600_001;
    // The sweep returns how many pictures it removed.
    expect(sandbox.context.uploads.sweepUnclaimed()).toBe(1);
    const names = readdirSync(sandbox.config.uploadsDir);
    expect(names).toEqual([kept.split('/').pop()]);
    expect((await sandbox.app.inject({ url: new URL(loose).pathname })).statusCode).toBe(404);
  });

  it('does not keep pictures named by a submission that was refused', async () => {
    let now = 1_700_000_000_000;
    const sandbox = await freshSandbox({ now: () => now, uploadGraceMs: 3_600_000 });
    const stranger = await signIn(sandbox, '13900000077', 'any-password');
    const verified = await signIn(sandbox, '13800000001');
    // All three are really stored, so the submissions below are not refused for naming unknown
    // pictures.
    const urls = await Promise.all([1, 2, 3].map(async () => (await upload(sandbox)).data!.all_image));
    // Any account could otherwise pin every picture it uploads for good, past the sweep, until the store is full.
    const refusals = [
      call(sandbox, 'app_order/xindoing_order', { token: stranger, orderNo: 'QV-none', bad: '漏水', badimage: urls[0], stpimage: urls[1] }),
      call(sandbox, 'app_user/indent', {
        token: verified, mobile: '13800000001', name: '张三', indent: '110101199001011237',
        fpic_image: urls[2], bpic_image: urls[2], keeppic_image: urls[2], pics: '', resume_images: '',
      }),
    ];
    // The calls were already under way when the array was built; this waits for both. Each must be
    // refused, or the sweep below would say nothing about refusals.
    for (const reply of await Promise.all(refusals)) expect(reply.code).toBe(1);
    now += 3_600_001;
    // All three are swept, so naming a picture in a refused submission gives it no lasting place.
    expect(sandbox.context.uploads.sweepUnclaimed()).toBe(3);
    expect(readdirSync(sandbox.config.uploadsDir)).toEqual([]);
  });

  it('removes files without a row when it starts', async () => {
    const first = await freshSandbox();
    // The name has the form of a stored picture, 32 hex digits and an extension, so the file is
    // removed for having no row and not for looking foreign.
    const stray = join(first.config.uploadsDir, 'ffffffffffffffffffffffffffffffff.png');
    writeFileSync(stray, PNG);
    // The cleaning happens while this second sandbox starts on the same directory; no sweep is
    // called.
    const again = await freshSandbox({ dataDir: first.config.dataDir });
    expect(again.config.uploadsDir).toBe(first.config.uploadsDir);
    expect(existsSync(stray)).toBe(false);
  });

  // Offsets 9 and 10 are "ix", the last three bytes are "els", and from 12 on there is "ls". Only
  // plain decimal digits count: 9e0, 0x1, 1.0 and +1 are refused, although a lenient number
  // conversion would read them. Spaces around the range are tolerated. A unit other than bytes is
  // ignored and the whole file is sent with 200.
  it.each([
    ['bytes=9-10', 206, 'ix'],
    ['bytes=-3', 206, 'els'],
    ['bytes=12-', 206, 'ls'],
    ['bytes= 9-10 ', 206, 'ix'],
    ['bytes=9e0-1e1', 416, ''],
    ['bytes=0x1-2', 416, ''],
    ['bytes=1.0-2', 416, ''],
    ['bytes=+1-2', 416, ''],
    ['bytes=2-1', 416, ''],
    ['bytes=1-2,x', 416, ''],
    ['bytes=', 416, ''],
    ['bytes=99999999999999999999-', 416, ''],
    ['items=1-2', 200, 'pixels'],
  ])('reads the range "%s" exactly or refuses it (%i)', async (range, status, tail) => {
    const sandbox = await freshSandbox();
    const res = await sandbox.app.inject({ url: new URL((await upload(sandbox)).data!.all_image).pathname, headers: { range } });
    expect(res.statusCode).toBe(status);
    // latin1 turns each byte into one character, so the signature bytes cannot upset the
    // comparison of the ending.
    if (status !== 416) expect(res.rawPayload.toString('latin1').endsWith(tail)).toBe(true);
    // The ending alone would also match a longer answer; the length shows that nothing beyond the
    // range was sent.
    if (status === 206) expect(res.rawPayload.length).toBe(tail.length);
  });

  it('serves uploads inline under a policy that runs nothing', async () => {
    const sandbox = await freshSandbox();
    const res = await sandbox.app.inject({ url: new URL((await upload(sandbox)).data!.all_image).pathname });
    expect(res.headers['content-disposition']).toBe('inline');
    // Uploaded content is shown in the browser instead of being downloaded, so the policy has to
    // keep it from loading or running anything if it is opened directly. The nosniff header below
    // holds the browser to the declared type.
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('SMS', () => {
  it('limits codes sent from one address and in all', async () => {
    // Three codes for one address and five for everyone together. The address limit is the lower
    // one, so it can be reached first and tested separately.
    const sandbox = await freshSandbox({ smsLimits: { perAddress: { limit: 3, windowMs: 600_000 }, overall: { limit: 5, windowMs: 60_000 } } });
    const send = (mobile: string, remoteAddress: string) => call(sandbox, 'Msg/send_msg', { mobile }, { remoteAddress });
    // This endpoint reports success as the string '0', while its refusal carries the number 1.
    for (let i = 0; i < 3; i++) expect((await send(`1390000000${i}`, '10.0.0.1')).code).toBe('0');
    expect(await send('13900000009', '10.0.0.1')).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请稍后再试' });
    expect((await send('13900000010', '10.0.0.2')).code).toBe('0');
    expect((await send('13900000011', '10.0.0.3')).code).toBe('0');
    // Three codes from the first address and two from others make the five allowed. The refused
    // fourth attempt was not counted, or the second of those two would already have failed. This
    // address has sent nothing itself, so only the overall limit can stop it.
    expect((await send('13900000012', '10.0.0.4')).msg).toBe('验证码发送过于频繁，请稍后再试');
  });
});

describe('sessions', () => {
  // Asks for a code, reads the newest one from the table in place of a text message, and sets a
  // new password with it. The headers decide whether the reset is made from within a session.
  async function resetWith(sandbox: Sandbox, extra: Record<string, string> = {}, headers: Record<string, string> = {}) {
    await call(sandbox, 'Msg/send_msg', { mobile: '13800000001' });
    const code = sandbox.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC').get('13800000001') as { code: string };
    return call(sandbox, 'app_login/edit_pass', { mobile: '13800000001', password: 'fresh-pass', msg: code.code, ...extra }, { headers });
  }

  it('a password reset from the worker\'s own session keeps that one and ends the others', async () => {
    const sandbox = await freshSandbox();
    // Two sessions of the same worker and one of another worker.
    const [mine, other, stranger] = [await signIn(sandbox, '13800000001'), await signIn(sandbox, '13800000001'), await signIn(sandbox, '13800000004')];
    // The token goes in the header only; it tells the reset which session to spare.
    expect((await resetWith(sandbox, {}, { Authorization: mine })).code).toBe(0);
    expect((await call(sandbox, 'app_user/myinfo', { token: mine })).code).toBe(0);
    expect((await call(sandbox, 'app_user/myinfo', { token: other })).code).toBe(NOT_SIGNED_IN_CODE);
    // Only sessions of the worker whose password changed are ended.
    expect((await call(sandbox, 'app_user/myinfo', { token: stranger })).code).toBe(0);
  });

  it('ends a token after 30 days without use; use keeps it going', async () => {
    let now = 1_700_000_000_000;
    const sandbox = await freshSandbox({ now: () => now });
    const [used, idle] = [await signIn(sandbox, '13800000001'), await signIn(sandbox, '13800000004')];
    const day = 86_400_000;
    // On day 20 the first token is used, which starts its 30 days anew. On day 35 it has been idle
    // for 15 days and still works, while the second has been idle for all 35 and has ended.
    now += 20 * day;
    expect((await call(sandbox, 'app_user/myinfo', { token: used })).code).toBe(0);
    now += 15 * day;
    expect((await call(sandbox, 'app_user/myinfo', { token: used })).code).toBe(0);
    expect(await call(sandbox, 'app_user/myinfo', { token: idle })).toMatchObject({ code: NOT_SIGNED_IN_CODE, msg: '登录已失效，请重新登录' });
  });

  it('signs out: the token ends, and signing out again still succeeds', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    expect(await call(sandbox, 'app_login/logout', {}, { headers: { Authorization: token } })).toMatchObject({ code: 0, data: null });
    expect((await call(sandbox, 'app_user/myinfo', { token })).code).toBe(NOT_SIGNED_IN_CODE);
    // The same token again, already ended and this time sent as a field. Without any token the
    // call succeeds as well, so an app can sign out whatever state it is in.
    expect((await call(sandbox, 'app_login/logout', { token })).code).toBe(0);
    expect((await call(sandbox, 'app_login/logout')).code).toBe(0);
  });
});

describe('orders', () => {
  it('answers a grab of another worker\'s order as one of a number that names none', async () => {
    const sandbox = await freshSandbox();
    const theirs = insertOrder(sandbox.db, Date.now(), { dispatchTo: 1 }).order_no;
    const token = await signIn(sandbox, '13800000004');
    const grab = (orderNo: string) => call(sandbox, 'app_order/get_order', { token, orderNo });
    // The first number exists but is dispatched to another worker; the second belongs to no order.
    const [other, none] = [await grab(theirs), await grab('QV20250101999999')];
    // Compares the complete replies, not just the codes: any difference would let a worker find
    // out which order numbers exist.
    expect(other).toEqual(none);
  });
});

describe('console routes', () => {
  it('cannot be added outside the console plugin, whose guard holds for every path under /console', async () => {
    // A module that registers a console path on the ordinary app, where the console's guard would
    // not run.
    const forgetful: RouteModule = {
      name: 'forgetful',
      register(app) {
        app.post('/console/api/forgetful', async () => ({ done: true }));
      },
    };
    // The refusal comes while the sandbox is being built, so a misplaced route never gets to
    // answer a request.
    await expect(freshSandbox({ modules: [...ROUTE_MODULES, forgetful] })).rejects.toThrow(/console plugin/);

    const sandbox = await freshSandbox();
    const post = (url: string, headers: Record<string, string>) =>
      sandbox.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: '{"fail":false}' });
    // The plain request has to succeed first; otherwise the refusals below could have some other
    // cause.
    expect((await post('/console/api/payments/fail-next', {})).statusCode).toBe(200);
    expect((await post('/console/api/payments/fail-next', { host: 'rebound.example:8080' })).statusCode).toBe(421);
    expect((await post('/console/api/payments/fail-next', { origin: 'http://elsewhere.example' })).statusCode).toBe(403);
    // %63 is the letter c and the router decodes it, so this reaches the same route. A guard that
    // compared the raw address with /console would miss it.
    expect((await post('/%63onsole/api/payments/fail-next', { host: 'rebound.example' })).statusCode).toBe(421);
    // An address naming no call answers only past the guard too.
    expect((await post('/console/api/nothing-here', { host: 'rebound.example' })).statusCode).toBe(421);
    // With an acceptable Host the same address gives 404, so the 421 before it came from the guard
    // and not from the missing route.
    expect((await post('/console/api/nothing-here', {})).statusCode).toBe(404);
    // The host and origin are in order here; the sender's address alone leads to the refusal.
    expect((await sandbox.app.inject({ method: 'POST', url: '/console/api/payments/fail-next', remoteAddress: '192.168.1.20' })).statusCode).toBe(403);
  });
});

describe('headers', () => {
  it('marks every API answer as not to be framed, sniffed or referred', async () => {
    const sandbox = await freshSandbox();
    // One plain API call is taken as the sample; the headers do not depend on being signed in.
    const res = await sandbox.app.inject({ method: 'POST', url: '/api/index/version' });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    });
  });

  it('lets the payment sheet\'s replies and the drawn QR pictures run nothing, beside a built app', async () => {
    // A single page in a temporary directory is enough to stand for a built app. It matters
    // because the app's own pages must be allowed to run scripts, and that looser policy must not
    // spread to the other answers.
    const appDir = mkdtempSync(join(tmpdir(), 'quorvel-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const sandbox = await freshSandbox({ appDir });
    const policy = async (method: 'GET' | 'POST', url: string) =>
      String((await sandbox.app.inject({ method, url })).headers['content-security-policy']);
    // The app may load scripts from its own origin, while the two answers below start from a
    // policy that allows nothing.
    expect(await policy('GET', '/')).toContain("script-src 'self'");
    // Sent without a token or a body: the policy has to be on the reply whatever its outcome.
    expect(await policy('POST', '/sandbox-pay/api/confirm')).toMatch(/^default-src 'none'/);
    expect(await policy('GET', '/qr/goods/1001/QV0001.png')).toMatch(/^default-src 'none'.*sandbox/);
  });

  it('gives the console page a policy naming exactly its own scripts', async () => {
    const sandbox = await freshSandbox();
    const res = await sandbox.app.inject({ url: '/console' });
    const policy = String(res.headers['content-security-policy']);
    // Collects the exact text between the tags, because a browser hashes precisely that; one
    // changed space gives a different hash.
    const scripts = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    // Each inline script needs its own hash in the policy. A script added to the page without one
    // would be blocked by the browser.
    for (const [, script] of scripts) expect(policy).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
    // The first source in script-src has to be a hash.
    expect(policy).toMatch(/script-src 'sha256-[^;]+;/);
  });

  it('writes with full sync', async () => {
    const sandbox = await freshSandbox();
    // SQLite reports its FULL setting as 2. With it a commit waits until the data has been handed
    // to the disk, so a confirmed write is not lost in a power cut.
    expect(sandbox.db.pragma('synchronous', { simple: true })).toBe(2);
  });
});
