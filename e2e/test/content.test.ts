/*
 * Follows a signed-in worker through the app's content: notices and articles, task banners,
 * service information, records and push orders. Pages are reached by tapping, or by address
 * through openRoute, and are then read through locators limited to one route. Article rows are
 * planted directly in the sandbox's database to cover a title full of URL characters and a video
 * from another host. Since pages fill in after their route has changed, tests first poll for
 * loaded content and then assert what must be absent. Pictures, layout and animation are measured
 * in the browser, not inferred from the markup.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOME, openRoute, routeBecomes, toastShows, useJourneys, view } from '../src/journey.js';

const env = useJourneys();

/**
 * The routes carry no leading slash, as view and routeBecomes take them; openRoute and the tab
 * bar's data-path need one added.
 */
const MESSAGES = 'pages/tab_learn/message_tab/message_tab';
const LIST = 'pages/tab_learn/tab_learn/jiedanjiqiao';
const ARTICLE = 'pages/tab_learn/tab_learn/ditilss';
const TASKS = 'pages/tab_My/newrenwu/task/task';
const SHOP = 'pages/tab_My/peijiangongzhuang';
const SERVICE_INFO = 'pages/tab_My/about_my/servemessage';
/**
 * The &, # and % each mean something in an address: unescaped, & would end the query value, #
 * would start a new fragment and % would begin an escape. Any slip in encoding therefore cuts or
 * alters the title.
 */
const TRICKY_TITLE = '接单技巧 & 心得 #1 100%';

/** The query the page on top was opened with, as the address bar shows it. */
const topQuery = (page: Page) => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''));
/**
 * Looks inside the visible page, since a page hidden below it can carry a tab bar too.
 */
const tabBar = (page: Page, route: string) => page.locator(`section.page:visible .costombar-item[data-path="/${route}"]`);
/**
 * Reads the title once, without waiting for a particular text, so callers poll it.
 */
const barTitle = (page: Page, route: string) => view(page, route).locator('.van-nav-bar__title').innerText();

/** Articles the operator could have written: one with a video on another host. */
function plantArticles() {
  // Writes to the running sandbox's own database, so it has to happen before the page loads its
  // lists. Both statements use type 2, which puts the planted article under the renamed category.
  const { db } = env.sandbox.sandbox;
  db.prepare('UPDATE study_categories SET title = ? WHERE type = 2').run(TRICKY_TITLE);
  db.prepare(
    `INSERT INTO study_articles (type, title, intro, content, file, created_at)
     VALUES (2, '外站视频', '', '<p>外站的视频不播放</p>', 'https://evil.example/clip.mp4', '2025-01-01')`,
  ).run();
}

describe('messages, articles and the video', () => {
  it('shows notices, banners and categories; an article plays its video; hostile HTML is dropped', async () => {
    plantArticles();
    const page = await env.signedIn();
    await tabBar(page, MESSAGES).tap();
    await routeBecomes(page, MESSAGES);
    const messages = view(page, MESSAGES);
    await expect.poll(() => messages.locator('.marquee-text').innerText()).toContain('春节期间');
    // A pass starts with the line just past the track's right edge and ends as its last character leaves on the left.
    const pass = await messages.locator('.marquee-track').evaluate((track) => {
      const line = track.querySelector('.marquee-text > span')!;
      const [animation] = track.querySelector('.marquee-text')!.getAnimations();
      // The length of one pass in milliseconds, not of all its repetitions.
      const end = Number(animation.effect!.getComputedTiming().duration);
      // Moves the animation to a moment and measures there; asking for the rectangle makes the
      // browser apply the new position first.
      const at = (ms: number) => {
        animation.currentTime = ms;
        return line.getBoundingClientRect();
      };
      // Stopped before the first measurement, so the line cannot move on between setting the time
      // and reading the place.
      animation.pause();
      const edge = track.getBoundingClientRect();
      // One millisecond before the end, because at the full duration the next pass would already
      // have begun or the animation be over.
      const [first, last] = [at(0), at(end - 1)];
      // Both gaps should be 0. On a track from 0 to 300 the line starts with its left edge at 300
      // and ends with its right edge at 0. Rounding absorbs the distance of the missing
      // millisecond, and `wider` makes sure the text really is longer than the track.
      return { start: Math.round(first.left - edge.right), end: Math.round(last.right - edge.left), wider: first.width > edge.width };
    });
    expect(pass).toEqual({ start: 0, end: 0, wider: true });
    await expect.poll(() => messages.locator('.van-swipe-item').count()).toBe(3);
    // A carousel, not a column: the pictures stand side by side, one of them in view.
    const bannerTops = await messages.locator('.van-swipe-item').evaluateAll((items) => items.map((i) => Math.round(i.getBoundingClientRect().top)));
    // Equal tops leave a single value in the set; three stacked pictures would give three.
    expect(new Set(bannerTops).size).toBe(1);
    await expect.poll(() => messages.locator('.category .title').allInnerTexts()).toEqual([
      '官方公告', TRICKY_TITLE, '学习指导', '平台规则',
    ]);

    // The title survives the trip through the address whole.
    await messages.locator('.category', { hasText: TRICKY_TITLE }).tap();
    await routeBecomes(page, LIST);
    await expect.poll(() => barTitle(page, LIST)).toBe(TRICKY_TITLE);
    const list = view(page, LIST);
    await list.locator('.article', { hasText: '外站视频' }).tap();
    await routeBecomes(page, ARTICLE);
    // Waiting for the text first gives the next check its meaning: count does not wait, and would
    // also be 0 on an article that has not loaded yet.
    await expect.poll(() => view(page, ARTICLE).locator('.rich-text').innerText()).toContain('外站的视频不播放');
    expect(await view(page, ARTICLE).locator('video').count()).toBe(0);
    await page.goBack();
    await routeBecomes(page, LIST);

    await list.locator('.article', { hasText: '上门服务礼仪' }).tap();
    await routeBecomes(page, ARTICLE);
    const article = view(page, ARTICLE);
    const video = article.locator('video');
    await expect.poll(() => video.getAttribute('src')).toBe(`${env.sandbox.url}/media/learn/service-etiquette.mp4`);
    // playsInline lets a phone play the video inside the article instead of switching to full
    // screen.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.controls, v.playsInline])).toEqual([true, true]);
    await expect.poll(() => article.locator('.rich-text img').getAttribute('src')).toBe(`${env.sandbox.url}/media/learn/tip-2.svg`);
    // It really plays: a muted start needs no gesture, and its clock passes one second.
    await video.evaluate((v: HTMLVideoElement) => {
      // Muted before play is called, since browsers may refuse to start sound without a gesture.
      // The returned promise is awaited, so a refused start fails here and not at the clock.
      v.muted = true;
      return v.play();
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 }).toBeGreaterThan(1);

    // Two steps, from the article to the list and from the list to the messages.
    await page.goBack();
    await page.goBack();
    await routeBecomes(page, MESSAGES);
    await messages.locator('.category', { hasText: '学习指导' }).tap();
    await routeBecomes(page, LIST);
    // The list and article locators from the first category serve again, as they are resolved anew
    // at each use.
    await list.locator('.article', { hasText: '转载' }).tap();
    await routeBecomes(page, ARTICLE);
    await expect.poll(() => article.locator('.rich-text').innerText()).toContain('解决方案写清楚');
    // Counts what must be gone, and also checks that cleaning is not wholesale: an ordinary https
    // link has to survive and open in a new tab.
    const leftovers = await article.locator('.rich-text').evaluate((el) => ({
      scripts: el.querySelectorAll('script, iframe').length,
      handlers: el.querySelectorAll('[onclick], [onerror]').length,
      jsLinks: [...el.querySelectorAll('a')].filter((a) => (a.getAttribute('href') ?? '').startsWith('javascript')).length,
      safeLink: el.querySelector('a[href^="https://"]')?.getAttribute('target'),
    }));
    expect(leftovers).toEqual({ scripts: 0, handlers: 0, jsLinks: 0, safeLink: '_blank' });
    // Title and global variable are traces that a script would leave by running. They catch one
    // that ran even if its element is no longer in the markup.
    expect(await page.title()).not.toBe('hacked');
    expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined();
  });
});

describe('tasks, service information, records and push orders', () => {
  it('the task banners open the shop groups once per double tap, and the yellow pages by the profile', async () => {
    const page = await env.signedIn();
    await tabBar(page, TASKS).tap();
    await routeBecomes(page, TASKS);
    const tasks = view(page, TASKS);
    // Five loaded pictures of the full 750 px; one that is missing or still loading would count as
    // 0.
    await expect.poll(() => tasks.locator('.banner img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([750, 750, 750, 750, 750]);
    // On a short phone the last banner still scrolls clear of the bar.
    await page.setViewportSize({ width: 320, height: 568 });
    // Scrolled to the very end, where the fixed bar would cover the last banner if the page left
    // no room below it.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const lastBannerBottom = await tasks.locator('.banner').last().evaluate((el) => el.getBoundingClientRect().bottom);
    const barTop = await tasks.locator('.costombar').evaluate((el) => el.getBoundingClientRect().top);
    // Coordinates grow downwards, so a bottom no greater than the bar's top means that the two do
    // not overlap.
    expect(lastBannerBottom).toBeLessThanOrEqual(barTop);
    await page.setViewportSize({ width: 390, height: 844 });
    for (const [index, obj] of [[0, '0'], [2, '2'], [4, '4']] as const) {
      // A double tap, as a quick thumb makes it.
      await tasks.locator(`.banner[data-index="${index}"]`).evaluate((el: HTMLElement) => {
        // Both clicks happen within one script call, so the route change cannot finish between
        // them. Two separate taps from the test would leave a gap and miss the double push.
        el.click();
        el.click();
      });
      await routeBecomes(page, SHOP);
      // The shop receives the banner's index as text, and nothing else in the query.
      expect(topQuery(page)).toEqual({ obj });
      // One page was pushed: one step back is the tab again.
      await page.goBack();
      await routeBecomes(page, TASKS);
    }
    // This banner depends on the worker: one already entered gets a message and stays, another is
    // led to the application form.
    await tasks.locator('.banner[data-index="3"]').tap();
    await toastShows(page, '您已入驻成功');

    // A worker not yet in the yellow pages is taken to the application.
    const newcomer = await env.signedIn('13800000004');
    await tabBar(newcomer, TASKS).tap();
    await routeBecomes(newcomer, TASKS);
    await view(newcomer, TASKS).locator('.banner[data-index="3"]').tap();
    await routeBecomes(newcomer, 'pages/tab_My/huangye/huangye');
  });

  it('service information changes categories, city and days, and the change reads back', async () => {
    const page = await env.signedIn();
    await openRoute(page, '/' + SERVICE_INFO);
    await routeBecomes(page, SERVICE_INFO);
    const form = view(page, SERVICE_INFO);
    // The starting values are pinned down first, so that the later checks show a change and not
    // what was there all along.
    await expect.poll(() => form.locator('[data-test=categories] .value').innerText()).toBe('空调不制冷,空调漏水,空调加氟,冰箱不制冷,洗衣机不脱水');
    await expect.poll(() => form.locator('[data-test=region-row]').innerText()).toContain('湖北省/武汉市/江汉区');
    await expect.poll(() => form.locator('.day.act').allInnerTexts()).toEqual(['周一', '周二', '周三', '周四', '周五', '周六']);
    // The row's text and the marked days are separate: at load the row still shows its prompt
    // although six days are marked, and after the taps below it lists the days.
    expect(await form.locator('[data-test=days-row]').innerText()).toBe('请选择时间');

    await form.locator('[data-test=categories]').tap();
    await routeBecomes(page, 'pages/home_oder/oderdetail/peijianlist');
    const picker = view(page, 'pages/home_oder/oderdetail/peijianlist');
    await picker.getByText('水电维修', { exact: true }).tap();
    await picker.getByText('水管漏水', { exact: true }).tap();
    await picker.getByText('完成', { exact: true }).tap();
    await routeBecomes(page, SERVICE_INFO);
    // The choice replaces the five earlier categories instead of being added to them.
    await expect.poll(() => form.locator('[data-test=categories] .value').innerText()).toBe('水管漏水');

    await form.locator('[data-test=region-row]').tap();
    const area = page.locator('.van-popup .van-picker');
    await area.getByText('河北省', { exact: true }).tap();
    // The city column follows the province. Confirming before it has caught up could pair the new
    // province with the old city.
    await expect.poll(() => area.locator('.van-picker-column').nth(1).innerText()).toContain('石家庄市');
    await area.getByText('确认').tap();
    await form.getByText('周日', { exact: true }).tap();
    await form.getByText('周一', { exact: true }).tap();
    // From Monday to Saturday, Sunday is added and Monday taken away, which leaves Tuesday to
    // Sunday.
    await expect.poll(() => form.locator('[data-test=days-row]').innerText()).toBe('周二,周三,周四,周五,周六,周日');

    await form.locator('[data-test=finish]').tap();
    await toastShows(page, '上传成功');
    await routeBecomes(page, HOME);

    // Opened again after leaving, so the values must outlive the form they were entered in.
    await openRoute(page, '/' + SERVICE_INFO);
    await routeBecomes(page, SERVICE_INFO);
    const again = view(page, SERVICE_INFO);
    await expect.poll(() => again.locator('[data-test=categories] .value').innerText()).toBe('水管漏水');
    // The city and district were never tapped; they came along with the province when the picker
    // was confirmed.
    await expect.poll(() => again.locator('[data-test=region-row]').innerText()).toContain('河北省/石家庄市/长安区');
    await expect.poll(() => again.locator('.day.act').allInnerTexts()).toEqual(['周二', '周三', '周四', '周五', '周六', '周日']);
  });

  it('shows the score, violations and reviews, then a push-order service and its QR code', async () => {
    const page = await env.signedIn();
    await openRoute(page, '/pages/tab_My/fuwufen/fuwufen');
    const score = view(page, 'pages/tab_My/fuwufen/fuwufen');
    await expect.poll(() => score.locator('[data-test=credit]').innerText()).toBe('98');
    // The entries add up to the score above: 2 - 2 + 2 + 1 - 5 + 100 = 98. A change to the sample
    // data has to keep the two in step.
    await expect.poll(() => score.locator('.amount').allInnerTexts()).toEqual(['+2', '-2', '+2', '+1', '-5', '+100']);

    await openRoute(page, '/pages/tab_My/weigui/weigui');
    await expect.poll(() => view(page, 'pages/tab_My/weigui/weigui').locator('li .name').count()).toBe(2);

    await openRoute(page, '/pages/tab_My/kehupingjia');
    const reviews = view(page, 'pages/tab_My/kehupingjia');
    await expect.poll(() => reviews.locator('.label').allInnerTexts()).toEqual(['好评', '好评', '中评', '差评']);
    await expect.poll(() => reviews.locator('.card').first().locator('.images img').count()).toBe(3);
    // `every` is also true for an empty list; the three pictures counted just before keep this
    // from passing with none.
    await expect
      .poll(() => reviews.locator('.images img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);

    await openRoute(page, '/pages/tab_My/pushOrder/pushOrder');
    const push = view(page, 'pages/tab_My/pushOrder/pushOrder');
    await push.locator('.cell', { hasText: '水电' }).tap();
    // The route is not awaited here, since the locators are tied to the new page and wait until
    // its content appears.
    const classify = view(page, 'pages/tab_My/pushOrder/classify');
    await expect.poll(() => classify.locator('h3').allInnerTexts()).toEqual(['水路', '电路', '水电改造']);
    await classify.getByText('水龙头更换').tap();
    const detail = view(page, 'pages/tab_My/pushOrder/serviceDetails');
    await expect.poll(() => barTitle(page, 'pages/tab_My/pushOrder/serviceDetails')).toBe('水龙头更换');
    await expect.poll(() => detail.locator('.price').innerText()).toBe('¥60.00/次');
    // The description's pictures fill the width by our style sheet; no style text was written into them.
    const pictures = await detail.locator('.rich-text img').evaluateAll((imgs) =>
      imgs.map((i) => [i.getAttribute('style'), Math.round(i.getBoundingClientRect().width)]),
    );
    // clientWidth includes the box's padding, and the pictures are expected to be 28 px narrower
    // than that.
    const width = await detail.locator('.rich-text').evaluate((el) => Math.round(el.clientWidth - 28));
    // The loop below would pass without a single picture, so the number is settled first.
    expect(pictures.length).toBe(2);
    // getAttribute gives null when there is no style attribute at all; an empty one would fail.
    // Comparing style and width as a pair shows both when either is wrong.
    for (const [style, w] of pictures) expect([style, w]).toEqual([null, width]);

    await detail.getByText('点击生成二维码').tap();
    const qr = page.locator('.qr-layer img.qr');
    // False while loading and 0 when broken, so 360 means the finished code at its full width.
    await expect.poll(() => qr.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(360);
    expect(await qr.getAttribute('src')).toMatch(new RegExp(`^${env.sandbox.url}/qr/goods/501/.+\\.png$`));
    // Playwright taps the middle of an element by default; the position moves the tap to the
    // overlay's corner.
    await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } });
    // isVisible answers at once, so it is polled until the layer has gone.
    await expect.poll(() => qr.isVisible()).toBe(false);
  });
});
