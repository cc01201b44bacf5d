// The live order feed under load, against the sandbox as `npm start` runs it (log, limits and
// settings as they are). N phones (`--phones N`, default 10,000) each hold a feed connection and a
// keep-alive HTTP connection of their own and ask for their profile every 1.8 s, as the app does;
// after `--seconds S` (default 20) an order is booked for everyone. `--extra M` then adds M more
// phones, past what the sandbox holds, and measures again the phones that were in before; then the
// load stops and it times how soon the sandbox answers as when idle. Prints the machine's load average
// beside the figures, and a line of JSON for the speed table. Loopback only (127.1.x.y, one address
// per 16 phones); bounded in time; the phones run in several processes, so that neither their
// descriptors nor their CPU are the sandbox's. BENCH_SERVER=<checkout> measures that checkout.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { AS_STARTED, load, logBytes, startAsNpmStart, type StartedSandbox } from './lib/as-started.js';

const KEEP_ALIVE_MS = 1800;
/** A region and categories the sandbox's customers book for, so an order booked is offered to every phone. */
const SERVICE_AREA = { city: '湖北省/武汉市/江汉区', cate_ids: '1001,1002,1003,1006,1009' };
const PHONES_PER_PROCESS = 2500;
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(value) && value >= 0 ? value : fallback;
};

interface Phone {
  index: number;
  token: string;
}
interface Report {
  type: 'report';
  latencies: number[];
  failed: number;
  frames: number[];
  dropped: number;
}

const PHONES = Math.min(Math.round(arg('phones', 10_000)), 20_000);
const EXTRA = Math.min(Math.round(arg('extra', 0)), 20_000);
const SECONDS = Math.min(arg('seconds', 20), 120);
/** Ends the run early, taking the sandbox with it (the phones' processes go when this one does). */
const running: { sandbox?: StartedSandbox } = {};
const abandon = (why: string) => {
  console.log(why);
  running.sandbox?.child.kill('SIGTERM');
  setTimeout(() => process.exit(1), 2000);
};
const hardStop = setTimeout(() => abandon('benchmark took too long: stopped'), (SECONDS * 2 + 300) * 1000);

process.on('unhandledRejection', (err) => abandon(`benchmark failed: ${err instanceof Error ? err.stack : String(err)}`));
const root = resolve(process.env.BENCH_SERVER || join(import.meta.dirname, '..'));
const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-feed-'));
const phones = await signedInWorkers(PHONES + EXTRA);
const sandbox = await startAsNpmStart(root, dataDir);
running.sandbox = sandbox;
const limitLine = /Open files limit[^\n]*/.exec(readFileSync(sandbox.logFile, 'utf8'))?.[0] ?? 'open files limit not printed';

let peakRss = sandbox.rss();
const memory = setInterval(() => (peakRss = Math.max(peakRss, sandbox.rss())), 250);
const consoleTimes: number[] = [];
let probing = true;
const consoleProbe = (async () => {
  while (probing) {
    const started = now();
    await fetch(`${sandbox.url}/console/api/workers`, { signal: AbortSignal.timeout(10_000) }).then((r) => r.arrayBuffer()).catch(() => null);
    consoleTimes.push(now() - started);
    await sleep(1000);
  }
})();

const processes = Math.max(1, Math.min(8, Math.ceil((PHONES + EXTRA) / PHONES_PER_PROCESS)));
const children = Array.from({ length: processes }, () => fork(join(import.meta.dirname, 'lib', 'phones.mjs'), { stdio: 'inherit' }));
const next = (c: ChildProcess) => new Promise<{ type: string } & Record<string, unknown>>((r) => c.once('message', r as never));
const share = (list: Phone[], k: number) => list.filter((_, i) => i % processes === k);
const everyone = async <T>(send: (c: ChildProcess, k: number) => object): Promise<T[]> =>
  Promise.all(children.map((c, k) => {
    const answer = next(c);
    c.send(send(c, k));
    return answer as Promise<T>;
  }));
const added = (list: Array<{ in: number; refused: number }>) => ({ in: list.reduce((n, a) => n + a.in, 0), refused: list.reduce((n, a) => n + a.refused, 0) });

console.log(`live order feed: ${PHONES} phones${EXTRA ? ` then ${EXTRA} more` : ''} in ${processes} processes, keep-alive every ${KEEP_ALIVE_MS} ms, ${SECONDS} s measured`);
console.log(`  ${AS_STARTED}; ${limitLine}`);
const connectStarted = now();
const first = added(await everyone<{ in: number; refused: number }>((_c, k) => ({ type: 'setup', port: Number(new URL(sandbox.url).port), feedPort: sandbox.feedPort, phones: share(phones.slice(0, PHONES), k) })));
const connectMs = now() - connectStarted;
console.log(`  connected ${first.in} of ${PHONES} in ${(connectMs / 1000).toFixed(1)} s (${first.refused} refused)  [load ${load()}]`);
await sleep(3000);

const phase1 = await measure(PHONES, async () => {});
print('', phase1);

let phase2: Awaited<ReturnType<typeof measure>> | null = null;
let extraIn = { in: 0, refused: 0 };
if (EXTRA) {
  phase2 = await measure(PHONES, async () => {
    extraIn = added(await everyone<{ in: number; refused: number }>((_c, k) => ({ type: 'add', phones: share(phones.slice(PHONES), k) })));
  });
  console.log(`  ${EXTRA} more phones: ${extraIn.in} got in, ${extraIn.refused} refused`);
  print(`the ${first.in} already in, meanwhile: `, phase2);
}

for (const c of children) c.send({ type: 'stop' });
await Promise.all(children.map((c) => new Promise((r) => (c.exitCode !== null ? r(null) : c.once('exit', r)))));
const recoveryMs = await recovery(sandbox, phones[0]);
probing = false;
await consoleProbe;
clearInterval(memory);
const logSize = logBytes(sandbox.logFile);
await sandbox.stop();
rmSync(dataDir, { recursive: true, force: true });
clearTimeout(hardStop);

const consoleMax = Math.max(...consoleTimes);
console.log(`  console (/console/api/workers, every second throughout): ${consoleTimes.length} answered, max ${consoleMax.toFixed(0)} ms`);
console.log(`  sandbox memory, peak: ${(peakRss / 2 ** 20).toFixed(0)} MiB; log written: ${(logSize / 2 ** 20).toFixed(1)} MiB`);
console.log(`  after the load stopped, answering as when idle again within ${recoveryMs.toFixed(0)} ms  [load ${load()}]`);
console.log(
  'BENCH-JSON ' +
    JSON.stringify({ phones: PHONES, extra: EXTRA, connected: first.in, extraIn: extraIn.in, phase1, phase2, consoleMax, peakRss, recoveryMs, load: load() }),
);
process.exit(0);

/** Measures for SECONDS while `during` runs, then books an order and sees whom it reached within 1 s. */
async function measure(below: number, during: () => Promise<void>) {
  for (const c of children) c.send({ type: 'measure', below });
  const started = now();
  await Promise.all([during(), sleep(SECONDS * 1000)]);
  const booked = now();
  // A booking that fails is a figure too (no phone gets the order), not the end of the run.
  const orderNo = await fetch(`${sandbox.url}/console/api/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}', signal: AbortSignal.timeout(10_000) })
    .then(async (reply) => ((await reply.json()) as { orderNo: string }).orderNo)
    .catch((err: unknown) => {
      console.log(`  booking failed: ${String(err)}`);
      return 'none';
    });
  const bookingMs = now() - booked;
  await sleep(1500);
  const measuredMs = now() - started;
  const reports = await everyone<Report>(() => ({ type: 'report', orderNo }));
  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const frames = reports.flatMap((r) => r.frames);
  const reach = frames.filter((t) => t >= 0).map((t) => t - booked);
  const q = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? NaN;
  return {
    rate: latencies.length / (measuredMs / 1000),
    p50: q(0.5),
    p99: q(0.99),
    max: latencies.at(-1) ?? NaN,
    failed: reports.reduce((n, r) => n + r.failed, 0),
    dropped: reports.reduce((n, r) => n + r.dropped, 0),
    bookingMs,
    holders: frames.length,
    within1s: reach.filter((t) => t <= 1000).length,
    load: load(),
  };
}

function print(lead: string, m: Awaited<ReturnType<typeof measure>>): void {
  console.log(`  ${lead}app_user/myinfo: ${m.rate.toFixed(0)} req/s answered, ${m.failed} failed, ${m.dropped} feeds dropped; p50 ${m.p50.toFixed(1)} ms, p99 ${m.p99.toFixed(1)} ms, max ${m.max.toFixed(0)} ms  [load ${m.load}]`);
  console.log(`  ${lead}booking answered in ${m.bookingMs.toFixed(0)} ms; the order reached ${m.within1s} of ${m.holders} connected phones within 1 s`);
}

/** Once the phones are gone: how long until a phone's profile and feed, and the console, answer at once. */
async function recovery(s: StartedSandbox, phone: Phone): Promise<number> {
  const stopped = now();
  while (now() - stopped < 60_000) {
    const started = now();
    const ok = await Promise.all([
      fetch(`${s.url}/api/app_user/myinfo`, { method: 'POST', headers: { authorization: phone.token, 'content-type': 'application/x-www-form-urlencoded' }, body: '', signal: AbortSignal.timeout(2000) })
        .then((r) => r.ok).catch(() => false),
      fetch(`${s.url}/console/api/workers`, { signal: AbortSignal.timeout(2000) }).then((r) => r.arrayBuffer().then(() => r.ok)).catch(() => false),
      feedOpens(s.feedPort, phone.token),
    ]);
    if (ok.every(Boolean) && now() - started < 200) return now() - stopped;
    await sleep(100);
  }
  return Infinity;
}

function feedOpens(port: number, token: string): Promise<boolean> {
  return new Promise((done) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/?token=${token}`, { handshakeTimeout: 2000 });
    ws.once('open', () => {
      ws.terminate();
      done(true);
    });
    ws.once('error', () => done(false));
    ws.once('close', () => done(false));
  });
}

/** Workers with a token each, written straight into a fresh database before the sandbox starts. */
async function signedInWorkers(count: number): Promise<Phone[]> {
  // A checkout from before the server had a folder per capability keeps these files loose in src/.
  const from = (path: string) => {
    const file = join(root, 'server', 'src', path);
    return pathToFileURL(existsSync(file.replace(/\.js$/, '.ts')) ? file : join(root, 'server', 'src', basename(path))).href;
  };
  const { openDatabase } = (await import(from('platform/db.js'))) as typeof import('../server/src/platform/db.js');
  const { seedDemoData } = (await import(from('demo/seed.js'))) as typeof import('../server/src/demo/seed.js');
  const { hashPassword } = (await import(from('platform/security.js'))) as typeof import('../server/src/platform/security.js');
  const db = openDatabase(join(dataDir, 'quorvel.sqlite'));
  await seedDemoData(db, process.env.DEMO_PASSWORD || 'quorvel123');
  const hash = await hashPassword('bench');
  const list: Phone[] = [];
  db.transaction(() => {
    const worker = db.prepare(
      `INSERT INTO workers (mobile, password_hash, name, info_status, audit_status, ostatus, isexam, jobnum, city, cate_ids)
       VALUES (?, ?, ?, 1, 3, 1, 2, ?, ?, ?)`,
    );
    const token = db.prepare('INSERT INTO tokens (token, worker_id, created_at) VALUES (?, ?, ?)');
    for (let i = 0; i < count; i++) {
      const id = Number(worker.run(`139${String(i).padStart(8, '0')}`, hash, `压测师傅${i}`, `QB${i}`, SERVICE_AREA.city, SERVICE_AREA.cate_ids).lastInsertRowid);
      const t = randomBytes(32).toString('hex');
      token.run(t, id, new Date().toISOString());
      list.push({ index: i, token: t });
    }
  })();
  db.close();
  return list;
}
