/*
 * Checks the app under its content security policy from both sides: what the app needs must load,
 * and a form posted by a foreign page must be refused. The first two tests exercise the feed,
 * pictures and video, then read the list of violations that watchedPage gathers inside the page.
 * That list is read last, since an empty list proves something just after the resources have been
 * used. The third test judges by the sandbox's answers instead.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { openRoute, routeBecomes, submitPasswordLogin, useJourneys, view } from '../src/journey.js';

const env = useJourneys();

/** Records what the page's policy blocked, from before the first script runs. */
async function watchedPage(): Promise<Page & { violations(): Promise<string[]> }> {
  const page = await (await phoneContext(env.browser)).newPage();
  // An init script runs again in each new document, so a full page load starts an empty list, and
  // violations() tells of the document open at that moment.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  // The method is added to the page object itself, so the result can still be passed to view,
  // openRoute and the other helpers that take a Page.
  return Object.assign(page, {
    violations: () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
  });
}

describe('the app under its security policy', () => {
  it('signs in, connects the feed and shows the order pictures with nothing blocked', async () => {
    const page = await watchedPage();
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, 'pages/home_oder/home_oder');
    // The feed's keep-alive makes the worker online: the connection to the feed's port was allowed.
    await expect
      .poll(async () => {
        // This request leaves from the test process, not from the page, so the page's policy has
        // no say in it and it cannot add a violation.
        const res = await fetch(`${env.sandbox.url}/console/api/workers`);
        // A worker missing from the list gives undefined, which is not true, so the poll goes on
        // until the worker is online or 15 seconds have passed.
        return ((await res.json()) as Array<{ mobile: string; online: boolean }>).find((w) => w.mobile === '13800000001')?.online;
      }, { timeout: 15000 })
      .toBe(true);
    const home = view(page, 'pages/home_oder/home_oder');
    await expect.poll(() => home.locator('.card img').count()).toBeGreaterThan(0);
    // complete is also true for an image that failed to load; a natural width above 0 tells the
    // two apart.
    await expect.poll(() => home.locator('.card img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await page.violations()).toEqual([]);
  });

  it('plays an article\'s video and shows the shop\'s and the push orders\' pictures with nothing blocked', async () => {
    const page = await watchedPage();
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, 'pages/home_oder/home_oder');
    // Counts the images of one route that really loaded. Images still under way are left out, so
    // callers poll it until the count rises above 0.
    const loaded = (route: string) =>
      view(page, route).locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((i) => i.complete && i.naturalWidth > 0).length);

    // The page takes its argument as JSON in the query. Encoding keeps the braces, quotes and
    // commas intact: {"type":2,"id":3} travels as %7B%22type%22%3A2%2C%22id%22%3A3%7D.
    await openRoute(page, `/pages/tab_learn/tab_learn/ditilss?obj=${encodeURIComponent(JSON.stringify({ type: 2, id: 3 }))}`);
    const video = view(page, 'pages/tab_learn/tab_learn/ditilss').locator('video');
    await expect.poll(() => video.count()).toBe(1);
    // Muted playback may start without a user gesture under Chromium's autoplay rules. The promise
    // of play() is returned so that evaluate waits for it, and a refused start fails the test
    // here.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    // A started video could still stall without data; a moving currentTime shows that media
    // arrived and plays.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);

    await openRoute(page, '/pages/tab_My/goodsdetil?id=202');
    await expect.poll(() => loaded('pages/tab_My/goodsdetil')).toBeGreaterThan(0);
    await openRoute(page, '/pages/tab_My/pushOrder/serviceDetails?id=1001');
    await expect.poll(() => loaded('pages/tab_My/pushOrder/serviceDetails')).toBeGreaterThan(0);
    expect(await page.violations()).toEqual([]);
  });

  it('keeps another site from resetting the console: a form it posts is refused', async () => {
    const page = await watchedPage();
    // This sign-in goes straight to the API and has nothing to do with the page. Its token serves
    // at the end as a probe for whether the reset took place.
    const token = await fetch(`${env.sandbox.url}/api/app_login/passLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `mobile=13800000004&password=${DEMO_PASSWORD}`,
    }).then(async (r) => ((await r.json()) as { data: { token: string } }).data.token);
    // A page of no origin of ours posts a form at the console, as a site the operator visits would.
    await page.setContent(`<form method="post" action="${env.sandbox.url}/console/api/reset"><button>go</button></form>`);
    // Registered before the click, so that a quick answer is not missed.
    const answer = page.waitForResponse((res) => res.url().endsWith('/console/api/reset'));
    await page.locator('button').click();
    expect((await answer).status()).toBe(403);
    // A reset ends the sign-ins, so a token that still gets code 0 shows that the refused form
    // changed nothing, beyond the 403 itself.
    const me = await fetch(`${env.sandbox.url}/api/app_user/myinfo`, { method: 'POST', headers: { Authorization: token } });
    expect(((await me.json()) as { code: number }).code).toBe(0);
  });
});
