import { describe, expect, it } from 'vitest';
import { phoneContext, toastTexts } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { routeBecomes, submitPasswordLogin, useJourneys, view } from '../src/journey.js';

const env = useJourneys();
const HOME = 'pages/home_oder/home_oder';

const online = async (mobile: string) =>
  ((await (await fetch(`${env.sandbox.url}/console/api/workers`)).json()) as Array<{ mobile: string; online: boolean }>).some(
    (w) => w.mobile === mobile && w.online,
  );

describe('a sign-in the platform drops', () => {
  it('after the console\'s reset, the app closes the feed, forgets the token and is back at the login page, said once', async () => {
    const page = await (await phoneContext(env.browser)).newPage();
    await page.goto(env.sandbox.url + '/');
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    await expect.poll(() => online('13800000001')).toBe(true);
    // Several requests get the answer at once: the feed's keep-alive and the list of another tab.
    const answers: number[] = [];
    page.on('response', (r) => void (r.url().includes('/api/') && r.json().then((b: { code: number }) => answers.push(b.code), () => {})));
    await fetch(`${env.sandbox.url}/console/api/reset`, { method: 'POST' });
    await view(page, HOME).locator('.menu-item', { hasText: '全部' }).tap();
    await routeBecomes(page, 'pages/login/index');
    await expect.poll(() => toastTexts(page)).toEqual(['登录已失效，请重新登录']);
    expect(await page.evaluate(() => localStorage.getItem('quorvel:token'))).toBeNull();
    await expect.poll(() => online('13800000001')).toBe(false);
    // Signing in again works as before.
    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    expect(answers).toContain(401);
  });
});
