/*
 * Tests the operator console from both of its sides: workers act through the app's form API or a
 * phone page, and the operator works at the console page in a desktop browser. A test first
 * creates what is to be decided, such as a submission, an order or a withdrawal, then presses the
 * desk's buttons and reads the outcome from the page, the console API or the worker's own data.
 * Confirmation dialogs are the delicate part, since their handler has to be in place before the
 * click that raises them. The last test runs a sandbox of its own that demands a token.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startTestSandbox } from '../src/sandbox.js';
import type { Page } from 'playwright-core';
import { phoneContext } from '../src/browser.js';
import { routeBecomes, submitPasswordLogin, toastShows, useJourneys, workerOnline } from '../src/journey.js';

const env = useJourneys();

// A small real PNG (1×1).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Posts a form as the app does. A non-empty token travels in both the header and the body; an
 * empty one is left out of the body. Neither the HTTP status nor the code is checked, so a caller
 * that needs success must test `code` itself.
 */
async function api<T>(path: string, fields: Record<string, string>, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${env.sandbox.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token },
    body: new URLSearchParams(token ? { token, ...fields } : fields),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

async function upload(): Promise<string> {
  // No Content-Type is set by hand in the request below, because fetch has to write the multipart
  // boundary into it. The path returned is what the photo fields of a submission take.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'id.png');
  const res = await fetch(`${env.sandbox.url}/api/upload/up`, { method: 'POST', body: form });
  return ((await res.json()) as { data: { thumb_image: string } }).data.thumb_image;
}

/** The console open on one of its sections, in a browser of its own. */
async function desk(section: string): Promise<Page> {
  // Each desk gets a context of its own and so shares no storage with a phone or another desk. The
  // hash picks the section, and the wait for its panel means callers can use it at once.
  const page = await (await env.browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  await page.goto(`${env.sandbox.url}/console#${section}`);
  await page.locator(`#panel-${section}`).waitFor();
  return page;
}

/** Answers the next question the console asks (accepting it or not) and tells what it asked. */
function nextQuestion(page: Page, accept: boolean): Promise<string> {
  // Call this before the click and await it after: the promise settles when the dialog appears, so
  // awaiting it first would hang. With no listener Playwright dismisses dialogs by itself, and
  // `once` covers a single question, so each further one needs a new call.
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      // The click that raised the dialog cannot finish until the dialog is answered, so it is
      // answered here inside the handler rather than by the caller.
      void (accept ? dialog.accept() : dialog.dismiss());
    }),
  );
}

/**
 * The line in which the console reports the result of the last action. A new report replaces the
 * old, so it is polled for the exact text expected.
 */
const said = (page: Page) => page.locator('#result');

/**
 * Speaks JSON to the console's own API, unlike `api`, which posts forms to the app's. Leaving the
 * body out makes it a GET, while an empty object still makes a POST.
 */
async function consoleApi<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${env.sandbox.url}/console/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A failed call stops the test with the status and the server's text, instead of a puzzling
  // mismatch later on.
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function signIn(mobile: string): Promise<string> {
  // The code is not checked here, so a refused login shows up in the calls that use the token.
  const { data } = await api<{ token: string }>('app_login/passLogin', { mobile, password: DEMO_PASSWORD });
  return data.token;
}

describe('the operator console', () => {
  it('shows the photos of a real-name submission as thumbnails, and "核销码" only on orders a code can finish', async () => {
    const { data } = await api<{ token: string }>('app_login/passLogin', { mobile: '13800000003', password: DEMO_PASSWORD });
    // The uploads run one after another, and each photo gets a file of its own.
    const [front, back, hold] = [await upload(), await upload(), await upload()];
    const sent = await api('app_user/indent', { name: '王五', mobile: '13800000003', indent: '110101199001011234', fpic_image: front, bpic_image: back, keeppic_image: hold }, data.token);
    expect(sent.code).toBe(0);

    const page = await desk('reviews');
    const thumbs = page.locator('#verify-body tr', { hasText: '13800000003' }).locator('img.thumb');
    await expect.poll(() => thumbs.count()).toBe(3);
    for (const thumb of await thumbs.all()) {
      // While loading the expression is false, and for a broken picture 0. The 1 is the width of
      // the uploaded 1×1 PNG, so this passes only for the real image.
      await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
      await expect(thumb.getAttribute('src')).resolves.toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    }

    const orders = (await (await fetch(`${env.sandbox.url}/console/api/orders`)).json()) as Array<{ orderNo: string; status: string; bill_status: number }>;
    await page.locator('#tab-orders').click();
    const rows = page.locator('#orders-body tr');
    // Waits until the table is complete, since evaluateAll below reads whatever rows exist at that
    // moment.
    await expect.poll(() => rows.count()).toBe(orders.length);
    // Collects the order number, held in the first cell, of each row that offers the code button.
    const offered = await rows.evaluateAll((trs) =>
      trs.filter((tr) => tr.querySelector('button[data-code]')).map((tr) => tr.querySelector('td')!.textContent),
    );
    // The rule worked out independently from the API's data: the order is in service and its
    // bill_status is 2.
    const finishable = orders.filter((o) => o.status === '服务中' && o.bill_status === 2).map((o) => o.orderNo);
    // Without this, two empty lists would be equal and the comparison would prove nothing.
    expect(finishable.length).toBeGreaterThan(0);
    // Sorted on both sides because the order of rows does not matter here, only which orders are
    // offered.
    expect(offered.sort()).toEqual(finishable.sort());
  });

  it('finds a worker\'s order by its number, with its times, customer, worker and stage in words', async () => {
    // dispatchTo books the order straight to this worker, which is why its stage later reads as
    // sent to him and waiting for acceptance.
    const booked = await consoleApi<{ orderNo: string; recive_name: string; ctime: string }>('/orders', { dispatchTo: '13800000004' });
    const page = await desk('orders');
    await page.locator('#orders-search').fill(booked.orderNo);
    const rows = page.locator('#orders-body tr');
    await expect.poll(() => rows.count()).toBe(1);
    // One text per cell. toContain on this list asks for a cell that equals the value entirely;
    // the customer's name may share its cell with other text, so it is sought in the joined row.
    const cells = await rows.first().locator('td').allInnerTexts();
    expect(cells[0]).toBe(booked.orderNo);
    expect(cells).toContain(booked.ctime);
    expect(cells.join(' ')).toContain(booked.recive_name);
    expect(cells).toContain('13800000004');
    expect(cells).toContain('已派给 13800000004，等待接单');

    // The worker's number finds the same order among that worker's.
    await page.locator('#orders-search').fill('13800000004');
    // The worker may have other orders as well, so the booked one is picked out instead of
    // counting the rows.
    await expect.poll(() => rows.filter({ hasText: booked.orderNo }).count()).toBe(1);
    await page.locator('#orders-search').fill('QV00000000000000');
    // An empty result is told in a table row, so its text is read; a row count of zero would never
    // come.
    await expect.poll(() => rows.first().innerText()).toContain('没有与“QV00000000000000”相符的订单');
  });

  it('approves a real-name review and rejects a level application with a reason, each after asking', async () => {
    const worker = await signIn('13800000003');
    const [front, back, hold, skill] = [await upload(), await upload(), await upload(), await upload()];
    const fields = { name: '王五', mobile: '13800000003', indent: '110101199001011234', intro: '水电维修八年', fpic_image: front, bpic_image: back, keeppic_image: hold, pics: skill };
    expect((await api('app_user/indent', fields, worker)).code).toBe(0);
    const applicant = await signIn('13800000001');
    expect((await api('app_user/applylevel', { level: '3', info: '本月单量已满', images: '' }, applicant)).code).toBe(0);

    const page = await desk('reviews');
    // The count on the tab, read afresh at each call. An empty badge gives 0, and text that is no
    // number falls back to 0 too.
    const waiting = async () => Number((await page.locator('#tab-reviews .count').innerText()) || 0);
    await expect.poll(waiting).toBeGreaterThanOrEqual(2);
    // Taken once both new entries are counted, as the base for the last check: two decisions must
    // lower it by exactly 2.
    const before = await waiting();
    const submission = page.locator('#verify-body tr', { hasText: '13800000003' });
    // Every photo submitted, the qualification photo too, and the job introduction.
    await expect.poll(() => submission.locator('img.thumb').count()).toBe(4);
    await expect(submission.locator('img[alt="资质照片1"]').count()).resolves.toBe(1);
    await expect(submission.innerText()).resolves.toContain('水电维修八年');

    // Armed before the click but not awaited yet. Dismissing must leave the submission where it
    // is, as the same row is used again for the approval below.
    const dismissed = nextQuestion(page, false);
    await submission.getByRole('button', { name: '通过' }).click();
    expect(await dismissed).toBe('通过 13800000003 的实名认证？');
    await expect.poll(() => said(page).innerText()).toBe('已取消，未作决定');
    const asked = nextQuestion(page, true);
    await submission.getByRole('button', { name: '通过' }).click();
    await asked;
    await expect.poll(() => said(page).innerText()).toBe('已通过 13800000003 的实名认证');
    await expect.poll(() => page.locator('#verify-body').innerText()).toContain('没有待审核的实名资料');

    const application = page.locator('#levels-body tr', { hasText: '13800000001' });
    await application.getByRole('button', { name: '驳回' }).click();
    // A rejection without a reason is stopped before any question is asked, so no dialog handler
    // is armed for this click.
    await expect.poll(() => said(page).innerText()).toBe('请先填写驳回原因');
    await application.getByRole('textbox').fill('付款截屏缺失');
    const rejecting = nextQuestion(page, true);
    await application.getByRole('button', { name: '驳回' }).click();
    expect(await rejecting).toContain('原因：付款截屏缺失');
    await expect.poll(() => said(page).innerText()).toBe('已驳回 13800000001 升到 3 级的申请，原因：付款截屏缺失');
    await expect.poll(() => page.locator('#levels-body').innerText()).toContain('没有待审核的升级申请');
    await expect.poll(waiting).toBe(before - 2);
  });

  it('marks a withdrawal paid only after confirming, and a refusal\'s reason reaches the worker\'s bills', async () => {
    const token = await signIn('13800000001');
    const apply = (money: string) => api('app_user/tixian', { money, name: '张三', indent: '420102199001011234', account: 'zhangsan@example.com', type: '支付宝' }, token);
    expect((await apply('100')).code).toBe(0);
    expect((await apply('120')).code).toBe(0);
    // Taken by position, without assuming which of the two amounts comes first; later texts use
    // paid.money and the row's id.
    const [refused, paid] = await consoleApi<Array<{ id: number; money: string }>>('/withdrawals?status=pending');

    const page = await desk('money');
    // Finds a row by the whole text of its first cell, so id 1 does not also match 10 or 21. The
    // locator is resolved at each use and therefore follows the table when it is redrawn.
    const row = (id: number) => page.locator('#withdrawals-body tr', { has: page.locator(`td:first-child:text-is("${id}")`) });
    const dismissed = nextQuestion(page, false);
    await row(paid.id).getByRole('button', { name: '已打款' }).click();
    expect(await dismissed).toContain(`打款 ¥${paid.money}`);
    await expect.poll(() => said(page).innerText()).toBe('已取消，未标记打款');
    // Asks the platform as well as the page: after the cancelled question the withdrawal must
    // still be pending there.
    expect((await consoleApi<Array<{ id: number }>>('/withdrawals?status=pending')).map((w) => w.id)).toContain(paid.id);

    const confirmed = nextQuestion(page, true);
    await row(paid.id).getByRole('button', { name: '已打款' }).click();
    await confirmed;
    await expect.poll(() => said(page).innerText()).toBe(`已标记 13800000001 的提现 ¥${paid.money} 为已打款`);
    await expect.poll(() => row(paid.id).innerText()).toContain('已打款');

    await row(refused.id).getByRole('textbox').fill('收款账号与实名不符');
    const refusing = nextQuestion(page, true);
    await row(refused.id).getByRole('button', { name: '驳回' }).click();
    await refusing;
    await expect.poll(() => row(refused.id).innerText()).toContain('原因：收款账号与实名不符');
    const bills = await api<{ list: { brolist: Array<{ showname: string }> } }>('app_user/billing', { time: 'all' }, token);
    // The entry in the worker's bills joins the payment type given in the application with the
    // reason the operator typed.
    expect(bills.data.list.brolist.map((b) => b.showname)).toContain('提现退回-支付宝（收款账号与实名不符）');
  });

  it('follows an order\'s history while a phone takes it', async () => {
    const phone = await (await phoneContext(env.browser)).newPage();
    await phone.goto(env.sandbox.url + '/');
    await submitPasswordLogin(phone, '13800000004', DEMO_PASSWORD);
    await routeBecomes(phone, 'pages/home_oder/home_oder');
    // The worker has to be online before the order is placed, because the history is expected to
    // name him among those it was pushed to.
    await expect.poll(() => workerOnline(env.sandbox.url, '13800000004'), { timeout: 10000 }).toBe(true);
    const home = phone.locator('section.page[data-route="pages/home_oder/home_oder"]');
    await home.locator('.menu-item', { hasText: '新任务' }).tap();

    const { orderNo } = await consoleApi<{ orderNo: string }>('/orders', {});
    // The phone has it, and has drawn what its arrival brings, before the worker's finger goes near it.
    await toastShows(phone, '您有新的订单，请去新任务中查看');
    const card = home.locator(`.card[data-order-no="${orderNo}"]`);
    await card.waitFor();
    const page = await desk('orders');
    await page.locator('#orders-search').fill(orderNo);
    await page.locator(`button[data-history="${orderNo}"]`).click();
    const history = page.locator('#order-history li');
    // The list must hold exactly these two entries in this order. The second pattern leaves room
    // for other workers who were online too.
    await expect.poll(() => history.allInnerTexts()).toEqual([
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 客户下单$/),
      expect.stringMatching(/ 推送给在线师傅 .*13800000004/),
    ]);

    await card.getByRole('button', { name: '开始抢单' }).tap();
    await toastShows(phone, '操作成功');
    // The desk reads what changed elsewhere at its next refresh, every 2 s.
    await expect.poll(() => history.last().innerText(), { timeout: 5000 }).toMatch(/ 13800000004 接单$/);
    // The time is the platform's: the sandbox wrote the order's own time in Beijing time too.
    const [order] = await consoleApi<Array<{ stime: string }>>(`/orders?q=${orderNo}`);
    expect(await history.last().innerText()).toContain(order.stime);
    await expect.poll(() => page.locator('#orders-body tr').first().innerText()).toContain('师傅已接单，等待上门');
  });

  it('works behind CONSOLE_TOKEN with the token in the page\'s address only', async () => {
    // The other tests enter the shared sandbox without a token, so the guarded console needs a
    // separate one.
    const guarded = await startTestSandbox({ consoleToken: 's3cret' });
    try {
      const page = await (await env.browser.newContext()).newPage();
      expect((await page.goto(`${guarded.url}/console#workers`))!.status()).toBe(401);
      // The query must stand before the hash; anything after the # stays in the browser and would
      // not reach the server.
      await page.goto(`${guarded.url}/console?token=s3cret#workers`);
      // More than one row is asked for, because a single row could be a mere message. Rows with
      // data show that the page's own requests are let through as well.
      await expect.poll(() => page.locator('#workers-body tr').count()).toBeGreaterThan(1);
      await page.locator('#tab-settings').click();
      await page.locator('#avatar-refuse').click();
      // An action has to work behind the token too, not just reading the lists.
      await expect.poll(() => said(page).innerText()).toBe('下一次头像修改将被驳回');
      await page.context().close();
    } finally {
      // Runs when an assertion fails as well, so the extra server does not outlive the test.
      await guarded.close();
    }
  });
});
