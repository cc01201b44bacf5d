/*
 * Follows a worker's registration from the empty form to the order home, then tests the parts
 * around it on their own: the signature pad, the two pickers and a sample category page. The form
 * takes its categories from a picker opened over it and its signature from the pad as a file path.
 * On submit it runs its checks, uploads that file and sends the returned address with the other
 * fields. Only an accepted registration turns the provisional token stored under `linshi` into
 * `token`. The pad and the pickers report through callbacks and events, which the tests collect in
 * arrays.
 */
import { describe, expect, it } from 'vitest';
import type { createPage as Registration } from '../src/pages/login/upinformation/informationone.js';
import type { CategoryPicker } from '../src/components/category-tree/category-tree.js';
import type { createPage as SelectItem } from '../src/pages/login/upinformation/selectItem.js';
import { createSignBlock } from '../src/components/sign-block/sign-block.js';
import { createTestApp, openPage, type TestApp } from './harness.js';

type Reg = ReturnType<typeof Registration>;

/**
 * Three levels, of which only the last has ids. A pick such as [0, 0, 1] names positions from the
 * top down and reaches id 12; [1, 0, 0] reaches id 31.
 */
const TREE = [
  {
    name: '家电维修',
    sons: [
      { name: '空调', sons: [{ id: 11, name: '空调不制冷' }, { id: 12, name: '空调加氟', price: '80' }] },
      { name: '冰箱', sons: [{ id: 21, name: '冰箱不制冷' }] },
    ],
  },
  { name: '水电维修', sons: [{ name: '水路', sons: [{ id: 31, name: '水管漏水' }] }] },
];

/**
 * The two addresses differ so that a test can tell which one is sent on: registration uses
 * `all_image`.
 */
const UPLOADED = { code: 0, data: { thumb_image: 'https://api.test/uploads/t.png', all_image: 'https://api.test/uploads/a.png' } };

async function registration(setup?: (app: TestApp) => void, upload: Parameters<TestApp['http']['on']>[1] = UPLOADED) {
  const { app, page } = await openPage<Reg & { state: Reg['state'] }>('/pages/login/upinformation/informationone', {
    storage: { linshi: 'prov-token' },
    setup(a) {
      a.http.on('index/getallcate', { code: 0, data: TREE });
      // The upload reply is a parameter because a second reply registered for the same path would
      // wait its turn behind this one.
      a.http.on('upload/up', upload);
      setup?.(a);
    },
  });
  // fillAll confirms a region by its positions, so the region data has to be there first.
  await page.region.ready;
  return { app, page };
}

/** Opens the pad and draws a short stroke. */
async function sign(app: TestApp, page: Reg) {
  await page.openSign();
  // The pad is in the state only once openSign has finished.
  const pad = page.state.pad!;
  // The moves matter: a touch without one draws nothing, and confirm refuses an empty pad.
  pad.touchStart({ X: 10, Y: 10 });
  pad.touchMove({ X: 20, Y: 12 });
  pad.touchMove({ X: 30, Y: 18 });
  pad.touchEnd();
  await pad.confirm();
  await app.flush();
}

async function pickCategories(app: TestApp, page: Reg, picks: Array<[number, number, number]>) {
  await page.selectobject();
  await app.flush();
  const picker = app.top<CategoryPicker>();
  for (const [top, group, chip] of picks) {
    // Must come before the pick, because group and chip are positions within the first-level
    // record selected here.
    picker.selectLeft(top);
    picker.didselectzuihou(group, chip);
  }
  await picker.didselectfinish();
  await app.flush();
}

/**
 * Satisfies every check that loginAction makes. `pmobile` stays empty because no check asks for
 * it.
 */
async function fillAll(app: TestApp, page: Reg) {
  Object.assign(page.state, { name: '赵六', ident: '110101199001011237', pmobile: '' });
  // Tapped out of order on purpose of the later check: days 2, 0 and 6 are sent as 周一,周三,周日.
  page.didselectbutton(2);
  page.didselectbutton(0);
  page.didselectbutton(6);
  await pickCategories(app, page, [[0, 0, 1], [1, 0, 0]]);
  page.region.confirm([0, 0, 0]);
  page.toggleCheck();
  await sign(app, page);
}

describe('registration', () => {
  it('starts with its defaults', async () => {
    const { page } = await registration();
    const { name, ident, pmobile, servleibie, xuanzepeijian, cityId, serveTime, ischeckbg, qianming } = page.state;
    expect({ name, ident, pmobile, servleibie, xuanzepeijian, cityId, serveTime, ischeckbg, qianming }).toEqual({
      name: '', ident: '', pmobile: '', servleibie: '选择项目', xuanzepeijian: '', cityId: '', serveTime: '请选择时间', ischeckbg: false, qianming: '',
    });
    expect(page.state.timearr.map((d) => [d.name, d.act])).toEqual(
      ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((n) => [n, false]),
    );
    expect(page.region.state.selecttitle).toBe('服务城市');
    expect(page.region.state.width).toBe(696);
  });

  // Each row supplies one thing more than the row before, so the text expected is that of the
  // first thing still missing. `day` is no state field; it stands for a tap on a weekday.
  it.each([
    [{ day: false }, '请选择服务时间'],
    [{ day: true }, '请填写姓名'],
    [{ day: true, name: 'a' }, '请填写身份证号'],
    [{ day: true, name: 'a', ident: 'b' }, '请选择维修项目'],
    [{ day: true, name: 'a', ident: 'b', xuanzepeijian: '1' }, '请选择城市'],
    [{ day: true, name: 'a', ident: 'b', xuanzepeijian: '1', cityId: 'x/y/z' }, '请勾选协议'],
    [{ day: true, name: 'a', ident: 'b', xuanzepeijian: '1', cityId: 'x/y/z', ischeckbg: true }, '请签名协议'],
  ])('checks in order: %j → %s', async ({ day, ...fields }, text) => {
    const { app, page } = await registration();
    Object.assign(page.state, fields);
    if (day) page.didselectbutton(4);
    await page.loginAction();
    expect(app.ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    // The checks come before the upload, so an incomplete form sends no file.
    expect(app.http.sent('upload/up')).toHaveLength(0);
  });

  it('days travel in week order; deselecting all leaves the row blank', async () => {
    const { page } = await registration();
    page.didselectbutton(2);
    page.didselectbutton(0);
    expect(page.state.serveTime).toBe('周一,周三');
    page.didselectbutton(0);
    page.didselectbutton(2);
    // The row ends up empty; the '请选择时间' it started with does not return.
    expect(page.state.serveTime).toBe('');
  });

  it('takes the picked categories in tree order; an empty pick keeps the earlier choice', async () => {
    const { app, page } = await registration();
    // Picked as 31, 21, 11 and handed back as 11, 21, 31: the tree decides the order, not the
    // taps.
    await pickCategories(app, page, [[1, 0, 0], [0, 1, 0], [0, 0, 0]]);
    expect([page.state.servleibie, page.state.xuanzepeijian]).toEqual(['空调不制冷,冰箱不制冷,水管漏水', '11,21,31']);
    expect(app.route).toBe('/pages/login/upinformation/informationone');
    await pickCategories(app, page, []);
    expect([page.state.servleibie, page.state.xuanzepeijian]).toEqual(['空调不制冷,冰箱不制冷,水管漏水', '11,21,31']);
  });

  it('opens the category picker with obj {"name":"1"} and the agreement page', async () => {
    const { app, page } = await registration();
    await page.selectobject();
    expect(app.nav.view.top!.query).toEqual({ obj: '{"name":"1"}' });
    // The picker has to go first, so that the form is on top again when it opens the agreement.
    await app.nav.navigateBack();
    await page.openAgreement();
    expect(app.route).toBe('/pages/tab_My/about_my/ruzhuxieyi');
  });

  it('uploads the signature, registers with every field, commits the token and opens the order home', async () => {
    const { app, page } = await registration((a) => a.http.on('app_user/up', { code: 0, msg: 'ok' }));
    await fillAll(app, page);
    expect(page.state.qianming).toMatch(/^file:\/\/\/fake\/mycanvas-1\.png$/);
    expect(page.state.cityId).toBe('北京/北京市/东城区');
    await page.loginAction();
    await app.flush();
    expect(app.http.sent('upload/up')[0].upload).toMatchObject({ filePath: page.state.qianming, name: 'file' });
    // Several names change on the way out: `serveTime` goes as `weeks`, `xuanzepeijian` as
    // `cate_ids`, `cityId` as `city` and `ident` as `indent`. The exact comparison also fails on
    // any extra field.
    expect(app.http.sent('app_user/up')[0].fields).toEqual({
      token: 'prov-token',
      weeks: '周一,周三,周日',
      cate_ids: '12,31',
      city: '北京/北京市/东城区',
      name: '赵六',
      pmobile: '',
      indent: '110101199001011237',
      sign_image: 'https://api.test/uploads/a.png',
    });
    expect(app.ui.toastTexts).toEqual(['上传成功']);
    expect(app.storage.data.get('token')).toBe('prov-token');
    // The order home is the only route left, so back cannot return to the form.
    expect(app.routes).toEqual(['/pages/home_oder/home_oder']);
  });

  it('keeps the form after a refusal and sends one registration per tap', async () => {
    // Replaced by the real function once the request arrives. The flush before the second tap
    // makes that happen; without it release() could do nothing and `first` would never end.
    let release: () => void = () => {};
    const { app, page } = await registration((a) => {
      a.http.on('app_user/up', () => new Promise((resolve) => (release = () => resolve({ code: 1, msg: '身份证号已被注册' }))));
    });
    await fillAll(app, page);
    const first = page.loginAction();
    await app.flush();
    expect(page.state.submitting).toBe(true);
    // The second tap falls while `submitting` is true, so it ends without a request of its own.
    await page.loginAction();
    expect(app.http.sent('app_user/up')).toHaveLength(1);
    release();
    await first;
    expect(app.ui.toastTexts).toEqual(['身份证号已被注册']);
    expect([page.state.submitting, page.state.name, app.storage.data.has('token')]).toEqual([false, '赵六', false]);
  });

  // Only the refusal has a message to show; the other two rows expect no toast. All three must
  // reset `submitting`, or the button would stay dead.
  it.each([
    ['no answer to the upload', 'transport' as const, []],
    ['an upload reply that is not JSON', { status: 200, headers: {}, body: '<html>' }, []],
    ['a refused upload', { code: 1, msg: '只能上传图片', data: null }, ['只能上传图片']],
  ])('after %s sends nothing, shows %j and can be tapped again', async (_, reply, toasts) => {
    const { app, page } = await registration(undefined, reply);
    await fillAll(app, page);
    await page.loginAction();
    await app.flush();
    expect(app.http.sent('app_user/up')).toHaveLength(0);
    expect([app.ui.toastTexts, page.state.submitting, page.state.name]).toEqual([toasts, false, '赵六']);
  });

  it('a value of any kind is sent exactly as typed', async () => {
    // Three spaces count as a filled-in name, so the checks let them pass and the value goes out
    // untrimmed.
    const odd = ['   ', '<script>alert(1)</script>', '😀👷‍♂️', 'x'.repeat(10000)];
    const { app, page } = await registration((a) => a.http.on('app_user/up', { code: 1, msg: 'no' }));
    await fillAll(app, page);
    Object.assign(page.state, { name: odd[0], ident: odd[1], pmobile: odd[2] + odd[3] });
    await page.loginAction();
    await app.flush();
    const fields = app.http.sent('app_user/up')[0].fields;
    expect([fields.name, fields.indent, fields.pmobile]).toEqual([odd[0], odd[1], odd[2] + odd[3]]);
  });
});

describe('the signature pad', () => {
  async function pad() {
    const app = createTestApp();
    await app.launch();
    const events: string[] = [];
    // Both callbacks write to one array, which lets the tests check their order as well as their
    // arguments.
    const block = createSignBlock(app.services, { C_signblock: (p) => events.push(`sign:${p}`), signClose: () => events.push('close') });
    await block.autograph();
    return { app, block, events, surface: app.canvas.surface('mycanvas')! };
  }

  it('draws width 4 with round caps and joins, segment by segment, keeping earlier strokes', async () => {
    const { block, surface } = await pad();
    expect(surface.ops.slice(0, 3)).toEqual([['lineWidth', 4], ['lineCap', 'round'], ['lineJoin', 'round']]);
    block.touchStart({ X: 1, Y: 1 });
    block.touchMove({ X: 2, Y: 2 });
    block.touchMove({ X: 3, Y: 5 });
    block.touchEnd();
    block.touchStart({ X: 50, Y: 50 });
    block.touchMove({ X: 60, Y: 40 });
    // Each entry runs from one point to the next. The second stroke starts at its own 50, 50, so
    // no line joins it to the end of the first at 3, 5.
    expect(surface.segments).toEqual([[1, 1, 2, 2], [2, 2, 3, 5], [50, 50, 60, 40]]);
    expect(surface.ops.filter(([n]) => n === 'stroke')).toHaveLength(3);
    expect(surface.ops.filter(([n]) => n === 'clearRect')).toHaveLength(0);
    expect(surface.committed.filter(([n]) => n === 'lineTo')).toHaveLength(3);
  });

  it('a single touch without moving draws nothing', async () => {
    const { block, surface } = await pad();
    block.touchStart({ X: 5, Y: 5 });
    block.touchEnd();
    // A move after the finger was lifted belongs to no stroke and is ignored.
    block.touchMove({ X: 6, Y: 6 });
    expect(surface.segments).toEqual([]);
    expect(block.hasStrokes).toBe(false);
  });

  it('confirming an empty pad asks for a signature and stays open; clearing empties it again', async () => {
    const { app, block, events, surface } = await pad();
    await block.confirm();
    expect([app.ui.toastTexts, block.state.showAutograph, surface.exports, events]).toEqual([['请先签名'], true, 0, []]);
    block.touchStart({ X: 1, Y: 1 });
    block.touchMove({ X: 9, Y: 9 });
    await block.clear();
    // The clearing is the last operation but one, as another follows it on the surface.
    expect(surface.ops.at(-2)).toEqual(['clearRect', 0, 0, 390, 844]);
    // Clearing also forgets that there were strokes, so confirm asks for a signature again.
    await block.confirm();
    expect(app.ui.toastTexts).toEqual(['请先签名', '请先签名']);
  });

  it('confirm exports, hands the path back, then closes and clears', async () => {
    const { block, events, surface } = await pad();
    block.touchStart({ X: 1, Y: 1 });
    block.touchMove({ X: 9, Y: 9 });
    await block.confirm();
    // The path has to be handed over before the pad closes.
    expect(events).toEqual(['sign:file:///fake/mycanvas-1.png', 'close']);
    expect(block.state.showAutograph).toBe(false);
    expect(surface.ops.some(([n]) => n === 'clearRect')).toBe(true);
  });

  it('a failed export leaves the pad open with the drawing; cancel hands nothing back', async () => {
    const { block, events, surface } = await pad();
    block.touchStart({ X: 1, Y: 1 });
    block.touchMove({ X: 9, Y: 9 });
    surface.exportFails = true;
    await block.confirm();
    // With no file to hand back, neither callback fires and the strokes stay, so the worker can
    // confirm again.
    expect([events, block.state.showAutograph, block.hasStrokes]).toEqual([[], true, true]);
    await block.cancel();
    expect([events, block.state.showAutograph, block.hasStrokes]).toEqual([['close'], false, false]);
  });
});

describe('the category and accessory pickers', () => {
  async function picker(route: string, reply: Parameters<TestApp['http']['on']>[1]) {
    const app = createTestApp();
    // The two pickers differ in their endpoint, so the route decides which one gets the reply.
    app.http.on(route.endsWith('peijianlist') ? 'index/getallcate' : 'index/getallParts', reply);
    await app.launch();
    const heard: unknown[] = [];
    app.services.events.$on('peijianye', (p) => heard.push(p));
    await app.nav.navigateTo(route + '?obj=' + encodeURIComponent('{"name":"1"}'));
    await app.flush();
    return { app, page: app.top<CategoryPicker>(), heard };
  }

  it.each([
    ['/pages/home_oder/oderdetail/peijianlist', 'index/getallcate'],
    ['/pages/home_oder/oderdetail/oeijiannow', 'index/getallParts'],
  ])('%s loads %s with no fields and shows the first record', async (route, endpoint) => {
    const { app, page } = await picker(route, { code: 0, data: TREE });
    // An empty body shows that not even a token is sent.
    expect(app.http.sent(endpoint).map((r) => r.body)).toEqual(['']);
    expect(page.state.netobject).toEqual({ name: '1' });
    expect(page.state.rightData.map((g) => g.name)).toEqual(['空调', '冰箱']);
  });

  it('counts picks per first-level record and hands them back in tree order with select true', async () => {
    const { app, page, heard } = await picker('/pages/home_oder/oderdetail/peijianlist', { code: 0, data: TREE });
    page.selectLeft(1);
    page.didselectzuihou(0, 0);
    page.selectLeft(0);
    page.didselectzuihou(1, 0);
    page.didselectzuihou(0, 1);
    // Tapped twice, id 11 is selected and dropped again. That leaves 21 and 12 under the first
    // record and 31 under the second, hence the counts 2 and 1.
    page.didselectzuihou(0, 0);
    page.didselectzuihou(0, 0);
    expect(page.state.leftData.map((t) => t.selectcount)).toEqual([2, 1]);
    // Typing a search key does not narrow the list: 冰箱 is still shown.
    page.state.searchkey = '空调';
    expect(page.state.rightData.map((g) => g.name)).toEqual(['空调', '冰箱']);
    await page.didselectfinish();
    // One event carries the whole list. Each item keeps what the tree gave it, such as the price
    // of id 12, and gains `select`.
    expect(heard).toEqual([
      [
        { id: 12, name: '空调加氟', price: '80', select: true },
        { id: 21, name: '冰箱不制冷', select: true },
        { id: 31, name: '水管漏水', select: true },
      ],
    ]);
    expect(app.route).toBe('/pages/login/index');
  });

  it.each([
    ['a refusal without a tree', { code: 1, msg: 'x', data: null }],
    ['no answer', 'transport' as const],
    ['a malformed tree', { code: 0, data: [{ name: 'a', sons: 'x' }, null, 3] }],
  ])('%s leaves an empty page whose "完成" sends an empty list', async (_, reply) => {
    const { page, heard } = await picker('/pages/home_oder/oderdetail/oeijiannow', reply);
    expect(page.state.rightData).toEqual([]);
    await page.didselectfinish();
    // One event with an empty list, so a listener still learns that the picker was finished.
    expect(heard).toEqual([[]]);
  });

  it('a tree taken with a code other than 0 is shown all the same', async () => {
    // Together with the refusal above, this shows that a usable tree in `data` decides what is
    // shown, not the code.
    const { page } = await picker('/pages/home_oder/oderdetail/peijianlist', { code: 1, data: TREE });
    expect(page.state.leftData).toHaveLength(2);
  });
});

describe('the sample category page', () => {
  it('toggles items, counts them per group and emits "value1" on "完成"', async () => {
    const app = createTestApp();
    await app.launch();
    const heard: unknown[] = [];
    app.services.events.$on('value1', (v) => heard.push(v));
    await app.nav.navigateTo('/pages/login/upinformation/selectItem');
    const page = app.top<ReturnType<typeof SelectItem>>();
    expect([page.state.searchkey, page.state.leftData.map((g) => g.name)]).toEqual(['12', ['一级分类', '二级分类', '三级分类', '四级分类']]);
    // Both taps count for the first group, the one selected at the start; the two numbers are
    // positions within it.
    page.toggleItem(0, 1);
    page.toggleItem(2, 0);
    expect(page.state.leftData[0].selectcount).toBe(2);
    page.selectGroup(3);
    expect(page.state.rightData).toEqual([]);
    await page.finish();
    // What is sent is this text and not the items toggled above.
    expect(heard).toEqual(['啦啦啦，这是子页面回传值']);
  });
});
