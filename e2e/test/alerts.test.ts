import { describe, expect, it } from 'vitest';
import { phoneContext, visibleRoute } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { HOME, routeBecomes, submitPasswordLogin, toastShows, useJourneys, workerOnline } from '../src/journey.js';

// A phone browser's rule: no sound before the page has been touched.
const env = useJourneys({ browserArgs: ['--autoplay-policy=document-user-activation-required'] });

async function book(): Promise<string> {
  return (await env.consoleApi<{ orderNo: string }>('/orders', { body: {} })).orderNo;
}

describe('the new-order alert after a cold start', () => {
  it('offers the sound bar until the worker touches the app; after the tap the next alert plays', async () => {
    const context = await phoneContext(env.browser);
    // Every play() of the page and how the browser answered, told on the console: evaluating script
    // in the page would count as a touch and lift the very rule under test.
    await context.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const src = this.src;
        const asked = play.call(this);
        asked.then(() => console.log(`play played ${src}`), (err: Error) => console.log(`play ${err.name} ${src}`));
        return asked;
      };
      // Whatever moves after the first paint, told the same way.
      new PerformanceObserver((list) => {
        for (const shift of list.getEntries() as Array<PerformanceEntry & { value: number }>) console.log(`shift ${shift.value}`);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const signing = await context.newPage();
    await signing.goto(env.sandbox.url + '/');
    await submitPasswordLogin(signing, '13800000001', DEMO_PASSWORD);
    await routeBecomes(signing, HOME);
    await signing.close();

    // The morning start: the app opens afresh with the stored sign-in and nobody touches it.
    const page = await context.newPage();
    const plays: string[] = [];
    const shifts: string[] = [];
    page.on('console', (message) => {
      const [word, outcome, src] = message.text().split(' ');
      if (word === 'shift') shifts.push(outcome);
      if (word === 'play' && src?.endsWith('.wav')) plays.push(`${outcome} ${new URL(src).pathname}`);
    });
    // Nothing may act on the page until the first alert has been refused: even a look through a
    // locator counts as a touch. The feed saying who the worker is shows that the home is up.
    // As slow as a cheap phone, where the feed opens after the order home has been painted.
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const feedUp = page.waitForEvent('websocket').then((ws) => ws.waitForEvent('framesent'));
    await page.goto(env.sandbox.url + '/');
    await feedUp;
    await expect.poll(() => workerOnline(env.sandbox.url, '13800000001')).toBe(true);
    await book();
    await expect.poll(() => plays).toEqual(['NotAllowedError /sounds/new-order.wav']);
    const bar = page.locator('[data-test=sound-bar]');
    expect(await bar.textContent()).toBe('点击开启新订单提醒音');
    await toastShows(page, '您有新的订单，请去新任务中查看');
    // The bar came with the feed, after the order home was drawn: it moved nothing.
    expect(shifts).toEqual([]);

    await bar.tap();
    await expect.poll(() => bar.count()).toBe(0);
    await book();
    await expect.poll(() => plays).toEqual(['NotAllowedError /sounds/new-order.wav', 'played /sounds/new-order.wav']);
    expect(await visibleRoute(page)).toBe(HOME);
  });
});

describe('the new-order alert while the toast is rehearsed', () => {
  it('takes the unseen toast over and is seen at once', async () => {
    const context = await phoneContext(env.browser);
    // The rehearsal is held on screen (its fade-in slowed down) so the order surely arrives during it.
    await context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const unseen = document.querySelector('.van-toast.q-toast-unseen');
        if (!unseen || !location.hash.includes('home_oder')) return;
        observer.disconnect();
        unseen.getAnimations().forEach((animation) => (animation.playbackRate = 0.01));
        console.log('rehearsing');
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    const page = await context.newPage();
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    const rehearsing = page.waitForEvent('console', (message) => message.text() === 'rehearsing');
    await page.reload();
    await rehearsing;
    // The order goes to the workers online when it is booked: the reloaded page's feed must be up.
    await expect.poll(() => workerOnline(env.sandbox.url, '13800000001'), { timeout: 10000 }).toBe(true);
    void book();
    // How the toast looks in the first frame drawn with the alert's text.
    const firstFrame = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          new MutationObserver((_, observer) => {
            const toast = document.querySelector('.van-toast');
            if (!toast?.textContent?.includes('您有新的订单')) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(`${toast.classList.contains('q-toast-unseen')} ${getComputedStyle(toast).visibility}`));
          }).observe(document.body, { subtree: true, childList: true, characterData: true });
        }),
    );
    expect(firstFrame).toBe('false visible');
  });
});
