/*
 * Exercises a worker's account pages through the HTTP interface: work status, avatar, QR card,
 * level upgrade, requests to the platform and logout. Most tests start from `worker()`, which
 * creates a new sandbox and signs in, so no test sees another's changes. The usual path is to act
 * as the worker with `as`, then read the outcome back through `profile` or through the operator's
 * console. Refusals are checked twice, by their message and by the state they must leave alone.
 */
import type { UploadData, WorkerProfile } from '@quorvel/contract';
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../src/app.js';
import { REFUSED_AVATAR } from '../src/centre/faults.js';
import { runCli } from '../src/cli.js';
import { call, freshSandbox, multipart, signIn } from './helpers.js';

/**
 * The signature is enough for the upload check, which looks at the first bytes; the rest need not
 * be a real picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('pixels')]);

/**
 * Returns the address the server made up for the stored picture. The upload route gives the same
 * address as `thumb_image` and `all_image`, so either would do.
 */
async function upload(sandbox: Sandbox): Promise<string> {
  const { payload, headers } = multipart({ filename: 'a.png', type: 'image/png', content: PNG });
  const res = await sandbox.app.inject({ method: 'POST', url: '/api/upload/up', payload, headers });
  return (res.json() as { data: UploadData }).data.thumb_image;
}

/**
 * Builds the sandbox and the functions bound to it, all sharing one token.
 */
async function worker(mobile = '13800000001') {
  const sandbox = await freshSandbox();
  const token = await signIn(sandbox, mobile);
  const as = (path: string, fields: Record<string, string> = {}) => call(sandbox, path, { token, ...fields });
  // Asks the server each time instead of keeping a copy, so a call after a change shows its
  // effect.
  const profile = async () => (await as('app_user/myinfo')).data as WorkerProfile;
  // Console requests carry no worker token. The content type is sent only along with a body, and
  // the status is returned because the console reports an unknown item through it.
  const consoleJson = async (method: 'GET' | 'POST', url: string, body?: unknown) => {
    const res = await sandbox.app.inject({
      method,
      url,
      ...(body === undefined ? {} : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
    return { status: res.statusCode, body: res.json() as unknown };
  };
  return { sandbox, token, as, profile, consoleJson };
}

describe('work status', () => {
  it('offers the modes of the profile and the profile follows a change, the timed one with its period', async () => {
    const { as, profile } = await worker();
    const offered = (await as('app_user/jstatus_info')).data as WorkerProfile['jstatus_info'];
    expect(offered.map((s) => s.title)).toEqual(['接单中', '定时接单', '休息中']);
    // The list offered for choosing and the one inside the profile must agree, as both describe
    // the same modes.
    expect(offered).toEqual((await profile()).jstatus_info);

    expect((await as('app_user/jstatus_edit', { jstatus: '3' })).code).toBe(0);
    expect(await profile()).toMatchObject({ jsinfo: { title: '休息中' }, status_tro: '休息中' });

    // A period across midnight is a night shift, kept as given.
    expect((await as('app_user/jstatus_edit', { jstatus: '2', stime: '22:00', etime: '06:30' })).code).toBe(0);
    // The start is later than the end, 22:00 to 06:30, so a check that demanded start before end
    // would wrongly refuse this.
    expect(await profile()).toMatchObject({
      jsinfo: { title: '定时接单', intro: '每天 22:00 至 06:30 接单' },
      status_tro: '定时接单 22:00-06:30',
    });
  });

  // Two modes that do not exist, then the timed mode with its period missing, with an hour past
  // 23, and with an hour lacking its leading zero.
  it.each([
    [{ jstatus: '9' }, '接单状态不存在'],
    [{ jstatus: 'x' }, '接单状态不存在'],
    [{ jstatus: '2' }, '请选择正确的接单时间段'],
    [{ jstatus: '2', stime: '24:00', etime: '08:00' }, '请选择正确的接单时间段'],
    [{ jstatus: '2', stime: '8:00', etime: '18:00' }, '请选择正确的接单时间段'],
  ])('refuses %j and keeps the mode', async (fields, msg) => {
    const { as, profile } = await worker();
    const before = await profile();
    expect(await as('app_user/jstatus_edit', fields)).toMatchObject({ code: 1, msg });
    // Compared with the profile from before the request, so the test does not rely on which mode
    // the seed sets.
    expect((await profile()).jsinfo).toEqual(before.jsinfo);
  });

  it('seeds a timed demo worker', async () => {
    const { profile } = await worker('13800000004');
    expect(await profile()).toMatchObject({ jsinfo: { title: '定时接单', intro: '每天 08:30 至 18:00 接单' }, partner: 1 });
  });
});

describe('avatar', () => {
  it('takes only an upload this sandbox stored, and the operator can make the review refuse one', async () => {
    const { sandbox, as, profile } = await worker();
    const address = await upload(sandbox);
    // Another host, a well-formed address whose 32 hex digits name no stored file, and two valid
    // addresses joined by a comma where one is expected.
    for (const avatar of ['https://elsewhere.test/uploads/x.png', address.replace(/[0-9a-f]{32}/, '0'.repeat(32)), `${address},${address}`]) {
      expect((await as('app_login/changeHead', { avatar })).code).toBe(1);
    }
    // Arms the switch for a single refusal, which the next valid request uses up.
    sandbox.context.avatarFaults.refuseNext = 1;
    expect(await as('app_login/changeHead', { avatar: address })).toMatchObject({ code: 1, msg: REFUSED_AVATAR });
    expect((await profile()).avatar).not.toBe(address);
    // The same address is accepted on the second try, so the refusal neither lasted nor spoilt the
    // upload.
    expect((await as('app_login/changeHead', { avatar: address })).code).toBe(0);
    expect((await profile()).avatar).toBe(address);
  });
});

describe('QR card', () => {
  it("hands out the address of a real QR picture of the worker's card", async () => {
    const { sandbox, as, profile } = await worker();
    const { qrcode } = (await as('app_user/appQrcode')).data as { qrcode: string };
    const { jobnum } = await profile();
    const picture = await sandbox.app.inject({ method: 'GET', url: new URL(qrcode).pathname });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is 0x89 and is skipped.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const card = await sandbox.app.inject({ method: 'GET', url: `/card/${jobnum}` });
    expect(card.body).toContain('王建国');
    // A card number that belongs to nobody gets a 404, not a picture that leads nowhere.
    expect((await sandbox.app.inject({ method: 'GET', url: '/card/QV99999/qrcode.png' })).statusCode).toBe(404);
  });
});

describe('level upgrade', () => {
  it('keeps one pending application the console lists, and approval raises the level', async () => {
    const { sandbox, as, profile, consoleJson } = await worker();
    const shot = await upload(sandbox);
    expect(await as('app_user/applylevel', { level: '3', info: '本月已付款', images: shot })).toMatchObject({ code: 0 });
    // Refused because the first application is still open; its fields are otherwise acceptable.
    expect(await as('app_user/applylevel', { level: '3', info: '再来一次', images: '' })).toMatchObject({ code: 1 });
    const listed = (await consoleJson('GET', '/console/api/levels')).body as Array<{ id: number; level: number; images: string[] }>;
    // The array has one element, so this also proves that the refused second application was not
    // stored.
    expect(listed).toEqual([expect.objectContaining({ level: 3, current: 2, info: '本月已付款', images: [shot] })]);
    expect((await consoleJson('POST', `/console/api/levels/${listed[0].id}`, { approve: true })).body).toMatchObject({ level: 3 });
    expect((await profile()).level).toBe(3);
    expect((await consoleJson('GET', '/console/api/levels')).body).toEqual([]);
    // A decided application is gone from the console, so deciding it again finds nothing.
    expect((await consoleJson('POST', `/console/api/levels/${listed[0].id}`, { approve: true })).status).toBe(404);
  });

  it('the console from a terminal lists the pending application and decides it', async () => {
    const { sandbox, as, profile } = await worker();
    await as('app_user/applylevel', { level: '3', info: '已付款', images: '' });
    const lines: string[] = [];
    // Stands in for the terminal: output goes into `lines`, and nothing is written to disk.
    const io = {
      out: (line: string) => lines.push(line),
      env: { SANDBOX_URL: 'http://sandbox.test' },
      writeFile: () => {},
      fetch: (async (url: string, init: RequestInit = {}) => {
        // Passes the command's web requests straight to the sandbox, with no port opened. The base
        // address must match `SANDBOX_URL`, as it is cut off to leave the path.
        const res = await sandbox.app.inject({
          method: (init.method ?? 'GET') as 'GET',
          url: url.replace('http://sandbox.test', ''),
          headers: init.headers as Record<string, string>,
          payload: init.body as string | undefined,
        });
        // The command expects a standard `Response`, so the injected reply is repacked with its
        // status and headers.
        return new Response(new Uint8Array(res.rawPayload), { status: res.statusCode, headers: res.headers as Record<string, string> });
      }) as typeof fetch,
    };
    expect(await runCli(['levels'], io)).toBe(0);
    expect(lines[0]).toBe('id\tmobile\tlevel\tinfo');
    const [id, mobile, change, info] = lines[1].split('\t');
    expect([mobile, change, info]).toEqual(['13800000001', '2→3', '已付款']);
    // Exit code 2 marks a decision word the command does not know. The application stays open, as
    // the rejection on the next line still succeeds.
    expect(await runCli(['level', id, 'maybe'], io)).toBe(2);
    expect(await runCli(['level', id, 'reject'], io)).toBe(0);
    expect((await profile()).level).toBe(2);
    // Exit code 1: the word is valid, but the application has already been rejected.
    expect(await runCli(['level', id, 'approve'], io)).toBe(1);
  });

  it.each([
    [{ level: '4', info: 'a' }, '请选择要申请的等级'],
    [{ level: '3', info: ' ' }, '请输入说明'],
    [{ level: '2', info: 'a' }, '您当前已是该等级或更高等级'],
    [{ level: '3', info: 'a', images: 'https://elsewhere.test/a.png' }, '图片地址无效，请重新上传'],
  ])('refuses %j', async (fields, msg) => {
    const { as, consoleJson } = await worker();
    // The empty `images` comes first so that the last case can override it with its own.
    expect(await as('app_user/applylevel', { images: '', ...fields })).toMatchObject({ code: 1, msg });
    expect((await consoleJson('GET', '/console/api/levels')).body).toEqual([]);
  });
});

describe('requests to the platform', () => {
  it('lists a deletion request once and leaves the token valid; a verifier request is listed with its answer', async () => {
    const { as, consoleJson } = await worker();
    expect(await as('app_user/appuser_del')).toMatchObject({ code: 0, msg: '申请删除成功' });
    // The repeat is answered with success too, yet the list below holds a single entry.
    expect((await as('app_user/appuser_del')).code).toBe(0);
    expect((await as('app_user/myinfo')).code).toBe(0);
    expect((await consoleJson('GET', '/console/api/deletions')).body).toEqual([expect.objectContaining({ mobile: '13800000001' })]);

    const first = await as('app_user/vstatus_go');
    const again = await as('app_user/vstatus_go');
    // Unlike the deletion, a second verifier request is refused while the first stands.
    expect([first.code, again.code]).toEqual([0, 1]);
    expect([first.msg, again.msg].every((m) => m.length > 0)).toBe(true);
    expect((await consoleJson('GET', '/console/api/verifiers')).body).toEqual([expect.objectContaining({ name: '王建国' })]);
  });
});

describe('logout', () => {
  it('revokes the token it carries and no other', async () => {
    const { sandbox, token, as } = await worker();
    // A second session of the same worker, so the test can tell ending one token from ending all
    // of the worker's sessions.
    const other = await signIn(sandbox, '13800000001');
    expect((await call(sandbox, 'app_login/logout', {}, { headers: { authorization: token } })).code).toBe(0);
    // The token just used to sign out is refused, while the other one still works on the next
    // line.
    expect((await as('app_user/myinfo')).code).not.toBe(0);
    expect((await call(sandbox, 'app_user/myinfo', { token: other })).code).toBe(0);
  });
});
