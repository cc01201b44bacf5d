import { reactive } from 'vue';
import type { PageContext, PageModel } from '../../../runtime/page.js';
import { buildUrl, type Query } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import { listOf, texts } from '../../../util/replies.js';

export const ARTICLE_PAGE = '/pages/tab_learn/tab_learn/ditilss';

export interface ArticleRow {
  /** Kept as the server sent them: they travel back to it unchanged. */
  id: unknown;
  type: unknown;
  title: string;
  intro: string;
  image: string;
}

/** The articles of one category; its key and title come from the messages tab. */
export function createPage(services: AppServices, page: PageContext) {
  const { Qq, nav } = services;
  const state = reactive({
    type: '0',
    arr: [] as ArticleRow[],
  });

  return {
    state,
    onLoad(query: Query) {
      state.type = query.netobject ?? '';
      page.setTitle(query.title ?? '');
      void Qq.step('study/index_list', { type: state.type })
        .then((reply) => {
          state.arr = listOf(reply.body.data).map((item) => ({ id: item.id, type: item.type, ...texts(item, ['title', 'intro', 'image']) }));
        })
        .catch(() => {});
    },
    /** Opens the article; the record holds just the two fields the article page asks with. */
    openArticle(item: ArticleRow) {
      return nav.navigateTo(buildUrl(ARTICLE_PAGE, { obj: JSON.stringify({ type: item.type, id: item.id }) }));
    },
  } satisfies PageModel & Record<string, unknown>;
}
