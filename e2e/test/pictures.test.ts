/*
 * Checks what the worker sees when a picture cannot be decoded or fetched. Each test signs in,
 * opens a tab of the order list and provokes one failure: a chosen file that holds plain text, or
 * a 404 for a product picture. The page has to recover without leaving a broken image.
 */
import { describe, expect, it } from 'vitest';
import { HOME, routeBecomes, toastShows, useJourneys, view } from '../src/journey.js';

const env = useJourneys();
const ACCEPT = 'pages/home_oder/jieshoudingdan/jieshoudingdan';

describe('pictures that cannot be shown', () => {
  it('refuses a chosen file that is no readable picture: a toast, and the photo slot stays empty', async () => {
    const page = await env.signedIn();
    const home = view(page, HOME);
    await home.locator('.menu-item', { hasText: '待服务' }).tap();
    await home.locator('.card').first().getByRole('button', { name: '开始服务' }).tap();
    await routeBecomes(page, ACCEPT);
    const tiles = view(page, ACCEPT).locator('[data-list=imageArr] .tile');
    const chooser = page.waitForEvent('filechooser');
    await tiles.last().tap();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    await toastShows(page, '图片无法读取，请重新选择');
    // The one tile left is the add tile; an accepted file would have made two.
    expect(await tiles.count()).toBe(1);
  });

  it('shows a neutral placeholder where a server picture is gone', async () => {
    const page = await env.signedIn(undefined, async (p) => {
      await p.route('**/art/aircon.svg', (route) => route.fulfill({ status: 404, body: '' }));
    });
    const home = view(page, HOME);
    await home.locator('.menu-item', { hasText: '全部' }).tap();
    const aircon = home.locator('.card', { hasText: '空调' }).first().locator('img.goods-image');
    await aircon.scrollIntoViewIfNeeded();
    // A width of 64 proves the placeholder itself has loaded; until then `complete` gives false
    // and the poll goes on.
    await expect.poll(() => aircon.evaluate((img: HTMLImageElement) => [img.getAttribute('src'), img.complete && img.naturalWidth])).toEqual(['/static/placeholder.svg', 64]);
  });
});
