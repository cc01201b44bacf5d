/*
 * Drives the worker's app in a phone browser page against a sandbox server, and checks each stage
 * both on screen and in the server's database. Orders are created by console calls, then moved on
 * either by taps in the page or by API calls that borrow the page's token. An order has to pass
 * its states in sequence: "待服务", "服务中" with bill_status 0, bill_status 1 once the documents are
 * in, then "已完成". Browser, server and database are reached through env, and the camera picture is
 * shared by the tests. Upload checks compare counts before and after, so rows left by earlier
 * steps do not disturb them.
 */
import type { BillingData, OrderRecord } from '@quorvel/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phoneContext, toastTexts, visibleRoute } from '../src/browser.js';
import { DEMO_PASSWORD } from '../src/sandbox.js';
import { lookBeforeTapping, routeBecomes, submitPasswordLogin, toastShows, useJourneys, view } from '../src/journey.js';

const env = useJourneys();
/** These journeys upload 12-megapixel photos: a page may take longer to follow. */
const routeBecomes15 = (page: Page, route: string) => routeBecomes(page, route, 15000);
/** A 12-megapixel camera picture (JPEG at 0.92), drawn once in the browser. */
let cameraPhoto: Buffer;

/**
 * These strings are compared with the route the page reports and are used to find a page's own
 * section, so they have to match the app's paths letter for letter, odd spellings included.
 */
const ROUTES = {
  home: 'pages/home_oder/home_oder',
  accept: 'pages/home_oder/jieshoudingdan/jieshoudingdan',
  documents: 'pages/home_oder/oderdetail/uploadDocuments',
  detail: 'pages/home_oder/oderdetail/oderdetail',
  danju: 'pages/home_oder/oderdetail/danju',
};

/**
 * Paints a gradient, 1500 translucent rectangles and pixel noise, then encodes the result as JPEG.
 * The work runs inside a page because the canvas and the encoder belong to the browser; the bytes
 * come back as base64 text, since evaluate hands over serialisable values.
 */
async function drawCameraPhoto(): Promise<Buffer> {
  const page = await env.browser.newPage();
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 4000, 3000);
    sky.addColorStop(0, '#9bc1e3');
    sky.addColorStop(1, '#6d5b49');
    g.fillStyle = sky;
    g.fillRect(0, 0, 4000, 3000);
    // A fixed seed gives the same drawing on each run. `>>> 0` keeps the state an unsigned 32-bit
    // number, so the quotient is at least 0 and below 1; the product stays under 2 ** 53 and is
    // therefore exact. The first call turns 7 into 7 * 1664525 + 1013904223 = 1025555898, which
    // returns about 0.239.
    let seed = 7;
    const random = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    for (let i = 0; i < 1500; i++) {
      g.fillStyle = `hsla(${random() * 360}, 50%, ${30 + random() * 50}%, 0.6)`;
      g.fillRect(random() * 4000, random() * 3000, 20 + random() * 200, 20 + random() * 200);
    }
    const pixels = g.getImageData(0, 0, 4000, 3000);
    // The step of 4 touches the red byte of each pixel and shifts it by -12 up to just under 12;
    // the clamped array holds the result within 0 to 255. Such fine grain compresses badly, which
    // keeps the JPEG large, and the later size check needs a large original.
    for (let i = 0; i < pixels.data.length; i += 4) pixels.data[i] += (random() - 0.5) * 24;
    g.putImageData(pixels, 0, 0);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    let text = '';
    // The spread passes each byte as one argument, and engines limit how many a call may take,
    // hence slices of 32768. 100000 bytes would go in four calls, the last with 1696. btoa needs
    // exactly this form, one character per byte.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  await page.close();
  return Buffer.from(base64, 'base64');
}

// takePhotos and the size check read cameraPhoto, which is undefined until this hook has finished.
beforeAll(async () => {
  cameraPhoto = await drawCameraPhoto();
});

/**
 * The presence of a body picks the method: none means GET, while even an empty object sends a
 * POST, which is how the payment call below works. JSON answers are parsed and other content comes
 * back as a Buffer. T is only a cast, so the caller has to name the type that fits the address.
 */
async function consoleApi<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${env.sandbox.url}/console/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused call stops the test here with path, status and answer text, instead of failing later
  // on a missing field.
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (res.headers.get('content-type') ?? '').includes('json') ? ((await res.json()) as T) : (Buffer.from(await res.arrayBuffer()) as T);
}

/** The worker's own API call, with the token the app holds. */
async function api<T>(page: Page, path: string, fields: Record<string, string>): Promise<{ code: number; msg: string; data: T }> {
  // The page must already be signed in and on the app's origin, because the token is read from its
  // localStorage. It is sent both as a header and as a form field.
  const token = (await page.evaluate(() => localStorage.getItem('quorvel:token')))!;
  const res = await fetch(`${env.sandbox.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token },
    body: new URLSearchParams({ token, ...fields }),
  });
  // The HTTP status is not looked at; callers compare `code` with 0 to learn whether the call
  // succeeded.
  return (await res.json()) as { code: number; msg: string; data: T };
}

/**
 * Posts a picture directly, without the page and its compression, and returns the stored picture's
 * address for use as a field in later API calls.
 */
async function uploadAs(photo: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(`${env.sandbox.url}/api/upload/up`, { method: 'POST', body: form });
  return ((await res.json()) as { data: { thumb_image: string } }).data.thumb_image;
}

/**
 * A function, not a constant, so the sandbox is looked up when a test runs and not while the
 * module loads.
 */
const db = () => env.sandbox.sandbox.db;
const orderRow = (orderNo: string) =>
  db().prepare('SELECT status, bill_status FROM orders WHERE order_no = ?').get(orderNo) as { status: string; bill_status: number };
/**
 * Sorting by rowid puts newer uploads last, which lets a test cut off the earlier ones with slice.
 */
const storedUploads = () =>
  db().prepare('SELECT name, mime, size FROM uploads ORDER BY rowid').all() as Array<{ name: string; mime: string; size: number }>;

/** Taps a photo tile and answers the camera with `count` pictures; returns how the chooser was asked. */
async function takePhotos(page: Page, tiles: Locator, count: number) {
  // The wait starts before the tap; a chooser opened with nobody listening would be missed and the
  // test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  // The last tile is the one that adds a picture; the photos already taken stand before it.
  await tiles.locator('.tile').last().tap();
  const fc = await chooser;
  const input = fc.element();
  // A capture of null means the input lacks the attribute, so the phone may offer the album as
  // well as the camera.
  const asked = { capture: await input.getAttribute('capture'), multiple: fc.isMultiple() };
  await fc.setFiles(Array.from({ length: count }, (_, i) => ({ name: `IMG_${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: cameraPhoto })));
  // The add tile stays after the photos, so two pictures make three tiles. The sum holds only when
  // the list was empty before the call.
  await expect.poll(() => tiles.locator('.tile').count()).toBe(count + 1);
  return asked;
}

async function signIn(page: Page) {
  await page.goto(env.sandbox.url + '/');
  await submitPasswordLogin(page, '13800000001', DEMO_PASSWORD);
  await routeBecomes15(page, ROUTES.home);
}

/**
 * Selecting by order number keeps the other orders in the list out of the way. The locator is
 * resolved at each use, so it still works after the list is redrawn.
 */
const card = (page: Page, orderNo: string) => view(page, ROUTES.home).locator(`.card[data-order-no="${orderNo}"]`);
const tab = (page: Page, text: string) => view(page, ROUTES.home).locator('.menu-item', { hasText: text });

describe('one order carried from the feed to "已完成"', () => {
  // The steps build on one another and cannot be reordered. The bills at the end expect exactly
  // two rewards, so this worker must not earn another one in the same sandbox on that day.
  it('grab, start with photos, documents, payment by code, a second order by completion code, repair documents', { timeout: 180000 }, async () => {
    const page = await (await phoneContext(env.browser)).newPage();
    await signIn(page);
    // The order is booked only after the console lists the worker as online, because it has to
    // reach the page over the feed. While the worker is not in the list, `?.` yields undefined and
    // the poll goes on.
    await expect
      .poll(async () => (await consoleApi<Array<{ mobile: string; online: boolean }>>('/workers')).find((w) => w.mobile === '13800000001')?.online, { timeout: 15000 })
      .toBe(true);

    // The console books a new task; it arrives over the feed and the worker grabs it.
    const booked = await consoleApi<OrderRecord>('/orders', { settle: 'pay' });
    const orderNo = booked.orderNo;
    await tab(page, '新任务').tap();
    await card(page, orderNo).getByText('开始抢单').tap();
    await toastShows(page, '操作成功');
    // The list moves to the "待服务" tab by itself after the grab; the next tap looks for the card
    // there.
    await expect.poll(() => view(page, ROUTES.home).locator('.menu-item.selected').innerText()).toBe('待服务');

    // "开始服务": the fault, two site photos and a selfie, camera only. It came up where "开始抢单" was.
    await lookBeforeTapping();
    await card(page, orderNo).getByText('开始服务').tap();
    await routeBecomes15(page, ROUTES.accept);
    const accept = view(page, ROUTES.accept);
    await expect(accept.locator('textarea[name=onedata]').getAttribute('placeholder')).resolves.toBe('输入描述故障');
    await accept.locator('textarea[name=onedata]').fill('内机漏水，滤网堵塞');
    // "environment" asks for the rear camera and "user" for the front one. Several site photos may
    // be chosen at once, but only a single selfie.
    expect(await takePhotos(page, accept.locator('[data-list=imageArr]'), 2)).toEqual({ capture: 'environment', multiple: true });
    expect(await takePhotos(page, accept.locator('[data-list=idimagearr]'), 1)).toEqual({ capture: 'user', multiple: false });

    // One upload of the group is refused: nothing is sent, the photos stay, the button comes back.
    const before = storedUploads().length;
    await consoleApi('/uploads/refuse', { count: 1 });
    const submit = accept.getByText('提交表单');
    await submit.tap();
    await expect.poll(() => storedUploads().length - before).toBe(1);
    // An enabled button marks the end of the failed attempt, so the checks below see its final
    // state. Three tiles are the two kept photos and the add tile.
    await expect.poll(() => submit.isDisabled()).toBe(false);
    expect(orderRow(orderNo).status).toBe('待服务');
    expect(await visibleRoute(page)).toBe(ROUTES.accept);
    expect(await accept.locator('[data-list=imageArr] .tile').count()).toBe(3);

    // A second tap uploads every photo again, compressed, and starts the work.
    await submit.tap();
    await toastShows(page, '接单成功');
    await routeBecomes15(page, ROUTES.documents);
    // `before + 1` skips the single picture stored by the failed attempt. What remains is the
    // second attempt: two site photos and the selfie.
    const sent = storedUploads().slice(before + 1);
    expect(sent).toHaveLength(3);
    for (const file of sent) {
      expect(file.mime).toBe('image/jpeg');
      // The limit shows that the page shrank the picture: an original of 4 MB would have to arrive
      // as less than 1 MB.
      expect(file.size).toBeLessThan(cameraPhoto.length / 4);
    }
    expect(orderRow(orderNo)).toEqual({ status: '服务中', bill_status: 0 });

    // The completion documents: an accessory photo, one completion photo, camera or album.
    const documents = view(page, ROUTES.documents);
    await documents.locator('textarea[name=twodata]').fill('更换滤网并清洗蒸发器');
    expect(await takePhotos(page, documents.locator('[data-list=imageArr]'), 1)).toEqual({ capture: null, multiple: true });
    await takePhotos(page, documents.locator('[data-list=idimagearr]'), 1);
    await documents.locator('input[name=peijianmingzi]').fill('空调滤网');
    await documents.locator('input[name=tianshu]').fill('90');
    await documents.getByText('提交表单').tap();
    await toastShows(page, '订单已完成');
    await routeBecomes15(page, ROUTES.home);
    await expect.poll(() => view(page, ROUTES.home).locator('.menu-item.selected').innerText()).toBe('服务中');
    // Sending the documents leaves the status alone and only sets bill_status to 1; the order is
    // finished by the payment below.
    expect(orderRow(orderNo)).toEqual({ status: '服务中', bill_status: 1 });

    // The balance by payment code; the customer pays; the poll sees it.
    await card(page, orderNo).getByText('收取尾款').tap();
    await page.locator('.van-action-sheet__item', { hasText: '二维码收款' }).tap();
    // `:visible` limits the match to the dialog that is open, leaving out hidden ones.
    await page.locator('.van-dialog__confirm:visible').tap();
    await page.locator('.amount-popup').getByText('确定').tap();
    await expect.poll(() => page.locator('.paycode-backdrop').isVisible(), { timeout: 10000 }).toBe(true);
    // The payment is entered at the server without any touch of the page, so the toast that
    // follows proves the page found out by itself.
    await consoleApi(`/orders/${orderNo}/pay`, {});
    await toastShows(page, '收到尾款');
    // A count of 0 asks for the backdrop to be gone from the page, not merely hidden.
    await expect.poll(() => page.locator('.paycode-backdrop').count()).toBe(0);
    expect(orderRow(orderNo).status).toBe('已完成');

    // A second order, settled by the customer's completion code, brought to its scan.
    const second = (await consoleApi<OrderRecord>('/orders', { dispatchTo: '13800000001', settle: 'code' })).orderNo;
    // The three API calls repeat what the first order did by hand: take the order, start it with
    // its fault and photos, hand in the documents. Each must answer 0 before the next, since the
    // code can be scanned only for an order that has come this far.
    expect((await api(page, 'app_order/get_order', { orderNo: second })).code).toBe(0);
    const [site, selfie, done] = [await uploadAs(cameraPhoto), await uploadAs(cameraPhoto), await uploadAs(cameraPhoto)];
    expect((await api(page, 'app_order/xindoing_order', { orderNo: second, bad: '门锁无法识别指纹', badimage: site, stpimage: selfie })).code).toBe(0);
    expect((await api(page, 'app_order/xinbills', { orderNo: second, period: '0', solut: '重新录入指纹', images: '', parts_images: done, parts_name: '' })).code).toBe(0);
    await tab(page, '服务中').tap();
    await card(page, second).getByText('核销码').tap();
    await expect.poll(() => page.getByTestId('scanner').isVisible()).toBe(true);
    const qr = await consoleApi<Buffer>(`/orders/${second}/code.png`);
    // The code picture goes to the scanner's file input, which replaces pointing a camera at it.
    await page.getByTestId('scanner-file').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: qr });
    await page.locator('.van-dialog', { hasText: '是否确定核销单？' }).locator('.van-dialog__confirm').tap();
    // The list must hold exactly one toast; only its beginning is fixed, so whatever follows
    // "核销成功" may vary.
    await expect.poll(() => toastTexts(page), { timeout: 10000 }).toEqual([expect.stringMatching(/^核销成功/)]);
    expect(orderRow(second).status).toBe('已完成');

    // "已完成" → the first order → "查看单据": fault, solution, pictures and accessory name.
    await tab(page, '已完成').tap();
    await card(page, orderNo).tap();
    await routeBecomes15(page, ROUTES.detail);
    await view(page, ROUTES.detail).getByText('查看单据').tap();
    await routeBecomes15(page, ROUTES.danju);
    const danju = view(page, ROUTES.danju);
    // The field names mislead: peijianname shows the fault typed at the start, while the
    // accessory's name stands in peijianmingcheng.
    await expect.poll(() => danju.locator('[data-field=peijianname]').innerText()).toBe('内机漏水，滤网堵塞');
    expect(await danju.locator('[data-field=jiejuemiaoshu]').innerText()).toBe('更换滤网并清洗蒸发器');
    expect(await danju.locator('[data-field=peijianmingcheng]').innerText()).toBe('空调滤网');
    // Two site photos before the repair and the completion photo; the accessory photo.
    expect(await danju.locator('[data-field=imageArr] img').count()).toBe(3);
    expect(await danju.locator('[data-field=imageArrs] img').count()).toBe(1);
    // naturalWidth stays 0 until a picture has loaded and been decoded. `every` is also true for
    // an empty list, so the counts of 3 and 1 above are what give this check its meaning.
    await expect
      .poll(() => danju.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);

    // Both rewards are in today's bills.
    const bills = await api<BillingData>(page, 'app_user/billing', { time: 'day' });
    expect(bills.data.finance.order_count).toBe(2);
    expect(bills.data.list.brolist.map((e) => e.type)).toEqual([1, 1]);
    await page.context().close();
  });
});

/** A "待服务" order of the demo worker, dispatched by the console and taken through the API. */
async function waitingOrder(page: Page): Promise<string> {
  // Dispatch and acceptance concern the same worker, so the page passed in must be signed in with
  // this number. A fresh order for each test keeps the tests independent of one another.
  const { orderNo } = await consoleApi<OrderRecord>('/orders', { dispatchTo: '13800000001' });
  expect((await api(page, 'app_order/get_order', { orderNo })).code).toBe(0);
  return orderNo;
}

const uploadPath = /\/api\/upload\/up$/;

describe('the work forms on a poor network', () => {
  it('counts the photos up, says why an upload failed without blaming a network that answered, and a reload keeps what was typed and the photos up', { timeout: 120000 }, async () => {
    const page = await (await phoneContext(env.browser)).newPage();
    await signIn(page);
    const orderNo = await waitingOrder(page);
    await tab(page, '待服务').tap();
    await card(page, orderNo).getByText('开始服务').tap();
    await routeBecomes15(page, ROUTES.accept);
    const accept = view(page, ROUTES.accept);
    await accept.locator('textarea[name=onedata]').fill('门锁电机损坏');
    await takePhotos(page, accept.locator('[data-list=imageArr]'), 2);
    await takePhotos(page, accept.locator('[data-list=idimagearr]'), 1);

    // The site photos are held on their way; the selfie after them is answered with HTTP 500.
    let release!: () => void;
    // The executor runs at once, so `release` is set before any request can wait on `held`.
    const held = new Promise<void>((done) => (release = done));
    let seen = 0;
    await page.route(uploadPath, async (route) => {
      seen++;
      // Requests 1 and 2 are the site photos and wait for `held`; the third is the selfie and is
      // answered here without reaching the server. The count relies on the form sending its photos
      // in that order.
      if (seen === 3) return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
      await held;
      await route.continue();
    });
    await accept.getByText('提交表单').tap();
    // No upload has finished yet, so "1/3" names the photo under way. Releasing earlier could let
    // this text pass before it is seen.
    await toastShows(page, '上传中 1/3');
    release();
    await toastShows(page, '图片上传失败，请重试');
    // The server did answer, so the message must not send the worker to check the network, and no
    // progress toast may be left over.
    expect((await toastTexts(page)).join()).not.toMatch(/检查网络|上传中/);
    expect(orderRow(orderNo).status).toBe('待服务');
    await page.unroute(uploadPath);

    // The browser reloads the page (as a phone may on return from the camera): the description and
    // the two site photos that went up are back; the selfie that did not is to be taken again.
    await page.reload();
    await routeBecomes15(page, ROUTES.accept);
    // `accept` was made before the reload and still works, because a locator searches the page
    // again at each use.
    await expect.poll(() => accept.locator('textarea[name=onedata]').inputValue()).toBe('门锁电机损坏');
    await expect.poll(() => accept.locator('[data-list=imageArr] .tile').count()).toBe(3);
    // The single tile is the add tile, so the selfie list came back empty.
    expect(await accept.locator('[data-list=idimagearr] .tile').count()).toBe(1);
    await takePhotos(page, accept.locator('[data-list=idimagearr]'), 1);
    const before = storedUploads().length;
    await accept.getByText('提交表单').tap();
    await toastShows(page, '接单成功');
    await routeBecomes15(page, ROUTES.documents);
    // Only the selfie went up again.
    expect(storedUploads().length - before).toBe(1);
    expect(orderRow(orderNo)).toEqual({ status: '服务中', bill_status: 0 });
    // Sent: nothing of the form is kept in the tab any more.
    const drafts = await page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.includes('draft:')));
    expect(drafts).toEqual([]);
    await page.context().close();
  });

  it('the order detail reads its order again when shown again: after the start it offers "上传单据"', { timeout: 120000 }, async () => {
    const page = await (await phoneContext(env.browser)).newPage();
    await signIn(page);
    const orderNo = await waitingOrder(page);
    await tab(page, '待服务').tap();
    await card(page, orderNo).locator('.goods-name').tap();
    await routeBecomes15(page, ROUTES.detail);
    const detail = view(page, ROUTES.detail);
    await detail.getByRole('button', { name: '开始服务' }).tap();
    await routeBecomes15(page, ROUTES.accept);
    const accept = view(page, ROUTES.accept);
    await accept.locator('textarea[name=onedata]').fill('热水器不点火');
    await takePhotos(page, accept.locator('[data-list=imageArr]'), 1);
    await takePhotos(page, accept.locator('[data-list=idimagearr]'), 1);
    await accept.getByText('提交表单').tap();
    await routeBecomes15(page, ROUTES.documents);
    // The documents are for later: back to the detail, which now shows the order in service.
    await page.goBack();
    await routeBecomes15(page, ROUTES.detail);
    // The exact list also proves that the old button is gone, not just that the new one was added.
    await expect.poll(() => detail.locator('.footer button').allInnerTexts()).toEqual(['上传单据']);
    await page.context().close();
  });
});
