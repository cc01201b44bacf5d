/*
 * Follows a purchase from the goods list and the search to the goods detail and on to the payment
 * page. The list and search tests check what is requested and that a refusal is said. The detail
 * tests work the choice sheet, where the chosen specification limits the quantity and both go into
 * the purchase record. That record travels as JSON in the payment page's `obj` query, so its exact
 * content is what the two pages agree on.
 */
import { describe, expect, it } from 'vitest';
import type { createPage as createList } from '../src/pages/tab_My/peijiangongzhuang.js';
import type { createPage as createSearch } from '../src/pages/tab_My/searchView.js';
import type { createPage as createDetail } from '../src/pages/tab_My/goodsdetil.js';
import { parseUrl } from '../src/runtime/url.js';
import { DETAIL, goods, ok, openShopPage, PAY, SEARCH, SHOP } from './shop.fixtures.js';

type List = ReturnType<typeof createList>;
type Search = ReturnType<typeof createSearch>;
type Detail = ReturnType<typeof createDetail>;

describe('the goods list', () => {
  // The page's `obj` is not the category itself: '0' becomes 2, '4' stays 4, and both '2' and a
  // missing value end up at 5.
  it.each([
    [{ obj: '0' }, '2'],
    [{ obj: '4' }, '4'],
    [{ obj: '2' }, '5'],
    [{}, '5'],
  ])('with %j lists category %s', async (query, pcate_id) => {
    const { app } = await openShopPage<List>(SHOP, query, (a) => a.http.on('app_user/task_list', ok([])));
    expect(app.http.sent('app_user/task_list').map((r) => r.fields)).toEqual([{ token: 'tok-1', pcate_id }]);
  });

  it('shows the entries, opens a row’s detail and the search; a refusal says its msg', async () => {
    // The second entry has nothing but an id. The list must keep it as it is, and its row must
    // still open the detail, where the id arrives as the text '202'.
    const entries = [{ id: 201, image: 'https://img.test/a.svg', name: '工装名片套餐', intro: '入驻必备', price: '128.00' }, { id: 202 }];
    const { app, page } = await openShopPage<List>(SHOP, { obj: '0' }, (a) => a.http.on('app_user/task_list', ok(entries)));
    expect(page.state.arrdata).toEqual(entries);
    await page.openGoods(page.state.arrdata[1]);
    expect(app.route).toBe(DETAIL);
    expect(app.nav.view.top!.query).toEqual({ id: '202' });

    const refused = await openShopPage<List>(SHOP, { obj: '0' }, (a) => a.http.on('app_user/task_list', { code: 1, msg: '商品维护中' }));
    expect(refused.app.ui.toasts).toEqual([{ title: '商品维护中', icon: 'none', duration: 2000 }]);
    await refused.page.openSearch();
    expect(refused.app.route).toBe(SEARCH);
  });
});

describe('the search', () => {
  // An empty field and one holding only spaces are told apart, each with its own message.
  it.each([
    ['', '请输入搜索内容'],
    ['   ', '搜索内容不能为空哦！'],
  ])('refuses %j with "%s" and sends nothing', async (text, toast) => {
    const { app, page } = await openShopPage<Search>(SEARCH);
    page.state.sechresout = text;
    await page.sousuo();
    expect(app.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(app.http.sent('app_user/appparts')).toHaveLength(0);
  });

  it('sends the text as typed (a full-width space is text); a refusal keeps the results', async () => {
    const hits = [{ id: 201, image: 'x', name: '工装名片套餐', price: '128.00' }];
    const { app, page } = await openShopPage<Search>(SEARCH, {}, (a) =>
      a.http.on('app_user/appparts', ok(hits)).on('app_user/appparts', { code: 1, msg: '搜索太频繁' }),
    );
    page.state.sechresout = ' 工装 ';
    await page.sousuo();
    expect(page.state.arr).toEqual(hits);
    // JavaScript's `trim` counts U+3000 as whitespace, so a check built on it would refuse this
    // text. The page has to let it through, and the spaces around the earlier keyword must be sent
    // as well.
    page.state.sechresout = '\u3000';
    await page.sousuo();
    expect(app.http.sent('app_user/appparts').map((r) => r.fields.keywords)).toEqual([' 工装 ', '\u3000']);
    expect(page.state.arr).toEqual(hits);
    expect(app.ui.toastTexts).toEqual(['搜索太频繁']);
  });
});

describe('the goods detail and its choice sheet', () => {
  // Passing `undefined` as the record selects the standard goods. `setup` runs after the standard
  // reply is queued, so a test can replace it.
  const open = (record: unknown = goods(), setup?: Parameters<typeof openShopPage>[2]) =>
    openShopPage<Detail>(DETAIL, { id: '201' }, (a) => {
      a.http.on('app_user/goodsinfo', ok(record));
      setup?.(a);
    });

  it('stays blank on a refusal, silently', async () => {
    const { app, page } = await open(undefined, (a) => a.http.replace('app_user/goodsinfo', { code: 1, msg: '商品不存在' }));
    expect(app.http.sent('app_user/goodsinfo')[0].fields).toEqual({ token: 'tok-1', id: '201' });
    // `loadfinish` staying false is what keeps the page blank, and unlike the goods list this page
    // shows no toast for the refusal.
    expect([page.state.loadfinish, app.ui.toasts]).toEqual([false, []]);
  });

  it('renders a record with fields missing, with no specification to choose', async () => {
    // This record lacks `images` and `partsjson`; both must turn into empty arrays so that the
    // page still has something to loop over.
    const { page } = await open({ id: 9, name: '旧商品' });
    expect(page.state.loadfinish).toBe(true);
    expect([page.state.images, page.state.mofangshuju]).toEqual([[], []]);
  });

  it('"+" and "确定" need a specification; a new one resets the quantity, the same one keeps it', async () => {
    const { app, page } = await open();
    page.openSheet();
    page.jia();
    await page.queding();
    // The two buttons refuse with different words for the same gap, first the one from "+", then
    // the one from "确定".
    expect(app.ui.toastTexts).toEqual(['请选择规格', '请选择商品']);

    page.chooseSpec(1);
    page.jia();
    page.jia();
    // The quantity starts at 1, so two taps make 3, within the stock of 5 for this specification.
    expect(page.state.buygoodnumber).toBe(3);
    page.chooseSpec(1);
    expect(page.state.buygoodnumber).toBe(3);
    page.jian();
    expect(page.state.buygoodnumber).toBe(2);
    // The reset to 1 keeps a quantity picked under one stock from being carried to another
    // specification. The quantity also never drops below 1, as the tap on "-" further down shows.
    page.chooseSpec(0);
    expect(page.state.buygoodnumber).toBe(1);
    expect(page.state.mofangshuju.map((s) => s.select)).toEqual([true, false, false]);
    page.jian();
    expect(page.state.buygoodnumber).toBe(1);

    // Closing and opening again keeps the choice.
    page.closeSheet();
    page.openSheet();
    expect([page.state.selectobj?.format, page.state.buygoodnumber, page.state.sendsuccess]).toEqual(['M码 & 名片#1', 1, true]);
  });

  it('stops at the stock, yet an empty specification still goes on with one piece', async () => {
    const { app, page } = await open();
    page.chooseSpec(0);
    // Stock is 3, so the taps go 1, 2, 3 and the remaining three are refused. The tap on the
    // specification with stock 0 below is refused too, which makes four toasts.
    for (let i = 0; i < 5; i++) page.jia();
    expect(page.state.buygoodnumber).toBe(3);
    page.chooseSpec(2);
    page.jia();
    expect(app.ui.toastTexts).toEqual(Array(4).fill('超出库存数量'));
    // The quantity is still 1 although the stock is 0. The sheet checks stock only when "+" is
    // tapped, so "确定" goes on to the payment page.
    await page.queding();
    expect(app.route).toBe(PAY);
  });

  it('"确定" hands the purchase to the payment page whole, the sheet still open behind it', async () => {
    const { app, page } = await open();
    page.openSheet();
    page.chooseSpec(0);
    page.jia();
    await page.queding();
    await app.flush();
    const url = app.nav.view.top!;
    // The route's path is held without its leading slash, hence the slice.
    expect(url.route.path).toBe(PAY.slice(1));
    // Both `goods_id` and `gbook_id` take the record's id. `price` is the unit price, kept as text
    // like `freight`, and the & and # in the format come through the URL unharmed.
    expect(JSON.parse(url.query.obj)).toEqual({
      goods_id: 201,
      goods_format: 'M码 & 名片#1',
      number: 2,
      price: '128.00',
      goods_name: '工装名片套餐',
      shopname: 'Quorvel 官方配件商城',
      goods_image: 'https://img.test/a.svg',
      gbook_id: 201,
      freight: '10.00',
    });
    await app.nav.navigateBack();
    expect([app.route, page.state.sendsuccess, page.state.buygoodnumber]).toEqual([DETAIL, true, 2]);

    // Tapped twice while the payment page opens: one payment page, and the next tap opens it again.
    void page.queding();
    void page.queding();
    await app.flush();
    expect(app.routes.filter((r) => r === PAY)).toHaveLength(1);
    await app.nav.navigateBack();
    await page.queding();
    expect(app.route).toBe(PAY);
    // Encoding the value once more and parsing it must give the same text. This holds only if
    // parsing decodes exactly once.
    expect(parseUrl('/x?obj=' + encodeURIComponent(url.query.obj)).query.obj).toBe(url.query.obj);
  });
});
