// Lighthouse's mobile defaults (simulated slow 4G, 4× CPU) with the OS Chromium, never a download.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/src/browser.js';
import { homeKept, withoutServiceWorker } from './home.js';

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  lcp: number;
  /** Lighthouse's time to interactive: when the page's scripts have run and it answers. */
  tti: number;
  tbt: number;
  cls: number;
}

/**
 * What the phone did before the audited load: nothing but sign in (`none`); or showed the order home,
 * so the app kept what it showed, while the browser holds no copy of the files (`kept`: no cache, no
 * service worker).
 */
export type Before = 'none' | 'kept';

/**
 * Leaves the worker's token in the browser's storage, as a phone that signed in yesterday has it, and
 * the first start's question answered, unless this is to be the very first start.
 */
async function storeToken(port: number, origin: string, token: string | null, firstStart: boolean, before: Before = 'none'): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(`${origin}/console`);
    await page.evaluate(
      ([value, first]) => {
        localStorage.clear();
        if (value !== null) localStorage.setItem('quorvel:token', value);
        if (!first) localStorage.setItem('quorvel:showPermission', '1');
        // The location question would otherwise wait on a permission prompt nobody answers.
        localStorage.setItem('quorvel:estatus', '-1');
      },
      [token, firstStart] as const,
    );
    if (before !== 'none') {
      await page.goto(origin + '/');
      await homeKept(page);
      await withoutServiceWorker(page);
      await page.evaluate(async () => {
        for (const name of await caches.keys()) await caches.delete(name);
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    }
    await page.close();
  } finally {
    // Only the connection ends; the browser stays for Lighthouse.
    await browser.close().catch(() => {});
  }
}

/**
 * One cold load of `origin + path` in a fresh browser profile, with `token` stored (or none); an
 * everyday start unless `firstStart`, which also asks the first start's question.
 */
export async function audit(
  origin: string,
  path: string,
  token: string | null,
  firstStart = false,
  /** Extra switches, e.g. the trust of the sandbox's own certificate authority. */
  switches: readonly string[] = [],
  before: Before = 'none',
): Promise<LighthouseFigures> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run',
    '--disable-background-networking', '--disable-component-update', '--disable-sync', ...switches];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    await storeToken(chrome.port, origin, token, firstStart, before);
    const result = await lighthouse(
      origin + path,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
      { extends: 'lighthouse:default', settings: { disableStorageReset: true } },
    );
    if (!result) throw new Error('lighthouse gave no result');
    const { categories, audits } = result.lhr;
    // For a look at the LCP element and its critical path; the figures below stay the same.
    if (process.env.LIGHTHOUSE_REPORT) {
      const { writeFileSync } = await import('node:fs');
      writeFileSync(`${process.env.LIGHTHOUSE_REPORT}-${Date.now()}.json`, JSON.stringify(result.lhr));
    }
    if (process.env.LIGHTHOUSE_FAILED_AUDITS) {
      const failed = Object.values(audits).filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary');
      console.log(`  ${path} (${token ? 'signed in' : 'signed out'}) failed: ${failed.map((a) => a.id).join(', ') || 'none'}`);
    }
    return {
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tti: audits['interactive']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}
