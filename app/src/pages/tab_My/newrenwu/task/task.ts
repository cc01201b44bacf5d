import { isOk, sameCode } from '@quorvel/contract';
import type { PageModel } from '../../../../runtime/page.js';
import { buildUrl } from '../../../../runtime/url.js';
import type { AppServices } from '../../../../services.js';
import type { PageContext } from '../../../../runtime/page.js';
import { ROUTE } from '../../../../routes.js';
import { recordOf } from '../../../../util/replies.js';
import { STORAGE_KEYS, readText } from '../../../../util/storage.js';
import { createTabPage } from '../../../../tabs/tab-page.js';

export const SHOP = '/pages/tab_My/peijiangongzhuang';
export const YELLOW_PAGES_APPLICATION = '/pages/tab_My/huangye/huangye';

/** The series of five task banners, shown in this order of their numbers. */
const BANNER_ORDER = [2, 4, 5, 1, 3];

/** What a tap on each position does: the shop with its product group, nothing, or the yellow pages. */
const ACTIONS: ReadonlyArray<{ shop: string } | 'none' | 'yellowPages'> = [
  { shop: '0' },
  'none',
  { shop: '2' },
  'yellowPages',
  { shop: '4' },
];

/** The tasks tab: five fixed banners; it keeps no space free under the bar. */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, nav, ports, judeg, config } = services;
  const tab = createTabPage(services, ROUTE.tasks, 2, null);
  const state = Object.assign(tab.state, {
    arr: BANNER_ORDER.map((n) => new URL(`/media/task/task-${n}.svg`, config.apiBase).href),
  });
  /** A tap is being acted on: a second one before it has finished would push a second page. */
  let busy = false;

  async function yellowPages() {
    const token = await readText(ports.storage, STORAGE_KEYS.token);
    // Surfaced, so that a request that never gets an answer does not hold the banners forever.
    const reply = await Qq.step('app_user/myinfo', { token }, { surfaceTransportFailure: true }).catch(() => null);
    if (!reply || !isOk(reply.body)) return;
    if (sameCode(recordOf(reply.body.data)?.estatus, 1)) await page.nav.navigateTo(YELLOW_PAGES_APPLICATION);
    else judeg('您已入驻成功');
  }

  return {
    ...tab,
    state,
    async selectimdex(index: number): Promise<void> {
      const action = ACTIONS[index];
      if (!action || action === 'none' || busy) return;
      busy = true;
      try {
        if (action === 'yellowPages') await yellowPages();
        else await nav.navigateTo(buildUrl(SHOP, { obj: action.shop }));
      } catch {
        // The page could not open; the tab stays as it is.
      } finally {
        busy = false;
      }
    },
  } satisfies PageModel & Record<string, unknown>;
}
