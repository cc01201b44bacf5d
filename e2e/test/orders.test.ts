/*
 * Drives the order home and the order detail in phone pages against the sandbox: how tasks arrive
 * and are taken, what is asked at start, how money is collected and work verified, and what each
 * status shows. signedInOnline prepares a page and records its feed frames in framesOf, while
 * small locator helpers find tabs and cards by text and order number. Through env.consoleApi the
 * tests book, dispatch and pay orders as the other side would, and ordersOf checks the outcome
 * apart from the screen. Orders can outlast the test that made them, so the tests follow order
 * numbers and do not count whole lists.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { toastTexts, visibleRoute } from '../src/browser.js';
import { GHOST_TAP_MS } from '../../app/src/runtime/web/ghost-taps.js';
import { answered, cardInView, HOME, nextFrames, routeBecomes, useJourneys, workerOnline } from '../src/journey.js';

/**
 * Used only inside functions; signedIn takes a callback that sees the page before it loads, and
 * signedInOnline builds on that.
 */
const env = useJourneys();


/**
 * Written without a leading slash, as visibleRoute and data-route give it; the paths on the bottom
 * bar do start with one.
 */
const DETAIL = 'pages/home_oder/oderdetail/oderdetail';

/**
 * Asks the sandbox and not the page, so true means that the platform's side counts the worker as
 * online, not merely that the page believes it is connected.
 */
const online = (mobile: string) => workerOnline(env.sandbox.url, mobile);

/** The order numbers of the feed frames each phone has received, in order. */
const framesOf = new WeakMap<Page, string[]>();
/**
 * A page that did not come through signedInOnline has no entry and gives an empty list. The weak
 * map lets a page's frames go together with the page.
 */
const feedFrames = (page: Page) => framesOf.get(page) ?? [];

/**
 * Signs a worker in on a phone of its own that may locate itself and use the clipboard, records its
 * feed frames and waits until its feed is online; `watch` sees the page before it loads.
 */
async function signedInOnline(mobile: string, watch: (page: Page) => void = () => {}): Promise<Page> {
  // Everything in this callback has to be in place before the app loads: a socket opened at the
  // start would otherwise escape the listener, and the position would be asked for before it may
  // be read.
  const page = await env.signedIn(mobile, async (page) => {
    const context = page.context();
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: env.sandbox.url });
    // The first test expects exactly these coordinates back from the sandbox's database.
    await context.setGeolocation({ latitude: 30.5128, longitude: 114.4136 });
    const frames: string[] = [];
    // The array is stored once and then added to in place, so feedFrames also sees frames that
    // come in later. Sockets opened after a reconnect write to the same array.
    framesOf.set(page, frames);
    watch(page);
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        // Every frame leaves one entry: a frame with percent.orderNo "A1" gives A1, JSON without
        // that field gives the text undefined, and a frame that cannot be parsed gives an empty
        // string. Neither of the last two equals an order number, so filtering by number stays
        // exact.
        try {
          frames.push(String((JSON.parse(String(payload)) as { percent?: { orderNo?: unknown } }).percent?.orderNo));
        } catch {
          frames.push('');
        }
      }),
    );
  });
  // Returning only now lets a test book an order straight away and expect it to be pushed to this
  // page.
  await expect.poll(() => online(mobile), { timeout: 10000 }).toBe(true);
  return page;
}

/**
 * Chosen by route and not by visibility, so it still points at the order home while the detail is
 * open in front of it.
 */
const home = (page: Page) => page.locator(`section.page[data-route="${HOME}"]`);
const detail = (page: Page) => page.locator(`section.page[data-route="${DETAIL}"]`);
/**
 * Matches any item that contains the text, so the names passed in must not be part of one another.
 */
const tab = (page: Page, text: string) => home(page).locator('.menu-item', { hasText: text });
const card = (page: Page, orderNo: string) => home(page).locator(`.card[data-order-no="${orderNo}"]`);
/**
 * Looks for the text among all toasts showing, so a second toast at the same time does no harm.
 */
const seesToast = (page: Page, text: string) =>
  expect.poll(async () => (await toastTexts(page)).includes(text), { timeout: 8000 }).toBe(true);

/**
 * The console's record of a worker's orders. Tests use it to pick an order in a given state and to
 * confirm a change without relying on what the page draws.
 */
async function ordersOf(mobile: string) {
  return env.consoleApi<Array<{ orderNo: string; status: string; bill_status: number; pay_state: string; goods_name: string }>>(
    `/orders?mobile=${mobile}`,
  );
}

describe('receiving and taking orders', () => {
  it('a booked order arrives at once: toast, red dot, card on "新任务"; the grab moves it to "待服务"', async () => {
    const page = await signedInOnline('13800000001');
    const sounds: string[] = [];
    // Attached after the sign-in, so sounds requested during the start are not counted. The
    // comparison with a one-element list below then means that the alert's sound was requested
    // once.
    page.on('request', (r) => r.url().endsWith('.wav') && sounds.push(new URL(r.url()).pathname));
    // The order home reported the position once.
    const position = () => env.sandbox.sandbox.db.prepare('SELECT lat, lng FROM worker_positions WHERE worker_id = 1').get();
    await expect.poll(position).toEqual({ lat: 30.5128, lng: 114.4136 });
    // The tab is opened before booking, so the card has to appear on a list that is already on
    // screen.
    await tab(page, '新任务').tap();
    const order = await env.consoleApi<{ orderNo: string }>('/orders', { method: 'POST', body: {} });
    await seesToast(page, '您有新的订单，请去新任务中查看');
    await expect.poll(() => tab(page, '新任务').locator('.red-dot').count()).toBe(1);
    await expect.poll(() => sounds).toEqual(['/sounds/new-order.wav']);
    const arrived = card(page, order.orderNo);
    await arrived.waitFor();
    // The pushed order must come first in the list, not just somewhere in it.
    expect(await home(page).locator('.card').first().getAttribute('data-order-no')).toBe(order.orderNo);
    await expect(arrived.locator('.info').innerText()).resolves.toContain('服务地址信息:');

    await arrived.getByRole('button', { name: '开始抢单' }).tap();
    await seesToast(page, '操作成功');
    // The page changes tab by itself after the grab; the test does not tap it. The card is then
    // looked up again, now on the new tab.
    await expect.poll(() => home(page).locator('.menu-item.selected').innerText()).toBe('待服务');
    await card(page, order.orderNo).waitFor();
    await expect(card(page, order.orderNo).locator('.status').innerText()).resolves.toBe('待服务');
    await expect(card(page, order.orderNo).getByRole('button', { name: '开始服务' }).count()).resolves.toBe(1);
    await page.context().close();
  });

  it('two workers grab the same new task: one gets it, the other is refused and told why', async () => {
    const [one, four] = await Promise.all([signedInOnline('13800000001'), signedInOnline('13800000004')]);
    for (const page of [one, four]) await tab(page, '新任务').tap();
    const order = await env.consoleApi<{ orderNo: string }>('/orders', { method: 'POST', body: {} });
    // Both phones must show the card before either taps, otherwise it would be no contest for the
    // same task.
    await Promise.all([card(one, order.orderNo).waitFor(), card(four, order.orderNo).waitFor()]);
    // Set up before the taps, so a quick answer is not missed. Both pages get an entry because the
    // loser is not known yet.
    const replies = new Map([one, four].map((page) => [page, answered(page, 'app_order/get_order')]));
    await Promise.all([
      card(one, order.orderNo).getByRole('button', { name: '开始抢单' }).tap(),
      card(four, order.orderNo).getByRole('button', { name: '开始抢单' }).tap(),
    ]);
    // Lists the orders of all workers, since the owner may be either of the two. The worker field
    // is null as long as nobody has the order.
    const owner = async () => (await env.consoleApi<Array<{ orderNo: string; worker: string | null }>>('/orders')).find((o) => o.orderNo === order.orderNo)?.worker;
    await expect.poll(owner).not.toBeNull();
    // Either tap may reach the platform first, so the roles are taken from the result and not
    // assumed.
    const winner = (await owner()) === '13800000001' ? one : four;
    const loser = winner === one ? four : one;
    await expect.poll(() => winner.locator(`section.page[data-route="${HOME}"] .menu-item.selected`).innerText()).toBe('待服务');
    // Once the refusal is answered and drawn, the loser still sees the new tasks and no success.
    await replies.get(loser);
    expect(await loser.locator(`section.page[data-route="${HOME}"] .menu-item.selected`).innerText()).toBe('新任务');
    expect(await toastTexts(loser)).not.toContain('操作成功');
    await seesToast(loser, '手慢了，订单已被其他师傅抢走');
    await Promise.all([one.context().close(), four.context().close()]);
  });

  it('online switch off and on: "新任务" holds the open tasks again once the feed is back', async () => {
    const page = await signedInOnline('13800000001');
    await tab(page, '新任务').tap();
    const order = await env.consoleApi<{ orderNo: string }>('/orders', { method: 'POST', body: {} });
    await card(page, order.orderNo).waitFor();

    // Restricted to what is visible, so a bar on a page kept in the background is not tapped by
    // mistake.
    const bar = (path: string) => page.locator(`.costombar-item[data-path="${path}"]:visible`);
    await bar('/pages/tab_My/tab_My').tap();
    const onlineSwitch = page.locator('section.page[data-route="pages/tab_My/tab_My"]').getByRole('switch', { name: '在线接单' });
    await onlineSwitch.tap();
    // Being offline is confirmed before the switch goes on again. Without this, the check for
    // online below could be met by the connection that was still closing.
    await expect.poll(() => online('13800000001'), { timeout: 10000 }).toBe(false);
    // Prepared before the switch is turned on, so that it catches the request for open tasks which
    // follows the return.
    const kept = answered(page, 'app_order/re_order');
    await onlineSwitch.tap();
    await expect.poll(() => online('13800000001'), { timeout: 10000 }).toBe(true);
    await kept;
    await bar('/pages/home_oder/home_oder').tap();
    await routeBecomes(page, HOME);
    // Leaving for another page and coming back has kept the chosen tab, so no tap is needed to see
    // the open tasks.
    await expect(home(page).locator('.menu-item.selected').innerText()).resolves.toBe('新任务');
    await card(page, order.orderNo).waitFor({ timeout: 8000 });
    await page.context().close();
  });

  it('a grab made while the start\'s list is still on its way shows on "全部" when the worker opens it', async () => {
    const page = await signedInOnline('13800000001');
    // A weak network: the list the page head asked for at the start is answered at once, and
    // delivered only once the worker has taken an order and opened "全部".
    let deliver!: () => void;
    // The promise runs its function at once, so deliver is already set when the next line runs;
    // the exclamation mark tells the compiler so.
    const delivered = new Promise<void>((done) => (deliver = done));
    let started = false;
    await page.route(/\/api\/app_order\/all$/, async (route) => {
      // Holds back one request: the first whose body ends in an empty order_status. A body ending
      // in order_status=2 goes straight through, and so do all later requests for the full list.
      if (started || !/order_status=$/.test(route.request().postData() ?? '')) return route.continue();
      started = true;
      // The answer is fetched before the wait, so it describes the orders as they were before the
      // grab. Waiting first would bring a fresh list that already holds the taken order, and the
      // test would prove nothing.
      const response = await route.fetch();
      await delivered;
      await route.fulfill({ response });
    });
    // The hold was set up after the first load, so the reload provides the start whose list is
    // delayed.
    await page.reload();
    await routeBecomes(page, HOME);
    await expect.poll(() => online('13800000001'), { timeout: 10000 }).toBe(true);
    // Makes sure that a list really was held back; without this check the test could pass with no
    // late answer at all.
    expect(started).toBe(true);
    await tab(page, '新任务').tap();
    const order = await env.consoleApi<{ orderNo: string }>('/orders', { method: 'POST', body: {} });
    await card(page, order.orderNo).getByRole('button', { name: '开始抢单' }).tap();
    await expect.poll(() => home(page).locator('.menu-item.selected').innerText()).toBe('待服务');
    await card(page, order.orderNo).waitFor();

    await tab(page, '全部').tap();
    deliver();
    // "全部" is drawn once it shows an order that "待服务" does not.
    const statuses = () => home(page).locator('.card .status').allInnerTexts();
    // Needs at least one order of this worker in another status, because a list of nothing but
    // "待服务" could not be told from the tab before.
    await expect.poll(async () => (await statuses()).some((status) => status !== '待服务')).toBe(true);
    // Exactly one: the late list must neither remove the taken order nor add it a second time.
    await expect(card(page, order.orderNo).count()).resolves.toBe(1);
    await page.context().close();
  });

  it('a dispatch reaches its worker only, as "指定派单", and can be rejected', async () => {
    const [four, one] = await Promise.all([signedInOnline('13800000004'), signedInOnline('13800000001')]);
    await tab(four, '新任务').tap();
    await tab(one, '新任务').tap();
    // Naming a worker in dispatchTo makes this a dispatch to that one worker, unlike the empty
    // body used for an open task.
    const order = await env.consoleApi<{ orderNo: string }>('/orders', { method: 'POST', body: { dispatchTo: '13800000004' } });
    const dispatched = card(four, order.orderNo);
    // A card that has just been drawn is skipped by the browser's rendering until its first frame.
    await expect.poll(() => dispatched.locator('.status').innerText()).toBe('指定派单');
    await dispatched.getByRole('button', { name: '拒绝派单' }).tap();
    await seesToast(four, '操作成功');
    await expect.poll(() => card(four, order.orderNo).count()).toBe(0);
    // Back on the platform as a new task, pushed to the others. The feed keeps its order, so had the
    // dispatch reached the other worker, its frame would have come before this one.
    await card(one, order.orderNo).waitFor();
    await expect.poll(() => card(one, order.orderNo).locator('.status').innerText()).toBe('新任务');
    // The push after the rejection accounts for one frame; a dispatch that had reached this phone
    // as well would make it two.
    expect(feedFrames(one).filter((no) => no === order.orderNo)).toHaveLength(1);
    await Promise.all([four.context().close(), one.context().close()]);
  });

  it('the feed comes back after the sandbox\'s feed restarts', async () => {
    const page = await signedInOnline('13800000004');
    await tab(page, '新任务').tap();
    // This phone's own new connection, once it has said who it is: only then does the feed count it.
    const reconnected = page.waitForEvent('websocket').then((ws) => ws.waitForEvent('framesent'));
    await env.sandbox.feed.restart();
    await reconnected;
    await expect.poll(() => online('13800000004'), { timeout: 10000 }).toBe(true);
    // Booked after the reconnect, so the order has to reach the page through the new connection.
    const order = await env.consoleApi<{ orderNo: string }>('/orders', { method: 'POST', body: {} });
    await card(page, order.orderNo).waitFor();
    await seesToast(page, '您有新的订单，请去新任务中查看');
    await page.context().close();
  });
});

describe('the start-up checks', () => {
  it('a pending event question waits until the real-name prompt is answered, instead of replacing it', async () => {
    // A resolved placeholder that the callback below replaces before the page loads, so the answer
    // about events is caught even if it comes while the sign-in is still running.
    let asked: Promise<unknown> = Promise.resolve();
    const page = await signedInOnline('13800000003', (page) => (asked = answered(page, 'app_user/events')));
    const prompt = page.locator('.van-dialog:visible');
    // A function and not a value, since the same locator shows one question after the other.
    const header = () => prompt.locator('.van-dialog__header').innerText();
    await expect.poll(header, { timeout: 8000 }).toBe('完成实名认证就可以接单了哦');
    // Once the event question has been answered by the platform and drawn, the real-name prompt is
    // still the one shown.
    await asked;
    // Read once and not polled: the prompt has to be the right one at this moment, not at some
    // later one.
    await expect(header()).resolves.toBe('完成实名认证就可以接单了哦');
    await prompt.locator('.van-dialog__cancel').tap();
    await expect.poll(header, { timeout: 8000 }).toBe('端午节值班报名');
    await prompt.locator('.van-dialog__cancel').tap();
    await expect.poll(() => prompt.count()).toBe(0);
    await page.context().close();
  });
});

describe('collecting and verifying', () => {
  it('collects the balance by payment code: the customer pays after the overlay was hidden', async () => {
    const page = await signedInOnline('13800000001');
    await tab(page, '服务中').tap();
    // Picked by state at run time: in service, billed and not yet paid. An order that was already
    // paid elsewhere is passed over, and at least one has to remain for the test to run.
    const owed = (await ordersOf('13800000001')).find((o) => o.status === '服务中' && o.bill_status === 1 && o.pay_state === 'none')!;
    const owedCard = card(page, owed.orderNo);
    await owedCard.getByRole('button', { name: '收取尾款' }).tap();
    await page.locator('.van-action-sheet__item', { hasText: '二维码收款' }).tap();
    await expect(page.locator('.van-dialog__message').innerText()).resolves.toContain('收取现金需个人扫码支付');
    await page.locator('.van-dialog__confirm').tap();
    const amount = home(page).locator('input[name=lastMoney]');
    await amount.waitFor();
    // The same amount is followed through the caption, as ¥66.60, and through the field under the
    // code, as 66.60, so both decimals must survive.
    await amount.fill('66.60');
    await home(page).getByRole('button', { name: '确定' }).tap();
    const overlay = home(page).locator('.paycode-backdrop');
    await overlay.waitFor();
    await expect(overlay.locator('.paycode-caption').innerText()).resolves.toBe('请客户使用微信扫码支付尾款 ¥66.60');
    // The expression gives false until the picture has loaded and its width in pixels after that,
    // so polling covers the loading as well.
    await expect.poll(() => overlay.locator('img.paycode-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(100);
    await expect(overlay.locator('.paycode-amount').inputValue()).resolves.toBe('66.60');
    // A tap near the corner lands on the backdrop and not on the code in the middle, and that is
    // what closes the overlay.
    await overlay.tap({ position: { x: 10, y: 10 } });
    await expect.poll(() => overlay.count()).toBe(0);

    // The payment comes after the overlay has gone, so the notice must not depend on the overlay
    // being open.
    await env.consoleApi(`/orders/${owed.orderNo}/pay`, { method: 'POST' });
    await seesToast(page, '收到尾款');
    await expect.poll(() => card(page, owed.orderNo).count(), { timeout: 8000 }).toBe(0);
    await page.context().close();
  });

  it('the amount popup fades in the first time it opens too, as every time after', async () => {
    const page = await signedInOnline('13800000001');
    await tab(page, '服务中').tap();
    const owed = (await ordersOf('13800000001')).find((o) => o.status === '服务中' && o.bill_status === 1 && o.pay_state === 'none')!;
    // Every class the popup is given, from the moment it is first put into the page.
    await page.evaluate(() => {
      // The page keeps this array, the observer adds to it, and the tests read it through the
      // window object.
      const seen: string[] = [];
      (window as unknown as { popupClasses: string[] }).popupClasses = seen;
      // Listens in the capture phase, so the time of each tap is noted even if a control stops the
      // event further down.
      addEventListener('pointerdown', () => ((window as unknown as { lastTap: number }).lastTap = performance.now()), true);
      // Added nodes and class changes are both watched, because the fade's class may already be on
      // the popup when it enters the page and is gone again soon after.
      new MutationObserver(() => {
        const popup = document.querySelector('.amount-popup');
        if (popup) seen.push(popup.className);
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    const open = async () => {
      await card(page, owed.orderNo).getByRole('button', { name: '收取尾款' }).tap();
      await page.locator('.van-action-sheet__item', { hasText: '二维码收款' }).tap();
      await page.locator('.van-dialog__confirm').tap();
      await home(page).locator('input[name=lastMoney]').waitFor();
      const faded = await page.evaluate(() => (window as unknown as { popupClasses: string[] }).popupClasses.some((c) => c.includes('van-fade-enter-active')));
      // Emptied by its length and not replaced, as the observer holds this very array. The second
      // opening is then judged by its own classes alone.
      await page.evaluate(() => ((window as unknown as { popupClasses: string[] }).popupClasses.length = 0));
      // A second tap this soon near the first would be taken for its ghost and dropped, as on a phone.
      await page.waitForFunction((ms) => performance.now() - (window as unknown as { lastTap: number }).lastTap >= ms, GHOST_TAP_MS);
      await home(page).getByRole('button', { name: '取消' }).tap();
      // The popup has to be gone before the next round, or the second opening would find the first
      // one still there.
      await home(page).locator('input[name=lastMoney]').waitFor({ state: 'hidden' });
      return faded;
    };
    // The two calls run one after the other, so the first result belongs to the very first opening
    // on this page.
    expect([await open(), await open()]).toEqual([true, true]);
    await page.context().close();
  });

  it.each([390, 320])('at %i px the floating customer-service button hides no card control wherever the list rests, nor the last card\'s', async (width) => {
    const page = await signedInOnline('13800000001');
    await page.setViewportSize({ width, height: 844 });
    await tab(page, '全部').tap();
    await home(page).locator('.card').last().waitFor();
    const covered = () =>
      page.evaluate(() => {
        // The button is measured on the page that is not hidden by its inline style, and the
        // controls are taken from the same page.
        const button = document.querySelector<HTMLElement>('section.page:not([style*="none"]) img.kefu')!.getBoundingClientRect();
        // Controls outside the screen are dropped first, then two boxes count as overlapping when
        // they cross in both directions. Edges that merely touch do not count: a control that ends
        // at x 320 beside a button that starts at 320 is not covered.
        return [...document.querySelectorAll<HTMLElement>('section.page:not([style*="none"]) button.control')]
          .map((control) => ({ text: control.textContent!.trim(), box: control.getBoundingClientRect() }))
          .filter(({ box }) => box.bottom > 0 && box.top < innerHeight)
          .filter(({ box }) => box.left < button.right && box.right > button.left && box.top < button.bottom && box.bottom > button.top)
          .map(({ text }) => text);
      });
    const bottom = await page.evaluate(() => document.documentElement.scrollHeight - innerHeight);
    // Steps through the list in 97-pixel stops and ends exactly at the bottom: with 250 pixels to
    // scroll, it rests at 0, 97, 194 and 250. A list that fits the screen is checked once, at 0.
    for (let y = 0; ; y = Math.min(y + 97, bottom)) {
      await page.evaluate((to) => window.scrollTo(0, to), y);
      // Gives the page time to draw at the new position before anything is measured.
      await nextFrames(page);
      expect(await covered(), `resting at ${y}`).toEqual([]);
      if (y === bottom) break;
    }
    // At the end of a list the last card's control is the one a tap reaches.
    await tab(page, '服务中').tap();
    await home(page).locator('.card').last().locator('button.control').waitFor();
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await nextFrames(page);
    // Tests the middle of the control as a tap would. The control itself or an element inside it
    // counts as reached; anything lying over it does not.
    const hit = await home(page).locator('.card').last().locator('button.control').last().evaluate((button) => {
      const box = button.getBoundingClientRect();
      const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!at && button.contains(at);
    });
    expect(hit).toBe(true);
  });

  it('verifies completion by a picture of the customer\'s code, from the scan icon', async () => {
    const page = await signedInOnline('13800000001');
    await tab(page, '服务中').tap();
    // In the table of the order detail tests, an order in service with bill_status 2 is the one
    // that offers the verification code.
    const due = (await ordersOf('13800000001')).find((o) => o.status === '服务中' && o.bill_status === 2)!;
    await card(page, due.orderNo).waitFor();
    const png = await env.consoleApi<Buffer>(`/orders/${due.orderNo}/code.png`);

    await home(page).locator('img.scan-icon').tap();
    const scanner = page.getByTestId('scanner');
    await scanner.waitFor();
    // The picture is handed to the scanner's file input, so the test needs no camera.
    await page.getByTestId('scanner-file').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('是否确定核销单？');
    await page.locator('.van-dialog__confirm').tap();
    // The toasts are joined into one string and the pattern is anchored at both ends, so this must
    // be the only toast showing. The amount needs two decimals, as in 12.50.
    await expect.poll(async () => (await toastTexts(page)).join()).toMatch(/^核销成功，佣金¥\d+\.\d\d已到账$/);
    await expect.poll(() => card(page, due.orderNo).count()).toBe(0);
    expect((await ordersOf('13800000001')).find((o) => o.orderNo === due.orderNo)!.status).toBe('已完成');
    await page.context().close();
  });
});

describe('the order detail', () => {
  // Keyed by status, with bill_status added for orders in service, whose footer depends on it:
  // "服务中 1" offers the balance and "服务中 2" the code.
  const expected: Record<string, { slogan: string; rows: string[]; footer: string[] }> = {
    已完成: { slogan: '您的佣金已到账:', rows: ['接单时间', '预约时间', '开始服务时间', '完成时间'], footer: [] },
    '服务中 0': { slogan: '主动,热情,细心,耐心,真心', rows: ['接单时间', '预约时间', '开始服务时间', '完成时间'], footer: ['上传单据'] },
    '服务中 1': { slogan: '主动,热情,细心,耐心,真心', rows: ['接单时间', '预约时间', '开始服务时间', '完成时间'], footer: ['收取尾款'] },
    '服务中 2': { slogan: '主动,热情,细心,耐心,真心', rows: ['接单时间', '预约时间', '开始服务时间', '完成时间'], footer: ['核销码'] },
    待服务: { slogan: '请时刻关注预约时间,不要爽约哦!', rows: ['接单时间', '预约时间'], footer: ['开始服务'] },
    指定派单: { slogan: '当前有多名师傅在线,抢单要抓紧哦！', rows: ['派单时间', '预约时间'], footer: ['拒绝派单', '接受派单'] },
    新任务: { slogan: '当前有多名师傅在线,抢单要抓紧哦！', rows: [], footer: ['开始抢单'] },
  };

  it('shows the blocks, time rows and footer of each status, copies the number, and asks before calling', async () => {
    const mobile = '13800000001';
    // Booked before the orders are read, so that a dispatched order is among those to check.
    await env.consoleApi('/orders', { method: 'POST', body: { dispatchTo: mobile } });
    const page = await signedInOnline(mobile);
    const orders = await ordersOf(mobile);
    // An open task this worker is offered: one booked earlier in this file may have gone to workers of
    // other categories only, depending on who was online then.
    const token = (await page.evaluate(() => localStorage.getItem('quorvel:token')))!;
    // Asks the platform as this worker does, with the token from the page, so the open task found
    // is one that the worker's own list can show.
    const offered = await fetch(`${env.sandbox.url}/api/app_order/re_order`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token },
      body: new URLSearchParams({ token }),
    });
    const open = ((await offered.json()) as { data: Array<{ orderNo: string; status: string }> }).data.find((o) => o.status === '新任务')!;
    const picks = new Map<string, string>();
    // One order is kept for each kind, and a later one replaces an earlier one: two orders under
    // "服务中 1" leave just the second. The open task comes from its own request and is added
    // afterwards.
    for (const o of orders) picks.set(o.status === '服务中' ? `服务中 ${o.bill_status}` : o.status, o.orderNo);
    picks.set('新任务', open.orderNo);

    for (const [kind, orderNo] of picks) {
      const want = expected[kind];
      // A status with no entry in the table is passed over without a check.
      if (!want) continue;
      // Open tasks are looked up on their own tab; the orders that already belong to the worker
      // are found under "全部".
      await tab(page, kind === '新任务' ? '新任务' : '全部').tap();
      const target = await cardInView(home(page), orderNo);
      // The tap goes to the goods name, because the buttons on a card act on the order instead of
      // opening it.
      await target.locator('.goods-name').tap();
      await expect.poll(() => visibleRoute(page)).toBe(DETAIL);
      const view = detail(page);
      // Only the part before the space is shown on the page: "服务中 1" must read "服务中".
      await expect(view.locator('.status').innerText()).resolves.toBe(kind.split(' ')[0]);
      await expect(view.locator('.slogan').innerText()).resolves.toContain(want.slogan);
      // The whole list is compared, so an extra row, a missing one or a different order fails.
      await expect(view.locator('.time-row .label').allInnerTexts()).resolves.toEqual(want.rows);
      await expect(view.locator('.footer .control').allInnerTexts()).resolves.toEqual(want.footer);
      await expect(view.locator('.documents').count()).resolves.toBe(kind === '已完成' ? 1 : 0);
      await expect(view.locator('.reward').count()).resolves.toBe(kind === '新任务' ? 0 : 1);
      expect(await view.locator('.order-no').innerText()).toContain(orderNo);
      if (kind === '待服务') {
        await view.getByRole('button', { name: '复制' }).tap();
        await seesToast(page, '复制成功');
        // Reads the real clipboard, which works because signedInOnline granted access to it. The
        // toast alone would not show what was copied.
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo);
        await view.locator('.customer').tap();
        await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('是否拨打电话?');
        // Declined, so the test stops at the question and starts no call.
        await page.locator('.van-dialog__cancel').tap();
      }
      // Each round ends on the order home, because the next one starts with a tap on its tabs.
      await page.goBack();
      await expect.poll(() => visibleRoute(page)).toBe(HOME);
    }
    await page.context().close();
  });

  it('takes an order from its detail and returns to the order home', async () => {
    const page = await signedInOnline('13800000004');
    await tab(page, '新任务').tap();
    // Sent to this worker by name, so no other phone can take it before the tap below.
    const order = await env.consoleApi<{ orderNo: string }>('/orders', { method: 'POST', body: { dispatchTo: '13800000004' } });
    await card(page, order.orderNo).locator('.goods-name').tap();
    await expect.poll(() => visibleRoute(page)).toBe(DETAIL);
    await detail(page).getByRole('button', { name: '接受派单' }).tap();
    await seesToast(page, '操作成功');
    // The page goes back by itself after the success message; the test takes no step to leave the
    // detail.
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe(HOME);
    // The console confirms that the order really changed hands, beyond the toast and the change of
    // page.
    expect((await ordersOf('13800000004')).find((o) => o.orderNo === order.orderNo)!.status).toBe('待服务');
    await page.context().close();
  });
});
