import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, Locator, Page, Response } from 'playwright-core';
import { GHOST_TAP_MS } from '../../app/src/runtime/web/ghost-taps.js';
import { launchBrowser, phoneContext, toastTexts, visibleRoute } from './browser.js';
import { DEMO_PASSWORD, startTestSandbox, type TestSandbox } from './sandbox.js';

/** The order home, where a signed-in worker lands. */
export const HOME = 'pages/home_oder/home_oder';

/** A call of the operator console's API: a GET, or a POST where there is a body, unless `method` says otherwise. */
export interface ConsoleCall {
  method?: string;
  body?: unknown;
}

export interface JourneyEnvironment {
  readonly sandbox: TestSandbox;
  readonly browser: Browser;
  /**
   * Calls the operator console's API of the sandbox (`path` after `/console/api`). Fails on a status
   * that is not 2xx; an answer that is not JSON comes back as its bytes.
   */
  consoleApi<T = unknown>(path: string, call?: ConsoleCall): Promise<T>;
  /**
   * A new phone signed in with the password as `mobile` (the first demo worker by default), on the
   * order home. `prepare` runs on the page before it opens the app (routes, listeners, permissions).
   */
  signedIn(mobile?: string, prepare?: (page: Page) => Promise<void> | void): Promise<Page>;
}

/**
 * Each journey file gets a sandbox of its own and one browser, started before and stopped after it;
 * `browserArgs` are extra switches of that browser.
 */
export function useJourneys(options: { browserArgs?: readonly string[] } = {}): JourneyEnvironment {
  let sandbox: TestSandbox | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [sandbox, browser] = await Promise.all([startTestSandbox(), launchBrowser(options.browserArgs)]);
  });
  // A journey that fails half-way still leaves no phone behind: a phone left signed in would keep its
  // worker online and take frames that the next journey waits for.
  afterEach(async () => {
    await Promise.all(browser?.contexts().map((context) => context.close()) ?? []);
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });
  const env: JourneyEnvironment = {
    get sandbox() {
      if (!sandbox) throw new Error('the sandbox is not started yet');
      return sandbox;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
    consoleApi: (path, call) => callConsole(env.sandbox.url, path, call),
    async signedIn(mobile = '13800000001', prepare) {
      const page = await (await phoneContext(env.browser)).newPage();
      await prepare?.(page);
      await page.goto(env.sandbox.url + '/');
      await submitPasswordLogin(page, mobile, DEMO_PASSWORD);
      await routeBecomes(page, HOME);
      return page;
    },
  };
  return env;
}

async function callConsole<T>(origin: string, path: string, { body, method = body === undefined ? 'GET' : 'POST' }: ConsoleCall = {}): Promise<T> {
  const res = await fetch(`${origin}/console/api${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (res.headers.get('content-type') ?? '').includes('json') ? ((await res.json()) as T) : (Buffer.from(await res.arrayBuffer()) as T);
}

/** The page of one route, as the shell renders it. */
export const view = (page: Page, route: string): Locator => page.locator(`section.page[data-route="${route}"]`);

export async function routeBecomes(page: Page, route: string, timeout = 10000): Promise<void> {
  await expect.poll(() => visibleRoute(page), { timeout }).toBe(route);
}

export async function toastShows(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastTexts(page), { timeout: 10000 }).toContain(text);
}

/** Fills the password login, ticks the agreement and taps "登 录". */
export async function submitPasswordLogin(page: Page, mobile: string, password: string): Promise<void> {
  const login = view(page, 'pages/login/index');
  await login.locator('input[name=phone]').fill(mobile);
  await login.locator('input[name=password]').fill(password);
  await login.locator('img.tick').tap();
  await login.getByText('登 录').tap();
}

/** Whether the sandbox's console lists the worker `mobile` as online (its feed is up). */
export async function workerOnline(origin: string, mobile: string): Promise<boolean> {
  const res = await fetch(`${origin}/console/api/workers`);
  const workers = (await res.json()) as Array<{ mobile: string; online: boolean }>;
  return workers.some((w) => w.mobile === mobile && w.online);
}

/**
 * Holds every request of the page to an address matching `pattern` until the returned release is
 * called, as a network that is slow for that one file: the journey decides when it arrives.
 */
export async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Resolves after the page has drawn two more frames: whatever was queued before has been rendered. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/**
 * The order card `orderNo` of a page's list, scrolled into the part of the list that is drawn: a long
 * list keeps only the cards near the screen in the page. Walks down a screen at a time, and from the
 * top again, until the card is there (the list may still be loading).
 */
export async function cardInView(list: Locator, orderNo: string, timeout = 10000): Promise<Locator> {
  const card = list.locator(`.card[data-order-no="${orderNo}"]`);
  const page = list.page();
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    if ((await card.count()) > 0) return card;
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const before = scrollY;
          scrollBy(0, innerHeight);
          const after = scrollY;
          if (after === before) scrollTo(0, 0);
          // Two frames: the list places itself on the frame after the scroll.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
    );
  }
  throw new Error(`no card ${orderNo} in the list after ${timeout} ms`);
}

/**
 * Waits for the app's request to an API endpoint to be answered and for the app to have drawn what it
 * did with the answer: the positive marker that a journey waits for before it says nothing changed.
 * Start it before the action that sends the request.
 */
export function answered(page: Page, endpoint: string): Promise<Response> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/api/${endpoint}`))
    .then(async (response) => {
      await response.finished();
      await nextFrames(page);
      return response;
    });
}

/**
 * Opens a page by its address, as a followed link would: for pages whose entry points are not part of
 * the journey at hand. The page must already show the app.
 */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}/#${url}`);
}

/**
 * How long a worker takes to tap what has just come up where the last tap was: a second tap at the
 * same place sooner than this is taken as the ghost of the first and dropped (the app's rule against
 * double taps). A journey that taps on like a person waits this long first.
 */
export async function lookBeforeTapping(): Promise<void> {
  await new Promise((settle) => setTimeout(settle, GHOST_TAP_MS));
}
