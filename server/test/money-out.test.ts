/*
 * Checks the ways money leaves a worker's balance, withdrawals and the paid listing, together with
 * the exam and the agent application. Most tests send a form as a seeded worker, then compare the
 * balance in cents with the newest bill entries, because the two must move together or not at all.
 * The console plays the operator who pays out or refuses, and a sandbox payment provider confirms
 * orders that do not touch the balance. Amounts are strings in yuan at the API and whole cents in
 * the database.
 */
import type { Envelope, ExamQuestion, ListingInfo, UploadData, WorkerProfile } from '@quorvel/contract';
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../src/app.js';
import { EXAM, PASS_MARK } from '../src/money/exam.js';
import { debit } from '../src/money/ledger.js';
import { accountLabel } from '../src/money/withdrawals.js';
import { LISTING_DAYS } from '../src/money/listing.js';
import { call, freshSandbox, multipart, signIn } from './helpers.js';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Returns the thumbnail address of the upload, which the agent form accepts as proof of a stored
 * picture.
 */
async function uploadPicture(sandbox: Sandbox): Promise<string> {
  const { payload, headers } = multipart({ filename: 'a.png', type: 'image/png', content: PNG });
  const res = await sandbox.app.inject({ method: 'POST', url: '/api/upload/up', payload, headers });
  return (res.json() as Envelope<UploadData>).data.thumb_image;
}

/**
 * The body type is both an object and a list, so a test can read either; the compiler will not
 * notice when the wrong one is used.
 */
const consoleCall = async (sandbox: Sandbox, method: 'GET' | 'POST', url: string) => {
  const res = await sandbox.app.inject({ method, url: `/console/api${url}` });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> & Array<Record<string, unknown>> };
};

/**
 * Reads the stored cents directly, so a fault in how the profile formats money cannot hide a wrong
 * balance.
 */
const money = (sandbox: Sandbox, mobile: string) =>
  (sandbox.db.prepare('SELECT money_cents FROM workers WHERE mobile = ?').get(mobile) as { money_cents: number }).money_cents;
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; pass only fixed names
 * from this file.
 */
const count = (sandbox: Sandbox, table: string) => (sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Answers the newest entries first. A test that wants them in the order they were written has to
 * reverse the list.
 */
const lastBills = (sandbox: Sandbox, mobile: string, n: number) =>
  sandbox.db
    .prepare(
      `SELECT b.kind, b.title, b.amount_cents, b.balance_cents FROM bills b JOIN workers w ON w.id = b.worker_id
       WHERE w.mobile = ? ORDER BY b.id DESC LIMIT ?`,
    )
    .all(mobile, n);

/**
 * Valid payee data that the tests spread into their forms. Fields written after it win, and the
 * last four characters of the account, 8812, turn up in the bill titles.
 */
const payee = { name: '王建国', indent: '420106198805123218', account: 'wjg_8812', type: '微信' };

describe('withdrawal', () => {
  it('refuses every malformed, too small or too large amount with a reason and moves no money', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    const before = { money: money(sandbox, '13800000001'), bills: count(sandbox, 'bills') };
    // The edges are one cent off: 99.99 lies just under the minimum and 1286.51 just over the
    // balance of 1286.50. 100001 must be refused for the maximum and not for the balance, so the
    // limits are checked first.
    const cases: Array<[string, RegExp]> = [
      ['', /请输入提现金额/],
      ['0', /须大于0/],
      ['-1', /格式不正确/],
      ['1e3', /格式不正确/],
      ['100.001', /格式不正确/],
      ['１００', /格式不正确/],
      // Refused before the ledger reads it: no field of any call may be that long.
      ['1'.repeat(10_000), /内容过长/],
      ['99.99', /单次最少提现100元/],
      ['100001', /单次最多提现100000元/],
      ['1286.51', /余额不足/],
    ];
    for (const [amount, msg] of cases) {
      const reply = await call(sandbox, 'app_user/tixian', { token, ...payee, money: amount });
      // The amount is part of the comparison so that a failure names its case; it is cut to 12
      // characters because one of them is 10,000 long.
      expect([amount.slice(0, 12), reply.code, reply.msg]).toEqual([amount.slice(0, 12), 1, expect.stringMatching(msg)]);
    }
    // Checked once after the whole loop: no case may have changed the balance, added a bill or
    // left an application behind.
    expect({ money: money(sandbox, '13800000001'), bills: count(sandbox, 'bills'), applications: count(sandbox, 'withdrawals') }).toEqual({
      ...before,
      applications: 0,
    });
  });

  it('takes an exact amount off the balance with its bill entry, after the minimum the app shows', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    // The minimum is a string in whole yuan, as the app displays it.
    expect((await call(sandbox, 'app_user/low', { token })).data).toEqual({ money: '100' });
    const reply = await call(sandbox, 'app_user/tixian', { token, ...payee, money: '100.1', type: '支付宝' });
    expect([reply.code, reply.msg]).toEqual([0, '申请成功']);
    // '100.1' has a single decimal and must be read as 10010 cents, not 1001. 128650 - 10010
    // leaves 118640, which the bill records as the balance after the entry.
    expect(money(sandbox, '13800000001')).toBe(128650 - 10010);
    expect(lastBills(sandbox, '13800000001', 1)).toEqual([
      { kind: 'withdrawal', title: '提现-支付宝(尾号8812)', amount_cents: -10010, balance_cents: 118640 },
    ]);
    const profile = (await call(sandbox, 'app_user/myinfo', { token })).data as WorkerProfile;
    expect(profile.money).toBe('1186.40');
  });

  it('refuses a payee left blank or an unknown channel', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    for (const [change, msg] of [
      [{ name: ' ' }, '请输入姓名'],
      [{ indent: '' }, '请输入身份证号'],
      [{ account: '' }, '请输入账号'],
      [{ type: '银行卡' }, '请选择提现方式'],
    ] as const) {
      // The amount of 200 is valid and covered, so only the changed payee field can cause the
      // refusal.
      expect((await call(sandbox, 'app_user/tixian', { token, ...payee, money: '200', ...change })).msg).toBe(msg);
    }
    expect(money(sandbox, '13800000001')).toBe(128650);
  });

  it('accepts exactly one of 20 concurrent withdrawals of the whole balance', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    // The requests start together and each asks for the full 1286.50. If the balance check and the
    // debit could be separated by another request, more than one would pass.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => call(sandbox, 'app_user/tixian', { token, ...payee, money: '1286.50' })),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    // The 19 others must fail for lack of money, not through an error caused by the rush.
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === '可提现余额不足')).toBe(true);
    expect([money(sandbox, '13800000001'), count(sandbox, 'withdrawals')]).toEqual([0, 1]);
  });

  it('never takes a balance below zero, even for a caller that did not check it first', async () => {
    const sandbox = await freshSandbox();
    const id = (sandbox.db.prepare('SELECT id FROM workers WHERE mobile = ?').get('13800000001') as { id: number }).id;
    const bills = count(sandbox, 'bills');
    // Calls the ledger directly, without the checks of the withdrawal route. The debit itself must
    // refuse the second time, by answering false and writing no bill.
    const take = () => debit(sandbox.db, { workerId: id, kind: 'withdrawal', title: '提现', cents: 128650, now: Date.now() });
    expect([take(), take()]).toEqual([true, false]);
    expect([money(sandbox, '13800000001'), count(sandbox, 'bills') - bills]).toEqual([0, 1]);
  });

  it('takes the purchase-task fee out of the first withdrawal of a worker who has not bought it, once', async () => {
    const sandbox = await freshSandbox();
    // Gives the worker exactly 500.00, so the sums below can be followed.
    sandbox.db.prepare('UPDATE workers SET money_cents = 50000 WHERE mobile = ?').run('13800000003');
    const token = await signIn(sandbox, '13800000003');
    // 400 alone would be covered, but with the fee of 128 the total is 528. The refusal must leave
    // the fee untaken as well.
    const short = await call(sandbox, 'app_user/tixian', { token, ...payee, money: '400' });
    expect([short.code, short.msg]).toEqual([1, '可提现余额不足：首次提现将先扣除任务费用128元']);
    expect(money(sandbox, '13800000003')).toBe(50000);

    expect((await call(sandbox, 'app_user/tixian', { token, ...payee, money: '200' })).code).toBe(0);
    // Reversed into the order of writing: the fee first, 50000 - 12800 = 37200, then the
    // withdrawal, 37200 - 20000 = 17200.
    expect(lastBills(sandbox, '13800000003', 2).reverse()).toEqual([
      { kind: 'task_fee', title: '任务费用-工装名片套餐', amount_cents: -12800, balance_cents: 37200 },
      { kind: 'withdrawal', title: '提现-微信(尾号8812)', amount_cents: -20000, balance_cents: 17200 },
    ]);
    expect(((await call(sandbox, 'app_user/myinfo', { token })).data as WorkerProfile).ostatus).toBe(1);
    // 172 is all that is left, so this only succeeds if the fee is not taken a second time.
    expect((await call(sandbox, 'app_user/tixian', { token, ...payee, money: '172' })).code).toBe(0);
    expect(money(sandbox, '13800000003')).toBe(0);
  });

  it('lets the console pay out or refuse an application once; a refusal puts the money back', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    await call(sandbox, 'app_user/tixian', { token, ...payee, money: '300' });
    await call(sandbox, 'app_user/tixian', { token, ...payee, money: '200' });
    // The console lists the newest application first, so the one over 200 comes before the one
    // over 300.
    const [second, first] = (await consoleCall(sandbox, 'GET', '/withdrawals?status=pending')).body;
    expect([first.money, second.money, first.mobile]).toEqual(['300.00', '200.00', '13800000001']);

    expect((await consoleCall(sandbox, 'POST', `/withdrawals/${first.id}/pay`)).body.status).toBe('paid');
    expect((await consoleCall(sandbox, 'POST', `/withdrawals/${second.id}/refuse`)).body.status).toBe('refused');
    // Both amounts left the balance when they were applied for. The refused 200 has come back, so
    // only the paid 300 is missing: 128650 - 30000 = 98650.
    expect(money(sandbox, '13800000001')).toBe(128650 - 30000);
    expect(lastBills(sandbox, '13800000001', 1)).toEqual([
      { kind: 'withdrawal_refund', title: '提现退回-微信', amount_cents: 20000, balance_cents: 98650 },
    ]);
    // Deciding again must not pay back twice.
    expect((await consoleCall(sandbox, 'POST', `/withdrawals/${second.id}/refuse`)).status).toBe(409);
    // A paid application cannot be refused afterwards, which would hand the money out twice.
    expect((await consoleCall(sandbox, 'POST', `/withdrawals/${first.id}/refuse`)).status).toBe(409);
    expect((await consoleCall(sandbox, 'POST', '/withdrawals/999/pay')).status).toBe(404);
    expect(money(sandbox, '13800000001')).toBe(98650);
  });

  it('undoes a refused withdrawal in the bill totals, and names an e-mail payee as the worker knows it', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    // Collects three totals of the billing page for a period, so that the state before and after
    // can be compared as one value.
    const totals = async (time = 'all') => {
      const { finance } = (await call(sandbox, 'app_user/billing', { token, time })).data as { finance: Record<string, unknown> };
      return [finance.money, finance.bro_s_count, finance.bro_z_count];
    };
    const before = await totals();
    await call(sandbox, 'app_user/tixian', { token, ...payee, type: '支付宝', account: 'wang.jg@qq.com', money: '100.5' });
    // A mail address keeps its first character and its domain, so the worker recognises it without
    // the title showing it in full.
    expect(lastBills(sandbox, '13800000001', 1)).toMatchObject([{ title: '提现-支付宝(w***@qq.com)' }]);
    const [application] = (await consoleCall(sandbox, 'GET', '/withdrawals?status=pending')).body;
    await consoleCall(sandbox, 'POST', `/withdrawals/${application.id}/refuse`);
    // The refund must cancel the withdrawal in the totals. Counted as income beside an expense, it
    // would raise both sides by 100.50.
    expect(await totals()).toEqual(before);
    // Today holds the withdrawal and its refund: nothing came in, nothing went out.
    expect(await totals('day')).toEqual(['0.00', '0.00', '0.00']);
  });

  // Without a mail domain the label is the last four characters. 'user@' has nothing after the
  // sign, so it is treated like a plain account and gives 'ser@'.
  it.each([
    ['6222020200112233', '尾号2233'],
    ['13912345678', '尾号5678'],
    ['wjg_8812', '尾号8812'],
    ['王@163.com', '王***@163.com'],
    ['user@', '尾号ser@'],
  ])('names the account %s as %s', (account, label) => {
    expect(accountLabel(account)).toBe(label);
  });
});

describe('exam', () => {
  // Builds a sheet with exactly the given number of right answers. From that position on it picks
  // B where A is right and A otherwise, so those answers are sure to be wrong.
  const sheet = (rightCount: number) =>
    JSON.stringify(EXAM.map((q, i) => ({ id: q.id, answer: i < rightCount ? q.right : q.right === 'A' ? 'B' : 'A' })));

  it('sends ten questions without their keys and marks the sheet here', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000003');
    const questions = (await call(sandbox, 'app_user/examlst', { token })).data as ExamQuestion[];
    expect(questions).toHaveLength(10);
    // Searches the whole reply as text, so a key would be found at any depth.
    expect(JSON.stringify(questions)).not.toMatch(/right/);
    expect(questions[0].answers.map((a) => a.key)).toEqual(['A', 'B', 'C', 'D']);

    // The token travels in the authorization header here, not as a form field. One mark below the
    // limit is still a successful call with code 0; only ispass tells the failure.
    const failed = await call(sandbox, 'app_user/submitExam', { record: sheet(PASS_MARK - 1) }, { headers: { authorization: token } });
    expect(failed).toMatchObject({ code: 0, data: { ispass: 0, score: PASS_MARK - 1, total: 10 } });
    expect(((await call(sandbox, 'app_user/myinfo', { token })).data as WorkerProfile).isexam).toBe(1);

    const passed = await call(sandbox, 'app_user/submitExam', { record: sheet(PASS_MARK) }, { headers: { authorization: token } });
    expect(passed.data).toEqual({ ispass: 1, score: PASS_MARK, total: 10 });
    // isexam goes from 1 to 2 with the first pass, exactly at the pass mark.
    expect(((await call(sandbox, 'app_user/myinfo', { token })).data as WorkerProfile).isexam).toBe(2);
    // A later failure keeps the pass.
    await call(sandbox, 'app_user/submitExam', { record: sheet(0) }, { headers: { authorization: token } });
    expect(((await call(sandbox, 'app_user/myinfo', { token })).data as WorkerProfile).isexam).toBe(2);
    // The two failures and the pass are all recorded, though only the pass changed the profile.
    expect(count(sandbox, 'exam_attempts')).toBe(3);
  });

  it('counts a question once however often it is answered, and refuses a sheet that is not one', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000003');
    const auth = { headers: { authorization: token } };
    const right = EXAM[0];
    // One right answer sent ten times. Counting entries instead of questions would give full
    // marks; the score must be 1.
    const stuffed = JSON.stringify(Array.from({ length: 10 }, () => ({ id: right.id, answer: right.right })));
    expect((await call(sandbox, 'app_user/submitExam', { record: stuffed }, auth)).data).toMatchObject({ ispass: 0, score: 1 });
    // In turn: text that is not JSON, an object instead of a list, an entry without an id, and an
    // answer that is a number.
    for (const record of ['not json', '{"id":1}', '[{"answer":"A"}]', '[{"id":1,"answer":2}]']) {
      expect((await call(sandbox, 'app_user/submitExam', { record }, auth)).msg).toBe('答题记录格式不正确');
    }
    // Sent without the authorization header, so the call must not succeed.
    expect((await call(sandbox, 'app_user/submitExam', { record: '[]' })).code).not.toBe(0);
  });
});

describe('agent application', () => {
  it('keeps an application with stored pictures for the console and refuses pictures from elsewhere', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    const form = {
      token,
      name: '王建国',
      mobile: '13800000001',
      indent: '420106198805123218',
      city: '湖北省/武汉市/江汉区',
      address: '解放大道 1 号',
      intro: '',
      agcity: '湖北省/武汉市/江汉区',
      fpic_image: await uploadPicture(sandbox),
      bpic_image: await uploadPicture(sandbox),
      bus_image: await uploadPicture(sandbox),
    };
    // A blank field is refused before anything is stored. The empty intro does not matter, as the
    // unchanged form is accepted below.
    expect((await call(sandbox, 'app_user/agindent', { ...form, agcity: '' })).msg).toBe('请完善信息');
    expect((await call(sandbox, 'app_user/agindent', { ...form, city: '' })).msg).toBe('请选择所在地区');
    // A foreign host, a path that climbs out of the upload folder, and a real address with one
    // character added: none of them names a stored picture.
    for (const foreign of ['https://elsewhere.example/uploads/x.png', '/uploads/../db.sqlite', `${form.bus_image}0`]) {
      expect((await call(sandbox, 'app_user/agindent', { ...form, bus_image: foreign })).msg).toBe('请上传门头照片');
    }
    // Counted before the valid form is sent, so a refused form that was stored all the same would
    // show up here.
    expect(count(sandbox, 'agent_applications')).toBe(0);

    expect((await call(sandbox, 'app_user/agindent', form)).code).toBe(0);
    const [kept] = (await consoleCall(sandbox, 'GET', '/agents')).body;
    expect(kept).toMatchObject({ account: '13800000001', agcity: '湖北省/武汉市/江汉区', intro: '' });
    // The full address sent by the form is kept as a path: 32 hexadecimal digits and the
    // extension, without a host.
    expect(String(kept.bus_image)).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
  });
});

describe('yellow-pages listing', () => {
  it('pays a period from the balance with its bill entry and lists the worker; short balance changes nothing', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000004');
    // A worker who was never listed gets an empty date and zero days, not an error.
    expect((await call(sandbox, 'app_user/appenter_info', { token })).data).toEqual({ ptime: '', edays: 0 });

    // Type '2' pays from the balance and takes effect at once, while type '1' below only opens an
    // order with the provider.
    const paid = await call(sandbox, 'wxpay/enter_order', { token, type: '2' });
    expect([paid.code, paid.msg]).toEqual([0, '支付成功']);
    // 35600 - 9900 = 25700, the same balance the bill entry has to carry.
    expect(money(sandbox, '13800000004')).toBe(35600 - 9900);
    expect(lastBills(sandbox, '13800000004', 1)).toEqual([
      { kind: 'listing', title: `入驻黄页-${LISTING_DAYS}天`, amount_cents: -9900, balance_cents: 25700 },
    ]);
    const info = (await call(sandbox, 'app_user/appenter_info', { token })).data as ListingInfo;
    expect(info.edays).toBe(LISTING_DAYS);
    expect(info.ptime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(((await call(sandbox, 'app_user/myinfo', { token })).data as WorkerProfile).estatus).toBe(2);

    // A renewal adds to what is left.
    await call(sandbox, 'wxpay/enter_order', { token, type: '2' });
    // The second period is added to the end of the first, so paying early loses no days.
    expect(((await call(sandbox, 'app_user/appenter_info', { token })).data as ListingInfo).edays).toBe(2 * LISTING_DAYS);

    // One cent less than the price of 9900, the closest balance that must still be refused.
    sandbox.db.prepare('UPDATE workers SET money_cents = 9899 WHERE mobile = ?').run('13800000004');
    const short = await call(sandbox, 'wxpay/enter_order', { token, type: '2' });
    expect([short.code, short.msg]).toEqual([1, '余额不足，入驻黄页需99元']);
    expect(money(sandbox, '13800000004')).toBe(9899);
    expect((await call(sandbox, 'wxpay/enter_order', { token, type: '3' })).msg).toBe('请选择支付方式');
  });

  it('pays a period by WeChat Pay through the provider: listed once confirmed, never twice, not when it fails', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000004');
    // Opens an order and returns only its id. Nothing is paid until the provider confirms that id.
    const order = async () => ((await call(sandbox, 'wxpay/enter_order', { token, type: '1' })).data as { prepayid: string }).prepayid;
    const confirm = async (prepayid: string) =>
      sandbox.app.inject({ method: 'POST', url: '/sandbox-pay/api/confirm', headers: { authorization: token }, payload: { prepayid } });
    const listed = async () => (await call(sandbox, 'app_user/appenter_info', { token })).data as ListingInfo;

    const declined = await order();
    // Makes the provider fail the next confirmation only; the order after it goes through without
    // the setting being reset.
    await sandbox.app.inject({ method: 'POST', url: '/console/api/payments/fail-next', payload: { fail: true } });
    expect((await confirm(declined)).statusCode).toBe(409);
    expect((await listed()).edays).toBe(0);

    const prepayid = await order();
    expect((await confirm(prepayid)).statusCode).toBe(200);
    // The same order confirmed again is a conflict, and the days read next must still be those of
    // a single period.
    expect((await confirm(prepayid)).statusCode).toBe(409);
    expect((await listed()).edays).toBe(LISTING_DAYS);
    expect(((await call(sandbox, 'app_user/myinfo', { token })).data as WorkerProfile).estatus).toBe(2);
    // The balance pays nothing here.
    expect(money(sandbox, '13800000004')).toBe(35600);
    // The console lists the newest payment first, so this is the paid order and not the declined
    // one before it.
    const [payment] = (await consoleCall(sandbox, 'GET', '/payments')).body.payments as Array<Record<string, unknown>>;
    expect(payment).toMatchObject({ kind: 'listing', amount: '99.00', state: 'paid' });
  });

  it('shows the seeded listing of the listed demo worker', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    // The seeded listing has 30 days fewer left than a full period, whatever length LISTING_DAYS
    // has.
    expect(((await call(sandbox, 'app_user/appenter_info', { token })).data as ListingInfo).edays).toBe(LISTING_DAYS - 30);
  });
});
