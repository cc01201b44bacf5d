// Lighthouse's mobile defaults (simulated slow 4G, 4× CPU) against the built app as the sandbox
// serves it: the login page, and the order home of a signed-in worker. Prints min / median / max of
// RUNS runs (default 3) for each figure. Needs `npm run build`; uses the OS Chromium, never a download.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startSandbox } from '../server/src/sandbox.js';
import { chromiumPath } from '../e2e/src/browser.js';

const RUNS = Number(process.env.RUNS ?? 3);
/**
 * Given to the sandbox as its demo password and sent again by signIn, so the two uses have to stay
 * the same.
 */
const DEMO_PASSWORD = 'bench-password';
const WORKER = '13800000001';

interface Figures {
  performance: number;
  accessibility: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-lighthouse-'));
const sandbox = await startSandbox({
  port: 0,
  feedPort: 0,
  dataDir,
  demoPassword: DEMO_PASSWORD,
  appDir: join(import.meta.dirname, '..', 'app', 'dist'),
});

async function signIn(): Promise<string> {
  const response = await fetch(`${sandbox.url}/api/app_login/passLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: WORKER, password: DEMO_PASSWORD }).toString(),
  });
  const body = (await response.json()) as { data: { token: string } };
  return body.data.token;
}

/** Leaves the worker's token in the browser's storage, as a phone that signed in yesterday has it. */
async function storeToken(port: number, token: string | null): Promise<void> {
  // Attaches to the Chrome that audit has just launched, through its debugging port, because the
  // token must be in the very browser Lighthouse will drive.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // The first context is the browser's default one. Storage is kept per context, so a token
    // written in a separate one would not be seen by a page opened in the default.
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    // localStorage belongs to an origin, so a page of the sandbox has to be open before it can be
    // written. This one is not the audited path.
    await page.goto(`${sandbox.url}/console`);
    await page.evaluate((value) => {
      if (value === null) localStorage.clear();
      else localStorage.setItem('quorvel:token', value);
    }, token);
    await page.close();
  } finally {
    // Only the connection ends; the browser stays for Lighthouse.
    await browser.close().catch(() => {});
  }
}

async function audit(path: string, token: string | null): Promise<Figures> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run',
    '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses to start as root with its own sandbox on. getuid does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // Each audit gets a new browser with a temporary profile, so no run profits from files cached by
  // the one before.
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    await storeToken(chrome.port, token);
    // Lighthouse normally clears the origin's storage before it loads the page. Without
    // disableStorageReset the stored token would be gone and the signed-in case would be measured
    // signed out.
    const result = await lighthouse(
      sandbox.url + path,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
      { extends: 'lighthouse:default', settings: { disableStorageReset: true } },
    );
    if (!result) throw new Error('lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // Category scores run from 0 to 1, so 0.934 becomes 93. A missing score counts as 0, while a
    // missing timing becomes NaN and shows up as such in the output.
    return {
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

function spread(values: number[], format: (n: number) => string): string {
  // Sorts a copy, with a numeric comparison because the default one compares as text and puts 1000
  // before 900. Runs of 2100, 1900 and 2500 ms print as 1.90 s / 2.10 s / 2.50 s; an even count
  // takes the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${format(sorted[0])} / ${format(median)} / ${format(sorted[sorted.length - 1])}`;
}

try {
  const token = await signIn();
  // Both cases load the same path; only the stored token decides which screen is measured. One
  // sign-in serves every run of the second case.
  const pages: Array<[string, string, string | null]> = [
    ['login', '/', null],
    ['order home, signed in', '/', token],
  ];
  console.log(`Lighthouse mobile defaults (slow 4G, 4× CPU), ${RUNS} runs, min / median / max`);
  for (const [name, path, pageToken] of pages) {
    const runs: Figures[] = [];
    // One after another: audits side by side would take CPU time from each other and spoil the
    // timings.
    for (let i = 0; i < RUNS; i++) runs.push(await audit(path, pageToken));
    const whole = (n: number) => String(Math.round(n));
    const seconds = (n: number) => (n / 1000).toFixed(2) + ' s';
    console.log(`${name}:`);
    console.log(`  performance    ${spread(runs.map((r) => r.performance), whole)}`);
    console.log(`  accessibility  ${spread(runs.map((r) => r.accessibility), whole)}`);
    console.log(`  LCP            ${spread(runs.map((r) => r.lcp), seconds)}`);
    console.log(`  TBT            ${spread(runs.map((r) => r.tbt), (n) => Math.round(n) + ' ms')}`);
    console.log(`  CLS            ${spread(runs.map((r) => r.cls), (n) => n.toFixed(3))}`);
  }
} finally {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
}
