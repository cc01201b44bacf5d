/*
 * Covers signing in by password, the tab bar, and the login form that the page draws by itself
 * before the app's scripts have run. That early form lives in `#first-screen`, while the app's own
 * lives in a `section.page`, and the tests tell the two apart by these containers. To look at the
 * moments between them, requests for scripts or style sheets are held, aborted or left unanswered,
 * then let through. Each test works in a browser context of its own, so no stored token passes
 * from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phoneContext, toastTexts, visibleRoute } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { holdRequests, nextFrames, routeBecomes, submitPasswordLogin, useJourneys } from '../src/journey.js';

const env = useJourneys();


/**
 * A new context has empty storage, so the app starts signed out. The caller closes that context
 * when done.
 */
async function openApp(): Promise<Page> {
  const context = await phoneContext(env.browser);
  const page = await context.newPage();
  await page.goto(env.sandbox.url + '/');
  // The app's own form: the page shows a picture of it while the scripts load.
  await login(page).getByText('账号密码登录').waitFor();
  return page;
}

/**
 * Tied to the app's `section.page`, so the same texts in the page's early drawing do not match.
 */
const login = (page: Page) => page.locator('section.page[data-route="pages/login/index"]');

const signIn = submitPasswordLogin;

describe('password sign-in', () => {
  it('shows every element of the login page and checks the fields in order', async () => {
    const page = await openApp();
    const view = login(page);
    for (const text of ['快捷登陆', '账号密码登录', '输入手机号和密码即可登录平台', '我已阅读并同意', '《服务协议》', '《隐私政策》', '忘记密码?', '登 录', '未注册的用户将自动为您注册']) {
      // An exact match with a count of 1 fails both when a text is missing and when it is there
      // twice.
      await expect(view.getByText(text, { exact: true }).count()).resolves.toBe(1);
    }
    await expect(view.locator('input[name=phone]').getAttribute('placeholder')).resolves.toBe('请输入手机号码');
    await expect(view.locator('input[name=password]').getAttribute('placeholder')).resolves.toBe('请输入密码');

    // Each round fills in one more thing and taps again, so the toast moves on to the next gap:
    // phone, then password, then agreement. Comparing the whole list also requires the previous
    // toast to be gone.
    await view.getByText('登 录').tap();
    await expect.poll(() => toastTexts(page)).toEqual(['请输入手机号']);
    await view.locator('input[name=phone]').fill('13800000001');
    await expect(view.locator('img.clear').isVisible()).resolves.toBe(true);
    await view.getByText('登 录').tap();
    await expect.poll(() => toastTexts(page)).toEqual(['请输入密码']);
    await view.locator('input[name=password]').fill('whatever');
    await view.getByText('登 录').tap();
    await expect.poll(() => toastTexts(page)).toEqual(['请阅读隐私政策和服务协议']);

    await view.locator('img.eye').tap();
    await expect(view.locator('input[name=password]').getAttribute('type')).resolves.toBe('text');
    await view.locator('img.clear').tap();
    await expect(view.locator('input[name=phone]').inputValue()).resolves.toBe('');
    // The clear icon is there while the phone field holds text; once the field is empty it leaves
    // the page altogether, so a count is used.
    await expect(view.locator('img.clear').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('signs the registered worker in to the order home, and a relaunch opens it directly', async () => {
    const page = await openApp();
    await signIn(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, 'pages/home_oder/home_oder');
    const token = await page.evaluate(() => localStorage.getItem('quorvel:token'));
    // At least 32 lowercase hex digits; a missing token would be null and fail here too.
    expect(token).toMatch(/^[0-9a-f]{32,}$/);

    // The profile cannot be reached: the first screen does not depend on it (the order home asks for
    // it itself once it is up).
    await page.route('**/app_user/myinfo', (route) => route.abort());
    // A reload keeps the context's local storage, so the app finds the token and needs no second
    // sign-in.
    await page.reload();
    await routeBecomes(page, 'pages/home_oder/home_oder');
    await expect.poll(() => page.locator('section.page:visible .costombar').isVisible()).toBe(true);
    await page.context().close();
  });

  it('sends a signed-up but unregistered number to registration with "token" still empty', async () => {
    const page = await openApp();
    await signIn(page, '13800000002', DEMO_PASSWORD);
    await routeBecomes(page, 'pages/login/upinformation/informationone');
    // Such a worker is given a value under the second key, while the first, which a signed-in
    // start relies on, stays unset.
    const stored = await page.evaluate(() => [localStorage.getItem('quorvel:token'), localStorage.getItem('quorvel:linshi')]);
    expect(stored[0]).toBeNull();
    expect(stored[1]).toBeTruthy();
    await page.context().close();
  });

  it('shows the server\'s message for a wrong password and keeps what was typed', async () => {
    const page = await openApp();
    await signIn(page, '13800000001', 'not-the-password');
    await expect.poll(() => toastTexts(page)).toEqual(['账号或密码错误']);
    // Read after the toast has shown, so the server's refusal has already been handled and could
    // have emptied the field.
    await expect(login(page).locator('input[name=phone]').inputValue()).resolves.toBe('13800000001');
    expect(await visibleRoute(page)).toBe('pages/login/index');
    await page.context().close();
  });

  it('opens both agreements as sanitised text and leaves the tick as it was', async () => {
    const page = await openApp();
    for (const link of ['《服务协议》', '《隐私政策》']) {
      await login(page).getByText(link).tap();
      await routeBecomes(page, 'pages/login/xieyi/xieyi');
      const text = page.locator('section.page[data-route="pages/login/xieyi/xieyi"] .rich-text');
      // The text is awaited before counting, because an empty page would have no scripts or
      // handlers in it either.
      await expect.poll(() => text.innerText()).toContain('Quorvel');
      expect(await text.locator('script, iframe, [onclick]').count()).toBe(0);
      await page.goBack();
      await routeBecomes(page, 'pages/login/index');
    }
    // Both links sit by the agreement's sentence, and a tap on that sentence ticks the box; a tap
    // on a link must not.
    await expect(login(page).locator('img.tick').getAttribute('src')).resolves.toContain('wxz.png');
    await page.context().close();
  });
});

describe('the tab bar', () => {
  it('switches between the four tabs, closes pushed pages, and ignores a tap on the current tab', async () => {
    const page = await openApp();
    await signIn(page, '13800000004', DEMO_PASSWORD);
    await routeBecomes(page, 'pages/home_oder/home_oder');
    // Looked up afresh in whichever page is visible, since the bar is part of the page and changes
    // with it.
    const bar = () => page.locator('section.page:visible .costombar');
    // This tab is already open, so the route has to stay the same.
    await bar().locator('[data-path="/pages/home_oder/home_oder"]').tap();
    await routeBecomes(page, 'pages/home_oder/home_oder');
    // The round ends on the order home, so the tab it began on is also reached from another one.
    // Paths on the bar start with a slash, routes do not.
    for (const [path, route] of [
      ['/pages/tab_learn/message_tab/message_tab', 'pages/tab_learn/message_tab/message_tab'],
      ['/pages/tab_My/newrenwu/task/task', 'pages/tab_My/newrenwu/task/task'],
      ['/pages/tab_My/tab_My', 'pages/tab_My/tab_My'],
      ['/pages/home_oder/home_oder', 'pages/home_oder/home_oder'],
    ]) {
      await bar().locator(`[data-path="${path}"]`).tap();
      await routeBecomes(page, route);
      await expect(bar().locator('.costombar-item.active').getAttribute('data-path')).resolves.toBe(path);
    }
    await page.context().close();
  });
});

describe('the login form the page draws while the scripts load', () => {
  const files = /\/assets\/.*\.(js|css)$/;
  // Asked for and never answered: the page keeps waiting for them, as on a very slow network.
  const never = () => {};
  // Screenshots are compared byte for byte, so a picture still loading would make them differ.
  // `complete` is also true for an image that failed to load.
  const picturesLoaded = (page: Page) => page.waitForFunction(() => [...document.images].every((image) => image.complete));

  it("is the app's own form, pixel for pixel at 390 and 320 px", async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    for (const size of [{ width: 390, height: 844 }, { width: 320, height: 568 }]) {
      await page.setViewportSize(size);
      // Without the scripts and the style sheets, the page's own drawing is all there is.
      await page.route(files, never);
      // The held files delay the page's load without end: what is drawn is awaited below, not the load.
      await page.goto(env.sandbox.url + '/', { waitUntil: 'commit' });
      // With the scripts unanswered the app cannot run, so this layer comes from the page's HTML
      // alone.
      const layer = page.locator('#first-screen');
      await layer.getByText('账号密码登录').waitFor();
      await picturesLoaded(page);
      const drawnByPage = await page.screenshot();

      // Lifting the route lets the next navigation fetch the files, so the second screenshot shows
      // the app's own form.
      await page.unroute(files);
      await page.goto(env.sandbox.url + '/');
      await login(page).getByText('账号密码登录').waitFor();
      // Without this wait the second screenshot could still show the page's drawing, and the test
      // would compare it with itself.
      await layer.waitFor({ state: 'detached' });
      // Its copy of the styles goes once the app's own sheets are in.
      await page.locator('#first-screen-style').waitFor({ state: 'detached' });
      await picturesLoaded(page);
      // Equal PNG bytes leave no tolerance: a single pixel of another colour fails.
      expect((await page.screenshot()).equals(drawnByPage)).toBe(true);
    }
    await context.close();
  });

  it("keeps its copy of the styles under the app's form when the app's own style sheets fail", async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // The sheets fail before the app draws its form: the entry is held until the page has seen them fail.
    await page.addInitScript(() => {
      // Holds addresses rather than a tally, so one sheet that fails twice still counts once.
      const failed = new Set<string>();
      // The `true` asks for the capture phase. Error events of a `link` do not bubble, so a plain
      // listener on the document would not hear them.
      document.addEventListener('error', (event) => event.target instanceof HTMLLinkElement && failed.add(event.target.href), true);
      Object.assign(window, { sheetsFailed: () => failed.size });
    });
    const sheets = /\/assets\/.*\.css$/;
    const entry = /\/assets\/index-[^/]*\.js$/;
    await page.route(sheets, (route) => route.abort());
    await page.route(entry, async (route) => {
      // The entry waits here until two different sheets have failed. With one failure the size is
      // 1 and the script stays held, so the app cannot draw its form early.
      await page.waitForFunction(() => (window as unknown as { sheetsFailed: () => number }).sheetsFailed() >= 2);
      await route.continue();
    });
    await page.goto(env.sandbox.url + '/');
    await login(page).getByText('账号密码登录').waitFor();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    await picturesLoaded(page);
    // The copy has to remain, as it is all that styles the form now.
    await expect(page.locator('#first-screen-style').count()).resolves.toBe(1);
    const withoutSheets = await page.screenshot();

    // With both routes lifted, the reload gets the real sheets, and its screenshot is the measure
    // for the one taken without them.
    await page.unroute(sheets);
    await page.unroute(entry);
    await page.reload();
    await login(page).getByText('账号密码登录').waitFor();
    await page.locator('#first-screen-style').waitFor({ state: 'detached' });
    await picturesLoaded(page);
    expect((await page.screenshot()).equals(withoutSheets)).toBe(true);
    await context.close();
  });

  it('stays until the login page is drawn, over what the app draws unseen meanwhile', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // Just the login page's own script is held; the entry gets through, so the app runs but cannot
    // draw its form yet.
    const release = await holdRequests(page, /\/assets\/login-screen-[^/]*\.js$/);
    // The held file delays the page's load: what is drawn is awaited, not the load.
    await page.goto(env.sandbox.url + '/', { waitUntil: 'commit' });
    // The toast rehearsed after the first paint is a dialog to assistive technology, drawn unseen.
    await page.locator('.van-toast.q-toast-unseen').waitFor({ state: 'attached' });
    // Gives the page some frames in which it could wrongly drop the layer before the count is
    // taken.
    await nextFrames(page);
    await expect(page.locator('#first-screen').count()).resolves.toBe(1);
    release();
    await login(page).getByText('账号密码登录').waitFor();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    await context.close();
  });

  it("keeps what the worker typed and ticked on it: the app's form takes it over, with the caret", async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // Scripts and style sheets both wait, so everything typed below goes into the page's own
    // drawing.
    const release = await holdRequests(page, files);
    // The held files delay the page's load: what is drawn is awaited, not the load.
    await page.goto(env.sandbox.url + '/', { waitUntil: 'commit' });
    const drawn = page.locator('#first-screen');
    await drawn.locator('input[name=phone]').waitFor();
    // Taps the middle of the element's box by screen coordinates: a box at x 20 that is 100 wide
    // is tapped at x 70. The element has to be visible, or it has no box.
    const tapOn = async (target: Locator) => {
      const box = (await target.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    await tapOn(drawn.locator('input[name=phone]'));
    await page.keyboard.type('13800000001');
    await tapOn(drawn.locator('img.tick'));
    await tapOn(drawn.locator('input[name=password]'));
    // Just the first five characters go in here; the rest follow once the app's form has taken
    // over.
    await page.keyboard.type(DEMO_PASSWORD.slice(0, 5));
    await expect(drawn.locator('img.tick').getAttribute('aria-checked')).resolves.toBe('true');
    // Shows that the app has no field yet, so what was typed can sit nowhere but in the drawing.
    expect(await page.locator('#app input').count()).toBe(0);

    release();
    await drawn.waitFor({ state: 'detached' });
    const form = login(page);
    await expect(form.locator('input[name=phone]').inputValue()).resolves.toBe('13800000001');
    await expect(form.locator('img.tick').getAttribute('aria-checked')).resolves.toBe('true');
    // The worker types on where they stopped, in the app's own field now.
    await page.keyboard.type(DEMO_PASSWORD.slice(5));
    // No field was tapped after the handover, so the keys went wherever the focus was. The
    // password comes out whole only if that was this field, with the caret behind the first five
    // characters.
    await expect(form.locator('input[name=password]').inputValue()).resolves.toBe(DEMO_PASSWORD);
    await form.getByText('登 录').tap();
    await routeBecomes(page, 'pages/home_oder/home_oder');
    await context.close();
  });

  it('goes when its scripts cannot be had, rather than stay as a form that never answers', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // Just the entry fails, which is enough to keep the app from starting.
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await page.goto(env.sandbox.url + '/');
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    // An empty `#app` shows that the layer was removed without the app's help.
    await expect(page.locator('#app').innerHTML()).resolves.toBe('');
    await context.close();
  });

  it('is not drawn on a signed-in start or on a start at another page', async () => {
    const context = await phoneContext(env.browser);
    // Set on the context, so it runs in every document the test loads, ahead of the page's own
    // scripts. The mark goes into session storage because that outlives a navigation within the
    // tab, while a variable would be lost.
    await context.addInitScript(() => {
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            // (A signed-in start draws the order home on the same layer: only the login form counts here.)
            if ((node as Element).id === 'first-screen' && (node as Element).querySelector('input[name="phone"]')) sessionStorage.setItem('drawn-by-page', 'yes');
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    // A link to another page, which a signed-out worker sees after signing in.
    await page.goto(env.sandbox.url + '/#/pages/login/quicklogin');
    await login(page).getByText('账号密码登录').waitFor();
    // The login form on show was drawn by the app, so no mark may be there.
    await expect(page.evaluate(() => sessionStorage.getItem('drawn-by-page'))).resolves.toBeNull();

    await page.goto(env.sandbox.url + '/');
    await login(page).getByText('账号密码登录').waitFor();
    // The counter-check: a plain signed-out start does leave the mark. Without it, the two null
    // results would also hold for an observer that sees nothing.
    await expect(page.evaluate(() => sessionStorage.getItem('drawn-by-page'))).resolves.toBe('yes');
    // Cleared, or the mark of this start would be taken for one left by the signed-in start below.
    await page.evaluate(() => sessionStorage.removeItem('drawn-by-page'));
    await signIn(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, 'pages/home_oder/home_oder');
    await page.goto(env.sandbox.url + '/');
    // Makes sure a whole new document is loaded with the token in storage, even if the navigation
    // above stayed within the current one.
    await page.reload();
    await routeBecomes(page, 'pages/home_oder/home_oder');
    await expect(page.evaluate(() => sessionStorage.getItem('drawn-by-page'))).resolves.toBeNull();
    await context.close();
  });
});
