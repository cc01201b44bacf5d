// The speed table: every figure of the first screen, the long order list, the feed and the sandbox,
// as min / median / max of RUNS runs (default 3). Figures only, no verdicts. Needs `npm run build`.
//   npm run bench                 the whole table
//   RUNS=5 npm run bench          more runs
//   SKIP=lighthouse,flatout ...   leave groups out (lighthouse, firstpaint, home, feed, wire, flatout)
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../../e2e/src/browser.js';
import { insertOrder } from '../../server/src/orders/flow.js';
import { startSandbox } from '../../server/src/sandbox.js';
import { hashPassword } from '../../server/src/platform/security.js';
import { loginFirstPaint, loginOnSlowNetwork } from './first-paint.js';
import { feedDelays, loadHome, scrollFrames, signedInPhone } from './home.js';
import { audit, type LighthouseFigures } from './lighthouse.js';
import { profileFlatOut, wireBytes } from './server.js';
import { kB, ms, quantile, seconds, spread, whole } from './stats.js';

/**
 * Zero, a negative count or an empty value is raised to 1, because several rows below read the
 * first run's entry directly.
 */
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
/**
 * Splitting an unset value yields one empty name; the filter drops it, so nothing is skipped by
 * default. Names are compared exactly, without trimming spaces.
 */
const SKIP = new Set((process.env.SKIP ?? '').split(',').filter(Boolean));
const ORDERS = 2000;
/**
 * CPU slowdown factor for the home and feed groups. The feed row's label spells out 1× / 4× by
 * hand, so a new value here needs that text changed too.
 */
const SLOW = 4;
const PASSWORD = 'bench-password';
const STATUSES = ['待服务', '服务中', '已完成', '指定派单'];

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-table-'));
/**
 * Port 0 lets the system pick a free port, so each address below is built from running.url. The
 * demo accounts and the workers made here share PASSWORD, which lets signIn serve both.
 */
const running = await startSandbox({
  port: 0,
  feedPort: 0,
  dataDir,
  logger: false,
  demoPassword: PASSWORD,
  appDir: join(import.meta.dirname, '..', '..', 'app', 'dist'),
});
const { db } = running.sandbox;
const rows: Array<[string, string]> = [];
/**
 * Prints the figure at once and keeps it for the closing table, so a later failure does not lose
 * what was already measured.
 */
const row = (name: string, value: string) => {
  rows.push([name, value]);
  console.log(`  ${name}: ${value}`);
};

async function signIn(mobile: string): Promise<string> {
  const response = await fetch(`${running.url}/api/app_login/passLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, password: PASSWORD }).toString(),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/**
 * Shared by all calls of workerWith, so mobile, name and job number differ from one worker to the
 * next.
 */
let made = 0;
/** A verified worker with `count` orders of its own, signed in through the API. */
async function workerWith(count: number): Promise<{ token: string; mobile: string }> {
  // Padding keeps the number at 11 digits: the first worker gets 13700000001, the twelfth
  // 13700000012.
  const mobile = `137${String(++made).padStart(8, '0')}`;
  const hash = await hashPassword(PASSWORD);
  const id = Number(
    db
      .prepare(
        `INSERT INTO workers (mobile, password_hash, name, info_status, audit_status, ostatus, isexam, jobnum)
         VALUES (?, ?, ?, 1, 3, 1, 2, ?)`,
      )
      .run(mobile, hash, `测速师傅${made}`, `QT${made}-${randomBytes(2).toString('hex')}`).lastInsertRowid,
  );
  const setStatus = db.prepare('UPDATE orders SET status = ?, bill_status = ? WHERE id = ?');
  // One transaction commits all the orders together; with 2000 of them, a commit per insert and
  // per update would be far slower.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Each order is dated one minute before the previous one, so 2000 orders reach back about 33
      // hours.
      const order = insertOrder(db, Date.now() - i * 60_000, { dispatchTo: id, service: i, customer: i });
      // Statuses repeat every 4 orders and bill states every 3, so the pairs repeat every 12.
      // Order 5 gets STATUSES[1] and bill status 2.
      setStatus.run(STATUSES[i % STATUSES.length], i % 3, order.id);
    }
  })();
  return { token: await signIn(mobile), mobile };
}

async function bookOrder(): Promise<string> {
  const reply = await fetch(`${running.url}/console/api/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  return ((await reply.json()) as { orderNo: string }).orderNo;
}

const browser = await launchBrowser();
try {
  console.log(`Quorvel speed table: ${RUNS} runs each, min / median / max (a shared machine makes them noisy)`);

  if (!SKIP.has('firstpaint')) {
    const runs = [];
    // Runs are awaited one after another here and in the other groups; started together, they
    // would compete for the CPU and distort each other's figures.
    for (let i = 0; i < RUNS; i++) runs.push(await loginFirstPaint(browser, running.url));
    row('Login JS before first paint, gzip', spread(runs.map((r) => r.beforePaintGzip), kB));
    row('Login JS before its form answers, gzip', spread(runs.map((r) => r.scriptsGzip), kB) + `  (${runs[0].files.length} files)`);
    const slow = [];
    for (let i = 0; i < RUNS; i++) slow.push(await loginOnSlowNetwork(browser, running.url));
    row(
      'Login on throttled slow 4G, 4× CPU: form painted / form answers',
      `${spread(slow.map((r) => r.painted), seconds)}  |  ${spread(slow.map((r) => r.answers), seconds)}`,
    );
  }

  if (!SKIP.has('lighthouse')) {
    const token = await signIn('13800000001');
    // A null token audits the page signed out. The three sets differ only in the token and the
    // firstStart flag, so their rows can be compared.
    const lh = async (t: string | null, firstStart = false) => {
      const runs: LighthouseFigures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(running.url, '/', t, firstStart));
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
    row('Order home signed in: performance / LCP', `${spread(home.map((r) => r.performance), whole)}  |  ${spread(home.map((r) => r.lcp), seconds)}`);
    row('Accessibility score, login / order home', `${spread(login.map((r) => r.accessibility), whole)}  |  ${spread(home.map((r) => r.accessibility), whole)}`);
    row(
      'Login, very first start (its question over the page): performance / LCP / accessibility',
      [spread(first.map((r) => r.performance), whole), spread(first.map((r) => r.lcp), seconds), spread(first.map((r) => r.accessibility), whole)].join('  |  '),
    );
  }

  // Filling the long list is slow, so it happens only when a group that uses it will run.
  // SKIP=home still makes the worker, because the wire group needs it; skipping both leaves null.
  const big = SKIP.has('home') && SKIP.has('wire') ? null : await workerWith(ORDERS);
  if (big && !SKIP.has('home')) {
    const loads = [];
    const scrolls = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await signedInPhone(browser, big.token, SLOW);
      loads.push(await loadHome(page, running.url));
      // Scrolls the page that loadHome has just filled, so this must stay after the load and
      // before the context is closed.
      scrolls.push(await scrollFrames(page));
      await page.context().close();
    }
    // The 0 inside Math.max covers a run without long tasks, where the maximum of an empty list
    // would be -Infinity.
    row(
      `Order home, ${ORDERS} orders, ${SLOW}× CPU: first card / all cards / long tasks`,
      [spread(loads.map((l) => l.firstCard), ms),
        spread(loads.map((l) => l.settled), ms) + ` (${spread(loads.map((l) => l.cards), whole)} cards in the page)`,
        spread(loads.map((l) => l.longTasks.length), whole) + ' (longest ' + spread(loads.map((l) => Math.max(0, ...l.longTasks)), ms) + ')'].join('  |  '),
    );
    // The slow frames are spread over all runs, while the total after "of" is the frame count of
    // the first run alone.
    row(
      `Scrolling ${ORDERS} orders, ${SLOW}× CPU: frames over 50 ms`,
      `${spread(scrolls.map((s) => s.filter((f) => f > 50).length), whole)} of ${scrolls[0].length}`,
    );
  }

  if (big && !SKIP.has('wire')) {
    const url = `${running.url}/api/app_order/all`;
    const fields = { token: big.token, order_status: '' };
    const plain = [];
    const packed = [];
    // Both variants are fetched in each pass, so a change in the machine's load touches them
    // alike. The encoding named in the row is the one the first packed reply reports.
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
    // The full-speed rate comes first, matching the order the row's label promises.
    for (const rate of [1, SLOW]) {
      const p95s = [];
      for (let i = 0; i < RUNS; i++) {
        const watcher = await workerWith(200);
        const page = await signedInPhone(browser, watcher.token, rate);
        await loadHome(page, running.url);
        // Orders are booked only once the console lists this worker as online; booked earlier,
        // they could miss the feed being timed. The check runs inside the page, so its relative
        // address resolves to the sandbox and the mobile must be passed in as an argument. It asks
        // every 200 ms and throws after 20 seconds.
        await page.waitForFunction(
          async (mobile) => {
            const res = await fetch('/console/api/workers');
            return ((await res.json()) as Array<{ mobile: string; online: boolean }>).some((w) => w.mobile === mobile && w.online);
          },
          watcher.mobile,
          { polling: 200, timeout: 20_000 },
        );
        // Each run is reduced to its own 95th percentile first, so the row shows the spread of
        // RUNS percentiles, not of all delays pooled together.
        p95s.push(quantile(await feedDelays(page, 12, bookOrder), 0.95));
        await page.context().close();
      }
      figures.push(`${rate}×: ${spread(p95s, (n) => n.toFixed(1) + ' ms')}`);
    }
    row('Feed frame → toast and card, p95 (1× / 4×)', figures.join('  |  '));
  }

  if (!SKIP.has('flatout')) {
    // This call is synchronous and takes no run count, so RUNS does not affect it, and the sandbox
    // started above answers nothing while it works.
    const figures = profileFlatOut();
    row(
      'Sandbox app_user/myinfo flat-out, against a bare node:http server answering the same JSON',
      `${figures.ratio}  (sandbox ${figures.sandbox}, bare ${figures.bare}; 3 rounds of bench-myinfo)`,
    );
  }

  // Reached only when every chosen group has finished; prints the collected rows again as a
  // Markdown table.
  console.log('\n| Figure | min / median / max |\n|---|---|');
  for (const [name, value] of rows) console.log(`| ${name} | ${value} |`);
} finally {
  // The order matters: the browser lets go of its connections first, then the sandbox closes its
  // database, and only then is the folder holding that database removed.
  await browser.close();
  await running.close();
  rmSync(dataDir, { recursive: true, force: true });
}
