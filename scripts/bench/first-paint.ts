// The scripts a phone fetches before the login page's first paint, with their gzip size.
import type { Browser } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { phoneContext } from '../../e2e/src/browser.js';

export interface FirstPaintFigures {
  /** gzip -9 bytes of the scripts requested before the first contentful paint. */
  scriptsGzip: number;
  files: string[];
}

export async function loginFirstPaint(browser: Browser, origin: string): Promise<FirstPaintFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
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
    await page.getByText('账号密码登录').waitFor();
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    const early = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.startTime < paint && /\.m?js(\?|$)/.test(r.name))
        .map((r) => r.name);
    });
    const entry = [...bodies.keys()].filter((url) => !early.includes(url) && /\/assets\/index-[^/]*\.js$/.test(url));
    const files = [...new Set([...early, ...entry])];
    return { scriptsGzip: files.reduce((n, url) => n + (bodies.get(url) ?? 0), 0), files: files.map((u) => new URL(u).pathname) };
  } finally {
    await context.close();
  }
}
