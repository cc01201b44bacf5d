/*
 * Ends a worker's token behind the app's back and checks how the app leaves the signed-in state:
 * login page, one toast, no stored token, no feed, no dialog. Each journey signs in, resets the
 * sandbox through env.consoleApi and waits for the login route before looking at the rest. Whether
 * the feed has closed is asked of the sandbox or read from the page's requests.
 */
import { describe, expect, it } from 'vitest';
import { phoneContext, toastTexts } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { HOME, routeBecomes, submitPasswordLogin, useJourneys, view, workerOnline } from '../src/journey.js';

const env = useJourneys();

const online = (mobile: string) => workerOnline(env.sandbox.url, mobile);

describe('a sign-in the platform drops', () => {
  it('after the console\'s reset, the app closes the feed, forgets the token and is back at the login page, said once', async () => {
    const page = await (await phoneContext(env.browser)).newPage();
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    // The feed must be up before the reset, or the later wait for false would prove nothing.
    await expect.poll(() => online('13800000001')).toBe(true);
    // Several requests get the answer at once: the feed's keep-alive and the list of another tab.
    const answers: number[] = [];
    // The code sits in the JSON body, so the body is read, not the HTTP status. The empty second
    // handler drops answers that are not JSON, which would otherwise surface as unhandled
    // rejections.
    page.on('response', (r) => void (r.url().includes('/api/') && r.json().then((b: { code: number }) => answers.push(b.code), () => {})));
    await env.consoleApi('/reset', { method: 'POST' });
    await view(page, HOME).locator('.menu-item', { hasText: '全部' }).tap();
    await routeBecomes(page, 'pages/login/index');
    // Compares the whole list, so a second toast beside the first would not match.
    await expect.poll(() => toastTexts(page)).toEqual(['登录已失效，请重新登录']);
    expect(await page.evaluate(() => localStorage.getItem('quorvel:token'))).toBeNull();
    await expect.poll(() => online('13800000001')).toBe(false);
    // Signing in again works as before.
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    expect(answers).toContain(401);
  });

  it('a cold start with an ended token is at the login page with no feed of nobody left running', async () => {
    // Both pages come from one context, so the token stored by the first is there when the second
    // starts.
    const context = await phoneContext(env.browser);
    const signing = await context.newPage();
    await signing.goto(env.sandbox.url + '/');
    await submitPasswordLogin(signing, '13800000003', DEMO_PASSWORD);
    await routeBecomes(signing, HOME);
    await signing.close();
    // The token ends while the app is closed, as one unused for too long does.
    await env.consoleApi('/reset', { method: 'POST' });

    const page = await context.newPage();
    const profileAsked: number[] = [];
    page.on('request', (r) => void (r.url().endsWith('/api/app_user/myinfo') && profileAsked.push(Date.now())));
    await page.goto(env.sandbox.url + '/');
    await routeBecomes(page, 'pages/login/index');
    await expect.poll(() => toastTexts(page)).toEqual(['登录已失效，请重新登录']);
    const told = Date.now();
    // The toast stays 2000 ms, longer than a keep-alive period: once it has gone, a feed left
    // running would have asked for a profile again.
    await expect.poll(() => toastTexts(page), { timeout: 10000 }).toEqual([]);
    // The cold start may ask for the profile before the toast; those requests are older than told
    // and do not count.
    expect(profileAsked.filter((at) => at > told)).toEqual([]);
    expect(await page.locator('[data-test=sound-bar]').count()).toBe(0);
  });

  it('a dialog left open when the sign-in is dropped does not stay over the login page', async () => {
    const page = await (await phoneContext(env.browser)).newPage();
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    const home = view(page, HOME);
    await home.locator('.menu-item', { hasText: '服务中' }).tap();
    await home.getByRole('button', { name: '收取尾款' }).first().tap();
    await page.locator('.van-action-sheet:visible').getByText('二维码收款').tap();
    // The dialog has to be showing before the reset, or its absence at the end would mean nothing.
    await page.locator('.van-dialog:visible', { hasText: '收取现金需个人扫码支付' }).waitFor();
    // Nothing is tapped from here on: the app has to notice the ended token through its own
    // requests.
    await env.consoleApi('/reset', { method: 'POST' });
    await routeBecomes(page, 'pages/login/index');
    await expect.poll(() => toastTexts(page)).toEqual(['登录已失效，请重新登录']);
    // An overlay left without its dialog would still cover the login page, so both are counted.
    await expect.poll(() => page.locator('.van-dialog:visible, .van-overlay:visible').count()).toBe(0);
  });
});

