/*
 * Plays a worker's paid and application journeys in the browser and checks each result twice: on
 * the page, and in the sandbox's database or through its console. They cover a withdrawal, the
 * exam, the provider form with its uploads, and the yellow pages listing paid from the balance or
 * through the payment sheet. Where a test needs a worker in a given state, it writes the row
 * before signing in. Buttons that must act once are tapped twice in the same moment, and the
 * stored records are then counted.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { EXAM } from '@quorvel/server/src/money/exam.js';
import { REFUSED_UPLOAD } from '@quorvel/server/src/orders/orderwork-routes.js';
import { visibleRoute as visibleRouteOf } from '../src/browser.js';
import { HOME, nextFrames, openRoute, routeBecomes, toastShows, useJourneys, view } from '../src/journey.js';

const env = useJourneys();

const HUB = 'pages/tab_My/tab_My';
const WITHDRAW = 'pages/tab_My/about_my/tixian';
const BILLS = 'pages/home_oder/oderdetail/mingxi';
const EXAM_PAGE = 'pages/tab_My/kaoshi/kaoshi';
const RESULT = 'pages/tab_My/kaoshi/kaoshijieguo/kaoshijieguo';
const FORM = 'pages/tab_My/wrightInof/wrightInof';
const JOIN = 'pages/tab_My/huangye/huangye';
const LISTING = 'pages/tab_My/huangye/home';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * An upload made in memory, so no file on disk is needed. The slots get the same bytes under
 * different names.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * A function, so the handle is looked up when a test asks for it and not while the module loads.
 */
const db = () => env.sandbox.sandbox.db;
/**
 * Reads the row afresh on each call, so values taken before and after a step can be compared.
 * Money is in whole cents: 1286.50 on the page is 128650 here. An unknown mobile would give
 * undefined, which the cast hides.
 */
const worker = (mobile: string) =>
  db().prepare('SELECT money_cents, isexam, estatus FROM workers WHERE mobile = ?').get(mobile) as {
    money_cents: number;
    isexam: number;
    estatus: number;
  };

/** Two taps in the same moment: the second lands before the page has had a chance to redraw. */
async function doubleTap(target: Locator) {
  // Both clicks run in one synchronous script, so no promise callback or redraw fits between them.
  // A button that is only disabled by the next redraw would still take the second click.
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

async function chooseRegion(page: Page, row: Locator, province: string, city: string) {
  await row.locator('[data-test=region-row]').tap();
  // Only the popup now open counts; the form has two region rows, and each is filled through this
  // helper.
  const area = page.locator('.van-popup:visible .van-picker');
  await area.getByText(province, { exact: true }).tap();
  // The second column follows the province, so confirming before it has changed could take a city
  // of the province shown earlier. The city is not tapped: the picker's own choice is confirmed,
  // and for 湖北省 that is 武汉市.
  await expect.poll(() => area.locator('.van-picker-column').nth(1).innerText()).toContain(city);
  await area.getByText('确认').tap();
  await expect.poll(() => row.innerText()).toContain(province);
}

describe('money out', () => {
  it('withdrawal tapped twice files one application; the console refuses it and the money is back', async () => {
    const page = await env.signedIn('13800000001');
    const before = worker('13800000001').money_cents;
    // From the personal centre's "去提现", next to the withdrawable balance.
    await page.locator(`.costombar-item[data-path="/${HUB}"]:visible`).tap();
    await routeBecomes(page, HUB);
    const hub = view(page, HUB);
    await expect.poll(() => hub.locator('.balance-money').innerText()).toBe('1286.50');
    await hub.getByRole('button', { name: '去提现' }).tap();
    await routeBecomes(page, WITHDRAW);
    const form = view(page, WITHDRAW);
    // Waits for the minimum to be shown before typing; the 200.50 entered below is above it.
    await expect.poll(() => form.locator('input[name=jine]').getAttribute('placeholder')).toBe('单次最少提现100元');
    await form.locator('input[name=jine]').fill('200.50');
    await form.locator('input[name=name]').fill('王建国');
    await form.locator('input[name=ident]').fill('420106198805123218');
    await form.locator('input[name=cruunt]').fill('wjg_8812');
    await doubleTap(form.getByRole('button', { name: '确 定' }));
    await toastShows(page, '申请成功');
    await routeBecomes(page, HUB);
    // Back on the hub, which reads the profile again: the balance is the server's after the application.
    await expect.poll(() => hub.locator('.balance-money').innerText()).toBe('1086.00');

    const applications = await env.consoleApi<Array<{ id: number; money: string; status: string; channel: string }>>('/withdrawals');
    // The whole list is compared, so a second application from the double tap would show as an
    // extra entry.
    expect(applications.map((a) => [a.money, a.status, a.channel])).toEqual([['200.50', 'pending', '微信']]);
    // 200.50 is 20050 cents, taken when the application is filed and not when it is approved:
    // 128650 - 20050 = 108600, the 1086.00 shown on the hub.
    expect(worker('13800000001').money_cents).toBe(before - 20050);
    await openRoute(page, '/' + BILLS);
    // The 8812 is the end of the account `wjg_8812` typed into the form.
    await expect.poll(() => view(page, BILLS).innerText()).toContain('提现-微信(尾号8812)');

    await env.consoleApi(`/withdrawals/${applications[0]!.id}/refuse`, { method: 'POST' });
    // Read without polling: the refund must be in the database by the time the console's call
    // returns.
    expect(worker('13800000001').money_cents).toBe(before);
    // The bills on screen were read before the refusal, so the page is left and opened again to
    // get the returned money's entry.
    await page.goBack();
    await routeBecomes(page, HUB);
    await openRoute(page, '/' + BILLS);
    await expect.poll(() => view(page, BILLS).innerText()).toContain('提现退回-微信');
  });

  it('exam: an unanswered "下一题" asks for an answer; a pass shows on the result page and lifts the prompt', async () => {
    // A verified worker who has bought the package but not passed the exam, with no platform event
    // question pending: the exam is the one thing the order home asks for.
    db().prepare('UPDATE workers SET audit_status = 3, ostatus = 1, evstatus = 0 WHERE mobile = ?').run('13800000003');
    const page = await env.signedIn('13800000003');
    const prompt = page.locator('.van-dialog:visible');
    await expect.poll(() => prompt.locator('.van-dialog__message').innerText()).toBe('请您进行服务规范测试！');
    await prompt.locator('.van-dialog__confirm').tap();
    await routeBecomes(page, EXAM_PAGE);

    const exam = view(page, EXAM_PAGE);
    await expect.poll(() => exam.locator('[data-test=exam-counter]').innerText()).toBe(`1/${EXAM.length}`);
    await exam.getByRole('button', { name: '下一题' }).tap();
    await toastShows(page, '请选择答案');
    // The first round expects question 1, which also proves that the unanswered tap above did not
    // move on. Questions and answers come from the server's own `EXAM`, so the test follows when
    // that list changes.
    for (const [i, question] of EXAM.entries()) {
      const panel = exam.locator('.panel:visible');
      await expect.poll(() => panel.locator('.question').innerText()).toBe(question.question);
      // `right` is matched as the start of the option's name. It goes into the pattern unescaped,
      // so it must hold no characters with a special meaning there.
      await panel.getByRole('radio', { name: new RegExp(`^${question.right}`) }).tap();
      // The choice must have registered before the next tap, or the page would ask for an answer
      // again.
      await expect.poll(() => panel.getByRole('radio', { checked: true }).count()).toBe(1);
      // The last question is left by "提交", so a list of n questions takes n - 1 taps here.
      if (i < EXAM.length - 1) await exam.getByRole('button', { name: '下一题' }).tap();
    }
    await expect.poll(() => exam.locator('[data-test=exam-counter]').innerText()).toBe(`${EXAM.length}/${EXAM.length}`);
    await doubleTap(exam.getByRole('button', { name: '提交' }));
    await routeBecomes(page, RESULT);
    const result = view(page, RESULT);
    await expect.poll(() => result.innerText()).toContain('通过');
    // Counts the whole table, not this worker's rows: the double tap on "提交" must have stored a
    // single attempt, and no other test may leave one in the same database.
    expect(db().prepare('SELECT COUNT(*) AS n FROM exam_attempts').get()).toEqual({ n: 1 });
    expect(worker('13800000003').isexam).toBe(2);
    await result.getByRole('button', { name: '确定' }).tap();
    await routeBecomes(page, HOME);

    // Opened again, the order home reads the profile and asks nothing. The order home and its feed each
    // read the profile (at the start they may share one request); the feed sends the worker's id only
    // once it has its answer. Once that and every profile request have been answered and drawn, a prompt
    // would be on screen.
    // Only the reads asked from here on count: a keep-alive read of the page before the reload may
    // still be on its way and finish after it.
    const profileReads = { asked: 0, answered: 0 };
    // Ties each finish to a request that was counted, so `answered` cannot run ahead of `asked`.
    const counted = new WeakSet<Request>();
    const isProfile = (url: string) => new URL(url).pathname.endsWith('/api/app_user/myinfo');
    page.on('request', (r) => {
      if (!isProfile(r.url())) return;
      counted.add(r);
      profileReads.asked++;
    });
    page.on('requestfinished', (r) => counted.has(r) && profileReads.answered++);
    // Set up before the reload; a socket opened while nobody was listening would be missed.
    const feedSentId = page.waitForEvent('websocket').then((ws) => ws.waitForEvent('framesent'));
    await page.reload();
    await routeBecomes(page, HOME);
    await feedSentId;
    // Without the first condition 0 === 0 would pass before the page had asked at all.
    await expect.poll(() => profileReads.asked >= 1 && profileReads.answered === profileReads.asked).toBe(true);
    await nextFrames(page);
    // Absence is checked once, after the waits: a poll for 0 would succeed at its first look,
    // before a late prompt could appear.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
  });

  it('provider form: a refused upload closes the indicator and keeps the form; the next try is sent and returns once', async () => {
    const page = await env.signedIn('13800000001');
    await openRoute(page, `/${FORM}?obj=2`);
    await routeBecomes(page, FORM);
    const form = view(page, FORM);
    await form.locator('input[name=name]').fill('王建国');
    await form.locator('input[name=ids]').fill('420106198805123218');
    await form.locator('input[name=phone]').fill('13800000001');
    await chooseRegion(page, form.locator('[data-test=agent-region]'), '湖北省', '武汉市');
    await chooseRegion(page, form.locator('[data-test=own-region]'), '湖北省', '武汉市');
    await form.locator('input[name=eardetil]').fill('解放大道 1 号');
    for (const slot of ['fileList', 'fileList1', 'fileList2']) {
      // The wait for the chooser starts together with the tap, since the event may fire before the
      // tap's own promise resolves.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator(`[data-test=choose-${slot}]`).tap()]);
      await chooser.setFiles([photo(`${slot}.png`)]);
    }
    // All three pictures must be in the form before it is sent, as the upload counts below rest on
    // three.
    await expect.poll(() => form.locator('img.preview[alt^="上传"]').count()).toBe(3);

    // The sandbox refuses the first picture: nothing after it goes up, and no application is sent.
    const uploads: string[] = [];
    page.on('request', (r) => r.url().endsWith('/api/upload/up') && uploads.push(r.url()));
    // Only one upload is refused, so the second submit meets a server that accepts again.
    await env.consoleApi('/uploads/refuse', { body: { count: 1 } });
    await form.getByRole('button', { name: '确定并提交' }).tap();
    await toastShows(page, REFUSED_UPLOAD);
    expect(await page.locator('.van-toast:visible', { hasText: '上传中...' }).count()).toBe(0);
    // One upload out of three pictures: the form stopped at the refusal.
    expect(uploads).toHaveLength(1);
    expect(await env.consoleApi<unknown[]>('/agents')).toEqual([]);
    expect(await form.locator('input[name=name]').inputValue()).toBe('王建国');

    // Sent again without touching a field, so the kept values and pictures must be enough.
    await form.getByRole('button', { name: '确定并提交' }).tap();
    await expect.poll(() => form.getByText('申请信息已提交').isVisible()).toBe(true);
    await form.getByRole('button', { name: '我知道了' }).tap();
    await routeBecomes(page, HOME);
    const [kept, ...more] = await env.consoleApi<Array<{ agcity: string; city: string }>>('/agents');
    // An empty `more` proves a single application. Both regions must start with province and city
    // and go on after the second slash.
    expect([more, kept!.agcity, kept!.city]).toEqual([[], expect.stringMatching(/^湖北省\/武汉市\//), expect.stringMatching(/^湖北省\/武汉市\//)]);
    // One refused upload plus three on the retry: the refused picture goes up again, and none goes
    // up twice in one try.
    expect(uploads).toHaveLength(4);
  });

  it('yellow pages by balance: the listing is paid from the balance and shows its period', async () => {
    const page = await env.signedIn('13800000004');
    const before = worker('13800000004').money_cents;
    await openRoute(page, '/' + JOIN);
    await routeBecomes(page, JOIN);
    await view(page, JOIN).getByRole('button', { name: '立即入驻' }).tap();
    await doubleTap(page.locator('.layer').getByRole('button', { name: '余额支付' }));
    await toastShows(page, '支付成功');
    await routeBecomes(page, HOME);
    // 9900 cents is the 99.00 price; a double tap that paid twice would leave `before` - 19800.
    expect(worker('13800000004')).toMatchObject({ estatus: 2, money_cents: before - 9900 });

    await openRoute(page, '/' + LISTING);
    await routeBecomes(page, LISTING);
    await expect.poll(() => view(page, LISTING).locator('[data-test=edays]').innerText()).toBe('365');
  });

  it('yellow pages by the payment sheet: a cancel keeps the page, the next choice pays the provider once', async () => {
    // A worker with nothing to ask on the order home and no listing yet.
    db().prepare('UPDATE workers SET audit_status = 3, ostatus = 1, isexam = 2, evstatus = 0 WHERE mobile = ?').run('13800000003');
    const page = await env.signedIn('13800000003');
    const before = worker('13800000003').money_cents;
    await openRoute(page, '/' + JOIN);
    await routeBecomes(page, JOIN);
    const join = view(page, JOIN);
    // A locator is looked up on each use, so this one serves both openings of the sheet.
    const sheet = page.getByTestId('pay-sheet');

    await join.getByRole('button', { name: '立即入驻' }).tap();
    await page.locator('.layer').getByRole('button', { name: '微信支付' }).tap();
    await expect.poll(() => sheet.getByTestId('pay-amount').innerText()).toBe('¥99.00');
    // The provider hears of the cancel, so the console can show the payment as cancelled.
    const cancelled = page.waitForResponse((r) => r.url().endsWith('/sandbox-pay/api/cancel'));
    await sheet.getByRole('button', { name: '取消' }).tap();
    await toastShows(page, 'requestPayment:fail cancel');
    expect((await cancelled).status()).toBe(200);
    // After the cancel the worker is still on the joining page, and `estatus` is still 1, not the
    // 2 that a paid listing gives.
    expect([await visibleRouteOf(page), worker('13800000003').estatus]).toEqual([JOIN, 1]);

    await join.getByRole('button', { name: '立即入驻' }).tap();
    await page.locator('.layer').getByRole('button', { name: '微信支付' }).tap();
    await expect.poll(() => sheet.getByTestId('pay-amount').innerText()).toBe('¥99.00');
    await doubleTap(sheet.getByRole('button', { name: '支付' }));
    await toastShows(page, '支付成功');
    await routeBecomes(page, HOME);
    // The balance is unchanged, as this time the provider is paid and not the worker's account.
    expect(worker('13800000003')).toMatchObject({ estatus: 2, money_cents: before });
    const { payments } = await env.consoleApi<{ payments: Array<{ kind: string; state: string }> }>('/payments');
    // The newest comes first: the paid try, then the cancelled one, kept as a payment of its own.
    // A third entry would mean the double tap had started another payment.
    expect(payments.map((p) => [p.kind, p.state])).toEqual([['listing', 'paid'], ['listing', 'cancelled']]);
  });
});
