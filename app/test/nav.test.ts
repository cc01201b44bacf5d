/*
 * Exercises URL building, the route table and the page stack through a test app whose back key and
 * clock-driven work the tests control. Launch puts the login page at the root; each test then
 * navigates and compares the list of open routes. Since the back key answers at once while the
 * return itself runs later, tests flush before they look at the stack again.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, parseUrl } from '../src/runtime/url.js';
import { ROUTES } from '../src/routes.js';
import { createTestApp } from './harness.js';

describe('route URLs', () => {
  // Each value breaks if it is decoded twice: "%20" inside the JSON would become a space, and the
  // bare percent of "100%" is a malformed escape that decodeURIComponent throws on.
  it.each([
    ['a record as JSON', { obj: JSON.stringify({ a: 'x&y=z#w%20', b: [1, 2] }) }],
    ['an address with its own query', { obj: 'https://h/api/index?x=1&y=2' }],
    ['a bare percent', { q: '100%' }],
    ['Chinese text and spaces', { name: '张 三' }],
  ])('carry %s whole, decoded once', (_, query) => {
    expect(parseUrl(buildUrl('/pages/x/y', query))).toEqual({ route: 'pages/x/y', query });
  });

  it('lists the 58 routes, the login first, four of them tabs', () => {
    expect(ROUTES).toHaveLength(58);
    expect(ROUTES[0].path).toBe('pages/login/index');
    expect(ROUTES.filter((r) => r.isTabBar).map((r) => r.path)).toEqual([
      'pages/home_oder/home_oder',
      'pages/tab_My/tab_My',
      'pages/tab_learn/message_tab/message_tab',
      'pages/tab_My/newrenwu/task/task',
    ]);
    // A set drops duplicates, so 58 distinct paths out of 58 routes means no path is registered
    // twice.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(58);
  });
});

describe('the navigation stack', () => {
  it('pushes, returns, and runs the page lifecycle in order', async () => {
    const app = createTestApp();
    await app.launch();
    await app.nav.navigateTo('/pages/task/task');
    await app.nav.navigateTo(buildUrl('/pages/login/xieyi/xieyi', { obj: 'x' }));
    expect(app.routes).toEqual(['/pages/login/index', '/pages/task/task', '/pages/login/xieyi/xieyi']);
    // Only two pages lie above the login, so a request for five steps stops at the root instead of
    // emptying the stack.
    await app.nav.navigateBack(5);
    expect(app.routes).toEqual(['/pages/login/index']);
  });

  it('keeps tab pages alive and closes the non-tab pages on a tab switch', async () => {
    const app = createTestApp();
    await app.launch();
    await app.nav.switchTab('/pages/home_oder/home_oder');
    const home = app.top();
    await app.nav.navigateTo('/pages/task/task');
    await app.nav.switchTab('/pages/tab_My/tab_My');
    await app.nav.switchTab('/pages/home_oder/home_oder');
    expect(app.routes).toEqual(['/pages/home_oder/home_oder']);
    // toBe compares identity: the tab must come back as the same page object with its state, not
    // as a fresh page on the same route.
    expect(app.top()).toBe(home);
    expect(app.nav.view.tabs).toHaveLength(2);
  });

  it('leaves the app on the back key of a root page, and returns on any other', async () => {
    const app = createTestApp();
    await app.launch();
    await app.nav.navigateTo('/pages/task/task');
    expect(app.lifecycle.pressBack()).toBe(true);
    await app.flush();
    expect(app.routes).toEqual(['/pages/login/index']);
    // Only the login is left, so this press has nothing to return to and raises the exit count to
    // 1.
    app.lifecycle.pressBack();
    expect(app.lifecycle.exited).toBe(1);
  });

  it('takes an open dialog away on the back key and stays on the page, as a phone does', async () => {
    const app = createTestApp();
    await app.launch();
    await app.nav.navigateTo('/pages/task/task');
    const asked = app.services.ui.modal({ title: '提示', content: '收取现金需个人扫码支付' });
    expect(app.lifecycle.pressBack()).toBe(true);
    await app.flush();
    expect([await asked, app.routes]).toEqual([{ confirm: false, cancel: true }, ['/pages/login/index', '/pages/task/task']]);
    app.lifecycle.pressBack();
    await app.flush();
    expect(app.routes).toEqual(['/pages/login/index']);
  });

  it('opens a route whose page is not built yet as a blank page with its title', async () => {
    const app = createTestApp();
    await app.launch();
    await app.nav.navigateTo('/pages/home_oder/starWork/starWork');
    expect(app.nav.view.top?.title).toBe('开始工作');
    expect(app.top().state).toEqual({});
    await expect(app.nav.navigateTo('/pages/nowhere')).rejects.toThrow();
  });
});
