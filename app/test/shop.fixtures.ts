/*
 * Shared routes, sample records and reply builders for the shop tests, plus the helper that opens
 * a shop page in a signed-in app. Each builder spreads its overrides last, so a test states only
 * the fields it cares about.
 */
import type { GoodsRecord } from '@quorvel/contract';
import { buildUrl } from '../src/runtime/url.js';
import { openApp, openOver, type TestApp } from './harness.js';

export const SHOP = '/pages/tab_My/peijiangongzhuang';
export const SEARCH = '/pages/tab_My/searchView';
export const DETAIL = '/pages/tab_My/goodsdetil';
export const PAY = '/pages/tab_My/dangezhifu';
export const ADDRESSES = '/pages/tab_My/setaddress/setaddress';
export const ADDRESS_FORM = '/pages/tab_My/addaddress/addaddress';
export const ORDERS = '/pages/tab_My/pushOrder/myoder';
export const ORDER = '/pages/tab_My/pushOrder/oderditile';
export const EXAM = '/pages/tab_My/kaoshi/kaoshi';

/**
 * The numeric code 0 marks success for the shop calls; tests write refusals out with code 1.
 */
export const ok = (data: unknown, msg = '操作成功') => ({ code: 0, msg, data });

/**
 * The three stocks 3, 5 and 0 are relied on by the quantity tests, and the first format holds &
 * and # to test encoding.
 */
export function goods(over: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id: 201,
    name: '工装名片套餐',
    title: '工装一套 + 名片100张',
    price: '128.00',
    sells: 10,
    inventory: 3,
    images: ['https://img.test/a.svg', 'https://img.test/b.svg'],
    image: 'https://img.test/a.svg',
    content: '<p>套餐内容</p>',
    partsjson: [
      { format: 'M码 & 名片#1', inventory: 3 },
      { format: 'L码', inventory: 5 },
      { format: 'XXL码', inventory: 0 },
    ],
    shop_name: 'Quorvel 官方配件商城',
    freight: '10.00',
    ...over,
  };
}

export const address = (over: Record<string, unknown> = {}) => ({
  id: 7,
  recive_city: '湖北省/武汉市/江汉区',
  recive_address: '新华路218号 3#楼 1702',
  recive_name: '王建国',
  recive_phone: '13800000001',
  recive_sex: 1,
  recive_default: 1,
  ...over,
});

/**
 * The app signed in, on the order home, with `route` opened on top. What the order home said and
 * sent while it loaded is cleared, so a test sees only its page.
 */
export async function openShopPage<M>(route: string, query: Record<string, string> = {}, setup?: (app: TestApp) => void) {
  const app = await openApp({ token: 'tok-1', storage: { showPermission: '1' }, setup });
  // This must happen before the page opens, or toasts from the page's own loading would be lost
  // too.
  app.ui.toasts.length = 0;
  return { app, page: await openOver<M>(app, buildUrl(route, query)) };
}
