// The login page's first screen: the scripts it needs, and when its form is painted and when it answers
// on a slow network.
import type { Browser, Page } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { phoneContext } from '../../e2e/src/browser.js';
import { HOME, PHONE, homeKept, signInOn, withoutServiceWorker } from './home.js';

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
  const context = await phoneContext(browser, PHONE);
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
  const context = await phoneContext(browser, PHONE);
  try {
    const page = await context.newPage();
    await markAppDrawn(page);
    await throttle(page, SLOW_4G);
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const answers = await appDrawnAt(page);
    const painted = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    return { painted, answers };
  } finally {
    await context.close();
  }
}

/** Round trip in ms, throughput in bits per second. */
interface Network {
  latency: number;
  down: number;
  up: number;
}

const SLOW_4G: Network = { latency: 150, down: 1.6 * 1024 * 1024, up: 750 * 1024 };
/** A weak signal at the edge of a building: 400 kbit/s both ways, 400 ms round trip. */
export const VERY_SLOW: Network = { latency: 400, down: 400 * 1024, up: 400 * 1024 };

async function throttle(page: Page, network: Network, cache = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.down / 8,
    uploadThroughput: network.up / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

export interface SignedInStartFigures {
  /** The first paint of anything: when the worker first sees the app. */
  painted: number;
  /** The paint of the order home's first card. */
  firstCard: number;
}

/**
 * A cold signed-in start (token stored, no cache, no service worker) on `network` with the CPU four
 * times slower. `returning`: the phone had shown the order home before (a load at full speed first),
 * so what the app kept of it is there, as on a worker's phone any day after the first; else nothing
 * is kept, as at the first start of a new build. The first card is the page's drawing of a kept one
 * or the app's own, whichever is painted first.
 */
export async function signedInOnNetwork(
  browser: Browser,
  origin: string,
  token: string,
  network: Network = VERY_SLOW,
  returning = false,
): Promise<SignedInStartFigures> {
  const context = await phoneContext(browser, PHONE);
  try {
    await signInOn(context, token);
    if (returning) {
      const before = await context.newPage();
      await before.goto(origin + '/');
      await homeKept(before);
      await withoutServiceWorker(before);
      await before.close();
    }
    await context.addInitScript({
      content: `(() => {
        const look = () => {
          const card = document.querySelector(${JSON.stringify(HOME + ' .card, #first-screen .card')});
          if (!card || card.getBoundingClientRect().height === 0) return requestAnimationFrame(look);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.firstCardPaintedAt = performance.now());
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(look);
      })()`,
    });
    const page = await context.newPage();
    await throttle(page, network);
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const firstCard = await page
      .waitForFunction(() => (window as unknown as { firstCardPaintedAt?: number }).firstCardPaintedAt, undefined, { timeout: 120_000 })
      .then((h) => h.jsonValue() as Promise<number>);
    // When the first card comes with the first paint, the browser may not have reported that paint yet.
    await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, undefined, { timeout: 30_000 });
    const painted = await page.evaluate(() => Math.min(...performance.getEntriesByType('paint').map((e) => e.startTime)));
    return { painted, firstCard };
  } finally {
    await context.close();
  }
}

/**
 * A warm signed-in start: a first load at full speed installed the service worker, filled its copy of
 * the shell and let the app keep its order home; then the app is opened again on throttled slow 4G
 * with the CPU four times slower, its caches as they are. Gives the largest contentful paint as the
 * browser reports it (PerformanceObserver), once the app's own cards have been drawn and a second
 * has passed without a new candidate.
 */
export async function warmStartLcp(browser: Browser, origin: string, token: string): Promise<number> {
  const context = await phoneContext(browser, PHONE);
  try {
    await signInOn(context, token);
    const before = await context.newPage();
    await before.goto(origin + '/');
    await homeKept(before);
    await before.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', undefined, { polling: 200, timeout: 30_000 });
    await before.close();
    await context.addInitScript({
      content: `(() => {
        window.lcpAt = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.lcpAt = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      })()`,
    });
    const page = await context.newPage();
    await throttle(page, SLOW_4G, true);
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await page.locator(HOME + ' .card').first().waitFor({ timeout: 60_000 });
    let last = -1;
    for (;;) {
      const now = await page.evaluate(() => (window as unknown as { lcpAt: number }).lcpAt);
      if (now === last) return now;
      last = now;
      await page.waitForTimeout(1000);
    }
  } finally {
    await context.close();
  }
}
