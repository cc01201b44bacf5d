/*
 * Tests who may reach the operator console, what its page and API answer, and how the command line
 * client talks to that same API. Requests are injected into the sandbox's app, with remoteAddress
 * set where access depends on the caller's machine. The database is used beside the API to change
 * workers or count orders, so that an answer can be compared with the stored rows. The client runs
 * in this process too: its output, environment, file writing and fetch are handed in, and its
 * fetch is turned into an injected request.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshSandbox } from './helpers.js';

describe('the operator console', () => {
  it('answers only from this machine without CONSOLE_TOKEN', async () => {
    const sandbox = await freshSandbox();
    // The page and the API are checked separately, since a guard on only one of them would leave
    // the other open.
    for (const url of ['/console', '/console/api/workers']) {
      expect((await sandbox.app.inject({ url, remoteAddress: '192.168.1.20' })).statusCode).toBe(403);
      expect((await sandbox.app.inject({ url, remoteAddress: '127.0.0.1' })).statusCode).toBe(200);
      expect((await sandbox.app.inject({ url, remoteAddress: '::1' })).statusCode).toBe(200);
    }
  });

  it('with CONSOLE_TOKEN requires it from everyone, in the header or the query', async () => {
    const sandbox = await freshSandbox({ consoleToken: 's3cret' });
    // The default caller is another machine, so the requests that pass below do so through the
    // token and not through a local address.
    const get = (url: string, headers: Record<string, string> = {}, remoteAddress = '10.0.0.5') =>
      sandbox.app.inject({ url, headers, remoteAddress });
    // Once a token is set, being local is no longer enough: this request without it gets 401.
    expect((await get('/console/api/workers', {}, '127.0.0.1')).statusCode).toBe(401);
    expect((await get('/console/api/workers', { 'x-console-token': 'wrong' })).statusCode).toBe(401);
    expect((await get('/console/api/workers', { 'x-console-token': 's3cret' })).statusCode).toBe(200);
    // The query form lets a browser open the page by its address, where it cannot add a header of
    // its own.
    expect((await get('/console?token=s3cret')).statusCode).toBe(200);
  });

  it('serves its page with the built desk inside it, or says how to build it', async () => {
    const sandbox = await freshSandbox();
    const page = await sandbox.app.inject({ url: '/console' });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<div id="desk"></div><script>');
    // Every section the desk offers is in the one script the page carries.
    for (const title of ['师傅', '订单', '资金', '审核', '内容', '短信', '设置与开关']) expect(page.body).toContain(`title:\`${title}\``);

    // This directory is not created, so the sandbox starts without a built page. It must still run
    // and answer 503 with the build command, not fail at the start.
    const unbuilt = await freshSandbox({ consoleDir: join(tmpdir(), 'quorvel-no-console') });
    const missing = await unbuilt.app.inject({ url: '/console' });
    expect(missing.statusCode).toBe(503);
    expect(missing.body).toContain('npm run build');
  });

  it('lists the workers, books with the options given, and refuses bad bookings', async () => {
    const sandbox = await freshSandbox();
    const workers = (await sandbox.app.inject({ url: '/console/api/workers' })).json();
    // toEqual on the full list fixes the order by id and the exact fields, so a further column,
    // such as the password hash, would fail here. A worker without a name is listed with an empty
    // string.
    expect(workers).toEqual([
      { id: 1, mobile: '13800000001', name: '王建国', online: false },
      { id: 2, mobile: '13800000002', name: '', online: false },
      { id: 3, mobile: '13800000003', name: '李明', online: false },
      { id: 4, mobile: '13800000004', name: '张伟', online: false },
    ]);
    const post = (payload: object) => sandbox.app.inject({ method: 'POST', url: '/console/api/orders', payload });
    const order = await post({ dispatchTo: '13800000004', balance: '19.90', settle: 'code' });
    expect(order.statusCode).toBe(201);
    expect(order.json()).toMatchObject({ status: '指定派单', worker: '13800000004', last_money: '19.90', settle: 'code' });
    expect((await post({ dispatchTo: '13900000000' })).json()).toEqual({ error: '没有这个手机号的师傅' });
    // This mobile belongs to a listed worker, so the answer is 409, a conflict, and not the
    // message for an unknown number.
    expect((await post({ dispatchTo: '13800000002' })).statusCode).toBe(409);
    // An amount that is no number and an unknown way to settle are both 400, so a wrong value is
    // reported and not replaced by a default.
    expect((await post({ balance: 'abc' })).statusCode).toBe(400);
    expect((await post({ settle: 'cash' })).statusCode).toBe(400);
    const mine = (await sandbox.app.inject({ url: '/console/api/orders?mobile=13800000004' })).json() as Array<{ worker: string }>;
    expect(mine.every((o) => o.worker === '13800000004')).toBe(true);
    expect((await sandbox.app.inject({ url: '/console/api/orders/NOPE/code' })).statusCode).toBe(404);
    expect((await sandbox.app.inject({ method: 'POST', url: '/console/api/orders/NOPE/pay' })).statusCode).toBe(404);
  });

  it('lists every change of the workers, made here or by another process', async () => {
    let now = 1_700_000_000_000;
    // With dbFile undefined the data is kept in quorvel.sqlite under the data directory, so that a
    // second connection can open it further down.
    const sandbox = await freshSandbox({ dbFile: undefined, now: () => now });
    const list = async () => (await sandbox.app.inject({ url: '/console/api/workers' })).json() as Array<{ id: number; mobile: string; name: string }>;
    expect(await list()).toHaveLength(4);
    // An insert, an update and a delete on the sandbox's own connection must show in the next list
    // although the clock stands still. A list kept from the first call would still have the old
    // four workers.
    sandbox.db.prepare("INSERT INTO workers (mobile, password_hash, name) VALUES ('13800000009', 'x', '新来的')").run();
    sandbox.db.prepare("UPDATE workers SET name = '王师傅' WHERE id = 1").run();
    sandbox.db.prepare('DELETE FROM workers WHERE id = 3').run();
    expect((await list()).map((w) => w.name)).toEqual(['王师傅', '', '张伟', '新来的']);

    // A second connection to the same file stands for another process, whose writes the sandbox's
    // own connection does not see happen.
    const other = new Database(join(sandbox.config.dataDir, 'quorvel.sqlite'));
    other.prepare("UPDATE workers SET mobile = '13800000010' WHERE id = 4").run();
    other.close();
    // Another process's write shows within a quarter of a second.
    now += 250;
    expect((await list()).find((w) => w.id === 4)?.mobile).toBe('13800000010');
  });

  it('resets the demo data', async () => {
    const sandbox = await freshSandbox();
    await sandbox.app.inject({ method: 'POST', url: '/console/api/orders', payload: {} });
    const count = () => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    // Counted after the booking, so it holds the seeded orders plus one. One less after the reset
    // means that the booked order is gone and the seeded ones are there again, not an empty table.
    const before = count();
    expect((await sandbox.app.inject({ method: 'POST', url: '/console/api/reset' })).json()).toEqual({ ok: true });
    expect(count()).toBe(before - 1);
  });
});

describe('the console CLI', () => {
  it('speaks the console API: book, list, code and pay, with the token when set', async () => {
    const { runCli } = await import('../src/cli.js');
    const sandbox = await freshSandbox({ consoleToken: 'tk' });
    const lines: string[] = [];
    const files: Record<string, Buffer> = {};
    // The client gets its surroundings from this object, so the test can read what it prints and
    // writes without touching the console, the disk or the network.
    const io = {
      out: (line: string) => lines.push(line),
      env: { SANDBOX_URL: 'http://sandbox.test', CONSOLE_TOKEN: 'tk' },
      writeFile: (path: string, data: Buffer) => (files[path] = data),
      fetch: (async (url: string, init: RequestInit = {}) => {
        // Cuts the host off the URL, because the injected request needs only the path. The answer
        // goes back as raw bytes, since decoding it to text would damage the PNG asked for later.
        const res = await sandbox.app.inject({
          method: (init.method ?? 'GET') as 'GET',
          url: url.replace('http://sandbox.test', ''),
          headers: init.headers as Record<string, string>,
          payload: init.body as string | undefined,
        });
        return new Response(new Uint8Array(res.rawPayload), { status: res.statusCode, headers: res.headers as Record<string, string> });
      }) as typeof fetch,
    };
    expect(await runCli(['workers'], io)).toBe(0);
    expect(lines.slice(0, 2)).toEqual(['id\tmobile\tfeed   \tname', '1\t13800000001\toffline\t王建国']);
    expect(await runCli(['book', '--dispatch', '13800000001', '--settle', 'code'], io)).toBe(0);
    // The worker list took five lines, a heading and four workers, so what the booking printed
    // starts at index 5. It is joined again because the JSON may span several lines.
    const booked = JSON.parse(lines.slice(5).join('\n')) as { orderNo: string; status: string };
    expect(booked.status).toBe('指定派单');
    // Empties the array in place. The out function holds this same array, so a new one would stay
    // empty.
    lines.length = 0;
    expect(await runCli(['code', booked.orderNo, '--png', 'code.png'], io)).toBe(0);
    expect(lines[0]).toMatch(/^HX/);
    // A PNG file begins with a byte outside ASCII followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(files['code.png'].subarray(1, 4).toString()).toBe('PNG');
    lines.length = 0;
    // The worker has not asked for the balance yet, so the API answers 409. The client prints the
    // status with the server's message and ends with 1.
    expect(await runCli(['pay', booked.orderNo], io)).toBe(1);
    expect(lines[0]).toBe('error: 409 师傅尚未发起尾款收取');
    // An unknown command ends with 2, which a script can tell apart from the 1 of a request that
    // failed.
    expect(await runCli(['nonsense'], io)).toBe(2);
    // The same command that worked above now runs without the token, and the server's refusal has
    // to show in the exit code.
    expect(await runCli(['workers'], { ...io, env: { SANDBOX_URL: 'http://sandbox.test' } })).toBe(1);
  });
});
