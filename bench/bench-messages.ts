// The messages tab on a slow phone, and what the content pages cost. Prints (1) the time from a tap on
// "消息" to the first frame showing everything its three replies brought (marquee text, three banners,
// four categories), in Chromium with 4× CPU slowdown, median of several fresh app starts; (2) the
// scripts each content page adds when it first opens (gzip), in the order a worker would open them.
// Needs `npm run build`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/src/browser.js';
import { startSandbox } from '../server/src/sandbox.js';

const SLOWDOWN = 4;
const RUNS = 5;
const MESSAGES = '/pages/tab_learn/message_tab/message_tab';

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-messages-'));
const running = await startSandbox({ port: 0, feedPort: 0, dataDir, appDir: join(import.meta.dirname, '..', 'app', 'dist') });
const browser = await launchBrowser();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (n: number) => (n / 1024).toFixed(1).padStart(6) + ' kB';

async function token(): Promise<string> {
  const res = await fetch(`${running.url}/api/app_login/passLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'mobile=13800000001&password=quorvel123',
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

async function phone(slow: boolean): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript((t: string) => {
    localStorage.setItem('quorvel:token', t);
    localStorage.setItem('quorvel:estatus', '-1');
  }, await token());
  const page = await context.newPage();
  if (slow) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return page;
}

/** From the tap on the tab to the first frame with everything in; passed as text so nothing of ours travels in. */
const timeMessagesTab = (page: Page) =>
  page.evaluate(`new Promise((resolve) => {
    const tab = document.querySelector('.costombar-item[data-path="${MESSAGES}"]');
    const started = performance.now();
    tab.click();
    (function look() {
      const root = document.querySelector('section.page[data-route="${MESSAGES.slice(1)}"]');
      const done = root && root.querySelector('.marquee-text')?.textContent.trim() &&
        root.querySelectorAll('.van-swipe-item img').length >= 3 && root.querySelectorAll('.category').length >= 4;
      if (done) resolve(performance.now() - started);
      else requestAnimationFrame(look);
    })();
  })`) as Promise<number>;

try {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const page = await phone(true);
    await page.goto(running.url + '/');
    await page.locator('.costombar-item').first().waitFor();
    await page.waitForLoadState('networkidle');
    const ms = await timeMessagesTab(page);
    if (i > 0) times.push(ms);
    await page.context().close();
  }
  console.log(
    `messages tab, tap to notices + banners + categories on screen (${SLOWDOWN}× CPU, loopback, ${RUNS} fresh starts after one warm-up): ` +
      `median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
  );

  const page = await phone(false);
  let phase = 'app start';
  const loaded: Array<{ phase: string; url: string; gzip: number }> = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = await response.body().catch(() => null);
    if (body) loaded.push({ phase, url: new URL(response.url()).pathname, gzip: gzipSync(body, { level: 9 }).length });
  });
  await page.goto(running.url + '/');
  await page.locator('.costombar-item').first().waitFor();
  await page.waitForLoadState('networkidle');
  // A page opens by its address, as a followed link does: a tab's address switches to the tab.
  const open = async (name: string, url: string) => {
    phase = name;
    await page.goto(`${running.url}/#${url}`);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(200);
  };
  const pages: Array<[string, string]> = [
    ['消息 (messages tab)', MESSAGES],
    ['jiedanjiqiao (article list)', '/pages/tab_learn/tab_learn/jiedanjiqiao?netobject=2&title=x'],
    ['ditilss (article + video)', '/pages/tab_learn/tab_learn/ditilss?obj=%7B%22type%22%3A2%2C%22id%22%3A3%7D'],
    ['任务 (tasks tab)', '/pages/tab_My/newrenwu/task/task'],
    ['servemessage (service information)', '/pages/tab_My/about_my/servemessage'],
    ['fuwufen (service score)', '/pages/tab_My/fuwufen/fuwufen'],
    ['weigui (violations)', '/pages/tab_My/weigui/weigui'],
    ['kehupingjia (reviews)', '/pages/tab_My/kehupingjia'],
    ['pushOrder (push-order home)', '/pages/tab_My/pushOrder/pushOrder'],
    ['classify (push category)', '/pages/tab_My/pushOrder/classify?id=1'],
    ['serviceDetails (service + QR)', '/pages/tab_My/pushOrder/serviceDetails?goodsid=101'],
    ['tab_learn (old learning centre)', '/pages/tab_learn/tab_learn'],
    ['tongzhigonggao (notices)', '/pages/tab_learn/tab_learn/tongzhigonggao'],
    ['ditils (rich text)', '/pages/tab_learn/tab_learn/ditils?obj=%22x%22'],
  ];
  for (const [name, url] of pages) await open(name, url);
  console.log('scripts each page adds when it first opens (after the app start and the pages above it), gzip:');
  for (const [name] of pages) {
    const files = loaded.filter((f) => f.phase === name);
    const names = files.map((f) => f.url.replace('/assets/', '')).join(', ');
    console.log(`  ${name.padEnd(36)}${kb(files.reduce((n, f) => n + f.gzip, 0))}  ${names}`);
  }
} finally {
  await browser.close();
  await running.close();
  rmSync(dataDir, { recursive: true, force: true });
}
