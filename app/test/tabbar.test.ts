/*
 * Checks which iPhone models get extra bottom space, and how the tab pages move between one
 * another. The model table calls the device helper directly; the other tests launch an app from
 * the harness and read the state of whichever page is on top. Page methods return nothing to
 * await, so the app is flushed before their effect is checked.
 */
import { describe, expect, it } from 'vitest';
import { hasHomeIndicator } from '../src/util/device.js';
import type { TabPageState } from '../src/tabs/tab-page.js';
import { createTestApp } from './harness.js';

describe('the custom tab bar', () => {
  it.each([
    ['iPhone 13', true, true],
    ['iPhone XR', true, true],
    ['iPhone 16', false, true],
    ['iPhone 8', false, false],
    ['Pixel 7 X', false, false],
  ])('on %s: bar raised %s, page space raised %s', (model, bar, page) => {
    expect(hasHomeIndicator(model, false)).toBe(bar);
    expect(hasHomeIndicator(model, true)).toBe(page);
  });

  it('on an iPhone 16 the order home keeps 70 px while the bar stays 55 px', async () => {
    const app = createTestApp({ token: 't' });
    app.device.info.model = 'iPhone 16';
    await app.launch();
    const state = app.top<{ state: TabPageState }>().state;
    // The page counts this model as raised and the bar does not: 70 px reserved, yet no bottom
    // padding on the bar.
    expect([state.paddingBottomHeights, state.bar.xingma, state.bar.paddingBottomHeight]).toEqual([70, 55, 0]);
  });

  it('switches to another tab, does nothing for its own, and closes pushed pages', async () => {
    const app = createTestApp({ token: 't' });
    await app.launch();
    const home = app.top<{ state: TabPageState; selecepath(p: string): void }>();
    expect([home.state.path, home.state.current]).toEqual(['/pages/home_oder/home_oder', 0]);
    home.selecepath('/pages/home_oder/home_oder');
    await app.flush();
    expect(app.nav.view.tabs).toHaveLength(1);
    await app.nav.navigateTo('/pages/task/task');
    home.selecepath('/pages/tab_learn/message_tab/message_tab');
    await app.flush();
    // The task page was pushed over home, so a single remaining route proves that the switch
    // closed it.
    expect(app.routes).toEqual(['/pages/tab_learn/message_tab/message_tab']);
    const mine = app.services.nav;
    await mine.switchTab('/pages/tab_My/tab_My');
    const centre = app.top<{ state: object; tabIndex: number; switchTo(p: string): void }>();
    expect(centre.tabIndex).toBe(3);
    centre.switchTo('/pages/tab_My/newrenwu/task/task');
    await app.flush();
    expect(app.route).toBe('/pages/tab_My/newrenwu/task/task');
    expect(app.top<{ state: TabPageState }>().state.paddingBottomHeights).toBe(0);
  });
});
