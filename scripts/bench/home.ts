// The order home in Chromium with the CPU slowed down as on a cheap phone: a first load with many
// orders, scrolling through them, and the time from a feed frame to its toast and card.
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../../e2e/src/browser.js';

export const HOME = 'section.page[data-route="pages/home_oder/home_oder"]';
const NEW_ORDER_TOAST = '您有新的订单，请去新任务中查看';

export interface LoadFigures {
  /** From navigation start to the first card drawn. */
  firstCard: number;
  /** From navigation start to the last change of the cards in the page. */
  settled: number;
  cards: number;
  longTasks: number[];
}

/** A phone with the worker signed in, its CPU `slowdown` times slower. */
export async function signedInPhone(browser: Browser, token: string, slowdown: number): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript((t: string) => {
    localStorage.setItem('quorvel:token', t);
    localStorage.setItem('quorvel:estatus', '-1');
    const w = window as unknown as { __longTasks: number[]; __frames: Record<string, number> };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    // When each feed frame arrives, before the app's own handler runs.
    w.__frames = {};
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('message', (event) => {
          try {
            const orderNo = JSON.parse(String(event.data))?.percent?.orderNo;
            if (orderNo) w.__frames[orderNo] ??= performance.now();
          } catch {
            // not an order frame
          }
        });
      }
    };
  }, token);
  // The first load is watched from inside the page: a watcher of the harness's own (its injected
  // script, its polling) would run on the same slowed main thread in the middle of the load. Plain
  // text, as in scrollFrames.
  await context.addInitScript({
    content: `(() => {
      const watch = { first: 0, count: 0, changed: 0 };
      const look = () => {
        const cards = document.querySelectorAll(${JSON.stringify(HOME + ' .card')});
        const now = performance.now();
        if (!watch.first) {
          const first = cards[0];
          if (first && first.getBoundingClientRect().height > 0) Object.assign(watch, { first: now, count: cards.length, changed: now });
        } else if (cards.length !== watch.count) {
          Object.assign(watch, { count: cards.length, changed: now });
        }
        if (watch.first && now - watch.changed >= 1000) {
          const figures = { firstCard: watch.first, settled: watch.changed, cards: watch.count, longTasks: window.__longTasks };
          console.log('bench-home-settled ' + JSON.stringify(figures));
        } else {
          requestAnimationFrame(look);
        }
      };
      requestAnimationFrame(look);
    })()`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return page;
}

/** Loads the app afresh and waits until the order home's cards have stopped changing for a second. */
export async function loadHome(page: Page, origin: string): Promise<LoadFigures> {
  const settled = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('bench-home-settled '), timeout: 120_000 });
  await page.goto(origin + '/');
  return JSON.parse((await settled).text().slice('bench-home-settled '.length)) as LoadFigures;
}

/** Scrolls the order home down `frames` frames, `step` px a frame; gives each frame's length in ms. */
export async function scrollFrames(page: Page, frames = 360, step = 60): Promise<number[]> {
  // Plain text: the TypeScript runner would wrap a named function in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const lengths = [];
    let last = 0;
    const frame = (time) => {
      if (last) lengths.push(time - last);
      last = time;
      if (lengths.length >= ${frames}) return resolve(lengths);
      window.scrollBy(0, ${step});
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`) as Promise<number[]>;
}

/**
 * The worker watches "新任务" while orders are booked one by one: for each, the time from its frame
 * arriving to both the toast and its card being on screen. `book` books one order and gives its number.
 */
export async function feedDelays(page: Page, count: number, book: () => Promise<string>): Promise<number[]> {
  await page.locator(`${HOME} .menu-item`, { hasText: '新任务' }).tap();
  const delays: number[] = [];
  for (let i = 0; i < count; i++) {
    // The toast of the order before must be gone, or it would count for this one.
    await page.waitForFunction(
      () => ![...document.querySelectorAll('.van-toast')].some((t) => t.getClientRects().length > 0),
      undefined,
      { polling: 100, timeout: 20_000 },
    );
    const orderNo = await book();
    const delay = (await (
      await page.waitForFunction(
        ([sel, no, text]) => {
          const arrived = (window as unknown as { __frames: Record<string, number> }).__frames[no];
          if (arrived === undefined) return 0;
          const card = document.querySelector(`${sel} .card[data-order-no="${no}"]`);
          const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].some(
            (t) => t.getClientRects().length > 0 && t.innerText.includes(text),
          );
          return card && card.getBoundingClientRect().height > 0 && toast ? performance.now() - arrived : 0;
        },
        [HOME, orderNo, NEW_ORDER_TOAST] as const,
        { polling: 'raf', timeout: 20_000 },
      )
    ).jsonValue()) as number;
    delays.push(delay);
  }
  return delays;
}
