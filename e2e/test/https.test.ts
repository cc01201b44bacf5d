/*
 * Runs the app in a phone browser against a sandbox served over HTTPS that was started for this
 * file alone. The setup order matters: the browser's launch flag is computed from the sandbox's
 * authority file, so the sandbox comes first. One long test then goes through sign-in, a booked
 * order, a photo upload and a start without a server, and each stage relies on what the one before
 * left behind. Because the test shuts the sandbox down itself, a shared flag tells the teardown
 * not to close it again.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../src/browser.js';
import { DEMO_PASSWORD, startTestSandbox, type TestSandbox } from '../src/sandbox.js';
import { lookBeforeTapping, routeBecomes, submitPasswordLogin, toastShows, view } from '../src/journey.js';

const HOME = 'pages/home_oder/home_oder';
const ACCEPT = 'pages/home_oder/jieshoudingdan/jieshoudingdan';
const DOCUMENTS = 'pages/home_oder/oderdetail/uploadDocuments';

let sandbox: TestSandbox;
let browser: Browser;
/**
 * Stays false when the test fails before its offline stage, so `afterAll` still closes the sandbox
 * in that case.
 */
let stopped = false;

/**
 * The browser trusts the sandbox's own authority as a phone that installed it does: Chromium takes
 * certificates whose chain holds this public key as valid (no error is ignored and then remembered,
 * which would leave the service worker refused).
 */
function authorityPin(caFile: string): string {
  // Chromium compares the flag with a base64 SHA-256 of the key in its DER SubjectPublicKeyInfo
  // form; a hash of the whole certificate would not match.
  const key = new X509Certificate(readFileSync(caFile)).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

beforeAll(async () => {
  sandbox = await startTestSandbox({ https: true });
  browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${authorityPin(sandbox.caFile!)}`]);
});

afterAll(async () => {
  // Either variable is still undefined when `beforeAll` failed part way, hence the optional calls.
  await browser?.close();
  if (!stopped) await sandbox?.close();
});

/** A small camera picture, drawn in the page. */
async function photo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(640, 480);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#6d9bc3';
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = '#c38a6d';
    g.fillRect(100, 80, 300, 200);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    // What `evaluate` returns has to be serialisable, so the bytes cross as base64 text. Each byte
    // is spread as one argument, which suits a small JPEG of flat colours but not a large picture.
    return btoa(String.fromCharCode(...bytes));
  });
  return Buffer.from(base64, 'base64');
}

async function choosePhoto(page: Page, list: string, picture: Buffer): Promise<void> {
  const tiles = view(page, ACCEPT).locator(`[data-list=${list}] .tile`);
  // Listening starts before the tap, since the event could otherwise pass unheard. Awaiting it
  // here would hang, as the tap that causes it comes next.
  const chooser = page.waitForEvent('filechooser');
  await tiles.last().tap();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: picture });
  // Exactly two tiles are expected, so this helper fits the first picture put into a list.
  await expect.poll(() => tiles.count()).toBe(2);
}

/** The protocol a resource of the page came over, as the browser reports it. */
const protocolOf = (page: Page, path: string) =>
  page.evaluate(
    (p) => performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === p)?.['nextHopProtocol' as keyof PerformanceEntry] ?? null,
    path,
  );

describe('the app over HTTPS', () => {
  it('is a secure context over HTTP/2: the feed arrives over wss, an upload goes up, and the installed shell starts it offline', { timeout: 120000 }, async () => {
    expect(sandbox.url).toMatch(/^https:/);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Collected from before the first navigation, so that a socket opened during the start is
    // counted too.
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(new URL(socket.url()).protocol));
    await page.goto(sandbox.url + '/');
    expect(await page.evaluate(() => isSecureContext)).toBe(true);
    expect(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol)).toBe('h2');

    await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
    await routeBecomes(page, HOME);
    const home = view(page, HOME);
    await home.locator('.card').first().waitFor();
    // The offline reload at the end needs a service worker in control of the page.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20000 }).toBe(true);

    // A booked order reaches the phone over the encrypted feed.
    await expect.poll(() => sandbox.feed.online().has(1), { timeout: 15000 }).toBe(true);
    await home.locator('.menu-item', { hasText: '新任务' }).tap();
    const booked = await sandbox.sandbox.app.inject({ method: 'POST', url: '/console/api/orders', payload: {} });
    const { orderNo } = booked.json<{ orderNo: string }>();
    await toastShows(page, '您有新的订单，请去新任务中查看');
    await home.locator(`.card[data-order-no="${orderNo}"]`).waitFor();
    // One entry means one socket so far: a reconnect would add a second and fail this.
    expect(sockets).toEqual(['wss:']);

    // Starting service sends its photos through the upload endpoint over the same connection.
    await home.locator('.menu-item', { hasText: '待服务' }).tap();
    await lookBeforeTapping();
    await home.locator('.card').first().getByRole('button', { name: '开始服务' }).tap();
    await routeBecomes(page, ACCEPT);
    const picture = await photo(page);
    await view(page, ACCEPT).locator('textarea[name=onedata]').fill('内机漏水');
    await choosePhoto(page, 'imageArr', picture);
    await choosePhoto(page, 'idimagearr', picture);
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload/up') && r.status() === 200);
    await view(page, ACCEPT).getByText('提交表单').tap();
    await uploaded;
    await toastShows(page, '接单成功');
    await routeBecomes(page, DOCUMENTS);
    expect(await protocolOf(page, '/api/upload/up')).toBe('h2');

    // Without the sandbox the installed shell still starts, on the worker's last lists.
    await page.goto(sandbox.url + '/');
    await routeBecomes(page, HOME);
    await home.locator('.card').first().waitFor();
    // Set before the close, so that `afterAll` does not try again even if closing throws.
    stopped = true;
    await sandbox.close();
    // Nothing answers at the sandbox's address now, so the page has to come from what the browser
    // keeps.
    await page.reload();
    await routeBecomes(page, HOME);
    await home.locator('.card').first().waitFor();
    expect(await page.evaluate(() => isSecureContext)).toBe(true);
    await context.close();
  });
});
