// What the registration form costs a phone: which chunks arrive when it opens (the region table is
// its own), what opening the signature pad adds, and how long the region picker and the pad take to
// come up. Needs `npm run build`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startSandbox } from '../server/src/sandbox.js';
import { launchBrowser, phoneContext } from '../e2e/src/browser.js';

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const sandbox = await startSandbox({ port: 0, feedPort: 0, dataDir, appDir: join(import.meta.dirname, '..', 'app', 'dist') });
const browser = await launchBrowser();
const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' kB';
try {
  const page = await (await phoneContext(browser)).newPage();
  let phase = 'login page';
  const loaded: Array<{ phase: string; url: string; raw: number; gzip: number }> = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = await response.body().catch(() => null);
    if (!body) return;
    loaded.push({ phase, url: new URL(response.url()).pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  });
  await page.goto(sandbox.url + '/');
  await page.getByText('账号密码登录').waitFor();
  await page.waitForLoadState('networkidle');

  phase = 'registration opens';
  const login = page.locator('section.page[data-route="pages/login/index"]');
  await login.locator('input[name=phone]').fill('13800000002');
  await login.locator('input[name=password]').fill('quorvel123');
  await login.locator('img.tick').tap();
  await login.getByText('登 录').tap();
  await page.getByText('资料上传').waitFor();
  await page.waitForLoadState('networkidle');

  // Timed inside the page, from the tap to the first frame that shows the result. Passed as text so
  // that nothing of this script's own compilation travels into the page.
  const timeTap = (tap: string, shown: string) =>
    page.evaluate(`new Promise((resolve) => {
      const started = performance.now();
      document.querySelector(${JSON.stringify(tap)}).click();
      (function look() {
        const el = document.querySelector(${JSON.stringify(shown)});
        if (el && el.getBoundingClientRect().width > 0) resolve(performance.now() - started);
        else requestAnimationFrame(look);
      })();
    })`) as Promise<number>;

  phase = 'region picker opens';
  const pickerMs = await timeTap('[data-test=region-row]', '.van-picker-column .van-picker-column__item');
  await page.locator('.van-picker__cancel').tap();

  phase = 'signature pad opens';
  const padMs = await timeTap('section.page:not([style*="none"]) button.sign', '#mycanvas');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);

  for (const which of ['login page', 'registration opens', 'region picker opens', 'signature pad opens']) {
    const files = loaded.filter((f) => f.phase === which);
    console.log(`${which}: ${files.length} scripts, ${kb(files.reduce((n, f) => n + f.raw, 0))} raw, ${kb(files.reduce((n, f) => n + f.gzip, 0))} gzip`);
    if (which !== 'login page') for (const f of files) console.log('  ' + f.url.padEnd(46) + kb(f.raw) + kb(f.gzip));
  }
  const early = loaded.filter((f) => f.phase === 'login page' && /pca|sign-block|canvas-surface/.test(f.url));
  console.log(`region table or pad loaded with the login page: ${early.length ? early.map((f) => f.url).join(', ') : 'no'}`);
  console.log(`region picker shown ${pickerMs.toFixed(0)} ms after the tap, signature pad ${padMs.toFixed(0)} ms (loopback, no throttling)`);
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
}
