/*
 * Runs browser journeys under the app's security policy, then checks a form posted from another
 * site and the lock that wrong passwords put on a number. watchedPage supplies a page that
 * collects blocked loads, and the two journeys about pictures, feed and video end by expecting
 * that list to be empty. Calls made with fetch or guessFrom leave from the test process, so the
 * page's policy does not touch them. Sandbox and browser are shared through env.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { openRoute, routeBecomes, submitPasswordLogin, useJourneys, view } from '../src/journey.js';

const env = useJourneys();

/** Records what the page's policy blocked, from before the first script runs. */
async function watchedPage(): Promise<Page & { violations(): Promise<string[]> }> {
  const page = await (await phoneContext(env.browser)).newPage();
  // An init script runs again in each new document, ahead of the document's own scripts, so it has
  // to be added before goto. The list belongs to the document now loaded: a full navigation starts
  // an empty one.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    // Directive first, then the blocked address, so a failing comparison with [] prints what was
    // refused and by which rule.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  // Adds the method to the Page itself, so the result still works wherever a plain Page is
  // expected.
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
        const res = await fetch(`${env.sandbox.url}/console/api/workers`);
        // A worker missing from the list gives undefined, which is not true, so the poll goes on
        // until its timeout.
        return ((await res.json()) as Array<{ mobile: string; online: boolean }>).find((w) => w.mobile === '13800000001')?.online;
      }, { timeout: 15000 })
      .toBe(true);
    const home = view(page, 'pages/home_oder/home_oder');
    await expect.poll(() => home.locator('.card img').count()).toBeGreaterThan(0);
    // A picture that failed to load also reports complete, but with a naturalWidth of 0; both
    // conditions are needed.
    await expect.poll(() => home.locator('.card img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Read last: a violation is recorded when a load is tried, so an earlier look could miss one.
    expect(await page.violations()).toEqual([]);
  });

  it('plays an article\'s video and shows the shop\'s and the push orders\' pictures with nothing blocked', async () => {
    const page = await watchedPage();
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, 'pages/home_oder/home_oder');
    // evaluateAll does not wait and yields 0 while no picture exists, so callers poll this count.
    const loaded = (route: string) =>
      view(page, route).locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((i) => i.complete && i.naturalWidth > 0).length);

    // The route takes its argument as JSON in the query, so quotes and braces must be escaped:
    // {"type":2,"id":3} travels as %7B%22type%22%3A2%2C%22id%22%3A3%7D.
    await openRoute(page, `/pages/tab_learn/tab_learn/ditilss?obj=${encodeURIComponent(JSON.stringify({ type: 2, id: 3 }))}`);
    const video = view(page, 'pages/tab_learn/tab_learn/ditilss').locator('video');
    await expect.poll(() => video.count()).toBe(1);
    await video.evaluate((v: HTMLVideoElement) => {
      // Browsers may refuse playback with sound when no user gesture came first; muted playback is
      // allowed. Returning the promise makes a refused play() fail the test.
      v.muted = true;
      return v.play();
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);

    await openRoute(page, '/pages/tab_My/goodsdetil?id=202');
    await expect.poll(() => loaded('pages/tab_My/goodsdetil')).toBeGreaterThan(0);
    await openRoute(page, '/pages/tab_My/pushOrder/serviceDetails?id=1001');
    await expect.poll(() => loaded('pages/tab_My/pushOrder/serviceDetails')).toBeGreaterThan(0);
    expect(await page.violations()).toEqual([]);
  });

  it('keeps another site from resetting the console: a form it posts is refused', async () => {
    const page = await watchedPage();
    // Signed in before the form is posted, so that the token can show afterwards whether the reset
    // took place.
    const token = await fetch(`${env.sandbox.url}/api/app_login/passLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `mobile=13800000004&password=${DEMO_PASSWORD}`,
    }).then(async (r) => ((await r.json()) as { data: { token: string } }).data.token);
    // A page of no origin of ours posts a form at the console, as a site the operator visits would.
    await page.setContent(`<form method="post" action="${env.sandbox.url}/console/api/reset"><button>go</button></form>`);
    // Waiting starts before the click; started after it, a quick answer could be missed.
    const answer = page.waitForResponse((res) => res.url().endsWith('/console/api/reset'));
    await page.locator('button').click();
    expect((await answer).status()).toBe(403);
    // The 403 shows the refusal, this shows its effect: a reset would have ended the token, and
    // the code would not be 0.
    const me = await fetch(`${env.sandbox.url}/api/app_user/myinfo`, { method: 'POST', headers: { Authorization: token } });
    expect(((await me.json()) as { code: number }).code).toBe(0);
  });
});

/** A wrong password for the number, sent from a loopback address of our choosing (a stranger elsewhere). */
function guessFrom(origin: string, localAddress: string, mobile: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  const body = new URLSearchParams({ mobile, password: 'not-the-password' }).toString();
  return new Promise((done, fail) => {
    // node:http is used because its localAddress option picks the address the connection leaves
    // from. The promise resolves with the reply's msg whatever the HTTP status, and rejects on a
    // connection error.
    const req = request(
      { host: hostname, port, path: '/api/app_login/passLogin', method: 'POST', localAddress, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => done((JSON.parse(text) as { msg: string }).msg));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

describe('the phone a worker signed in on', () => {
  it('signs in again after its storage was erased, while strangers elsewhere have locked the number', async () => {
    const page = await (await phoneContext(env.browser)).newPage();
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000004', DEMO_PASSWORD);
    await routeBecomes(page, 'pages/home_oder/home_oder');
    // What logout erases is the app's storage; the device cookie is the browser's, out of the page's reach.
    expect(await page.evaluate(() => document.cookie)).not.toContain('qv_device');
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await page.goto(env.sandbox.url + '/');
    await routeBecomes(page, 'pages/login/index');

    const replies = await Promise.all(Array.from({ length: 110 }, (_, i) => guessFrom(env.sandbox.url, `127.0.0.${2 + (i % 11)}`, '13800000004')));
    // The number is locked for every caller that is not a phone known for it …
    expect(replies.filter((msg) => msg === '尝试次数过多，请稍后再试')).toHaveLength(10);
    expect(await guessFrom(env.sandbox.url, '127.0.0.1', '13800000004')).toBe('尝试次数过多，请稍后再试');
    // … and the worker's phone signs in on the first try.
    await submitPasswordLogin(page, '13800000004', DEMO_PASSWORD);
    await routeBecomes(page, 'pages/home_oder/home_oder');
  });
});
