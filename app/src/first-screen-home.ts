import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import HomeView from './pages/home_oder/home_oder.vue';
import HomeCard from './components/home-card/home-card.vue';
import { tabItems } from './components/costombar/costombar.js';
import { toCards } from './orders/home-cards.js';
import type { OrderLike } from './orders/index.js';
import { ROUTE } from './routes.js';
import { MENU, type HomeOrderPage } from './pages/home_oder/home_oder.js';


/**
 * The looks a card has, by what the page's script can tell of a record (first-screen-head.ts,
 * `cardLook`): its status, and in service its stage. Any other status draws the look without controls.
 */
const LOOKS: Record<string, OrderLike> = {
  '': { status: '已完成' },
  待服务: { status: '待服务' },
  '服务中:0': { status: '服务中', bill_status: 0 },
  '服务中:1': { status: '服务中', bill_status: 1 },
  '服务中:2': { status: '服务中', bill_status: 2 },
  指定派单: { status: '指定派单' },
  新任务: { status: '新任务' },
};

const nothing = () => {};

/**
 * The signed-in first screen as markup, rendered by the build (on Node, never in the browser): the
 * order home as the app first draws it on its first tab, inside the shell's page frame, without any
 * card and without the empty-list picture (the page does not know yet whether there are orders). The
 * page draws it, with the cards it last showed this worker if it kept them, while the scripts load.
 * Given as JSON text: `markup`, and `looks`, an empty card of each look, which the page fills with
 * the orders of the first reply when it has kept nothing to draw.
 */
export async function renderHomePreview(): Promise<string> {
  // The window list watches its items' sizes from its setup on: on Node there is nothing to watch.
  const g = globalThis as { ResizeObserver?: unknown };
  g.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  const state = {
    path: ROUTE.home,
    current: 0,
    bar: { list: tabItems(), xingma: 55, paddingBottomHeight: 0, totop: 3 },
    paddingBottomHeights: 50,
    menu: [...MENU],
    act: 0,
    left: '8',
    showdian: false,
    // The browser's status bar takes no room of the page (runtime/device/web.ts).
    ptop: 0,
    paomadeng: '',
    duration: 15,
    layersUsed: false,
    listFrom: 'none',
    cards: [],
  };
  const model = new Proxy({ state, cardList: () => state.cards } as unknown as HomeOrderPage, {
    get: (target, key) => (key in target ? target[key as keyof HomeOrderPage] : nothing),
  });
  const shell = await renderToString(createSSRApp({ render: () => h(HomeView, { model }) }));
  const looks: Record<string, string> = {};
  for (const [look, record] of Object.entries(LOOKS)) {
    const [card] = toCards([{ orderNo: '-', ctime: '-', images: '', goods_name: '-', title: '-', rewardPrice: '-', tag: ['-'], ...record }]);
    looks[look] = await renderToString(createSSRApp({ render: () => h(HomeCard, { card }) }));
  }
  // Not a `section` with a route: it is a picture of the page, and nothing should take it for the page.
  // The window list has not measured anything: it is drawn without its paddings.
  const body = shell
    .replace(/<img class="empty"[^>]*>/, '')
    .replace(/(class="window-list") style="[^"]*"/, '$1')
    .replace(/<img (?![^>]*fetchpriority)/g, '<img fetchpriority="low" ');
  // The page's script fills this list; a view that no longer draws it from this model would leave a
  // drawn home that never shows a card, so the build stops instead.
  if (!/class="window-list"/.test(body)) throw new Error('the order home drawn at build time has no window list: does its model stand-in miss something the view reads?');
  return JSON.stringify({ markup: `<div class="shell"><div class="page"><div class="page-body">${body}</div></div></div>`, looks });
}
