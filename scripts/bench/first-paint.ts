// The login page's first screen: the scripts it needs, and when its form is painted and when it answers
// on a slow network.
import type { Browser, Page } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { phoneContext } from '../../e2e/src/browser.js';

export interface FirstPaintFigures {
  /** gzip -9 bytes of the scripts requested before the first contentful paint. */
  beforePaintGzip: number;
  /** gzip -9 bytes of the scripts requested before the app's own form was drawn: what the login needs. */
  scriptsGzip: number;
  files: string[];
}

/**
 * Marks, in the page, when the app has drawn its first page (its `.page-body` holds the page's view):
 * from then on the form on the screen is the app's and answers.
 */
async function markAppDrawn(page: Page): Promise<void> {
  // (No named functions inside: the bench's compiler would wrap them in a helper the page lacks.)
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('#app .page-body > *')) return;
      (window as unknown as { appDrawnAt: number }).appDrawnAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

const appDrawnAt = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { appDrawnAt?: number }).appDrawnAt).then((h) => h.jsonValue() as Promise<number>);

export async function loginFirstPaint(browser: Browser, origin: string): Promise<FirstPaintFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await markAppDrawn(page);
    const bodies = new Map<string, number>();
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      pending.push(
        response
          .body()
          .then((body) => void bodies.set(response.url(), gzipSync(body, { level: 9 }).length))
          .catch(() => {}),
      );
    });
    await page.goto(origin + '/');
    const drawn = await appDrawnAt(page);
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    const requested = await page.evaluate((drawnAt) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => /\.m?js(\?|$)/.test(r.name));
      return {
        beforePaint: scripts.filter((r) => r.startTime < paint).map((r) => r.name),
        beforeDrawn: scripts.filter((r) => r.startTime < drawnAt).map((r) => r.name),
      };
    }, drawn);
    const gzip = (urls: string[]) => urls.reduce((n, url) => n + (bodies.get(url) ?? 0), 0);
    return {
      beforePaintGzip: gzip(requested.beforePaint),
      scriptsGzip: gzip(requested.beforeDrawn),
      files: requested.beforeDrawn.map((u) => new URL(u).pathname),
    };
  } finally {
    await context.close();
  }
}

export interface SlowStartFigures {
  /** First contentful paint, ms after the navigation started. */
  painted: number;
  /** The app's own form drawn (it answers from then on), ms after the navigation started. */
  answers: number;
}

/**
 * A cold signed-out start under the browser's own throttling, as on a cheap phone on a weak network:
 * slow 4G (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) and the CPU four times slower. Unlike
 * Lighthouse's simulation, this is a real load, so it sees when the scripts truly arrive and run.
 */
export async function loginOnSlowNetwork(browser: Browser, origin: string): Promise<SlowStartFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await markAppDrawn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const answers = await appDrawnAt(page);
    const painted = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    return { painted, answers };
  } finally {
    await context.close();
  }
}
