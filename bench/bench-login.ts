// What the first screen costs a phone: the scripts and style sheets the login page loads, raw, gzip
// and as actually sent (the sandbox serves the build's precompressed files). Needs `npm run build`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startSandbox } from '../server/src/sandbox.js';
import { launchBrowser, phoneContext } from '../e2e/src/browser.js';

/**
 * Runs a sandbox on a temporary data directory and opens its root page once in a phone-like
 * browser. A response listener, attached before navigation, collects sizes into `loaded`; the
 * report reads that array only after the network has gone quiet. Cleanup sits in the finally
 * block, so a failed wait still closes both servers' resources and removes the directory.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
const sandbox = await startSandbox({ port: 0, feedPort: 0, dataDir, appDir: join(import.meta.dirname, '..', 'app', 'dist') });
const browser = await launchBrowser();
try {
  const page = await (await phoneContext(browser)).newPage();
  const loaded: Array<{ url: string; type: string; raw: number; gzip: number; sent: number; encoding: string }> = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    // Playwright hands back the body already decoded, so its length is the raw size, while
    // `responseBodySize` below counts the bytes as transferred.
    const body = await response.body();
    const headers = await response.allHeaders();
    const sizes = await response.request().sizes();
    loaded.push({
      url: new URL(response.url()).pathname,
      type,
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      sent: sizes.responseBodySize,
      encoding: headers['content-encoding'] ?? 'identity',
    });
  });
  const started = performance.now();
  await page.goto(sandbox.url + '/');
  await page.getByText('账号密码登录').waitFor();
  // Read before the network-idle wait, which needs a quiet spell and would otherwise inflate the
  // figure.
  const shown = performance.now() - started;
  await page.waitForLoadState('networkidle');
  // Ten characters wide for ordinary sizes, matching the padded headings: 2048 gives "    2.0 kB".
  const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' kB';
  console.log('login page: scripts and style sheets loaded');
  console.log('  file'.padEnd(48) + 'raw'.padStart(10) + 'gzip'.padStart(10) + 'sent'.padStart(10) + '  encoding');
  for (const f of loaded.sort((a, b) => b.raw - a.raw)) {
    console.log('  ' + f.url.padEnd(46) + kb(f.raw) + kb(f.gzip) + kb(f.sent) + '  ' + f.encoding);
  }
  // Without `type` the filter keeps every entry, which gives the "all" row.
  const sum = (key: 'raw' | 'gzip' | 'sent', type?: string) =>
    loaded.filter((f) => !type || f.type === type).reduce((total, f) => total + f[key], 0);
  for (const type of ['script', 'stylesheet']) {
    console.log(`  total ${type}s`.padEnd(48) + kb(sum('raw', type)) + kb(sum('gzip', type)) + kb(sum('sent', type)));
  }
  console.log(`  all`.padEnd(48) + kb(sum('raw')) + kb(sum('gzip')) + kb(sum('sent')));
  console.log(`login form visible after ${shown.toFixed(0)} ms (loopback, no throttling)`);
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
}
