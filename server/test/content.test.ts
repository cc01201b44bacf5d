/*
 * Tests the app's content and profile endpoints: learning articles, service settings, score and
 * reviews, and the catalogue with its QR codes. Most tests get a fresh sandbox with a signed-in
 * worker from signedIn and then call the endpoints through its ask function. Addresses found in
 * the answers are fetched again from the same app, which proves that they lead to a real file.
 * Expected lists and counts come from the seeded data, so a change of the seed has to be followed
 * here. The last group writes through the console and reads the result through the app.
 */
import { describe, expect, it } from 'vitest';
import { call, freshSandbox, signIn } from './helpers.js';
import type { Sandbox } from '../src/app.js';
import { qrPng } from '../src/orders/qr.js';

/**
 * The host an injected request carries by default. The app puts it before its own media paths, so
 * the expected addresses begin with it.
 */
const HOST = 'http://localhost:80';

/**
 * The sandbox is returned as well as ask, for tests that need a second worker or the database. The
 * ask function sends the token in the header only and belongs to this one worker; for another, use
 * call with that worker's own token.
 */
async function signedIn(mobile = '13800000001') {
  const sandbox = await freshSandbox();
  const token = await signIn(sandbox, mobile);
  const ask = (path: string, fields: Record<string, string> = {}) =>
    call(sandbox, path, fields, { headers: { authorization: token } });
  return { sandbox, token, ask };
}

/**
 * Fetches a plain URL without a token, as an image or video element would.
 */
const get = (sandbox: Sandbox, url: string, headers: Record<string, string> = {}) => sandbox.app.inject({ url, headers });

describe('the messages tab content', () => {
  it('serves notices, banners and categories with addresses a phone can load', async () => {
    const { sandbox, ask } = await signedIn();
    const notices = await ask('study/info');
    expect(notices.code).toBe(0);
    expect((notices.data as unknown[]).length).toBe(3);
    const banners = (await ask('study/inbanner')).data as Array<{ image: string }>;
    expect(banners.map((b) => b.image)).toEqual([1, 2, 3].map((n) => `${HOST}/media/learn/banner-${n}.svg`));
    const categories = (await ask('study/index')).data as Array<{ type: number; title: string; image: string }>;
    expect(categories.map((c) => c.title)).toEqual(['官方公告', '接单技巧', '学习指导', '平台规则']);
    for (const { image } of [...banners, ...categories]) {
      // The request stays in this process, so only the path of the absolute address is used. A
      // seeded picture whose file is missing fails here, and the address is given as the message.
      const res = await get(sandbox, new URL(image).pathname);
      expect(res.statusCode, image).toBe(200);
    }
  });

  it('lists a category and opens its articles; the hostile sample is stored as written', async () => {
    const { ask } = await signedIn();
    const list = (await ask('study/index_list', { type: '2' })).data as Array<{ id: number; type: number; title: string }>;
    expect(list.map((a) => a.title)).toEqual(['抢单前先看这三点', '上门服务礼仪（视频）']);
    const video = await ask('study/index_info', { type: '2', id: String(list[1].id) });
    expect(video.data).toMatchObject({ file: `${HOST}/media/learn/service-etiquette.mp4` });
    // The pictures inside the article's HTML need a full address as well, not just the file field,
    // because a phone cannot resolve a bare /media/ path.
    expect((video.data as { content: string }).content).toContain(`src="${HOST}/media/learn/tip-2.svg"`);

    const rules = (await ask('study/index_list', { type: '3' })).data as Array<{ id: number; title: string }>;
    // Found by a word of its title, so the test does not depend on its id or on its place in the
    // list.
    const hostile = rules.find((a) => a.title.includes('转载'))!;
    const article = (await ask('study/index_info', { type: '3', id: String(hostile.id) })).data as { content: string; file: string };
    expect(article.content).toContain('<script>');
    expect(article.content).toContain('javascript:');
    // An article without a video or file has an empty string here, not null and not a missing
    // field.
    expect(article.file).toBe('');
  });

  // '1 OR 1=1' starts with a valid type but must be read as a whole, so it gets the same answer as
  // the unknown 99. A field that is left out has its own message, which names it.
  it.each([
    ['study/index_list', { type: '99' }, '分类不存在'],
    ['study/index_list', { type: '1 OR 1=1' }, '分类不存在'],
    ['study/index_info', { type: '1', id: '3' }, '文章不存在'],
    ['study/index_info', { type: '2', id: 'x' }, '文章不存在'],
    ['study/index_list', {}, '缺少参数 type'],
  ])('%s %j is refused: %s', async (path, fields, msg) => {
    const { ask } = await signedIn();
    expect(await ask(path, fields)).toMatchObject({ code: 1, msg, data: null });
  });

  it('asks for a sign-in', async () => {
    const sandbox = await freshSandbox();
    // Any code but 0 is accepted, since the point is that a call without a token fails, not which
    // number it fails with.
    expect((await call(sandbox, 'study/info')).code).not.toBe(0);
  });

  it('serves the video with range requests, so a phone can seek', async () => {
    const sandbox = await freshSandbox();
    // The whole file is fetched first: its length and bytes are what the partial answers below are
    // compared with.
    const whole = await get(sandbox, '/media/learn/service-etiquette.mp4');
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const size = Number(whole.headers['content-length']);
    // The lower bound makes sure that the range 1000-1999 lies inside the file; the upper one
    // keeps the sample small.
    expect(size).toBeGreaterThan(10_000);
    expect(size).toBeLessThan(400_000);
    const part = await get(sandbox, '/media/learn/service-etiquette.mp4', { range: 'bytes=1000-1999' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${size}`);
    // Both ends of an HTTP range are included while the end of subarray is not, so bytes=1000-1999
    // equals subarray(1000, 2000), which is 1,000 bytes.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(1000, 2000))).toBe(true);
    // A range that starts past the end cannot be met, so it must give 416 and not an empty or full
    // file.
    expect((await get(sandbox, '/media/learn/service-etiquette.mp4', { range: `bytes=${size + 10}-` })).statusCode).toBe(416);
  });
});

describe('service information', () => {
  it('reads the stored settings and saves a change that reads back', async () => {
    const { ask } = await signedIn();
    const stored = await ask('app_user/teachs');
    // The index runs from 0 for Monday, so i < 6 marks Monday to Saturday as working days and
    // leaves Sunday off.
    expect(stored.data).toEqual({
      city: '湖北省/武汉市/江汉区',
      cats: ['空调不制冷', '空调漏水', '空调加氟', '冰箱不制冷', '洗衣机不脱水'],
      cate_ids: '1001,1002,1003,1006,1009',
      weeks: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((name, i) => ({ name, ischeck: i < 6 })),
    });
    // The days are sent as names joined by commas but read back as seven flags. With Tuesday and
    // Sunday chosen, the flags at index 1 and 6 are true, and the days stored before are replaced,
    // not added to.
    const saved = await ask('app_user/editSer', { weeks: '周二,周日', cate_ids: '1023,1024', city: '江苏省/苏州市/昆山市' });
    expect(saved).toMatchObject({ code: 0 });
    const after = (await ask('app_user/teachs')).data as { city: string; cate_ids: string; weeks: Array<{ ischeck: boolean }> };
    expect(after.city).toBe('江苏省/苏州市/昆山市');
    expect(after.cate_ids).toBe('1023,1024');
    expect(after.weeks.map((d) => d.ischeck)).toEqual([false, true, false, false, false, false, true]);
  });

  // One bad entry refuses the whole list: in '1001,9999' the first id is valid, yet nothing is
  // saved. An empty weeks field asks for a choice while a missing one is a missing parameter, a
  // city of one space counts as empty, and 101 characters exceed the limit of 100 by one.
  it.each([
    [{ weeks: '', cate_ids: '1001', city: '湖北省/武汉市/江汉区' }, '请选择服务时间'],
    [{ weeks: '周一', cate_ids: '', city: '湖北省/武汉市/江汉区' }, '请选择维修项目'],
    [{ weeks: '周一', cate_ids: '1001', city: ' ' }, '请选择城市'],
    [{ weeks: '周一', cate_ids: '1001,9999', city: '湖北省/武汉市/江汉区' }, '维修项目无效，请重新选择'],
    [{ weeks: '周一,Sunday', cate_ids: '1001', city: '湖北省/武汉市/江汉区' }, '服务时间无效，请重新选择'],
    [{ cate_ids: '1001', city: '湖北省/武汉市/江汉区' }, '缺少参数 weeks'],
    [{ weeks: '周一', cate_ids: '1001', city: '湖'.repeat(101) }, '城市最多100个字'],
  ])('refuses %j with "%s" and keeps what was stored', async (fields, msg) => {
    const { ask } = await signedIn();
    expect(await ask('app_user/editSer', fields)).toMatchObject({ code: 1, msg });
    // Reading the ids back shows that the valid fields of a refused request are not saved on their
    // own.
    expect(((await ask('app_user/teachs')).data as { cate_ids: string }).cate_ids).toBe('1001,1002,1003,1006,1009');
  });

  it('changes only the signed-in worker', async () => {
    const { sandbox, ask } = await signedIn();
    await ask('app_user/editSer', { weeks: '周一', cate_ids: '1001', city: '北京市/北京市/东城区' });
    // The second worker signs in to the same sandbox after the change. The expected city is the
    // one seeded for that worker, so an update without its condition on the worker would show
    // here.
    const other = await signIn(sandbox, '13800000004');
    const theirs = await call(sandbox, 'app_user/teachs', {}, { headers: { authorization: other } });
    expect((theirs.data as { city: string }).city).toBe('江苏省/苏州市/昆山市');
  });
});

describe('score, violations and reviews', () => {
  it('gives worker 1 a history that adds up to the score, violations and reviews with pictures', async () => {
    const { ask } = await signedIn();
    const credit = (await ask('app_user/app_credit')).data as { credit: number; lists: Array<{ type: number; score: number }> };
    expect(credit.credit).toBe(98);
    // Entries of type 1 add their score and the others take it away, and scores are stored without
    // a sign. The sum from 0 must reach the 98 shown as credit, so a seeded entry cannot change
    // without the total.
    expect(credit.lists.reduce((sum, e) => sum + (e.type === 1 ? e.score : -e.score), 0)).toBe(98);
    expect(((await ask('app_user/complaint')).data as unknown[]).length).toBe(2);
    const reviews = (await ask('app_user/praise')).data as Array<{ level: number; images: string[]; auser_avatar: string }>;
    expect(reviews.map((r) => r.level)).toEqual([1, 1, 2, 3]);
    expect(reviews[0].images).toHaveLength(3);
    // A review without pictures gives an empty list, so the app can loop over images without a
    // check for null.
    expect(reviews[1].images).toEqual([]);
    expect(reviews[0].auser_avatar.startsWith(`${HOST}/media/`)).toBe(true);
  });

  it('gives a worker without records empty lists', async () => {
    const { ask } = await signedIn('13800000003');
    // A worker with no entries starts at the full 100, so here the score is not the sum of the
    // list.
    expect((await ask('app_user/app_credit')).data).toEqual({ credit: 100, lists: [] });
    expect((await ask('app_user/complaint')).data).toEqual([]);
    expect((await ask('app_user/praise')).data).toEqual([]);
  });
});

describe('push orders', () => {
  it('walks the catalogue down to a service and its QR code for this worker', async () => {
    const { sandbox, ask } = await signedIn();
    const categories = (await ask('index/getCate')).data as Array<{ id: number; name: string }>;
    expect(categories.length).toBeGreaterThanOrEqual(5);
    const groups = (await ask('index/getcateGoods', { id: '5' })).data as Array<{ name: string; sons: unknown[] }>;
    // A group without services is still listed, with an empty sons list, and is not dropped from
    // the answer.
    expect(groups.at(-1)).toEqual({ name: '水电改造', sons: [] });
    const detail = (await ask('index/goodsDetail', { id: '101' })).data as { name: string; nowPrice: string; content: string; images: string[] };
    expect(detail).toMatchObject({ name: '空调清洗', nowPrice: '120.00' });
    expect(detail.content).toContain(`src="${HOST}/art/`);

    const qr = (await ask('app_user/goodsQrcode', { goods_id: '101' })).data as { qrcode: string };
    const png = await get(sandbox, new URL(qr.qrcode).pathname);
    expect(png.headers['content-type']).toBe('image/png');
    // The job number is read from the database because it is part of the address in the code. The
    // image is then compared byte for byte with one drawn from the expected address, which works
    // as long as qrPng gives the same bytes for the same text.
    const { jobnum } = sandbox.db.prepare('SELECT jobnum FROM workers WHERE id = 1').get() as { jobnum: string };
    // Exactly the code of the customer's page of this service, recommended by this worker.
    expect(png.rawPayload.equals(await qrPng(`https://m.quorvel.example/goods/101?ref=${jobnum}`))).toBe(true);

    // The same service for another worker needs another address. With a shared one, a customer
    // could be credited to the wrong worker.
    const other = await signIn(sandbox, '13800000004');
    const theirs = await call(sandbox, 'app_user/goodsQrcode', { goods_id: '101' }, { headers: { authorization: other } });
    expect((theirs.data as { qrcode: string }).qrcode).not.toBe(qr.qrcode);
  });

  it.each([
    ['index/getcateGoods', { id: '42' }, '分类不存在'],
    ['index/goodsDetail', { id: '9999' }, '服务不存在'],
    ['app_user/goodsQrcode', { goods_id: 'abc' }, '服务不存在'],
  ])('%s %j is refused', async (path, fields, msg) => {
    const { ask } = await signedIn();
    expect(await ask(path, fields)).toMatchObject({ code: 1, msg });
  });

  it('draws no code for a worker or service it does not know', async () => {
    const sandbox = await freshSandbox();
    // Service 101 exists, so it is the unknown job number alone that leads to this 404.
    expect((await get(sandbox, '/qr/goods/101/NOBODY.png')).statusCode).toBe(404);
    expect((await get(sandbox, '/qr/goods/77/x.png')).statusCode).toBe(404);
  });
});

describe('the console content desk', () => {
  it('adds a notice and an article that the app sees at once, and a reset takes them away', async () => {
    const { sandbox, ask } = await signedIn();
    const post = (url: string, payload: object) => sandbox.app.inject({ method: 'POST', url, payload });
    expect((await sandbox.app.inject({ url: '/console' })).body).toContain('POST /articles');
    expect((await post('/console/api/notices', { remark: '今晚22点系统维护' })).statusCode).toBe(201);
    // The type is sent as text and accepted as such. The title holds &, # and %, which have a
    // meaning in HTML or URLs, so a title that was escaped on the way would not come back equal.
    const article = await post('/console/api/articles', { type: '1', title: 'A&B #1 100%', content: '<p>正文</p>', file: '/media/learn/service-etiquette.mp4' });
    expect(article.statusCode).toBe(201);
    // The new notice is expected last and the new article first in its category, so the two lists
    // grow at opposite ends.
    expect(((await ask('study/info')).data as Array<{ remark: string }>).at(-1)!.remark).toBe('今晚22点系统维护');
    const list = (await ask('study/index_list', { type: '1' })).data as Array<{ title: string }>;
    expect(list[0].title).toBe('A&B #1 100%');

    await post('/console/api/reset', {});
    // Signs in again, so that the check after the reset does not depend on whether the earlier
    // session is still there. Three is the seeded number of notices.
    const again = await signIn(sandbox, '13800000001');
    expect(((await call(sandbox, 'study/info', {}, { headers: { authorization: again } })).data as unknown[]).length).toBe(3);
  });

  // The console answers a bad form with status 400 and just an error text, unlike the app's
  // endpoints, which put a code and msg in the body. A remark of spaces only counts as empty.
  it.each([
    ['/console/api/notices', { remark: '  ' }, '请填写公告内容'],
    ['/console/api/articles', { type: '9', title: 't', content: 'c' }, '请选择分类'],
    ['/console/api/articles', { type: '1', title: '', content: 'c' }, '请填写标题'],
    ['/console/api/articles', { type: '1', title: 't', content: 'c', file: 'javascript:alert(1)' }, '图片和视频须为 http(s) 地址或本站的 /media/ 路径'],
  ])('%s refuses %j', async (url, payload, error) => {
    const sandbox = await freshSandbox();
    const res = await sandbox.app.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it('answers only the console', async () => {
    const sandbox = await freshSandbox();
    // The address is not local and no console token is set, so a write is refused just as reading
    // is, although its payload is valid.
    const res = await sandbox.app.inject({ method: 'POST', url: '/console/api/notices', payload: { remark: 'x' }, remoteAddress: '10.1.2.3' });
    expect(res.statusCode).toBe(403);
  });
});
