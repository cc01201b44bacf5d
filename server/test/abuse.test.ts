/*
 * Drives a fresh sandbox through its HTTP interface with hostile or simultaneous traffic and
 * checks that replies, money and stored rows stay right. Most suites call `freshSandbox`, sign in
 * for a token, fire requests with `app.inject`, then compare the replies with what SQL reads
 * straight from the sandbox's database. The helpers between the suites pick seeded orders, upload
 * small pictures and count rows. Where limits or expiry depend on time, the test passes in a
 * `clock` object and moves it by hand, so hours go by without waiting. Within one test the sandbox
 * is shared, so the order of steps matters.
 */
import { API_PREFIX, ENDPOINT_PATHS, ENDPOINTS, ORDER_STATUS, type EndpointPath, type UploadData } from '@quorvel/contract';
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../src/app.js';
import { insertOrder } from '../src/orders/flow.js';
import { MAX_UNPAID, PAY_MSG, PAY_PREFIX, PAYMENT_TTL_MS, sweepUnpaid } from '../src/payments/index.js';
import type { OrderRow } from '../src/orders/records.js';
import { call, DEMO_PASSWORD, freshSandbox, multipart, signIn } from './helpers.js';

/** Every field name an endpoint of the contract reads (the token travels in the header here). */
const FIELDS = [
  'mobile', 'password', 'msg', 'orderNo', 'order_id', 'order_status', 'last_money', 'is_online', 'bad', 'badimage',
  'stpimage', 'solut', 'images', 'parts_images', 'parts_name', 'period', 'time', 'clientid', 'lat', 'lng',
  'events_id', 'reply', 'name', 'indent', 'city', 'weeks', 'cate_ids', 'sign_image', 'pics', 'resume_images',
  'fpic_image', 'bpic_image', 'keeppic_image', 'intro', 'phone', 'newphone', 'pmobile', 'id', 'page', 'type',
  'money', 'num', 'address', 'content', 'title', 'cate_id', 'goods_id', 'status',
];

/**
 * A request body together with the content type that tells the server how to parse it; the two
 * must agree unless a case means to break parsing.
 */
type Body = { contentType: string; payload: string };
/**
 * Puts the same value under every name in `FIELDS`, so one body suits whichever endpoint receives
 * it. `URLSearchParams` does the escaping, which lets NUL, quotes and emoji travel intact.
 */
const form = (value: string): Body => ({
  contentType: 'application/x-www-form-urlencoded',
  payload: new URLSearchParams(FIELDS.map((f) => [f, value])).toString(),
});
/**
 * Unlike a form, JSON keeps the type of the value, so an endpoint that expects text receives an
 * object or a number here.
 */
const json = (value: unknown): Body => ({
  contentType: 'application/json',
  payload: JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, value]))),
});

/**
 * Each label ends up in the fault report, so it must identify its case. The duplicate-field body
 * is joined by hand because `form` writes one pair per name, while this case needs
 * `mobile=1&mobile=2`. The number -1e308 is still finite; an infinite one would be turned into
 * null by `JSON.stringify`.
 */
const BAD_VALUES: ReadonlyArray<[string, Body]> = [
  ['missing', { contentType: 'application/x-www-form-urlencoded', payload: '' }],
  ['empty', form('')],
  ['whitespace', form(' \t\n ')],
  ['10,000 characters', form('a'.repeat(10_000))],
  ['1 MB', form('b'.repeat(1_000_000))],
  ['emoji', form('😀🔧👨‍👩‍👧')],
  ['NUL', form('1\u00002')],
  ['quotes', form(`'"\`;--`)],
  ['HTML', form('<img src=x onerror=alert(1)>')],
  ['negative', form('-1')],
  ['huge', form('99999999999999999999999999')],
  ['decimal', form('1.5')],
  ['JSON of wrong types', json({ nested: [1, { a: null }] })],
  ['JSON numbers', json(-1e308)],
  ['broken JSON', { contentType: 'application/json', payload: '{"mobile":' }],
  ['duplicate fields', { contentType: 'application/x-www-form-urlencoded', payload: FIELDS.map((f) => `${f}=1&${f}=2`).join('&') }],
];

describe('the endpoint sweep', () => {
  // Some 1,500 requests: more than the default time on a machine busy with other suites.
  it('answers every endpoint and every bad value with an envelope, never a server fault', { timeout: 30_000 }, async () => {
    // One sandbox serves the whole sweep, so whatever an earlier request changed is still there
    // for the later ones.
    const sandbox = await freshSandbox();
    const faults: string[] = [];
    for (const path of ENDPOINT_PATHS) {
      // A token of its own per endpoint: signing out ends it.
      const token = sandbox.context.sessions.issue(1);
      for (const [label, body] of BAD_VALUES) {
        // A GET has no body here: form values move into the query string, and JSON cases are
        // dropped, so a GET endpoint sees those as a request without fields.
        const get = ENDPOINTS[path] === 'get';
        const res = await sandbox.app.inject({
          method: get ? 'GET' : 'POST',
          url: API_PREFIX + path + (get && body.contentType.includes('form') && body.payload ? `?${body.payload}` : ''),
          headers: { authorization: token, ...(get ? {} : { 'content-type': body.contentType }) },
          payload: get ? undefined : body.payload,
        });
        // Starts empty so that a reply which is not JSON leaves `msg` undefined and fails the
        // check below.
        let envelope: { code?: unknown; msg?: unknown } = {};
        try {
          envelope = res.json();
        } catch {
          // Not JSON: counted below.
        }
        // A refusal is a good answer: a 4xx status passes as long as the body has a text `msg` and
        // some `code`. What counts as a fault is a 5xx status or a body without that shape.
        if (res.statusCode >= 500 || typeof envelope.msg !== 'string' || envelope.code === undefined) {
          faults.push(`${path} / ${label}: ${res.statusCode} ${res.body.slice(0, 80)}`);
        }
      }
    }
    // Faults are gathered and compared at the end, so one run names each failing pair of endpoint
    // and value instead of stopping at the first.
    expect(faults).toEqual([]);
  });
});

// ------------------------------------------------------------------ worker B against worker A

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('pixels')]);

/**
 * Uploads without a token, as the endpoint allows. The PNG signature at the start of the content
 * is what `detectImage` accepts; the bytes after it are never decoded there.
 */
async function upload(sandbox: Sandbox): Promise<string> {
  const { payload, headers } = multipart({ filename: 'a.png', type: 'image/png', content: PNG });
  const res = await sandbox.app.inject({ method: 'POST', url: '/api/upload/up', payload, headers });
  return (res.json() as { data: UploadData }).data.all_image;
}

/**
 * Fetches one seeded order in a given state. `extra` is spliced into the SQL as it stands, so pass
 * fixed fragments such as `AND bill_status = 1`. Without an ORDER BY, which of several matching
 * rows comes back is not settled, and the cast hides the undefined that results when none matches.
 */
function orderOf(sandbox: Sandbox, status: string, extra: string, workerId = 1): OrderRow {
  return sandbox.db.prepare(`SELECT * FROM orders WHERE worker_id = ? AND status = ? ${extra} LIMIT 1`).get(workerId, status) as OrderRow;
}

/**
 * Turns the tables a request might touch into one string, so that two states can be compared with
 * `!==`. The ORDER BY clauses matter: without them equal data could come back in another row order
 * and look like a change. From `workers` just the balance is taken, so other columns may change
 * unnoticed.
 */
const snapshot = (sandbox: Sandbox) =>
  JSON.stringify([
    sandbox.db.prepare('SELECT * FROM orders ORDER BY id').all(),
    sandbox.db.prepare('SELECT * FROM order_documents ORDER BY order_id').all(),
    sandbox.db.prepare('SELECT * FROM bills ORDER BY id').all(),
    sandbox.db.prepare('SELECT id, money_cents FROM workers ORDER BY id').all(),
  ]);

describe('another worker\'s objects', () => {
  it('are refused to worker B exactly as if they did not exist, and nothing changes', async () => {
    const sandbox = await freshSandbox();
    const b = await signIn(sandbox, '13800000004');
    const { dispatched, waiting, inService, done } = ORDER_STATUS;
    // One order of worker 1 for each stage an endpoint acts on, since `orderOf` defaults to that
    // worker. Using the fitting stage means a refusal comes from ownership and not from an order
    // in the wrong state.
    const a = {
      dispatched: orderOf(sandbox, dispatched, ''),
      waiting: orderOf(sandbox, waiting, ''),
      started: orderOf(sandbox, inService, 'AND bill_status = 0'),
      owing: orderOf(sandbox, inService, 'AND bill_status = 1'),
      byCode: orderOf(sandbox, inService, 'AND bill_status = 2'),
      done: orderOf(sandbox, done, ''),
    };
    // Catches a seed that lacks one of these stages, which `orderOf` would otherwise pass on as
    // undefined.
    expect(Object.values(a).every(Boolean)).toBe(true);
    // Joins the addresses with commas, the form in which the image fields take several pictures:
    // `pictures(2)` gives two addresses in one string.
    const pictures = (n: number) => Promise.all(Array.from({ length: n }, () => upload(sandbox))).then((p) => p.join(','));
    const [site, selfie, finished] = [await pictures(2), await pictures(1), await pictures(1)];

    // Each row holds an endpoint, a function that builds its fields from an order, and the order
    // to aim at. Building the fields by function lets the same request be made for the real order
    // and for the invented one, so the two differ in nothing but the identifier.
    const table: ReadonlyArray<[EndpointPath, (o: OrderRow) => Record<string, string>, OrderRow]> = [
      ['app_order/get_order', (o) => ({ orderNo: o.order_no }), a.dispatched],
      ['app_order/get_order', (o) => ({ orderNo: o.order_no }), a.waiting],
      ['app_order/refused_order', (o) => ({ order_id: String(o.id) }), a.dispatched],
      ['app_order/doing_order', (o) => ({ orderNo: o.order_no }), a.waiting],
      ['app_order/xindoing_order', (o) => ({ orderNo: o.order_no, bad: 'x', badimage: site, stpimage: selfie }), a.waiting],
      ['app_order/xinbills', (o) => ({ orderNo: o.order_no, solut: 'x', parts_images: finished, period: '30' }), a.started],
      ['app_order/xinlastcolle', (o) => ({ orderNo: o.order_no, last_money: '10', is_online: '2' }), a.owing],
      ['app_order/lastcolle', (o) => ({ orderNo: o.order_no }), a.owing],
      ['app_order/lunxun_orderNo', (o) => ({ orderNo: o.order_no }), a.owing],
      ['app_user/scan_qr_code', (o) => ({ orderNo: o.completion_code }), a.byCode],
      ['app_order/myapp_order_bills', (o) => ({ order_id: String(o.id) }), a.done],
    ];
    // An order that does not exist. The copy of `a.done` fills the remaining columns; the three
    // replaced ones are those the field builders read, so a builder that uses another column needs
    // it replaced here too.
    const unknown = { ...a.done, id: 999_999, order_no: 'QV20250101000000', completion_code: 'HX0000000000000000' };
    const leaks: string[] = [];
    for (const [path, fields, order] of table) {
      // Taken anew for each row, so a change is blamed on the endpoint that made it and not on the
      // rows after it.
      const before = snapshot(sandbox);
      const theirs = await call(sandbox, path, { token: b, ...fields(order) });
      const none = await call(sandbox, path, { token: b, ...fields(unknown) });
      // Success is a leak, and so is a different message, because B could tell from the wording
      // that the order number exists.
      if (theirs.code === 0 || theirs.msg !== none.msg) leaks.push(`${path} on A's ${order.status}: "${theirs.msg}" vs "${none.msg}"`);
      // Runs after both calls, so it covers the request for the unknown order as well.
      if (snapshot(sandbox) !== before) leaks.push(`${path} changed A's data`);
    }
    expect(leaks).toEqual([]);

    // Lists show B nothing of A's.
    for (const path of ['app_order/all', 'app_order/re_order'] as const) {
      const rows = (await call(sandbox, path, { token: b })).data as Array<{ orderNo: string }>;
      // The order numbers are read from the database and not from A's own lists, so the check does
      // not depend on the endpoints under test.
      const mine = new Set((sandbox.db.prepare('SELECT order_no FROM orders WHERE worker_id = 1').all() as Array<{ order_no: string }>).map((r) => r.order_no));
      expect(rows.filter((r) => mine.has(r.orderNo))).toEqual([]);
    }
  });
});

// ------------------------------------------------------------------ one effect each

const count = (sandbox: Sandbox, sql: string, ...args: unknown[]) => (sandbox.db.prepare(sql).get(...args) as { n: number }).n;

describe('simultaneous requests', () => {
  it('grab: 50 at once from two workers, one winner', async () => {
    const sandbox = await freshSandbox();
    // With `i % 2` below, each of the two workers sends 25 of the 50 requests, interleaved.
    const tokens = [await signIn(sandbox, '13800000001'), await signIn(sandbox, '13800000004')];
    const order = insertOrder(sandbox.db, Date.now(), {});
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => call(sandbox, 'app_order/get_order', { token: tokens[i % 2], orderNo: order.order_no })),
    );
    // Exactly one success also means that the winner's own 24 repeats are refused, not just the
    // other worker's requests.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
  });

  it('scan, pay, confirm, documents and start: each takes effect once', async () => {
    const sandbox = await freshSandbox();
    const token = await signIn(sandbox, '13800000001');
    const as = (path: string, fields: Record<string, string>) => call(sandbox, path, { token, ...fields });
    // Starts all n calls before waiting for any, which is what makes them overlap; awaiting them
    // in a loop would test repetition instead.
    const times = <T>(n: number, make: () => Promise<T>) => Promise.all(Array.from({ length: n }, make));
    // `bills` and `money` are functions so that each call reads the current value; the checks
    // below compare differences, because the seed already holds bills and a balance.
    const bills = () => count(sandbox, 'SELECT COUNT(*) AS n FROM bills WHERE worker_id = 1');
    const money = () => count(sandbox, 'SELECT money_cents AS n FROM workers WHERE id = 1');

    // Scan: the customer's code finishes the order once and pays the reward once.
    const byCode = orderOf(sandbox, ORDER_STATUS.inService, 'AND bill_status = 2');
    let [billsBefore, moneyBefore] = [bills(), money()];
    const scans = await times(20, () => as('app_user/scan_qr_code', { orderNo: byCode.completion_code }));
    expect(scans.filter((r) => r.code === 0)).toHaveLength(1);
    // Twenty scans must add one bill and raise the balance by one `reward_cents`, not by twenty.
    expect([bills() - billsBefore, money() - moneyBefore]).toEqual([1, byCode.reward_cents]);

    // Pay: the customer pays the balance once, however often the console is pressed.
    const owing = orderOf(sandbox, ORDER_STATUS.inService, 'AND bill_status = 1');
    // The balance has to be submitted before the customer can pay it, so this step comes first and
    // must succeed.
    expect((await as('app_order/xinlastcolle', { orderNo: owing.order_no, last_money: '60', is_online: '2' })).code).toBe(0);
    // Measured again after the scan's reward and after the submission, so that the next difference
    // belongs to the payment alone.
    [billsBefore, moneyBefore] = [bills(), money()];
    // Payment comes from the console, as the customer's side, and is judged by HTTP status, where
    // the worker's endpoints are judged by the envelope's code.
    const pays = await times(20, () => sandbox.app.inject({ method: 'POST', url: `/console/api/orders/${owing.order_no}/pay` }));
    expect(pays.filter((r) => r.statusCode === 200)).toHaveLength(1);
    expect([bills() - billsBefore, money() - moneyBefore]).toEqual([1, owing.reward_cents]);

    // Confirm: answered alike every time, and moves no money.
    const confirms = await times(20, () => as('app_order/lastcolle', { orderNo: owing.order_no }));
    // A set of one message shows that all twenty replies read the same, whichever came first.
    expect(new Set(confirms.map((r) => r.msg))).toEqual(new Set(['收取尾款成功']));
    // Still counted from the value before the payment, so 1 is the payment's own bill and the
    // confirmations added none.
    expect(bills() - billsBefore).toBe(1);

    // Start and documents: one move of the order, one set of documents.
    const waiting = orderOf(sandbox, ORDER_STATUS.waiting, '');
    const [site, selfie, done] = [await upload(sandbox), await upload(sandbox), await upload(sandbox)];
    // The start must be finished before the documents are sent, as they belong to an order in
    // service.
    const starts = await times(10, () => as('app_order/xindoing_order', { orderNo: waiting.order_no, bad: 'x', badimage: site, stpimage: selfie }));
    // Repeats are answered with success here, unlike the scan, so a phone that resends after a
    // lost reply does not see an error. That is why the rows below are checked as well: the
    // replies alone would not reveal a double effect.
    expect(starts.every((r) => r.code === 0)).toBe(true);
    const documents = await times(10, () => as('app_order/xinbills', { orderNo: waiting.order_no, solut: 'y', parts_images: done, period: '30' }));
    expect(documents.every((r) => r.code === 0)).toBe(true);
    expect(count(sandbox, 'SELECT COUNT(*) AS n FROM order_documents WHERE order_id = ?', waiting.id)).toBe(1);
    // The order ends in service with `bill_status` 1, the same state from which `owing` was picked
    // above.
    expect(sandbox.db.prepare('SELECT status, bill_status FROM orders WHERE id = ?').get(waiting.id)).toEqual({ status: ORDER_STATUS.inService, bill_status: 1 });
  });
});

// ------------------------------------------------------------------ strangers against the work

const KIB = 1024;
/** A picture of `size` bytes, each one different. */
const picture = (size: number, seed: number) => {
  // The seed sets the filler byte, so seeds 3 and 4 give different contents while 0 and 251 would
  // give the same. The first 8 bytes are then overwritten with the PNG signature, without which
  // `detectImage` would refuse the picture.
  const bytes = Buffer.alloc(size, seed % 251);
  PNG.copy(bytes, 0, 0, 8);
  return bytes;
};

/**
 * Uploads as if from the given address, which the upload route passes to the store as the owner of
 * the reservation. Returns the whole envelope, since a refusal with `data` null is an expected
 * outcome here.
 */
async function uploadFrom(sandbox: Sandbox, remoteAddress: string, content: Buffer) {
  const { payload, headers } = multipart({ filename: 'a.png', type: 'image/png', content });
  const res = await sandbox.app.inject({ method: 'POST', url: '/api/upload/up', payload, headers, remoteAddress });
  return res.json() as { code: number; msg: string; data: UploadData | null };
}

describe('the upload store under strangers', () => {
  it('while 20 addresses upload flat out, a worker starts work with three photos, and each address holds its share at most', async () => {
    // The default pool and share at a thousandth of their size, in a store the attack alone would fill.
    const sandbox = await freshSandbox({ uploadQuotaBytes: 320 * KIB, uploadPoolBytes: 256 * KIB, uploadShareBytes: 16 * KIB });
    // The sizes are chosen to collide: 20 addresses at their full share of 16 KiB come to 320 KiB,
    // the entire quota and more than the 256 KiB pool. Each address tries 40 pictures of 1 KiB,
    // well over its share.
    const token = await signIn(sandbox, '13800000001');
    const waiting = orderOf(sandbox, ORDER_STATUS.waiting, '');
    let landed = 0;
    // The `!` is sound because a Promise runs its executor at once, so `midway` is set before any
    // upload starts.
    let midway!: () => void;
    const halfway = new Promise<void>((resolve) => (midway = resolve));
    // The 20 addresses run side by side, while each sends its own 40 pictures one after another.
    const attackers = Array.from({ length: 20 }, async (_, a) => {
      for (let i = 0; i < 40; i++) {
        await uploadFrom(sandbox, `203.0.113.${a + 1}`, picture(KIB, i));
        // Counts answered uploads, whether kept or refused. Of 20 × 40 = 800 the 400th releases
        // the worker, so the photos arrive in the thick of the flood.
        if (++landed === 400) midway();
      }
    });
    const worker = (async () => {
      await halfway;
      // Three photos of 2 KiB make 6 KiB, within the worker's own share of 16 KiB. If one were
      // refused, `data` would be null and the test would fail right here.
      const [site1, site2, selfie] = await Promise.all([1, 2, 3].map(async (i) => (await uploadFrom(sandbox, '198.51.100.7', picture(2 * KIB, i))).data!.all_image));
      return { urls: [site1, site2, selfie], reply: await call(sandbox, 'app_order/xindoing_order', { token, orderNo: waiting.order_no, bad: '漏水', badimage: `${site1},${site2}`, stpimage: selfie }) };
    })();
    // Waits for the uploads too, so nothing is still in flight when the second wave begins.
    const [{ urls, reply }] = await Promise.all([worker, ...attackers]);
    expect(reply.code).toBe(0);
    // The attack goes on after the submission: what the record took stays.
    await Promise.all(Array.from({ length: 20 }, (_, a) => uploadFrom(sandbox, `203.0.113.${a + 1}`, picture(KIB, 99))));
    // Stored addresses are full URLs; `inject` is given just the path.
    for (const url of urls) expect((await sandbox.app.inject({ url: new URL(url).pathname })).statusCode).toBe(200);
    const store = sandbox.context.uploads;
    // Without an argument the store reports the pool as a whole, with an address just that
    // address's part, so both ceilings are checked.
    expect(store.loosePool()).toBeLessThanOrEqual(256 * KIB);
    for (let a = 1; a <= 20; a++) expect(store.loosePool(`203.0.113.${a}`)).toBeLessThanOrEqual(16 * KIB);
    // As many files on disk as rows in the table: neither a refused nor a displaced picture may
    // leave one without the other.
    expect(readdirSync(sandbox.config.uploadsDir).length).toBe(count(sandbox, 'SELECT COUNT(*) AS n FROM uploads'));
  });
});

// ------------------------------------------------------------------ a worker's phone against strangers

const TOO_MANY = '尝试次数过多，请稍后再试';

/** Signs in as the worker's phone does, answering the device cookie it was handed. */
async function phoneSignIn(sandbox: Sandbox, mobile: string): Promise<string> {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: '/api/app_login/passLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ mobile, password: DEMO_PASSWORD }).toString(),
    remoteAddress: '198.51.100.7',
  });
  // The header may be absent, a single string or an array; wrapping and flattening gives a list in
  // each case, so the length check below holds for all three.
  const set = [res.headers['set-cookie'] ?? []].flat();
  expect(set).toHaveLength(1);
  expect(set[0]).toMatch(/^qv_device_\d+=[^;]+; Path=\/api\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
  // A client sends back the name and value but not the attributes, so everything from the first
  // semicolon on is cut.
  return set[0].split(';')[0];
}

describe('a distributed attack on sign-in', () => {
  it('locks the number for strangers but never the phone that signed in to it before, which counts only its own failures', async () => {
    // The sandbox reads the time through a closure over this object, so raising `clock.now` moves
    // its time at once.
    const clock = { now: 1_700_000_000_000 };
    // The number's ceiling lower than by default, so that strangers reach it with fewer hashes.
    const sandbox = await freshSandbox({ now: () => clock.now, loginLimits: { perNumber: { limit: 10, windowMs: 3_600_000, growing: true }, perDevice: { limit: 3, windowMs: 60_000, growing: true } } });
    // Two sign-ins give two device cookies for the same number. Both must be obtained before the
    // flood, since afterwards a client without a cookie is locked out. The second stays unused
    // until the end.
    const [cookie, second] = [await phoneSignIn(sandbox, '13800000001'), await phoneSignIn(sandbox, '13800000001')];
    const phone = { headers: { cookie }, remoteAddress: '198.51.100.7' };
    // 600 wrong passwords from 10 addresses over two days.
    const flood = () =>
      Promise.all(Array.from({ length: 100 }, (_, i) =>
        call(sandbox, 'app_login/passLogin', { mobile: '13800000001', password: `guess-${i}` }, { remoteAddress: `203.0.113.${i % 10}` }),
      ));
    for (let round = 0; round < 6; round++) {
      // Rounds 1 to 5 each begin 8 hours later, 40 hours in all, so each gap is longer than the
      // one-hour window configured above.
      if (round > 0) clock.now += 8 * 3_600_000;
      expect((await flood()).filter((r) => r.msg === TOO_MANY).length).toBeGreaterThan(50);
      // The worker's phone signs in on the first try, whenever it comes during the attack …
      expect((await call(sandbox, 'app_login/passLogin', { mobile: '13800000001', password: DEMO_PASSWORD }, phone)).code).toBe(0);
    }
    // … while a stranger with the right password but no cookie of this number is kept out.
    const stranger = (headers: Record<string, string>) =>
      call(sandbox, 'app_login/passLogin', { mobile: '13800000001', password: DEMO_PASSWORD }, { headers, remoteAddress: '198.51.100.7' });
    // The cookie's value has three parts separated by dots; the cases below alter one thing at a
    // time and keep the rest genuine.
    const [name, value] = cookie.split('=');
    const [device, issued] = value.split('.');
    // In turn: no cookie, a replaced last part, a replaced device part, and a genuine value under
    // another number's cookie name.
    for (const forged of [
      { cookie: '' },
      { cookie: `${name}=${device}.${issued}.${'A'.repeat(43)}` },
      { cookie: `${name}=${'0'.repeat(32)}.${issued}.${value.split('.')[2]}` },
      { cookie: `${name.replace('13800000001', '13800000004')}=${value}` },
    ]) {
      // The password is right and the address is the phone's own, so neither of them can open the
      // lock without a valid cookie.
      expect(await stranger(forged)).toMatchObject({ msg: TOO_MANY });
    }
    // The phone's own failures lock it, and only it: the worker's second phone, at the same address, still signs in.
    for (let i = 0; i < 3; i++) expect((await call(sandbox, 'app_login/passLogin', { mobile: '13800000001', password: 'typo' }, phone)).msg).toBe('账号或密码错误');
    // Three typos reach the `perDevice` limit of 3, so even the right password is now refused for
    // this cookie.
    expect((await call(sandbox, 'app_login/passLogin', { mobile: '13800000001', password: DEMO_PASSWORD }, phone)).msg).toBe(TOO_MANY);
    // Same number, same address, other cookie: this shows that failures are counted per device and
    // not per address.
    expect((await call(sandbox, 'app_login/passLogin', { mobile: '13800000001', password: DEMO_PASSWORD }, { ...phone, headers: { cookie: second } })).code).toBe(0);
  });
});

describe('an SMS exhaustion attack', () => {
  it('strangers spend their own share of the gateway and of the number; the known phone still gets a code and signs in with it', async () => {
    const clock = { now: 1_700_000_000_000 };
    const sandbox = await freshSandbox({ now: () => clock.now });
    const cookie = await phoneSignIn(sandbox, '13800000001');
    const phone = { headers: { cookie }, remoteAddress: '198.51.100.7' };
    // The highest id is the code sent last, so this must be read directly after the request whose
    // code is wanted.
    const lastCode = () => (sandbox.db.prepare("SELECT code FROM sms_codes WHERE mobile = '13800000001' ORDER BY id DESC").get() as { code: string }).code;
    // 13 addresses flood the gateway and the worker's number.
    const flood = await Promise.all(
      Array.from({ length: 13 * 12 }, (_, i) =>
        call(sandbox, 'Msg/send_msg', { mobile: i % 3 ? `1370000${String(i).padStart(4, '0')}` : '13800000001' }, { remoteAddress: `203.0.113.${i % 13}` }),
      ),
    );
    // Of 13 × 12 = 156 requests every third, 52 in all, goes to the worker's number and the others
    // to numbers of their own. At most 120 may be sent, which leaves something for the known
    // phone. This endpoint answers success with the text '0', not the number.
    expect(flood.filter((r) => r.code === '0').length).toBeLessThanOrEqual(120);
    // Ten more tries a minute apart, each from an address not used before, to use up what
    // strangers may still spend on this number.
    for (let minute = 0; minute < 10; minute++) {
      clock.now += 60_000;
      await call(sandbox, 'Msg/send_msg', { mobile: '13800000001' }, { remoteAddress: `203.0.114.${minute}` });
    }
    // This address has sent nothing yet, so the refusal must come from the number's count and not
    // from the address's.
    expect((await call(sandbox, 'Msg/send_msg', { mobile: '13800000001' }, { remoteAddress: '203.0.115.1' })).msg).toBe('今日验证码发送次数已达上限，请明天再试');
    // The phone asks; strangers guess, the right code among their guesses.
    expect(await call(sandbox, 'Msg/send_msg', { mobile: '13800000001' }, phone)).toMatchObject({ code: '0' });
    const code = lastCode();
    for (let i = 0; i < 20; i++) {
      // The eighth guess is the real code and the others are 000000, 000001 and so on. Each comes
      // from its own address, so no single address piles up failures.
      const guess = i === 7 ? code : String(i).padStart(6, '0');
      expect((await call(sandbox, 'app_login/login', { mobile: '13800000001', msg: guess }, { remoteAddress: `203.0.116.${i}` })).code).not.toBe(0);
    }
    // The same code still works for the phone, so neither the wrong guesses nor the right one from
    // a stranger used it up.
    expect(await call(sandbox, 'app_login/login', { mobile: '13800000001', msg: code }, phone)).toMatchObject({ code: 0, msg: '登录成功' });
  });
});

describe('an unpaid-order flood', () => {
  it('keeps a few unpaid orders per worker, the newest payable, and none once their payment ids expire', async () => {
    const clock = { now: 1_700_000_000_000 };
    const sandbox = await freshSandbox({ now: () => clock.now });
    const token = await signIn(sandbox, '13900000055', 'flood-pass');
    // The seed may already hold paid orders, so the final check compares with this count.
    const paidBefore = count(sandbox, "SELECT COUNT(*) AS n FROM shop_orders WHERE state = 'paid'");
    const partsjson = JSON.stringify([{ goods_id: 201, goods_format: 'L码 + 名片100张', message: 'x'.repeat(200), isfre: 2, goods_num: 1, address_id: 0 }]);
    // Kept in the order of creation, so the first is the oldest and the last the newest.
    const ids: string[] = [];
    for (let i = 0; i < 1003; i++) {
      const reply = await call(sandbox, 'wxpay/order', { token, partsjson });
      ids.push((reply.data as { prepayid: string }).prepayid);
    }
    // Reads orders and payments together, because removing one without the other would leave a
    // payment with no order or an order that cannot be paid.
    const unpaid = () => [
      count(sandbox, "SELECT COUNT(*) AS n FROM shop_orders WHERE state = 'unpaid'"),
      count(sandbox, "SELECT COUNT(*) AS n FROM payments WHERE state != 'paid'"),
    ];
    expect(unpaid()).toEqual([MAX_UNPAID, MAX_UNPAID]);
    const confirm = (prepayid: string) =>
      sandbox.app.inject({ method: 'POST', url: `${PAY_PREFIX}confirm`, payload: { prepayid }, headers: { authorization: token } });
    // The oldest id was displaced by later orders, and paying it must say so instead of charging
    // for an order that is gone.
    expect((await confirm(ids[0])).json()).toEqual({ errMsg: PAY_MSG.gone });
    expect((await confirm(ids.at(-1)!)).json()).toEqual({ errMsg: 'requestPayment:ok' });
    // The clock stood still while the orders were made, so they are now exactly `PAYMENT_TTL_MS`
    // old: the limit itself already counts as expired.
    clock.now += PAYMENT_TTL_MS;
    // One fewer than the maximum, since the newest order was paid above and is no longer the
    // sweep's concern.
    expect(sweepUnpaid(sandbox.context)).toBe(MAX_UNPAID - 1);
    expect(unpaid()).toEqual([0, 0]);
    // The order paid just before the expiry survives the sweep.
    expect(count(sandbox, "SELECT COUNT(*) AS n FROM shop_orders WHERE state = 'paid'")).toBe(paidBefore + 1);
  });
});
