// The live order feed under load: N phones (default 2,000; `--workers N`) online at once, each sending
// its id every 1.8 s after asking for its profile, as the app does. Prints the profile requests per
// second, their p50/p99, and how long one booked order takes to reach all N. Loopback only; bounded in
// time (`--seconds S` of measurement, default 20) and stops by itself. The sandbox runs in a process of
// its own and the phones in a few threads, so neither measures the other's waiting.
// BENCH_PROFILE=<dir> writes a CPU profile of the sandbox there.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

const KEEP_ALIVE_MS = 1800;
const now = () => performance.timeOrigin + performance.now();

interface PhoneSetup {
  host: string;
  port: number;
  feedPort: number;
  phones: Array<{ id: number; token: string }>;
}
type ToPhones = { type: 'measure' } | { type: 'report'; orderNo: string } | { type: 'stop' };
type FromPhones =
  | { type: 'connected' }
  | { type: 'report'; latencies: number[]; failed: number; frames: number[] };

await main();

async function main(): Promise<void> {
  // BENCH_SERVER=<checkout> measures another checkout's sandbox (its own schema and seed).
  const root = resolve(process.env.BENCH_SERVER || join(import.meta.dirname, '..'));
  // A checkout from before the server had a folder per capability keeps these files loose in src/.
  const from = (path: string) => {
    const file = join(root, 'server', 'src', path);
    return pathToFileURL(existsSync(file.replace(/\.js$/, '.ts')) ? file : join(root, 'server', 'src', basename(path))).href;
  };
  const { openDatabase } = (await import(from('platform/db.js'))) as typeof import('../server/src/platform/db.js');
  const { seedDemoData } = (await import(from('demo/seed.js'))) as typeof import('../server/src/demo/seed.js');
  const { hashPassword } = (await import(from('platform/security.js'))) as typeof import('../server/src/platform/security.js');
  const arg = (name: string, fallback: number) => {
    const at = process.argv.indexOf(`--${name}`);
    const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
    return Number.isFinite(value) && value > 0 ? value : fallback;
  };
  const WORKERS = Math.min(Math.round(arg('workers', 2000)), 10_000);
  const SECONDS = Math.min(arg('seconds', 20), 120);
  const hardStop = setTimeout(() => {
    console.log('benchmark took too long: stopped');
    process.exit(1);
  }, (SECONDS + 120) * 1000);

  // Phones need signed-in workers: written straight into a fresh database, one password hash for all.
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-feed-'));
  const db = openDatabase(join(dataDir, 'quorvel.sqlite'));
  await seedDemoData(db, 'quorvel123');
  const hash = await hashPassword('bench');
  const phones: Array<{ id: number; token: string }> = [];
  db.transaction(() => {
    const worker = db.prepare(
      `INSERT INTO workers (mobile, password_hash, name, info_status, audit_status, ostatus, isexam, jobnum)
       VALUES (?, ?, ?, 1, 3, 1, 2, ?)`,
    );
    const token = db.prepare('INSERT INTO tokens (token, worker_id, created_at) VALUES (?, ?, ?)');
    for (let i = 0; i < WORKERS; i++) {
      const id = Number(worker.run(`139${String(i).padStart(8, '0')}`, hash, `压测师傅${i}`, `QB${i}`).lastInsertRowid);
      const t = randomBytes(32).toString('hex');
      token.run(t, id, new Date().toISOString());
      phones.push({ id, token: t });
    }
  })();
  db.close();

  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', ...profile, join(root, 'scripts', 'bench', 'sandbox-child.ts'), dataDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const { url, feedPort } = await new Promise<{ url: string; feedPort: number }>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line));
    });
    child.once('exit', (code) => reject(new Error(`sandbox ended with ${code}`)));
  });
  const { hostname: host, port } = new URL(url);

  const threads = Math.max(1, Math.min(4, availableParallelism() - 2, Math.ceil(WORKERS / 250)));
  const share = Math.ceil(WORKERS / threads);
  const workers = Array.from({ length: threads }, (_, i) =>
    new Worker(new URL('./bench/phones.mjs', import.meta.url), {
      workerData: { host, port: Number(port), feedPort, phones: phones.slice(i * share, (i + 1) * share) } satisfies PhoneSetup,
    }),
  );
  const next = (w: Worker) => new Promise<FromPhones>((resolve) => w.once('message', resolve));

  const connectStarted = now();
  await Promise.all(workers.map(next));
  const connectMs = now() - connectStarted;
  await new Promise((r) => setTimeout(r, 3000));

  for (const w of workers) w.postMessage({ type: 'measure' } satisfies ToPhones);
  const measureStarted = now();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));

  const onlineBefore = ((await (await fetch(`${url}/console/api/workers`)).json()) as Array<{ online: boolean }>).filter((w) => w.online).length;

  // One order booked for everyone: how long until every phone holds it, and how the API answers
  // meanwhile (one profile request after another from the first phone, for a second from the booking).
  const probe = probeWhile(`${url}/api/app_user/myinfo`, phones[0].token, 1000);
  const booked = now();
  const order = (await (await fetch(`${url}/console/api/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { orderNo: string };
  const bookedAnswerMs = now() - booked;
  const during = (await probe).sort((a, b) => a - b);
  await new Promise((r) => setTimeout(r, 2000));
  const measuredMs = now() - measureStarted;
  const reports = await Promise.all(
    workers.map((w) => {
      const answer = next(w);
      w.postMessage({ type: 'report', orderNo: order.orderNo } satisfies ToPhones);
      return answer as Promise<Extract<FromPhones, { type: 'report' }>>;
    }),
  );
  for (const w of workers) w.postMessage({ type: 'stop' } satisfies ToPhones);
  await Promise.all(workers.map((w) => new Promise((r) => w.once('exit', r))));
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
  clearTimeout(hardStop);

  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const failed = reports.reduce((n, r) => n + r.failed, 0);
  const reach = reports.flatMap((r) => r.frames).map((t) => t - booked).sort((a, b) => a - b);
  const q = (list: number[], p: number) => list[Math.min(list.length - 1, Math.floor(p * list.length))] ?? NaN;
  const received = reach.filter(Number.isFinite).length;
  console.log(`live order feed: ${WORKERS} phones in ${threads} threads, keep-alive every ${KEEP_ALIVE_MS} ms, ${SECONDS} s measured`);
  console.log(`  connected all in ${(connectMs / 1000).toFixed(1)} s; online by the console before booking: ${onlineBefore}`);
  console.log(`  app_user/myinfo: ${(latencies.length / (measuredMs / 1000)).toFixed(0)} req/s answered (the phones ask ≈ ${(WORKERS / 1.8).toFixed(0)}/s), ${failed} failed`);
  console.log(`  app_user/myinfo latency: p50 ${q(latencies, 0.5).toFixed(1)} ms, p99 ${q(latencies, 0.99).toFixed(1)} ms, max ${latencies.at(-1)?.toFixed(1)} ms`);
  console.log(`  booking answered in ${bookedAnswerMs.toFixed(1)} ms; the order reached ${received}/${WORKERS} phones`);
  console.log(`  app_user/myinfo while the order goes out: ${during.length} answered, p99 ${q(during, 0.99).toFixed(1)} ms, max ${during.at(-1)?.toFixed(1)} ms`);
  console.log(`  time to reach: first ${reach[0].toFixed(1)} ms, p50 ${q(reach, 0.5).toFixed(1)} ms, all ${reach.at(-1)!.toFixed(1)} ms`);
  process.exit(0);
}

/** Latencies of requests sent one after another for `ms`. */
async function probeWhile(address: string, token: string, ms: number): Promise<number[]> {
  const end = now() + ms;
  const latencies: number[] = [];
  while (now() < end) {
    const started = now();
    await (await fetch(address, { method: 'POST', headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' }, body: '' })).text();
    latencies.push(now() - started);
  }
  return latencies;
}
