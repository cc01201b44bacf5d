import { describe, expect, it } from 'vitest';
import { phoneContext } from '../src/browser.js';
import { DEMO_PASSWORD, startTestSandbox } from '../src/sandbox.js';
import { HOME, routeBecomes, submitPasswordLogin, useJourneys, view } from '../src/journey.js';

const env = useJourneys();

describe('the installed app shell', () => {
  it('a second start without network opens the order home with the last list of the same worker', async () => {
    // A sandbox of this test's own: it goes away half-way, as the network does.
    const sandbox = await startTestSandbox();
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(sandbox.url + '/');
    // Announced once the first screen is up.
    await page.locator('link[rel=manifest]').waitFor({ state: 'attached' });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
      return link ? ((await (await fetch(link.href)).json()) as { display: string; icons: unknown[] }) : null;
    });
    expect(manifest).toMatchObject({ display: 'standalone' });
    expect(manifest!.icons.length).toBeGreaterThan(1);

    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    const cards = view(page, HOME).locator('.card');
    // The cards the worker sees: below the screen the list may still be drawing its margin.
    const onScreen = () =>
      cards.evaluateAll((els) =>
        els
          .filter((el) => {
            const box = el.getBoundingClientRect();
            return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
          })
          .map((el) => el.getAttribute('data-order-no')),
      );
    await cards.first().waitFor();
    const online = await onScreen();
    expect(online.length).toBeGreaterThan(1);
    // The worker takes the page over once it has kept the whole shell.
    const controlled = () => page.evaluate(() => !!navigator.serviceWorker.controller);
    await expect.poll(controlled, { timeout: 20000 }).toBe(true);

    await sandbox.close();
    await page.reload();
    await routeBecomes(page, HOME);
    await cards.first().waitFor();
    expect(await onScreen()).toEqual(online);
    await context.close();
  });
});
