// What the shop costs a phone beyond what it already has: the scripts and style sheets that load only
// once the worker opens the shop, a goods detail, the payment page and the payment sheet (raw and
// gzip). Needs `npm run build`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startSandbox } from '../server/src/sandbox.js';
import { launchBrowser, phoneContext } from '../e2e/src/browser.js';

/**
 * Port 0 lets the system pick free ports, so `sandbox.url` is the one place the address is known.
 * The fresh data folder keeps runs apart, and the `finally` block deletes it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const sandbox = await startSandbox({ port: 0, feedPort: 0, dataDir, appDir: join(import.meta.dirname, '..', 'app', 'dist') });
const browser = await launchBrowser();

interface Loaded {
  url: string;
  type: string;
  raw: number;
  gzip: number;
}

/** Records what loads while `step` runs. */
async function during(page: Page, step: () => Promise<void>): Promise<Loaded[]> {
  // The list belongs to one call, so each step gets its own figures. `seen` fills it through the
  // closure.
  const loaded: Loaded[] = [];
  const seen = async (response: import('playwright-core').Response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    // `body()` gives the decoded bytes, so `raw` is the unpacked size, and `gzip` is computed here
    // at level 9 rather than read off the wire.
    const body = await response.body();
    loaded.push({ url: new URL(response.url()).pathname, type, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
  };
  // Listening starts before the step so that its first response is caught, and stops afterwards so
  // that the next step's files are not added to this list too.
  page.on('response', seen);
  await step();
  await page.waitForLoadState('networkidle');
  page.off('response', seen);
  return loaded;
}

/** Opens a page by its address, as a followed link does. */
const nav = (page: Page, url: string) => page.goto(`${sandbox.url}/#${url}`);

try {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(sandbox.url + '/');
  await page.getByText('账号密码登录').waitFor();
  // Signed in as the demo worker who has bought the package already, so no question is asked.
  await page.evaluate(async (base) => {
    // This callback runs inside the page and cannot see `sandbox`, so the address comes in as
    // `base`. The token goes into the local storage of the page's own origin.
    const res = await fetch(base + '/api/app_login/passLogin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'mobile=13800000001&password=' + encodeURIComponent('quorvel123'),
    });
    localStorage.setItem('quorvel:token', (await res.json()).data.token);
  }, sandbox.url);
  // Lets the login page's own loading settle first, or its late files would be counted under the
  // goods list.
  await page.waitForLoadState('networkidle');

  // Order matters. Steps share one page and change only the part after `#`, so the document stays
  // and a script module loaded once is not loaded again: moving a row moves its bytes. The payment
  // page is reached from the goods detail, the sheet from the payment page, and the search step
  // must first cancel the sheet.
  const steps: Array<[string, () => Promise<void>]> = [
    ['goods list', async () => { await nav(page, '/pages/tab_My/peijiangongzhuang?obj=0'); await page.getByText('工装名片套餐').first().waitFor(); }],
    ['goods detail', async () => { await nav(page, '/pages/tab_My/goodsdetil?id=201'); await page.getByRole('button', { name: '立即购买' }).waitFor(); }],
    ['payment page', async () => {
      await page.getByRole('button', { name: '立即购买' }).click();
      // Without `exact`, a name matches as a substring, so a longer option containing this text
      // would match as well.
      await page.getByRole('radio', { name: 'L码 + 名片100张', exact: true }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByRole('button', { name: '立即支付' }).waitFor();
    }],
    ['payment sheet', async () => { await page.getByRole('button', { name: '立即支付' }).click(); await page.getByRole('dialog', { name: '微信支付' }).waitFor(); }],
    ['search', async () => { await page.getByRole('button', { name: '取消' }).click(); await nav(page, '/pages/tab_My/searchView'); await page.getByRole('button', { name: '搜索' }).waitFor(); }],
    ['addresses', async () => { await nav(page, '/pages/tab_My/setaddress/setaddress'); await page.getByRole('button', { name: '添加地址' }).waitFor(); }],
    ['address form', async () => { await nav(page, '/pages/tab_My/addaddress/addaddress'); await page.getByRole('button', { name: '保存' }).waitFor(); }],
    ['my orders', async () => { await nav(page, '/pages/tab_My/pushOrder/myoder'); await page.waitForTimeout(300); }],
  ];
  // Ten characters wide for sizes under 10,000 kB, to fit the gzip headings: 2048 gives `2.0`
  // padded to seven, then ` kB`.
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' kB';
  console.log('shop: what each step loads beyond what the app already had');
  console.log('  step'.padEnd(20) + 'scripts raw'.padStart(14) + 'gzip'.padStart(10) + 'styles raw'.padStart(14) + 'gzip'.padStart(10));
  const all: Loaded[] = [];
  for (const [name, step] of steps) {
    // Steps run one at a time, because two overlapping listeners on the same page would both
    // record every response.
    const loaded = await during(page, step);
    all.push(...loaded);
    // A step that loads nothing of a type sums to 0 and still prints its row.
    const sum = (type: string, key: 'raw' | 'gzip') => loaded.filter((f) => f.type === type).reduce((t, f) => t + f[key], 0);
    console.log('  ' + name.padEnd(18) + kb(sum('script', 'raw')).padStart(14) + kb(sum('script', 'gzip')) + kb(sum('stylesheet', 'raw')).padStart(14) + kb(sum('stylesheet', 'gzip')));
  }
  const total = (type: string, key: 'raw' | 'gzip') => all.filter((f) => f.type === type).reduce((t, f) => t + f[key], 0);
  console.log('  ' + 'all'.padEnd(18) + kb(total('script', 'raw')).padStart(14) + kb(total('script', 'gzip')) + kb(total('stylesheet', 'raw')).padStart(14) + kb(total('stylesheet', 'gzip')));
  console.log('  files: ' + all.map((f) => f.url.replace('/assets/', '')).join(' '));
} finally {
  // The folder goes last, once the sandbox that uses it has closed.
  await browser.close();
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
}
