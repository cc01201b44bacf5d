// The personal centre tab: how long its first render takes once the profile reply is in, on a phone
// four times slower than this machine (CPU throttled), and how much script the tab and its pages add.
// Needs `npm run build`. RUNS=… sets the number of samples (default 7).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startSandbox } from '../server/src/sandbox.js';
import { launchBrowser, phoneContext } from '../e2e/src/browser.js';

const RUNS = Number(process.env.RUNS ?? 7);
const DIST = join(import.meta.dirname, '..', 'app', 'dist');
const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const sandbox = await startSandbox({ port: 0, feedPort: 0, dataDir, appDir: DIST });
const browser = await launchBrowser();
const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' kB';

async function signIn(): Promise<string> {
  const res = await fetch(`${sandbox.url}/api/app_login/passLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'mobile=13800000001&password=quorvel123',
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** One sample: the order home is up, the CPU is slowed, the worker taps "我的". */
async function sample() {
  const context = await phoneContext(browser);
  const token = await signIn();
  await context.addInitScript((t) => localStorage.setItem('quorvel:token', t), token);
  const page = await context.newPage();
  const scripts: Array<{ url: string; raw: number; gzip: number }> = [];
  let counting = false;
  page.on('response', async (response) => {
    if (!counting || response.request().resourceType() !== 'script') return;
    const body = await response.body();
    scripts.push({ url: new URL(response.url()).pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  });
  await page.goto(sandbox.url + '/');
  await page.locator('section.page[data-route="pages/home_oder/home_oder"]').waitFor();
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    // When the hub's content first appears, in page time.
    const w = window as unknown as { hubShown?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector('section.page[data-route="pages/tab_My/tab_My"] .status-bar')) {
        w.hubShown = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  counting = true;
  const tapped = await page.evaluate(() => performance.now());
  await page.locator('.costombar-item[data-path="/pages/tab_My/tab_My"]:visible').tap();
  await page.locator('section.page[data-route="pages/tab_My/tab_My"] .status-bar').waitFor();
  await page.waitForLoadState('networkidle');
  const timing = await page.evaluate((since) => {
    const shown = (window as unknown as { hubShown: number }).hubShown;
    const replies = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.includes('/api/app_user/myinfo') && e.startTime >= since && e.responseEnd <= shown)
      .map((e) => e.responseEnd);
    return { shown, reply: Math.max(...replies), since };
  }, tapped);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return { afterReply: timing.shown - timing.reply, afterTap: timing.shown - timing.since, scripts };
}

try {
  const samples = [];
  for (let i = 0; i < RUNS; i++) samples.push(await sample());
  const stats = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    return `median ${at(0.5).toFixed(1)} ms, min ${sorted[0].toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`;
  };
  console.log(`personal centre, 4x CPU throttling, ${RUNS} samples (loopback network)`);
  console.log(`  first render after the profile reply: ${stats(samples.map((s) => s.afterReply))}`);
  console.log(`  first render after the tap:           ${stats(samples.map((s) => s.afterTap))}`);

  console.log('scripts the first showing of the tab loads');
  const first = samples[0].scripts;
  for (const f of first.sort((a, b) => b.raw - a.raw)) console.log('  ' + f.url.padEnd(50) + kb(f.raw) + kb(f.gzip));
  const total = (list: typeof first, key: 'raw' | 'gzip') => list.reduce((n, f) => n + f[key], 0);
  console.log('  total'.padEnd(52) + kb(total(first, 'raw')) + kb(total(first, 'gzip')));

  console.log('chunks of the tab, its period chooser and the pages it leads to (built files)');
  const assets = join(DIST, 'assets');
  const own = readdirSync(assets).filter((f) => /^(tab_My|period-chooser|levelUP|showerweima|zhuanpan|prize-wheel)[.-].*\.js$/.test(f));
  let raw = 0;
  let gzip = 0;
  for (const file of own.sort()) {
    const bytes = readFileSync(join(assets, file));
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += packed;
    console.log('  ' + file.padEnd(50) + kb(bytes.length) + kb(packed));
  }
  console.log('  total'.padEnd(52) + kb(raw) + kb(gzip));
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
}
