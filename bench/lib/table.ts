// The speed table: every figure of the first screen, the long order list, the feed and the sandbox,
// as min / median / max of RUNS runs (default 3). Figures only, no verdicts. Needs `npm run build`.
//   npm run bench                 the whole table
//   RUNS=5 npm run bench          more runs
//   SKIP=lighthouse,flatout ...   leave groups out (lighthouse, firstpaint, slowstart, home, feed, wire, phones, flatout)
//   PROTOCOLS=http1 ...           only one side (http1, http2); by default both, side by side
// Every browser figure is taken over HTTP/1.1 (plain, as `npm start` serves) and over HTTP/2 (as
// `HTTPS=1 npm start` serves), each from a sandbox of its own, on a phone at pixel ratio 3, and timed
// to the paint of the frame that shows it. The sandbox's own figures (phones, flat-out) are taken once,
// from the sandbox exactly as `npm start` runs it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash, randomBytes, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../e2e/src/browser.js';
import { insertOrder } from '../../server/src/orders/flow.js';
import { openDatabase, type Db } from '../../server/src/platform/db.js';
import { hashPassword } from '../../server/src/platform/security.js';
import { DEFAULT_DEMO_PASSWORD } from '../../server/src/demo/seed.js';
import { AS_STARTED, startAsNpmStart, type StartedSandbox } from './as-started.js';
import { loginFirstPaint, loginOnSlowNetwork, signedInOnNetwork, warmStartLcp } from './first-paint.js';
import { dragFrames, feedDelays, loadHome, signedInPhone } from './home.js';
import { audit, type LighthouseFigures } from './lighthouse.js';
import { feedRun, profileFlatOut, wireBytes, type FeedRun } from './server.js';
import { kB, ms, quantile, seconds, spread, whole } from './stats.js';

const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
const SKIP = new Set((process.env.SKIP ?? '').split(',').filter(Boolean));
const ORDERS = 2000;
const SLOW = 4;
const STATUSES = ['待服务', '服务中', '已完成', '指定派单'];
/** A region and categories the sandbox's customers book for, so the new tasks booked reach the worker. */
const SERVICE_AREA = { city: '湖北省/武汉市/江汉区', cate_ids: '1001,1002,1003,1006,1009' };

const ROOT = join(import.meta.dirname, '..', '..');
const SIDES = [
  { key: 'http1', label: 'HTTP/1.1', https: false },
  { key: 'http2', label: 'HTTP/2 (TLS)', https: true },
].filter((side) => (process.env.PROTOCOLS ?? 'http1,http2').split(',').includes(side.key));

interface Side {
  label: string;
  /** The sandbox as `npm start` runs it (with `HTTPS=1` for the HTTP/2 side), in a process of its own. */
  running: StartedSandbox;
  /** Its database, opened beside it: the harness makes its workers and orders there. */
  db: Db;
  browser: Browser;
  /** Browser switches that make it trust the sandbox's own certificate authority. */
  trust: string[];
  /** That authority's certificate, for the harness's own calls. */
  ca?: Buffer;
  dataDir: string;
  made: number;
}

/** As a phone that installed the authority: certificates whose chain holds its key count as valid. */
function trustSwitches(caFile: string | undefined): string[] {
  if (!caFile) return [];
  const key = new X509Certificate(readFileSync(caFile)).publicKey.export({ type: 'spki', format: 'der' });
  return [`--ignore-certificate-errors-spki-list=${createHash('sha256').update(key).digest('base64')}`];
}

async function openSide(label: string, https: boolean): Promise<Side> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-table-'));
  const running = await startAsNpmStart(ROOT, dataDir, https ? { HTTPS: '1' } : {});
  const db = openDatabase(join(dataDir, 'quorvel.sqlite'));
  const trust = trustSwitches(running.caFile);
  const ca = running.caFile ? readFileSync(running.caFile) : undefined;
  return { label, running, db, browser: await launchBrowser(trust), trust, ca, dataDir, made: 0 };
}

/**
 * The harness's own calls, over the sandbox's own port as any client's (not what is measured). Over
 * TLS they trust the sandbox's authority, as the phones in the browser do.
 */
function post<T>(side: Side, path: string, body: unknown): Promise<T> {
  const url = new URL(path, side.running.url);
  const data = JSON.stringify(body);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      url,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
        ...(side.ca ? { ca: side.ca } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if ((res.statusCode ?? 500) >= 300) reject(new Error(`${path}: ${res.statusCode} ${text}`));
          else resolve(JSON.parse(text) as T);
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

async function signIn(side: Side, mobile: string, password = DEFAULT_DEMO_PASSWORD): Promise<string> {
  const reply = await post<{ code: number; msg?: string; data: { token: string } }>(side, '/api/app_login/passLogin', { mobile, password });
  if (!reply.data?.token) throw new Error(`could not sign ${mobile} in: ${reply.msg}`);
  return reply.data.token;
}

/** A verified worker with `count` orders of its own, signed in through the API. */
async function workerWith(side: Side, count: number): Promise<{ token: string; mobile: string }> {
  const { db } = side;
  const made = ++side.made;
  const mobile = `137${String(made).padStart(8, '0')}`;
  const password = randomBytes(9).toString('base64url');
  const hash = await hashPassword(password);
  const id = Number(
    db
      .prepare(
        `INSERT INTO workers (mobile, password_hash, name, info_status, audit_status, ostatus, isexam, jobnum, city, cate_ids)
         VALUES (?, ?, ?, 1, 3, 1, 2, ?, ?, ?)`,
      )
      .run(mobile, hash, `测速师傅${made}`, `QT${made}-${randomBytes(2).toString('hex')}`, SERVICE_AREA.city, SERVICE_AREA.cate_ids).lastInsertRowid,
  );
  const setStatus = db.prepare('UPDATE orders SET status = ?, bill_status = ? WHERE id = ?');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const order = insertOrder(db, Date.now() - i * 60_000, { dispatchTo: id, service: i, customer: i });
      setStatus.run(STATUSES[i % STATUSES.length], i % 3, order.id);
    }
  })();
  return { token: await signIn(side, mobile, password), mobile };
}

async function bookOrder(side: Side): Promise<string> {
  return (await post<{ orderNo: string }>(side, '/console/api/orders', {})).orderNo;
}

const order: string[] = [];
const table = new Map<string, Map<string, string>>();
let current = '';
const row = (name: string, value: string) => {
  if (!table.has(name)) {
    table.set(name, new Map());
    order.push(name);
  }
  table.get(name)!.set(current, value);
  console.log(`  ${name} [${current}]: ${value}`);
};

async function measure(side: Side): Promise<void> {
  const { running, browser } = side;

  if (!SKIP.has('firstpaint')) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await loginFirstPaint(browser, running.url));
    row('Login JS before first paint, gzip', spread(runs.map((r) => r.beforePaintGzip), kB));
    row('Login JS before its form answers, gzip', spread(runs.map((r) => r.scriptsGzip), kB) + `  (${runs[0].files.length} files)`);
    const slow = [];
    for (let i = 0; i < RUNS; i++) slow.push(await loginOnSlowNetwork(browser, running.url));
    row(
      "Login on throttled slow 4G, 4× CPU: form painted / app's own form drawn",
      `${spread(slow.map((r) => r.painted), seconds)}  |  ${spread(slow.map((r) => r.answers), seconds)}`,
    );
  }

  if (!SKIP.has('slowstart')) {
    const token = await signIn(side, '13800000001');
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await signedInOnNetwork(browser, running.url, token));
    row(
      'Signed-in start at 400 kbit/s, 400 ms RTT, 4× CPU: first paint / first card painted',
      `${spread(runs.map((r) => r.painted), seconds)}  |  ${spread(runs.map((r) => r.firstCard), seconds)}`,
    );
    const back = [];
    for (let i = 0; i < RUNS; i++) back.push(await signedInOnNetwork(browser, running.url, token, undefined, true));
    row(
      'Signed-in start at 400 kbit/s, 400 ms RTT, 4× CPU, home shown before (kept cards): first paint / first card painted',
      `${spread(back.map((r) => r.painted), seconds)}  |  ${spread(back.map((r) => r.firstCard), seconds)}`,
    );
  }

  if (!SKIP.has('lighthouse')) {
    const token = await signIn(side, '13800000001');
    const lh = async (t: string | null, firstStart = false) => {
      const runs: LighthouseFigures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(running.url, '/', t, firstStart, side.trust));
      return runs;
    };
    const login = await lh(null);
    const home = await lh(token);
    const first = await lh(null, true);
    row(
      'Login: performance / LCP / TBT / CLS',
      [spread(login.map((r) => r.performance), whole), spread(login.map((r) => r.lcp), seconds),
        spread(login.map((r) => r.tbt), ms), spread(login.map((r) => r.cls), (n) => n.toFixed(3))].join('  |  '),
    );
    // The login form is drawn from the page before its scripts have run: when it answers is its own figure.
    row('Login: time to interactive', spread(login.map((r) => r.tti), seconds));
    row(
      'Order home signed in: performance / LCP / CLS',
      [spread(home.map((r) => r.performance), whole), spread(home.map((r) => r.lcp), seconds), spread(home.map((r) => r.cls), (n) => n.toFixed(3))].join('  |  '),
    );
    const returning = [];
    for (let i = 0; i < RUNS; i++) returning.push(await audit(running.url, '/', token, false, side.trust, 'kept'));
    row(
      'Order home signed in, home shown before (kept cards, no cached files): performance / LCP / CLS',
      [spread(returning.map((r) => r.performance), whole), spread(returning.map((r) => r.lcp), seconds), spread(returning.map((r) => r.cls), (n) => n.toFixed(3))].join('  |  '),
    );
    // Lighthouse keeps the service worker between loads, but its simulated network does not tell its
    // answers from the network's: the warm start is a real load in Playwright instead.
    const warm = [];
    for (let i = 0; i < RUNS; i++) warm.push(await warmStartLcp(browser, running.url, token));
    row('Order home warm start (Playwright: service worker installed, caches warm; slow 4G, 4× CPU, pixel ratio 3): LCP', spread(warm, seconds));
    row('Accessibility score, login / order home', `${spread(login.map((r) => r.accessibility), whole)}  |  ${spread(home.map((r) => r.accessibility), whole)}`);
    row(
      'Login, very first start (its question over the page): performance / LCP / accessibility',
      [spread(first.map((r) => r.performance), whole), spread(first.map((r) => r.lcp), seconds), spread(first.map((r) => r.accessibility), whole)].join('  |  '),
    );
  }

  const big = SKIP.has('home') && SKIP.has('wire') ? null : await workerWith(side, ORDERS);
  if (big && !SKIP.has('home')) {
    const loads = [];
    const scrolls = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await signedInPhone(browser, big.token, SLOW);
      loads.push(await loadHome(page, running.url));
      scrolls.push(await dragFrames(page));
      await page.context().close();
    }
    row(
      `Order home, ${ORDERS} orders, ${SLOW}× CPU, nothing kept: first card the page drew from its own first reply / the app's first card / all cards / long tasks`,
      [spread(loads.map((l) => l.drawnCard ?? Infinity), ms) + ` (in ${loads.filter((l) => Number.isFinite(l.drawnCard ?? Infinity)).length} of ${loads.length} loads)`, spread(loads.map((l) => l.firstCard), ms),
        spread(loads.map((l) => l.settled), ms) + ` (${spread(loads.map((l) => l.cards), whole)} cards in the page)`,
        spread(loads.map((l) => l.longTasks.length), whole) + ' (longest ' + spread(loads.map((l) => Math.max(0, ...l.longTasks)), ms) + ')'].join('  |  '),
    );
    const back = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await signedInPhone(browser, big.token, SLOW);
      back.push(await loadHome(page, running.url, true));
      await page.context().close();
    }
    row(
      `Order home, ${ORDERS} orders, ${SLOW}× CPU, home shown before (kept cards): first card / all cards / long tasks`,
      [spread(back.map((l) => l.firstCard), ms),
        spread(back.map((l) => l.settled), ms) + ` (${spread(back.map((l) => l.cards), whole)} cards in the page)`,
        spread(back.map((l) => l.longTasks.length), whole) + ' (longest ' + spread(back.map((l) => Math.max(0, ...l.longTasks)), ms) + ')'].join('  |  '),
    );
    row(
      `Touch drags through ${ORDERS} orders, ${SLOW}× CPU: frames over 50 ms / longest frame`,
      `${spread(scrolls.map((s) => s.filter((f) => f > 50).length), whole)} of ${spread(scrolls.map((s) => s.length), whole)}  |  ${spread(scrolls.map((s) => Math.max(0, ...s)), ms)}`,
    );
  }

  if (big && !SKIP.has('wire') && running.url.startsWith('http:')) {
    const url = `${running.url}/api/app_order/all`;
    const fields = { token: big.token, order_status: '' };
    const plain = [];
    const packed = [];
    for (let i = 0; i < RUNS; i++) {
      plain.push(await wireBytes(url, fields, big.token));
      packed.push(await wireBytes(url, fields, big.token, 'gzip, deflate, br'));
    }
    row(
      `app_order/all with ${ORDERS} orders on the wire`,
      `${spread(plain.map((p) => p.bytes), kB)} not asking for compression  |  ${spread(packed.map((p) => p.bytes), kB)} asking (${packed[0].encoding})`,
    );
  }

  if (!SKIP.has('feed')) {
    const figures: string[] = [];
    for (const rate of [1, SLOW]) {
      const p95s = [];
      for (let i = 0; i < RUNS; i++) {
        const watcher = await workerWith(side, 200);
        const page = await signedInPhone(browser, watcher.token, rate);
        await loadHome(page, running.url);
        await page.waitForFunction(
          async (mobile) => {
            const res = await fetch('/console/api/workers');
            return ((await res.json()) as Array<{ mobile: string; online: boolean }>).some((w) => w.mobile === mobile && w.online);
          },
          watcher.mobile,
          { polling: 200, timeout: 20_000 },
        );
        p95s.push(quantile(await feedDelays(page, 12, () => bookOrder(side)), 0.95));
        await page.context().close();
      }
      figures.push(`${rate}×: ${spread(p95s, (n) => n.toFixed(1) + ' ms')}`);
    }
    row('Feed frame → toast and card, p95 (1× / 4×)', figures.join('  |  '));
  }

  if (!SKIP.has('phones') && running.url.startsWith('http:')) {
    // The sandbox as `npm start` runs it, in a process of its own, with phones of their own sockets.
    const runs = (args: string[]) => Array.from({ length: RUNS }, () => feedRun(args)).filter((r): r is FeedRun => r !== null);
    const loads = (list: string[]) => `load ${list.join(', ')}`;
    const full = runs(['--phones', '10000']);
    row(
      '10,000 phones (feed + myinfo every 1.8 s), as npm start runs it: myinfo p99 / failed / order reached within 1 s / console slowest',
      [spread(full.map((r) => r.phase1.p99), (n) => `${n.toFixed(1)} ms`), spread(full.map((r) => r.phase1.failed + (r.phones - r.connected)), whole),
        spread(full.map((r) => r.phase1.within1s), whole) + ` of ${full[0]?.phones}`, spread(full.map((r) => r.consoleMax), ms)].join('  |  ') +
        `  (${loads(full.map((r) => r.phase1.load))})`,
    );
    const over = runs(['--phones', '10000', '--extra', '5000']);
    row(
      '15,000 phones, 5,000 past the limit: memory peak / p99 of those in / their failures / recovery after the load stops',
      [spread(over.map((r) => r.peakRss / 2 ** 20), (n) => `${n.toFixed(0)} MiB`), spread(over.map((r) => r.phase2?.p99 ?? NaN), (n) => `${n.toFixed(1)} ms`),
        spread(over.map((r) => (r.phase2?.failed ?? 0) + (r.phase2?.dropped ?? 0)), whole), spread(over.map((r) => r.recoveryMs), ms)].join('  |  ') +
        `  (${loads(over.map((r) => r.phase2?.load ?? r.load))})`,
    );
  }

  if (!SKIP.has('flatout') && running.url.startsWith('http:')) {
    const figures = profileFlatOut();
    row(
      'Sandbox app_user/myinfo flat-out, against a bare node:http server answering the same JSON',
      `${figures.ratio}  (sandbox ${figures.sandbox}, bare ${figures.bare}; 3 rounds of bench-myinfo; load ${figures.load})`,
    );
  }

}

console.log(`Quorvel speed table: ${RUNS} runs each, min / median / max (a shared machine makes them noisy)`);
console.log(`Each side is the ${AS_STARTED} (HTTP/2: with HTTPS=1 as well).`);
for (const { label, https } of SIDES) {
  console.log(`\n${label}`);
  current = label;
  const side = await openSide(label, https);
  try {
    await measure(side);
  } catch (err) {
    // A sandbox that stopped answering says why in its own log, which goes with the data folder below.
    const log = readFileSync(side.running.logFile, 'utf8');
    console.error(`The sandbox's log ends:\n${log.slice(-4000)}`);
    throw err;
  } finally {
    await side.browser.close();
    side.db.close();
    await side.running.stop();
    rmSync(side.dataDir, { recursive: true, force: true });
  }
}

console.log(`\n| Figure | ${SIDES.map((s) => s.label).join(' | ')} |\n|---|${SIDES.map(() => '---|').join('')}`);
for (const name of order) console.log(`| ${name} | ${SIDES.map((s) => table.get(name)!.get(s.label) ?? '—').join(' | ')} |`);
