/*
 * Checks that what a worker types into a form survives a reload of the same address and is dropped
 * once the page is left. A table lists the forms with their address, opening options and typed
 * values, and one shared test runs per entry. A reload is played by opening a second app whose
 * session storage is a copy of the first app's, so the draft is what links the two. The second
 * suite follows ID photos the same way, from a refused submission through a reload to a second
 * submission that must not upload them again.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl } from '../src/runtime/url.js';
import { fakeFile } from '../src/runtime/fake/index.js';
import { openPage, type OpenOptions, type TestApp } from './harness.js';

/**
 * One type serves all the table's pages, so what they differ in is optional: `didselectbutton` is
 * called for entries with `days`, and `region` is read where a `cityId` was typed.
 */
interface AnyForm {
  state: Record<string, unknown>;
  didselectbutton?(index: number): void;
  region?: { state: { shown: string } };
}

/** Each form with what the worker typed into it; the address book's form also as an edit of a record. */
const FORMS: Array<{ name: string; url: string; options: OpenOptions; typed: Record<string, unknown>; days?: number[] }> = [
  {
    name: 'registration',
    url: '/pages/login/upinformation/informationone',
    options: { storage: { linshi: 'prov' } },
    typed: { name: '赵六', ident: '110101199001011234', pmobile: '13900000000', cityId: '湖北省/武汉市/洪山区', ischeckbg: true },
    days: [0, 2],
  },
  {
    name: 'real-name verification',
    url: '/pages/tab_My/about_my/shiming',
    options: { token: 'tok' },
    typed: { name: '赵六', phone: '13900000000', ident: '110101199001011234', onedata: '十年经验' },
  },
  {
    name: 'provider application',
    url: buildUrl('/pages/tab_My/wrightInof/wrightInof', { obj: '2' }),
    options: { token: 'tok' },
    typed: { name: '赵六', ids: '110101199001011234', phone: '13900000000', eardetil: '珞喻路1号', richtext: '团队五人' },
  },
  {
    name: 'address form',
    url: buildUrl('/pages/tab_My/addaddress/addaddress', { obj: JSON.stringify({ id: 5, recive_name: '陈', recive_sex: 1 }) }),
    options: { token: 'tok' },
    typed: { nameinpuvalue: '陈女士', phonenumber: '13900000000', select: 2, shifoumoren: false },
  },
];

/**
 * `kept` is copied into a new Map, so what the second app writes or deletes does not reach the
 * caller's map. The flush lets the page's pending work settle before a test reads or changes its
 * state.
 */
async function open(url: string, options: OpenOptions, kept?: Map<string, string>) {
  const { app, page } = await openPage<AnyForm>(url, {
    ...options,
    setup: (a) => {
      if (kept) a.session.data = new Map(kept);
    },
  });
  await app.flush();
  return { app, page };
}

describe.each(FORMS)('the $name form', ({ url, options, typed, days }) => {
  it('puts back what was typed after a reload of its address, and keeps nothing once left', async () => {
    const first = await open(url, options);
    Object.assign(first.page.state, typed);
    // Days go through the page's own method instead of being assigned: indices 0 and 2 must come
    // back as Monday and Wednesday in `serveTime`.
    for (const day of days ?? []) first.page.didselectbutton?.(day);
    await first.app.flush();
    const kept = new Map(first.app.session.data);
    // The key holds the whole address, query included. Comparing the full key list also proves
    // that nothing else was stored.
    expect([...kept.keys()]).toEqual(['draft:' + url]);

    const reloaded = await open(url, options, kept);
    expect(reloaded.page.state).toMatchObject(typed);
    if (days) expect(reloaded.page.state.serveTime).toBe('周一,周三');
    // The region row shows the kept region, as after a choice.
    if (typeof typed.cityId === 'string') expect(reloaded.page.region?.state.shown).toBe('湖北省 武汉市 洪山区');

    // Left by the back key: the draft goes with the page.
    await reloaded.app.nav.navigateBack();
    await reloaded.app.flush();
    expect(reloaded.app.session.data.size).toBe(0);
  });
});

describe('a kept ID photo', () => {
  it('comes back as its address after a refused submission and a reload, and is not sent again', async () => {
    const url = '/pages/tab_My/about_my/shiming';
    // Names each stored photo after the last part of its path, so front.jpg gets an address ending
    // in uploads/front.jpg and the checks can tell the photos apart.
    const uploads = (app: TestApp) =>
      app.http.on('upload/up', (req) => ({
        code: 0,
        data: { thumb_image: `https://api.test/uploads/${req.upload!.filePath.split('/').pop()}`, all_image: '' },
      }));
    const first = await open(url, { token: 'tok' });
    uploads(first.app);
    first.app.http.on('app_user/indent', { code: 1, msg: '身份证号有误' });
    Object.assign(first.page.state, { name: '赵六', phone: '13900000000', ident: '110101199001011234' });
    // One pick per call, used in the order of the `choosePhoto` calls below: front, back, then the
    // one held in hand.
    first.app.media.load([fakeFile('front.jpg')], [fakeFile('back.jpg')], [fakeFile('hold.jpg')]);
    const page = first.page as AnyForm & { choosePhoto(slot: string): Promise<void>; loginAction(): Promise<void> };
    await page.choosePhoto('zhengmianimage');
    await page.choosePhoto('beimianiage');
    await page.choosePhoto('shouchiid');
    // The answer to this submission has code 1, so the draft, photos included, has to outlast it.
    await page.loginAction();
    await first.app.flush();

    const again = await open(url, { token: 'tok' }, new Map(first.app.session.data));
    again.app.http.on('app_user/indent', { code: 0 });
    // The upload answer has no `#small`; the page's state carries the address with that ending,
    // and the same form is what gets submitted below.
    expect(again.page.state).toMatchObject({ ident: '110101199001011234', zhengmianimage: 'https://api.test/uploads/front.jpg#small' });
    await (again.page as typeof page).loginAction();
    expect(again.app.http.sent('upload/up')).toHaveLength(0);
    expect(again.app.http.sent('app_user/indent')[0].fields).toMatchObject({
      fpic_image: 'https://api.test/uploads/front.jpg#small',
      keeppic_image: 'https://api.test/uploads/hold.jpg#small',
    });
  });
});
