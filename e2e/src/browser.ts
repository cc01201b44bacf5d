import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The OS's Chromium: a setting, else the first one on PATH. Never a downloaded build. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install the OS package (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** `args` are extra switches of the browser, e.g. a stricter autoplay rule. */
export async function launchBrowser(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

/**
 * A phone: 390×844, touch, a mobile user agent. Unless `freshInstall`, the worker confirmed the
 * device-identifier dialog on an earlier launch, so it does not cover the page the journey is about.
 */
export async function phoneContext(
  browser: Browser,
  options: { userAgent?: string; freshInstall?: boolean; deviceScaleFactor?: number } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      options.userAgent ??
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  if (!options.freshInstall) {
    await context.addInitScript(() => {
      try {
        if (localStorage.getItem('quorvel:showPermission') === null) localStorage.setItem('quorvel:showPermission', '1');
      } catch {
        // A document without storage of its own (about:blank): nothing to confirm there.
      }
    });
  }
  return context;
}

/** The route of the page the worker sees. */
export async function visibleRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.page')].find((s) => s.style.display !== 'none');
    return shown?.dataset.route ?? null;
  });
}

/** The texts of the toasts on screen now. */
export async function toastTexts(page: Page): Promise<string[]> {
  return page.locator('.van-toast:visible').allInnerTexts();
}
