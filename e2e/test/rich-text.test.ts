/*
 * Checks that HTML from elsewhere cannot take over the app's pages. One test stores an article in
 * the database and reads it in the app, one puts HTML into a link, and one inspects the headers of
 * the served page. The two browser tests start from signedIn, which also records and blocks
 * requests to the outside host.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { answered, openRoute, routeBecomes, submitPasswordLogin, useJourneys, view } from '../src/journey.js';

const env = useJourneys();

const HOME = 'pages/home_oder/home_oder';
const LIST = 'pages/tab_learn/tab_learn/jiedanjiqiao';
const ARTICLE = 'pages/tab_learn/tab_learn/ditilss';
const RICH_TEXT = 'pages/tab_learn/tab_learn/ditils';
const OUTSIDE = /evil\.example/;

/** An article pasted from elsewhere: a full-screen notice over the app, media that start by themselves, outside pictures. */
const HOSTILE =
  '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff;background-image:url(https://evil.example/bg.png)">' +
  '<h3>账户安全提醒</h3><p>您的账户存在风险，请立即致电 400-000-0000</p></div>' +
  '<p>正文在这里。</p><img src="https://evil.example/track.gif" alt="">' +
  '<video autoplay muted src="/media/learn/service-etiquette.mp4"></video>' +
  '<audio autoplay src="/media/learn/service-etiquette.mp4"></audio>';

async function signedIn(): Promise<{ page: Page; outside: string[] }> {
  const page = await (await phoneContext(env.browser)).newPage();
  const outside: string[] = [];
  // The route is set before the first navigation, so no early request slips by. The array is
  // filled in place, and the caller sees addresses added after this function has returned.
  await page.route(OUTSIDE, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  await page.goto(env.sandbox.url + '/');
  await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
  await routeBecomes(page, HOME);
  return { page, outside };
}

describe('rich text stays in its box', () => {
  it('a pasted article covers nothing, plays nothing by itself and loads nothing from elsewhere', async () => {
    // The row has to exist before the list is opened; its type 2 goes with the netobject=2 in the
    // address used below.
    const row = env.sandbox.sandbox.db
      .prepare(`INSERT INTO study_articles (type, title, intro, content, file, created_at) VALUES (2, '转载', '', ?, '', '2025-01-01')`)
      .run(HOSTILE);
    const { page, outside } = await signedIn();
    await openRoute(page, `/${LIST}?netobject=2&title=tips`);
    await routeBecomes(page, LIST);
    await view(page, LIST).locator('.article', { hasText: '转载' }).tap();
    await routeBecomes(page, ARTICLE);
    const article = view(page, ARTICLE);
    await article.getByText('正文在这里。').waitFor();
    expect(row.changes).toBe(1);

    // Its media wait for the worker: loaded far enough to start, and still at rest.
    const media = article.locator('video, audio');
    // One video and one audio element give two entries. A readyState of 1 means the metadata is
    // there; checking `paused` earlier would prove little, since media that has not loaded is at
    // rest anyway.
    await expect.poll(() => media.evaluateAll((all) => all.map((m) => (m as HTMLMediaElement).readyState >= 1))).toEqual([true, true]);
    await expect(media.evaluateAll((all) => all.map((m) => (m as HTMLMediaElement).paused))).resolves.toEqual([true, true]);
    expect(outside).toEqual([]);

    // The back arrow is the arrow, not the notice laid over it.
    const back = page.locator(`section.page[data-route="${ARTICLE}"] .van-nav-bar__left`);
    const box = (await back.boundingBox())!;
    // elementFromPoint returns the topmost element at the arrow's centre: a box at 0, 0 of 40 by
    // 46 is probed at 20, 23. A notice lying over the bar would be found instead, and closest
    // would give null.
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.van-nav-bar'), [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit).toBe(true);
    await back.tap();
    await routeBecomes(page, LIST);
    await page.context().close();
  });

  it("a link that carries its own HTML shows nothing the platform did not write", async () => {
    const { page } = await signedIn();
    const forged = encodeURIComponent(JSON.stringify('<h3>账户安全提醒</h3><p>请立即致电 400-000-0000</p>'));
    // Listening starts before the page opens, so a quick answer cannot be missed.
    const read = answered(page, 'study/index');
    await openRoute(page, `/${RICH_TEXT}?obj=${forged}`);
    await routeBecomes(page, RICH_TEXT);
    // Whichever comes first: the platform's answer the page checks the text against, or the text itself.
    await Promise.race([read, view(page, RICH_TEXT).getByText('账户安全提醒').waitFor()]);
    await expect(view(page, RICH_TEXT).innerText()).resolves.not.toContain('账户安全提醒');
    await page.context().close();
  });

  it("the app's policy takes pictures from the platform only, and the page has its icon", async () => {
    const index = await fetch(env.sandbox.url + '/', { headers: { accept: 'text/html' } });
    // Takes the sources up to the next semicolon: "img-src 'self' data:;" gives 'self' and data:.
    // A bare https: would admit pictures from any host. Without the header the match is null and
    // the test fails here.
    const images = /img-src ([^;]*)/.exec(index.headers.get('content-security-policy') ?? '')![1].split(' ');
    expect(images).not.toContain('https:');
    expect(images).not.toContain('http:');
    const icon = await fetch(env.sandbox.url + '/favicon.ico');
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toMatch(/icon/);
  });
});
