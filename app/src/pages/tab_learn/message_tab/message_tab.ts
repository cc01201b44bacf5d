import { isOk } from '@quorvel/contract';
import type { PageModel } from '../../../runtime/page.js';
import { buildUrl } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import { ROUTE } from '../../../routes.js';
import { marqueeDuration } from '../../../util/marquee.js';
import { listOf, texts } from '../../../util/replies.js';
import { createTabPage } from '../../../tabs/tab-page.js';

export const ARTICLE_LIST = '/pages/tab_learn/tab_learn/jiedanjiqiao';
/** Each notice of the marquee is followed by this many blanks. */
const NOTICE_GAP = ' '.repeat(3);

export interface CategoryRow {
  type: string;
  title: string;
  intro: string;
  image: string;
}

/** The messages tab: carousel, notice marquee and article categories, loaded once per app run. */
export function createPage(services: AppServices) {
  const { Qq, nav } = services;
  const tab = createTabPage(services, ROUTE.messages, 1, { normal: 60, tall: 80 });
  const state = Object.assign(tab.state, {
    swiperitem: [] as Array<{ image: string }>,
    paomadeng: '',
    duration: 15,
    datafromnet: [] as CategoryRow[],
  });

  function load() {
    void Qq.step('study/info')
      .then((reply) => {
        if (!isOk(reply.body)) return;
        state.paomadeng = listOf(reply.body.data).map((notice) => texts(notice, ['remark']).remark + NOTICE_GAP).join('');
        state.duration = marqueeDuration(state.paomadeng);
      })
      .catch(() => {});
    void Qq.step('study/index')
      .then((reply) => {
        state.datafromnet = listOf(reply.body.data).map((entry) => texts(entry, ['type', 'title', 'intro', 'image']));
      })
      .catch(() => {});
    void Qq.step('study/inbanner')
      .then((reply) => {
        state.swiperitem = listOf(reply.body.data).map((item) => texts(item, ['image']));
      })
      .catch(() => {});
  }

  return {
    ...tab,
    state,
    onLoad: load,
    /** A category row opens its article list; the title travels whole, "&" and "#" included. */
    openCategory(entry: CategoryRow) {
      return nav.navigateTo(buildUrl(ARTICLE_LIST, { netobject: entry.type, title: entry.title }));
    },
    /** The floating customer-service button. */
    callService: () => services.callService(),
  } satisfies PageModel & Record<string, unknown>;
}
