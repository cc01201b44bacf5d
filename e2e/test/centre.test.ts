/*
 * Walks a worker through the personal centre in a phone browser context against the sandbox that
 * the shared journey environment provides. Both journeys start in openHub, which logs in by
 * password and arrives at the hub tab. The long one is a single session whose steps build on each
 * other: each side trip must return to the hub before the next begins, and logout comes last
 * because it ends the session. What the page shows is checked against the console API where the
 * effect should reach the platform. The second journey fixes the random draw so that the wheel's
 * resting angle can be predicted.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { HOME, openRoute, routeBecomes, submitPasswordLogin, toastShows, useJourneys, view } from '../src/journey.js';

const env = useJourneys();

/**
 * Written without a leading slash, as routeBecomes and view are given it; the tab bar's data-path
 * and openRoute carry the slash.
 */
const HUB = 'pages/tab_My/tab_My';
/**
 * Two steps up from e2e/test and into server/media, so the pictures uploaded here are files the
 * server itself keeps.
 */
const MEDIA = join(import.meta.dirname, '..', '..', 'server', 'media');

/**
 * Gives undefined when the worker is not listed at all, so a poll for false passes only for a
 * worker who is listed as offline, not for a missing one.
 */
const isOnline = async (mobile: string) =>
  (await env.consoleApi<Array<{ mobile: string; online: boolean }>>('/workers')).find((w) => w.mobile === mobile)?.online;

const hub = (page: Page) => view(page, HUB);
/**
 * hasText matches a part of the row's text, so the text passed must occur in a single menu row; a
 * tap on several matches would fail.
 */
const menuRow = (page: Page, text: string) => hub(page).locator('button.row', { hasText: text });

/** Chooses one picture in the file chooser that a tap opens. */
async function choosePicture(page: Page, tap: () => Promise<void>, file: string) {
  // The wait is set up before the tap, since array elements are evaluated in order. Awaiting the
  // tap first could let the chooser's event pass unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  // The type is declared as PNG whatever the name says, so callers must pass a PNG from MEDIA.
  await chooser.setFiles({ name: file, mimeType: 'image/png', buffer: readFileSync(join(MEDIA, file)) });
}

/**
 * Expects a page with no session yet, because it fills in the login form. The tab bar is tapped
 * after the home route has settled, and `:visible` keeps hidden copies of the bar out of the
 * match.
 */
async function openHub(page: Page) {
  await page.goto(env.sandbox.url + '/');
  await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
  await routeBecomes(page, HOME);
  await page.locator('.costombar-item[data-path="/pages/tab_My/tab_My"]:visible').tap();
  await routeBecomes(page, HUB);
}

describe('the personal centre', () => {
  it('profile, online switch, timed work status, avatar, QR card, level upgrade, update check, bills, logout', { timeout: 120000 }, async () => {
    const page = await (await phoneContext(env.browser)).newPage();
    await openHub(page);

    // Who the worker is, once the profile has arrived.
    for (const text of ['王建国', 'QV10001', '98', '4.5', '1286.50', '接单中(当前状态)']) {
      // Matched exactly, so that a short figure such as 98 is not found inside a longer one.
      await hub(page).getByText(text, { exact: true }).waitFor();
    }

    // Offline and online again: the console follows within a keep-alive.
    await expect.poll(() => isOnline('13800000001'), { timeout: 10000 }).toBe(true);
    const onlineSwitch = hub(page).getByRole('switch', { name: '在线接单' });
    await onlineSwitch.tap();
    // Read once, without polling: the switch itself has to flip at the tap, while the console is
    // given up to ten seconds to follow.
    await expect(onlineSwitch.getAttribute('aria-checked')).resolves.toBe('false');
    await expect.poll(() => isOnline('13800000001'), { timeout: 10000 }).toBe(false);
    await onlineSwitch.tap();
    await expect.poll(() => isOnline('13800000001'), { timeout: 10000 }).toBe(true);

    // The timed work status waits for its period.
    await hub(page).locator('.status-bar').tap();
    await hub(page).locator('.status-row', { hasText: '定时接单' }).tap();
    const chooser = page.locator('.van-popup:visible', { hasText: '请选择接单时间段' });
    const column = (i: number) => chooser.locator('.van-picker-column').nth(i);
    // The even columns hold the digits of the time and the odd ones are passed over: 0 and 2 give
    // 03:02, 4 and 6 give 05:04. Four different values make a mix-up of columns visible in the
    // text checked below.
    await column(0).getByText('03', { exact: true }).tap();
    await column(2).getByText('02', { exact: true }).tap();
    await column(4).getByText('05', { exact: true }).tap();
    await column(6).getByText('04', { exact: true }).tap();
    await chooser.getByText('确定', { exact: true }).tap();
    await hub(page).getByText('定时接单(当前状态)').waitFor();
    await hub(page).getByText('每天 03:02 至 05:04 接单').waitFor();

    // An avatar the platform refuses: the old one comes back and the worker reads why.
    const avatar = hub(page).getByRole('button', { name: '更换头像' }).locator('img');
    const before = await avatar.getAttribute('src');
    expect(before).toContain('/media/avatar-blue.png');
    // A count of 1 refuses just the next change, so the same picture is turned down first and
    // accepted the second time.
    await env.consoleApi('/avatars/refuse', { body: { count: 1 } });
    await choosePicture(page, () => avatar.tap(), 'avatar-orange.png');
    await toastShows(page, '头像审核未通过，请换一张照片');
    await expect.poll(() => avatar.getAttribute('src')).toBe(before);
    await choosePicture(page, () => avatar.tap(), 'avatar-orange.png');
    // An accepted avatar is served under a new name of 32 hex digits, no longer from the media
    // folder, which tells it apart from the picture it replaced.
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 10000 }).toMatch(/\/uploads\/[0-9a-f]{32}\.(png|jpg)$/);

    // The QR card is a real picture, and saving it hands the phone a file.
    await menuRow(page, '我的二维码').tap();
    await routeBecomes(page, 'pages/tab_My/showerweima/showerweima');
    const qr = view(page, 'pages/tab_My/showerweima/showerweima').locator('img.qr');
    // naturalWidth stays 0 until the picture has loaded, and for a broken one, so passing 100
    // proves a decoded image.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      view(page, 'pages/tab_My/showerweima/showerweima').getByText('保存图片到本地').tap(),
    ]);
    expect(download.suggestedFilename()).toMatch(/\.png$/);
    await toastShows(page, '保存成功');
    await page.goBack();
    await routeBecomes(page, HUB);

    // A level-upgrade application through the level badge.
    await hub(page).locator('button.badge').tap();
    await routeBecomes(page, 'pages/tab_My/about_my/levelUP');
    const levelUp = view(page, 'pages/tab_My/about_my/levelUP');
    await levelUp.getByRole('radio', { name: '无限免佣' }).tap();
    await levelUp.locator('textarea').fill('本月已缴纳升级费用');
    await levelUp.getByText('提交申请').tap();
    await toastShows(page, '申请成功');
    await routeBecomes(page, HUB);
    const pending = await env.consoleApi<Array<{ mobile: string; level: number; info: string }>>('/levels');
    // The whole list is compared, so the application must be the one entry pending, and the radio
    // chosen above must have been sent as level 3.
    expect(pending).toEqual([expect.objectContaining({ mobile: '13800000001', level: 3, info: '本月已缴纳升级费用' })]);

    // The update check, then the bills.
    await menuRow(page, '检测更新').tap();
    const current = page.locator('.van-dialog:visible', { hasText: '当前是最新版本,不需要更新' });
    await current.locator('.van-dialog__confirm').tap();
    await hub(page).getByRole('button', { name: '账单' }).tap();
    await routeBecomes(page, 'pages/home_oder/oderdetail/mingxi');
    await page.goBack();
    await routeBecomes(page, HUB);

    // Logout: storage cleared, feed closed, the token no longer works, the login page.
    const token = await page.evaluate(() => localStorage.getItem('quorvel:token'));
    // The token has been read beforehand, because logout empties the storage it sits in and the
    // request further down still needs it.
    await menuRow(page, '退出账号').tap();
    await page.locator('.van-dialog:visible', { hasText: '确定退出吗?' }).locator('.van-dialog__confirm').tap();
    await routeBecomes(page, 'pages/login/index');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvel:')))).toEqual([]);
    await expect.poll(() => isOnline('13800000001'), { timeout: 10000 }).toBe(false);
    await expect
      .poll(async () => {
        // Sent from the test process rather than the page, so the old token is tried on the server
        // itself. It goes in both the header and the form body.
        const res = await fetch(`${env.sandbox.url}/api/app_user/myinfo`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token! },
          body: new URLSearchParams({ token: token! }),
        });
        // The refusal is read from the code in the JSON body, where 0 means success; the HTTP
        // status is not looked at.
        return ((await res.json()) as { code: number }).code;
      })
      .not.toBe(0);
    await page.context().close();
  });

  it('the prize wheel, which no control opens, stops on a fixed draw and names its prize', { timeout: 60000 }, async () => {
    const context = await phoneContext(env.browser);
    // The fourth sector: a draw of 0.5 over six prizes.
    await context.addInitScript(() => {
      // Runs before the page's own scripts, and has to be registered before the page is opened.
      // With six prizes, 0.5 × 6 = 3, which counted from zero is the fourth sector.
      Math.random = () => 0.5;
    });
    const page = await context.newPage();
    await openHub(page);
    // No control of the app opens the wheel: it is reached by its address.
    await openRoute(page, '/pages/tab_My/zhuanpan/zhuanpan');
    await routeBecomes(page, 'pages/tab_My/zhuanpan/zhuanpan');
    const wheel = view(page, 'pages/tab_My/zhuanpan/zhuanpan');
    const spin = wheel.getByRole('button', { name: '抽奖' });
    await spin.tap();
    // Read right after the tap, while the wheel is still turning; the same button must be enabled
    // again once the prize has been named.
    await expect(spin.isDisabled()).resolves.toBe(true);
    await toastShows(page, '恭喜你获得三等奖');
    // Turned by a transform to rest at 150°, which brings the fourth sector (180°–240°) under the pointer.
    const angle = await wheel.locator('svg.disc').evaluate((el) => {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      // In a rotation matrix a is the cosine and b the sine, so atan2 gives an angle between -180
      // and 180, which is shifted into 0 to 360. A rest at 210° would come out as -150 and become
      // 210. Whole turns vanish: 1950° also reads as 150.
      return ((Math.atan2(m.b, m.a) * 180) / Math.PI + 360) % 360;
    });
    // Precision 0 allows less than half a degree of difference. The middle of the sector is 210°,
    // and 210 + 150 = 360, so it ends at the top.
    expect(angle).toBeCloseTo(150, 0);
    await expect(spin.isDisabled()).resolves.toBe(false);
    await context.close();
  });
});
