// The order home on a slow phone: Chromium with 4× CPU slowdown. Prints the first render of the order
// home with 200 and 2,000 orders (time from navigation to the first card shown and to every card in
// the page), and the time from a feed frame arriving to its card being on screen. Needs `npm run build`.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/src/browser.js';
import { insertOrder } from '../server/src/orders/flow.js';
import { startSandbox } from '../server/src/sandbox.js';

/**
 * Seeds workers and orders straight into the sandbox's database, then drives the real app as those
 * workers in a throttled browser. The first part reloads the order home for each size and reads
 * times off the page's own clock. The second keeps one page open, books orders over HTTP and
 * matches each card to the arrival time that the replaced WebSocket recorded under its order
 * number. Both parts share one sandbox and one browser, closed at the end.
 */
const SLOWDOWN = 4;
const SIZES = [200, 2000];
const RUNS = 3;
const HOME = 'section.page[data-route="pages/home_oder/home_oder"]';
const STATUSES = ['待服务', '服务中', '已完成', '指定派单'];

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-orders-'));
const running = await startSandbox({ port: 0, feedPort: 0, dataDir, appDir: join(import.meta.dirname, '..', 'app', 'dist') });
const { db } = running.sandbox;
const browser = await launchBrowser();
/**
 * Sorts a copy, so the caller's array keeps its order. Three values give index 1 and fifteen give
 * index 7, the exact middle for odd counts.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let workersMade = 0;
/** A verified worker with `count` orders of its own, signed in with a fresh token. */
function workerWith(count: number): { token: string; mobile: string } {
  // The counter makes each worker's number distinct: the first call gives 13700000001, the second
  // 13700000002.
  const mobile = `137${String(++workersMade).padStart(8, '0')}`;
  const id = Number(
    db
      .prepare(
        `INSERT INTO workers (mobile, password_hash, name, info_status, audit_status, ostatus, isexam, jobnum)
         VALUES (?, 'x', ?, 1, 3, 1, 2, ?)`,
      )
      .run(mobile, `测速师傅${workersMade}`, `QR${workersMade}`).lastInsertRowid,
  );
  // The token row is written directly, so the page starts signed in and no login request is part
  // of the run.
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token, worker_id, created_at) VALUES (?, ?, ?)').run(token, id, new Date().toISOString());
  const setStatus = db.prepare('UPDATE orders SET status = ?, bill_status = ? WHERE id = ?');
  // One transaction around all the inserts and updates spares a commit per statement, which
  // matters at 2,000 orders. The trailing call is what runs it.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const row = insertOrder(db, Date.now() - i * 60_000, { dispatchTo: id, service: i, customer: i });
      // Statuses cycle by four and bill statuses by three, so all twelve pairs occur; i = 5 gets
      // "服务中" with bill status 2.
      setStatus.run(STATUSES[i % STATUSES.length], i % 3, row.id);
    }
  })();
  return { token, mobile };
}

async function phone(token: string): Promise<Page> {
  const context = await phoneContext(browser);
  // Init scripts run before the page's own scripts on every navigation, so the app finds the token
  // in storage and opens its sockets through the replaced class.
  await context.addInitScript((t: string) => {
    localStorage.setItem('quorvel:token', t);
    localStorage.setItem('quorvel:estatus', '-1');
    // Notes when each feed frame arrives, before the app's own handler runs.
    const frames: Record<string, number> = {};
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        // Registered inside the constructor, ahead of any listener the app can add once it holds
        // the socket; listeners run in the order they were added.
        this.addEventListener('message', (event) => {
          try {
            const orderNo = JSON.parse(String(event.data))?.percent?.orderNo;
            // `??=` keeps the first arrival, so a repeated frame for the same order does not
            // shorten the measured delay.
            if (orderNo) frames[orderNo] ??= performance.now();
          } catch {
            // not an order frame
          }
        });
      }
    };
  }, token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return page;
}

async function firstRender(page: Page, count: number) {
  await page.goto(running.url + '/');
  // The page's `performance.now()` counts from the start of its navigation, so the value needs no
  // start time to subtract. Returning 0 is falsy and keeps the wait polling, once per animation
  // frame.
  const first = (await (
    await page.waitForFunction(
      (sel) => {
        const card = document.querySelector(`${sel} .card`);
        return card && card.getBoundingClientRect().height > 0 ? performance.now() : 0;
      },
      HOME,
      { polling: 'raf', timeout: 60000 },
    )
  ).jsonValue()) as number;
  const all = (await (
    await page.waitForFunction(
      ([sel, n]) => (document.querySelectorAll(`${sel} .card`).length >= (n as number) ? performance.now() : 0),
      [HOME, count] as const,
      { polling: 'raf', timeout: 60000 },
    )
  ).jsonValue()) as number;
  return { first, all };
}

try {
  console.log(`order home in Chromium with ${SLOWDOWN}× CPU slowdown (loopback, median of ${RUNS} loads after one warm-up)`);
  for (const size of SIZES) {
    const page = await phone(workerWith(size).token);
    // Result dropped: this is the warm-up. The measured loads reuse the same page, so they run
    // with whatever the browser has already cached.
    await firstRender(page, size);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await firstRender(page, size));
    console.log(
      `  ${String(size).padStart(5)} orders: first card shown after ${median(runs.map((r) => r.first)).toFixed(0)} ms, ` +
        `all ${size} cards in the page after ${median(runs.map((r) => r.all)).toFixed(0)} ms`,
    );
    await page.context().close();
  }

  // A frame to its card: the worker looks at "新任务" while the console books orders one by one.
  const watcher = workerWith(200);
  const page = await phone(watcher.token);
  await page.goto(running.url + '/');
  await page.locator(`${HOME} .menu-item`, { hasText: '新任务' }).tap();
  // Holds back the first order until the server reports this worker online. An order booked before
  // the feed is connected might bring no frame, and the loop below needs an arrival time for each
  // order.
  await page.waitForFunction(async (mobile) => {
    const res = await fetch('/console/api/workers');
    return ((await res.json()) as Array<{ mobile: string; online: boolean }>).some((w) => w.mobile === mobile && w.online);
  }, watcher.mobile, { polling: 200, timeout: 20000 });
  const delays: number[] = [];
  for (let i = 0; i < 15; i++) {
    const order = (await (await fetch(`${running.url}/console/api/orders`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { orderNo: string };
    const delay = (await (
      await page.waitForFunction(
        ([sel, no]) => {
          const card = document.querySelector(`${sel} .card[data-order-no="${no}"]`);
          const arrived = (window as unknown as { __frames: Record<string, number> }).__frames[no as string];
          // Needs both a laid-out card and a recorded frame; a card in a hidden section has zero
          // height and does not count. Both times come from the same page clock, so a frame at
          // 5000 ms and a card seen at 5120 ms give 120.
          return card && card.getBoundingClientRect().height > 0 && arrived !== undefined ? performance.now() - arrived : 0;
        },
        [HOME, order.orderNo] as const,
        { polling: 'raf', timeout: 20000 },
      )
    ).jsonValue()) as number;
    delays.push(delay);
    // A pause between orders lets the work for one card settle before the next frame comes in.
    await page.waitForTimeout(300);
  }
  // Ascending order is what makes `at(-1)` the maximum.
  delays.sort((a, b) => a - b);
  console.log(
    `  feed frame → its card on screen ("新任务", ${delays.length} orders): p50 ${median(delays).toFixed(0)} ms, max ${delays.at(-1)!.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await running.close();
  rmSync(dataDir, { recursive: true, force: true });
}
