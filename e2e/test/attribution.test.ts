import { describe, expect, it } from 'vitest';
import { phoneContext } from '../src/browser.js';
import { holdRequests, nextFrames, useJourneys } from '../src/journey.js';

const env = useJourneys();

const DEVICE_ID_PROMPT = '为保证您正常、安全地使用，需要获取设备识别码（部分手机提示为获取手机号码）使用权限，请允许。';

describe('the device-identifier dialog', () => {
  it('comes at the first launch until confirmed once, and not after', async () => {
    const context = await phoneContext(env.browser, { freshInstall: true });
    const page = await context.newPage();
    await page.goto(env.sandbox.url + '/');
    const dialog = page.locator('.van-dialog:visible', { hasText: DEVICE_ID_PROMPT });
    await expect(dialog.locator('.van-dialog__header').innerText()).resolves.toBe('提示');
    await expect(dialog.locator('.van-dialog__cancel').count()).resolves.toBe(0);
    await dialog.locator('.van-dialog__confirm').tap();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel:showPermission'))).toBe('1');

    // The channel is stored right after the launch has decided about the dialog: once it is there again
    // and two frames have been drawn, a dialog asked for would be on screen.
    await page.evaluate(() => localStorage.removeItem('quorvel:dyChannel'));
    await page.reload();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel:dyChannel'))).not.toBeNull();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(page.locator('.van-dialog:visible').count()).resolves.toBe(0);
    await context.close();
  });

  it('is not hidden under the login form the page draws while the login page itself is still loading', async () => {
    const context = await phoneContext(env.browser, { freshInstall: true });
    const page = await context.newPage();
    // The login page's own code is held until the dialog is up: the page's picture of the form is then
    // all there is of the login, and it must not cover the dialog (a tap on its button would answer it).
    const release = await holdRequests(page, /\/assets\/login-screen-[^/]*\.js$/);
    await page.goto(env.sandbox.url + '/');
    const dialog = page.locator('.van-dialog:visible', { hasText: DEVICE_ID_PROMPT });
    await dialog.waitFor();
    await nextFrames(page);
    await expect(page.locator('#first-screen').count()).resolves.toBe(0);
    release();
    await dialog.locator('.van-dialog__confirm').tap();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel:showPermission'))).toBe('1');
    await page.locator('section[data-route="pages/login/index"]').getByText('账号密码登录').waitFor();
    await context.close();
  });
});
