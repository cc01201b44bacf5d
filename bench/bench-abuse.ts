// The abuse table: each attack against a fresh sandbox in a process of its own, how many tries, and how
// many got through. Loopback only: the strangers' many addresses are 127.0.0.2 and up, the worker's
// phone is 127.0.0.1. Stops by itself within about three minutes (the slow-request cases wait for the
// sandbox's own time-outs). BENCH_SERVER=<checkout> runs another checkout's sandbox instead;
// BENCH_BEFORE=<checkout> runs that one first and prints both in one table, before and after.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import WebSocket from 'ws';

const here = resolve(join(import.meta.dirname, '..'));
const before = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : undefined;
const after = resolve(process.env.BENCH_SERVER || here);
const PASSWORD = 'quorvel123';
/** Strangers elsewhere: 127.0.0.2 and up. */
const stranger = (i: number) => `127.0.0.${i + 2}`;
const STRANGERS = 21;
/** The worker's phone: an address of its own, whose budgets the earlier attacks from 127.0.0.1 did not touch. */
const PHONE = '127.0.0.101';
/** The account that floods the shop with unpaid orders. */
const FLOOD_MOBILE = '13900000066';
const BOUNDARY = '----quorvel-bench';

interface Row {
  attack: string;
  tried: number;
  through: number | string;
  note?: string;
}

const hardStop = setTimeout(() => {
  console.log('benchmark took too long: stopped');
  process.exit(1);
}, before ? 600_000 : 300_000);

/** Where the sandbox under attack listens; set by each run. */
let url = '';
let hostname = '';
let port = '';
let feedPort = 0;

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});
const api = async (path: string, fields: Record<string, string>) =>
  (await (await fetch(`${url}/api/${path}`, form(fields))).json()) as { code: number | string; msg: string; data: unknown };
const signIn = async (mobile: string) => {
  const reply = await api('app_login/passLogin', { mobile, password: PASSWORD });
  if (reply.code !== 0) throw new Error(`sign-in of ${mobile}: ${reply.msg}`);
  return (reply.data as { token: string }).token;
};

const name = (root: string) => (root === here ? 'this checkout' : root);
const runs: Array<{ root: string; rows: Row[] }> = [];
for (const root of before ? [before, after] : [after]) runs.push({ root, rows: await attackSandboxOf(root) });
clearTimeout(hardStop);

const last = runs.at(-1)!;
const width = Math.max(...last.rows.map((r) => r.attack.length));
const figures = (row: Row | undefined) => (row ? `tried ${String(row.tried).padStart(4)}  through ${String(row.through).padStart(4)}` : ' '.repeat(23));
if (runs.length === 1) {
  console.log(`abuse table (${name(last.root)})`);
  for (const row of last.rows) console.log(`  ${row.attack.padEnd(width)}  ${figures(row)}  ${row.note ?? ''}`);
} else {
  console.log(`abuse table, before: ${name(runs[0].root)}, after: ${name(last.root)}`);
  console.log(`  ${'attack'.padEnd(width)}  ${'before'.padEnd(23)}  ${'after'.padEnd(23)}  after's note (before's)`);
  for (const row of last.rows) {
    const earlier = runs[0].rows.find((r) => r.attack === row.attack);
    const notes = earlier?.note && earlier.note !== row.note ? `${row.note ?? ''} (${earlier.note})` : (row.note ?? '');
    console.log(`  ${row.attack.padEnd(width)}  ${figures(earlier)}  ${figures(row)}  ${notes}`);
  }
}
process.exit(0);

/** Every attack against a fresh sandbox of the checkout `root`, in a process of its own. */
async function attackSandboxOf(root: string): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-abuse-'));
  // A checkout from before the benchmarks had a folder of their own keeps its child under scripts/.
  const script = [join(root, 'bench', 'lib', 'sandbox-child.ts'), join(root, 'scripts', 'bench', 'sandbox-child.ts')].find((p) => existsSync(p))!;
  const child = spawn(process.execPath, ['--import', 'tsx', script, dataDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
    cwd: root,
    env: { ...process.env, BENCH_KEEP_CAPS: '1' },
  });
  const listening = await new Promise<{ url: string; feedPort: number }>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) done(JSON.parse(line));
    });
    child.once('exit', (code) => fail(new Error(`sandbox ended with ${code}`)));
  });
  ({ url, feedPort } = listening);
  ({ hostname, port } = new URL(url));

  const rows: Row[] = [];
  const slow = Promise.all([slowRequest('headers'), slowRequest('body')]);

  // The console driven by another site.
  {
    const reset = await fetch(`${url}/console/api/reset`, { method: 'POST', headers: { origin: 'https://evil.test', 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' });
    rows.push({ attack: 'cross-site form POST /console/api/reset', tried: 1, through: reset.ok ? 1 : 0, note: `HTTP ${reset.status}` });
    const rebound = await rawGet('/console/api/sms', 'evil.test');
    rows.push({ attack: 'rebound Host reads the SMS outbox', tried: 1, through: rebound === 200 ? 1 : 0, note: `HTTP ${rebound}` });
  }

  const one = await signIn('13800000001');
  const four = await signIn('13800000004');

  // Telling another worker's order number from one that names none.
  {
    const orders = (await api('app_order/all', { token: one })).data as Array<{ orderNo: string; status: string }>;
    const theirs = orders.find((o) => o.status === '待服务')!;
    const [a, b] = [await api('app_order/get_order', { token: four, orderNo: theirs.orderNo }), await api('app_order/get_order', { token: four, orderNo: 'QV20250101000000' })];
    rows.push({ attack: "get_order tells another's order from none", tried: 1, through: a.msg === b.msg ? 0 : 1, note: `"${a.msg}" / "${b.msg}"` });
  }

  // One address uploading large pictures flat out: its byte budget.
  {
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

  // SMS codes to many numbers from one address.
  {
    const started = performance.now();
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => api('Msg/send_msg', { mobile: `1370000${String(i).padStart(4, '0')}` })));
    rows.push({ attack: 'SMS codes to 50 numbers from one address', tried: 50, through: replies.filter((r) => String(r.code) === '0').length, note: `${(performance.now() - started).toFixed(0)} ms` });
  }

  // A token after logout.
  {
    const token = await signIn('13800000004');
    const out = await api('app_login/logout', { token });
    const after = await api('app_user/myinfo', { token });
    rows.push({ attack: 'a token still works after logout', tried: 1, through: after.code === 0 ? 1 : 0, note: `logout: ${out.msg}` });
  }

  // Strangers at many addresses against a worker's work, sign-in and SMS codes, and an account's unpaid orders.
  rows.push(await fillTheUploadStore());
  rows.push(await distributedLockout());
  rows.push(await exhaustSms());
  rows.push(await floodUnpaidOrders());

  // Feed connections on one token, and connections from one address.
  {
    const sockets: WebSocket[] = [];
    for (let i = 0; i < 1000; i++) sockets.push(new WebSocket(`ws://${hostname}:${feedPort}/?token=${one}`));
    await Promise.all(sockets.map((ws) => new Promise((r) => { ws.once('open', r); ws.once('error', r); ws.once('close', r); })));
    await new Promise((r) => setTimeout(r, 1000));
    const held = sockets.filter((ws) => ws.readyState === ws.OPEN).length;
    for (const ws of sockets) ws.terminate();
    rows.push({ attack: '1,000 feed connections on one token', tried: 1000, through: held, note: 'held after 1 s' });
  }
  {
    const sockets: Socket[] = [];
    for (let i = 0; i < 2000; i++) {
      const socket = connect(Number(port), hostname);
      socket.on('error', () => {});
      sockets.push(socket);
    }
    await new Promise((r) => setTimeout(r, 2000));
    const held = sockets.filter((s) => !s.destroyed && s.readyState === 'open').length;
    for (const s of sockets) s.destroy();
    rows.push({ attack: '2,000 idle HTTP connections from one address', tried: 2000, through: held, note: 'held after 2 s' });
  }

  // Simultaneous guesses, the right password last.
  {
    const guesses = Array.from({ length: 99 }, (_, i) => api('app_login/passLogin', { mobile: '13800000003', password: `guess-${i}` }));
    const replies = await Promise.all([...guesses, api('app_login/passLogin', { mobile: '13800000003', password: PASSWORD })]);
    const owner = await api('app_login/passLogin', { mobile: '13800000001', password: PASSWORD });
    rows.push({ attack: 'those guesses lock out another worker at the same address', tried: 1, through: owner.code === 0 ? 0 : 1, note: owner.msg });
    rows.push({ attack: '100 simultaneous guesses, right one last (accepted?)', tried: 100, through: replies.at(-1)!.code === 0 ? 1 : 0, note: `${replies.filter((r) => r.msg === '账号或密码错误').length} checked` });
  }

  rows.push(...(await slow));

  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  {
    // What the flood left behind, read from the stopped sandbox's database.
    const db = new Database(join(dataDir, 'quorvel.sqlite'), { readonly: true });
    const flood = rows.find((r) => r.attack.startsWith('shop orders'))!;
    const left = (sql: string) => (db.prepare(sql).get(FLOOD_MOBILE) as { n: number }).n;
    flood.through = left("SELECT COUNT(*) AS n FROM shop_orders o JOIN workers w ON w.id = o.worker_id WHERE w.mobile = ? AND o.state = 'unpaid'");
    flood.note = `${flood.note}; unpaid payments kept: ${left("SELECT COUNT(*) AS n FROM payments p JOIN workers w ON w.id = p.worker_id WHERE w.mobile = ? AND p.state != 'paid'")}`;
    db.close();
  }
  rmSync(dataDir, { recursive: true, force: true });
  return rows;
}

/** A GET with a Host of our choosing (fetch does not let one set it). */
function rawGet(path: string, host: string): Promise<number> {
  return new Promise((done) => {
    const socket = connect(Number(port), hostname, () => socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`));
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.on('close', () => done(Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 0)));
    socket.on('error', () => done(0));
  });
}

/** A request that never finishes its headers or its body: how long the sandbox holds it (up to 90 s). */
function slowRequest(part: 'headers' | 'body'): Promise<Row> {
  return new Promise((done) => {
    const started = performance.now();
    const socket = connect(Number(port), hostname, () => {
      socket.write(part === 'headers'
        ? 'POST /api/index/version HTTP/1.1\r\nHost: x\r\n'
        : 'POST /api/app_login/passLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\nmobile=1');
    });
    // A trickle keeps the socket from looking idle, as an attacker would.
    const trickle = setInterval(() => socket.write(part === 'headers' ? 'X: y\r\n' : 'a'), 5000);
    const finish = (held: boolean) => {
      clearInterval(trickle);
      clearTimeout(limit);
      socket.destroy();
      const seconds = (performance.now() - started) / 1000;
      done({ attack: `a request whose ${part} never end`, tried: 1, through: held ? 1 : 0, note: held ? 'still held after 90 s' : `dropped after ${seconds.toFixed(0)} s` });
    };
    const limit = setTimeout(() => finish(true), 90_000);
    socket.on('close', () => finish(false));
    socket.on('error', () => {});
  });
}

interface Answer {
  status: number;
  json: { code: number | string; msg: string; data: unknown };
  cookie?: string;
}

/** A POST from a local address of our choosing (127.0.0.2 … stand for strangers elsewhere). */
function post(path: string, body: Buffer | string, options: { from?: string; cookie?: string; type?: string } = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const payload = typeof body === 'string' ? Buffer.from(body) : body;
    const req = httpRequest(
      {
        host: hostname,
        port: Number(port),
        path,
        method: 'POST',
        localAddress: options.from,
        headers: {
          'content-type': options.type ?? 'application/x-www-form-urlencoded',
          'content-length': payload.length,
          ...(options.cookie ? { cookie: options.cookie } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const set = [res.headers['set-cookie'] ?? []].flat()[0];
          let json = { code: -1, msg: '', data: null } as Answer['json'];
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            // Not an envelope: counted as a refusal.
          }
          done({ status: res.statusCode ?? 0, json, cookie: set?.split(';')[0] });
        });
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

function apiFrom(path: string, fields: Record<string, string>, from?: string, cookie?: string): Promise<Answer> {
  return post(`/api/${path}`, new URLSearchParams(fields).toString(), { from, cookie });
}

function uploadFrom(from: string | undefined, picture: Buffer): Promise<Answer> {
  const body = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  return post('/api/upload/up', body, { from, type: `multipart/form-data; boundary=${BOUNDARY}` });
}

function picture(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 4096) bytes[i] = Math.floor(Math.random() * 256);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}


/**
 * 21 addresses upload 10 MiB pictures flat out while the worker starts work five times: three photos
 * side by side, then the submission. The first start comes as the flood begins, the others once every
 * stranger has been refused once (its budget spent, or the store full), while they keep trying. A
 * start that fails or takes over 60 s got stopped.
 */
async function fillTheUploadStore(): Promise<Row> {
  const token = await signIn('13800000001');
  const big = picture(10 * 1024 * 1024 - 1024);
  let running = true;
  let stored = 0;
  let tried = 0;
  let refused = 0;
  let saturated!: () => void;
  const allRefused = new Promise<void>((done) => (saturated = done));
  const attack = Array.from({ length: STRANGERS }, async (_, a) => {
    let first = true;
    while (running) {
      tried++;
      const reply = await uploadFrom(stranger(a), big).catch(() => null);
      if (reply?.json.code === 0) {
        stored++;
        continue;
      }
      if (first && ++refused === STRANGERS) saturated();
      first = false;
      await new Promise((r) => setTimeout(r, 100));
    }
  });
  const starts: number[] = [];
  let stopped = 0;
  for (let i = 0; i < 5; i++) {
    if (i === 1) await Promise.race([allRefused, new Promise((r) => setTimeout(r, 60_000))]);
    const booked = await (await fetch(`${url}/console/api/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ dispatchTo: '13800000001' }) })).json() as { orderNo: string };
    await api('app_order/get_order', { token, orderNo: booked.orderNo });
    const started = performance.now();
    const photos = await Promise.all([1, 2, 3].map(() => uploadFrom(PHONE, picture(400 * 1024))));
    const addresses = photos.map((p) => (p.json.data as { thumb_image?: string } | null)?.thumb_image ?? '');
    const reply = addresses.every(Boolean)
      ? await api('app_order/xindoing_order', { token, orderNo: booked.orderNo, bad: '漏水', badimage: addresses.slice(0, 2).join(','), stpimage: addresses[2] })
      : { code: 1, msg: photos.find((p) => p.json.code !== 0)?.json.msg ?? '' };
    const seconds = (performance.now() - started) / 1000;
    starts.push(seconds);
    if (reply.code !== 0 || seconds > 60) stopped++;
    await new Promise((r) => setTimeout(r, 300));
  }
  running = false;
  await Promise.all(attack);
  return {
    attack: `${STRANGERS} addresses fill the upload store; the worker starts work 5 times`,
    tried: 5,
    through: stopped,
    note: `starts stopped; slowest ${Math.max(...starts).toFixed(1)} s; strangers stored ${stored} of ${tried} uploads of 10 MiB`,
  };
}

/** 100 wrong passwords from 10 addresses in about a second, then the worker's phone, which signed in before. */
async function distributedLockout(): Promise<Row> {
  const mobile = '13800000004';
  const phone = (await apiFrom('app_login/passLogin', { mobile, password: PASSWORD }, PHONE)).cookie;
  const guesses = await Promise.all(Array.from({ length: 100 }, (_, i) => apiFrom('app_login/passLogin', { mobile, password: `guess-${i}` }, stranger(i % 10))));
  const worker = await apiFrom('app_login/passLogin', { mobile, password: PASSWORD }, PHONE, phone);
  const elsewhere = await apiFrom('app_login/passLogin', { mobile, password: PASSWORD }, stranger(40));
  return {
    attack: "100 wrong passwords from 10 addresses, then the worker's phone",
    tried: 100,
    through: worker.json.code === 0 ? 0 : 1,
    note: `phone: "${worker.json.msg}"; a new phone: "${elsewhere.json.msg}"; ${guesses.filter((g) => g.json.msg === '账号或密码错误').length} checked`,
  };
}

/** 13 addresses spend the gateway and the worker's number, and guess; then the worker's phone asks for a code. */
async function exhaustSms(): Promise<Row> {
  const mobile = '13800000001';
  const phone = (await apiFrom('app_login/passLogin', { mobile, password: PASSWORD }, PHONE)).cookie;
  const sends = await Promise.all(
    Array.from({ length: 13 * 10 }, (_, i) => apiFrom('Msg/send_msg', { mobile: i % 10 === 0 ? mobile : `1360000${String(i).padStart(4, '0')}` }, stranger(i % 13))),
  );
  const asked = await apiFrom('Msg/send_msg', { mobile }, PHONE, phone);
  const code = ((await (await fetch(`${url}/console/api/sms?mobile=${mobile}`)).json()) as Array<{ code: string }>)[0]?.code ?? '';
  for (let i = 0; i < 6; i++) await apiFrom('app_login/login', { mobile, msg: String(i).padStart(6, '0') }, stranger(20 + i));
  const signedIn = await apiFrom('app_login/login', { mobile, msg: code }, PHONE, phone);
  const through = String(asked.json.code) === '0' && signedIn.json.code === 0 ? 0 : 1;
  return {
    attack: "SMS flood and wrong codes from 13 addresses, then the worker's phone",
    tried: sends.length + 6,
    through,
    note: `strangers sent ${sends.filter((r) => String(r.json.code) === '0').length}; phone asks: "${asked.json.msg}", signs in: "${signedIn.json.msg}"`,
  };
}

/** One new account places shop orders flat out for 5 s, never paying; what is left is counted at the end. */
async function floodUnpaidOrders(): Promise<Row> {
  const token = await (async () => {
    const reply = await api('app_login/passLogin', { mobile: FLOOD_MOBILE, password: 'flood-pass' });
    return (reply.data as { token: string }).token;
  })();
  const partsjson = JSON.stringify([{ goods_id: 201, goods_format: 'L码 + 名片100张', message: 'x'.repeat(200), isfre: 2, goods_num: 1, address_id: 0 }]);
  const until = performance.now() + 5000;
  let placed = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (performance.now() < until) if ((await api('wxpay/order', { token, partsjson })).code === 0) placed++;
    }),
  );
  return { attack: 'shop orders placed flat out for 5 s, never paid (unpaid kept)', tried: placed, through: 0, note: `${(placed / 5).toFixed(0)} a second` };
}
