// The abuse table: each attack against a fresh sandbox in a process of its own, how many tries, and how
// many got through. Loopback only; stops by itself within about two minutes (the slow-request cases wait
// for the sandbox's own time-outs). BENCH_SERVER=<checkout> runs another checkout's sandbox instead, to
// compare with an earlier version.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import WebSocket from 'ws';

/**
 * The path is made absolute because the sandbox is spawned with this directory as its cwd: a
 * relative script path would be looked up again from inside it.
 */
const root = resolve(process.env.BENCH_SERVER || join(import.meta.dirname, '..'));
const PASSWORD = 'quorvel123';

interface Row {
  attack: string;
  tried: number;
  through: number | string;
  note?: string;
}

/**
 * Has to outlast the 90 s limit in slowRequest. It is cleared only once the sandbox has exited and
 * its directory is gone, so a shutdown that hangs is cut off too.
 */
const hardStop = setTimeout(() => {
  console.log('benchmark took too long: stopped');
  process.exit(1);
}, 240_000);

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-abuse-'));
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench', 'sandbox-child.ts'), dataDir], {
  stdio: ['pipe', 'pipe', 'inherit'],
  cwd: root,
  env: { ...process.env, BENCH_KEEP_CAPS: '1' },
});
/**
 * Output is gathered across chunks and the first line that starts with a brace is read as the
 * address, so other lines may come before it. An exit before that line rejects and ends the run.
 * The exit after SIGTERM at the end calls fail as well, but by then the promise is settled and the
 * call does nothing.
 */
const { url, feedPort } = await new Promise<{ url: string; feedPort: number }>((done, fail) => {
  let out = '';
  child.stdout!.on('data', (chunk) => {
    out += chunk;
    const line = out.split('\n').find((l) => l.startsWith('{'));
    if (line) done(JSON.parse(line));
  });
  child.once('exit', (code) => fail(new Error(`sandbox ended with ${code}`)));
});
const { hostname, port } = new URL(url);

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});
/**
 * The outcome is read from the code in the JSON body, not from the HTTP status. That code may be a
 * number or a string, which is why the SMS case compares it as a string.
 */
const api = async (path: string, fields: Record<string, string>) =>
  (await (await fetch(`${url}/api/${path}`, form(fields))).json()) as { code: number | string; msg: string; data: unknown };
const signIn = async (mobile: string) => {
  const reply = await api("app_login/passLogin", { mobile, password: PASSWORD });
  if (reply.code !== 0) throw new Error(`sign-in of ${mobile}: ${reply.msg}`);
  return (reply.data as { token: string }).token;
};

const rows: Row[] = [];
/**
 * Started first and awaited last, so up to 90 s of waiting overlaps the other cases. Leaving the
 * promise alone meanwhile cannot cause an unhandled rejection: slowRequest reports every ending as
 * a row and never rejects.
 */
const slow = Promise.all([slowRequest('headers'), slowRequest('body')]);

// 14.3: the console driven by another site.
{
  const reset = await fetch(`${url}/console/api/reset`, { method: 'POST', headers: { origin: 'https://evil.test', 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' });
  rows.push({ attack: 'cross-site form POST /console/api/reset', tried: 1, through: reset.ok ? 1 : 0, note: `HTTP ${reset.status}` });
  const rebound = await rawGet('/console/api/sms', 'evil.test');
  rows.push({ attack: 'rebound Host reads the SMS outbox', tried: 1, through: rebound === 200 ? 1 : 0, note: `HTTP ${rebound}` });
}

const one = await signIn('13800000001');
const four = await signIn('13800000004');

// 14.8: order-number oracle.
{
  const orders = (await api('app_order/all', { token: one })).data as Array<{ orderNo: string; status: string }>;
  const theirs = orders.find((o) => o.status === '待服务')!;
  // Worker four asks first for an order taken from worker one's list, then for a made-up number.
  // Equal messages give 0 through, since the wording then does not show which of the two exists.
  const [a, b] = [await api('app_order/get_order', { token: four, orderNo: theirs.orderNo }), await api('app_order/get_order', { token: four, orderNo: 'QV20250101000000' })];
  rows.push({ attack: "get_order tells another's order from none", tried: 1, through: a.msg === b.msg ? 0 : 1, note: `"${a.msg}" / "${b.msg}"` });
}

// 14.4: uploads fill the disk.
{
  // 1 KiB short of 10 MiB, that is 10,484,736 bytes. If all 20 are stored, the note works out to
  // 199.98 and prints as 200 MiB.
  const big = Buffer.alloc(10 * 1024 * 1024 - 1024, 7);
  big.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const started = performance.now();
  let stored = 0;
  for (let i = 0; i < 20; i++) {
    const body = new FormData();
    body.append('file', new Blob([big], { type: 'image/png' }), 'a.png');
    const reply = (await (await fetch(`${url}/api/upload/up`, { method: 'POST', body })).json()) as { code: number };
    if (reply.code === 0) stored++;
  }
  rows.push({ attack: '20 uploads of 10 MiB from one address', tried: 20, through: stored, note: `${(stored * big.length / 1048576).toFixed(0)} MiB kept in ${((performance.now() - started) / 1000).toFixed(1)} s` });
}

// 14.6: SMS flood.
{
  const started = performance.now();
  // The index is padded to four digits, so every number has eleven: i = 7 gives 13700000007. All
  // 50 requests are under way before the first reply is looked at.
  const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => api('Msg/send_msg', { mobile: `1370000${String(i).padStart(4, '0')}` })));
  rows.push({ attack: 'SMS codes to 50 numbers from one address', tried: 50, through: replies.filter((r) => String(r.code) === '0').length, note: `${(performance.now() - started).toFixed(0)} ms` });
}

// 14.7: sessions that end.
{
  // Signs in afresh, so the logout is tried on a token that no later case uses.
  const token = await signIn('13800000004');
  const out = await api('app_login/logout', { token });
  const after = await api('app_user/myinfo', { token });
  rows.push({ attack: 'a token still works after logout', tried: 1, through: after.code === 0 ? 1 : 0, note: `logout: ${out.msg}` });
}

// 14.5: feed connections on one token, and connections from one address.
{
  const sockets: WebSocket[] = [];
  for (let i = 0; i < 1000; i++) sockets.push(new WebSocket(`ws://${hostname}:${feedPort}/?token=${one}`));
  // Whichever of open, error or close comes first settles the wait, so a refused connection cannot
  // stall the case.
  await Promise.all(sockets.map((ws) => new Promise((r) => { ws.once('open', r); ws.once('error', r); ws.once('close', r); })));
  // A connection can open and be closed by the server just after. The pause lets that happen
  // before the sockets still open are counted.
  await new Promise((r) => setTimeout(r, 1000));
  const held = sockets.filter((ws) => ws.readyState === ws.OPEN).length;
  for (const ws of sockets) ws.terminate();
  rows.push({ attack: '1,000 feed connections on one token', tried: 1000, through: held, note: 'held after 1 s' });
}
{
  const sockets: Socket[] = [];
  for (let i = 0; i < 2000; i++) {
    const socket = connect(Number(port), hostname);
    // Without a listener, an error event on a socket is thrown and would end the whole run.
    socket.on('error', () => {});
    sockets.push(socket);
  }
  await new Promise((r) => setTimeout(r, 2000));
  const held = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
  for (const s of sockets) s.destroy();
  rows.push({ attack: '2,000 idle HTTP connections from one address', tried: 2000, through: held, note: 'held after 2 s' });
}

// 14.1: simultaneous guesses, the right password last.
{
  // Each call sends its request as the array is built, so the guesses are in flight together and
  // the right password joins them last. Promise.all keeps the order of its input, hence
  // replies.at(-1) is the reply to the right password whatever order the answers came in.
  const guesses = Array.from({ length: 99 }, (_, i) => api('app_login/passLogin', { mobile: '13800000003', password: `guess-${i}` }));
  const replies = await Promise.all([...guesses, api('app_login/passLogin', { mobile: '13800000003', password: PASSWORD })]);
  const owner = await api('app_login/passLogin', { mobile: '13800000001', password: PASSWORD });
  // Scored the other way round from the sign-in row below: code 0 means the other worker still
  // gets in, so nothing got through.
  rows.push({ attack: 'those guesses lock out another worker at the same address', tried: 1, through: owner.code === 0 ? 0 : 1, note: owner.msg });
  rows.push({ attack: '100 simultaneous guesses, right one last (accepted?)', tried: 100, through: replies.at(-1)!.code === 0 ? 1 : 0, note: `${replies.filter((r) => r.msg === '账号或密码错误').length} checked` });
}

// Must come before the kill: a sandbox that is shutting down would close these sockets, and the
// rows would report that as a drop.
rows.push(...(await slow));

child.kill('SIGTERM');
// The data directory is removed only after the process that uses it has ended.
await new Promise((r) => child.once('exit', r));
rmSync(dataDir, { recursive: true, force: true });
clearTimeout(hardStop);

console.log(`abuse table (${root === resolve(join(import.meta.dirname, '..')) ? 'this checkout' : root})`);
const width = Math.max(...rows.map((r) => r.attack.length));
for (const row of rows) console.log(`  ${row.attack.padEnd(width)}  tried ${String(row.tried).padStart(4)}  through ${String(row.through).padStart(4)}  ${row.note ?? ''}`);
process.exit(0);

/** A GET with a Host of our choosing (fetch does not let one set it). */
function rawGet(path: string, host: string): Promise<number> {
  return new Promise((done) => {
    // Connection: close makes the server end the socket after its reply, and that close event is
    // what delivers the result.
    const socket = connect(Number(port), hostname, () => socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`));
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    // A reply that begins "HTTP/1.1 403" gives 403; one without such a status line gives 0, as
    // does a socket error.
    socket.on('close', () => done(Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0)));
    socket.on('error', () => done(0));
  });
}

/** A request that never finishes its headers or its body: how long the sandbox holds it (up to 90 s). */
function slowRequest(part: 'headers' | 'body'): Promise<Row> {
  return new Promise((done) => {
    const started = performance.now();
    const socket = connect(Number(port), hostname, () => {
      // The first variant leaves out the blank line that ends the headers. The second announces
      // 100,000 body bytes and sends 8, and the trickle adds one every 5 s, so neither request can
      // complete within the 90 s.
      socket.write(part === 'headers'
        ? 'POST /api/index/version HTTP/1.1\r\nHost: x\r\n'
        : 'POST /api/app_login/passLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nmobile=1');
    });
    // A trickle keeps the socket from looking idle, as an attacker would.
    const trickle = setInterval(() => socket.write(part === 'headers' ? 'X: y\r\n' : 'a'), 5000);
    // Runs a second time when the limit fires, because destroying the socket emits close. The
    // promise keeps its first result, so the row still says the request was held.
    const finish = (held: boolean) => {
      clearInterval(trickle);
      clearTimeout(limit);
      socket.destroy();
      const seconds = (performance.now() - started) / 1000;
      done({ attack: `a request whose ${part} never end`, tried: 1, through: held ? 1 : 0, note: held ? 'still held after 90 s' : `dropped after ${seconds.toFixed(0)} s` });
    };
    const limit = setTimeout(() => finish(true), 90_000);
    socket.on('close', () => finish(false));
    // Nothing to record here: close follows an error, and the row is made there.
    socket.on('error', () => {});
  });
}
