// The order home in Chromium with the CPU slowed down as on a cheap phone: a first load with many
// orders, scrolling through them, and the time from a feed frame to its toast and card.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext } from '../../e2e/src/browser.js';

export const HOME = 'section.page[data-route="pages/home_oder/home_oder"]';
/** The phone the figures are for: 390 × 844 at pixel ratio 3, as the screens of most phones are now. */
export const PHONE = { deviceScaleFactor: 3 } as const;
/**
 * Page-side text: calls \`done\` once what is in the page now has been painted. A frame's callbacks
 * run before its style, layout and paint; a message posted from one is handled after them.
 */
const AFTER_PAINT = `const painted = (done) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => done(performance.now());
  channel.port2.postMessage(null);
};
const afterPaint = (done) => requestAnimationFrame(() => painted(done));`;
const NEW_ORDER_TOAST = '您有新的订单，请去新任务中查看';
/** What the page logs once a feed frame's card and toast are drawn, followed by `{ orderNo, delay }`. */
const FEED_SHOWN = 'bench-feed-shown ';

export interface LoadFigures {
  /** From navigation start to the paint of the first card. */
  firstCard: number;
  /** From navigation start to the last change of the cards in the page. */
  settled: number;
  cards: number;
  longTasks: number[];
  /** From navigation start to the paint of the first card the page drew itself, before the app's. */
  drawnCard?: number;
}

/** Where the app keeps its order home's first screen for the next start to draw. */
export const KEPT_SCREEN = 'quorvel:keptHomeScreen';

/** Every page of `context` starts with the worker signed in, the location question answered. */
export const signInOn = (context: BrowserContext, token: string) =>
  context.addInitScript((t: string) => {
    localStorage.setItem('quorvel:token', t);
    localStorage.setItem('quorvel:estatus', '-1');
  }, token);

/** Until the app has kept its order home's first screen in `page`. */
export const homeKept = (page: Page) =>
  page.waitForFunction((key) => !!localStorage.getItem(key), KEPT_SCREEN, { polling: 100, timeout: 30_000 });

/** Takes the service worker away: it would serve the next start from its copy, a warm start, not a cold one. */
export const withoutServiceWorker = (page: Page) =>
  page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
  });

/** A phone with the worker signed in, its CPU `slowdown` times slower. */
export async function signedInPhone(browser: Browser, token: string, slowdown: number): Promise<Page> {
  const context = await phoneContext(browser, PHONE);
  await signInOn(context, token);
  await context.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  // Each feed frame is timed from inside the page: from its arrival, before the app's own handler
  // runs, to the paint of the frame that shows its card and the toast, checked by a listener
  // added right after the app's, so it runs once the handler and all the work it queued as microtasks
  // (the rendering) are done. A check started by the harness only runs once its command gets a turn on
  // the slowed main thread, which the scheduler may give it after a frame or an image decoding that
  // happen to be due, and the figure would count those too. For the same reason the paint is told by a
  // task of the highest priority queued from the frame: it runs as soon as the frame is done, where a
  // plain message waits behind any timer that fell due meanwhile (the alert sound's request, queued
  // once the frame is drawn, is one), which runs after the paint. Plain text, as below.
  await context.addInitScript({
    content: `(() => {
      const painted = (done) => void scheduler.postTask(() => done(performance.now()), { priority: 'user-blocking' });
      const afterPaint = (done) => requestAnimationFrame(() => painted(done));
      const frames = {};
      const home = ${JSON.stringify(HOME)};
      const text = ${JSON.stringify(NEW_ORDER_TOAST)};
      const drawn = (no) => {
        const card = document.querySelector(home + ' .card[data-order-no="' + no + '"]');
        if (!card || card.getBoundingClientRect().height === 0) return false;
        return [...document.querySelectorAll('.van-toast')].some((t) => t.getClientRects().length > 0 && t.innerText.includes(text));
      };
      const settle = (no, inFrame) => {
        const show = (at) => console.log(${JSON.stringify(FEED_SHOWN)} + JSON.stringify({ orderNo: no, delay: at - frames[no] }));
        if (drawn(no)) (inFrame ? painted : afterPaint)(show);
        else requestAnimationFrame(() => settle(no, true));
      };
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(url, protocols) {
          super(url, protocols);
          let handling = null;
          this.addEventListener('message', (event) => {
            let no;
            try {
              no = JSON.parse(String(event.data))?.percent?.orderNo;
            } catch {
              return;
            }
            if (!no || frames[no] !== undefined) return;
            frames[no] = performance.now();
            handling = String(no);
          });
          const add = this.addEventListener.bind(this);
          this.addEventListener = (type, listener, options) => {
            add(type, listener, options);
            if (type !== 'message') return;
            add('message', () => {
              const no = handling;
              handling = null;
              if (no) settle(no);
            });
          };
        }
      };
    })()`,
  });
  // The first load is watched from inside the page: a watcher of the harness's own (its injected
  // script, its polling) would run on the same slowed main thread in the middle of the load. Plain
  // text, as in scrollFrames.
  await context.addInitScript({
    content: `(() => {
      ${AFTER_PAINT}
      const watch = { first: 0, count: 0, changed: 0, seen: false };
      const look = () => {
        const cards = document.querySelectorAll(${JSON.stringify(HOME + ' .card')});
        const now = performance.now();
        if (!watch.seen) {
          const first = cards[0];
          if (first && first.getBoundingClientRect().height > 0) {
            watch.seen = true;
            Object.assign(watch, { count: cards.length, changed: now });
            // This frame shows it: the figure is when that frame has been painted.
            painted((at) => (watch.first = at));
          }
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

const SETTLED = 'bench-home-settled ';
const KEPT_DRAWN = 'bench-home-kept-drawn ';

/**
 * Loads the app afresh and waits until the order home's cards have stopped changing for a second.
 * `returning`: the phone has shown the order home before (a first load, not measured), so what the
 * app kept of it is there; the measured load is still cold (no HTTP cache, no service worker), and
 * its first card is the page's drawing of a kept one or the app's own, whichever is painted first.
 */
export async function loadHome(page: Page, origin: string, returning = false): Promise<LoadFigures> {
  const settledLoad = () => page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SETTLED), timeout: 120_000 });
  if (!returning) {
    const drawn = await watchDrawnCard(page);
    const settled = settledLoad();
    await page.goto(origin + '/');
    const figures = JSON.parse((await settled).text().slice(SETTLED.length)) as LoadFigures;
    return { ...figures, drawnCard: drawn() };
  }
  const first = settledLoad();
  await page.goto(origin + '/');
  await first;
  await homeKept(page);
  await withoutServiceWorker(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const kept = await watchDrawnCard(page);
  const settled = settledLoad();
  await page.goto(origin + '/');
  const figures = JSON.parse((await settled).text().slice(SETTLED.length)) as LoadFigures;
  await cdp.detach();
  return { ...figures, firstCard: Math.min(figures.firstCard, kept()) };
}

/**
 * Watches the next loads for the first card the page draws itself (a kept one, or one filled from
 * the page's own first reply) before the app's page has a card; gives a reader of when it was painted
 * (Infinity: none was). From inside the page, as the app's own cards are (signedInPhone). Plain text.
 */
async function watchDrawnCard(page: Page): Promise<() => number> {
  await page.addInitScript({
    content: `(() => {
      ${AFTER_PAINT}
      const look = () => {
        const card = document.querySelector('#first-screen .card');
        if (card && card.getBoundingClientRect().height > 0) painted((at) => console.log(${JSON.stringify(KEPT_DRAWN)} + at));
        else if (!document.querySelector(${JSON.stringify(HOME + ' .card')})) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`,
  });
  // Not cleared on navigation: the app's own history entries count as navigations too, after the
  // drawing. Each load that reads it registers a watcher of its own after the loads before it.
  let at = Infinity;
  page.on('console', (m) => {
    if (m.text().startsWith(KEPT_DRAWN)) at = Number(m.text().slice(KEPT_DRAWN.length));
  });
  return () => at;
}

/**
 * Drags the order home up with a finger `drags` times (touch gestures through the browser's input
 * pipeline, as a worker flicks through the list, not scripted scrolling); gives the length in ms of
 * every frame drawn meanwhile.
 */
export async function dragFrames(page: Page, drags = 10, distance = 1800): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  // Plain text: the TypeScript runner would wrap a named function in a helper the page lacks.
  await page.evaluate(`(() => {
    const w = window;
    w.__frames = [];
    w.__dragging = true;
    let last = 0;
    const frame = (time) => {
      if (last) w.__frames.push(time - last);
      last = time;
      if (w.__dragging) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  for (let i = 0; i < drags; i++) {
    await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 700, yDistance: -distance, speed: 2400, gestureSourceType: 'touch' });
  }
  await cdp.detach();
  return page.evaluate('(() => { window.__dragging = false; return window.__frames; })()') as Promise<number[]>;
}

/**
 * The worker watches "新任务" while orders are booked one by one: for each, the time from its frame
 * arriving to both the toast and its card being in the page, laid out (timed in the page, see
 * signedInPhone). `book` books one order and gives its number.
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
    const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(FEED_SHOWN), timeout: 20_000 });
    const orderNo = await book();
    const figures = JSON.parse((await shown).text().slice(FEED_SHOWN.length)) as { orderNo: string; delay: number };
    if (figures.orderNo !== orderNo) throw new Error(`booked order ${orderNo}, but order ${figures.orderNo} was shown`);
    delays.push(figures.delay);
  }
  return delays;
}
