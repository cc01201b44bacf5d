import { reactive } from 'vue';
import type { PageModel } from '../../../runtime/page.js';
import type { Query } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import { parseJson } from '../../../util/record.js';
import { skillArticles } from '../tab_learn.js';

/**
 * Rich text handed over in the route: `obj` is the article's HTML as JSON text. An address anyone can
 * write is no source for what the app shows as the platform's own text, so the HTML is shown only when
 * it is one of the articles the platform itself serves to the learning centre that opens this page.
 */
export function createPage(services: AppServices) {
  const state = reactive({ nodes: '' });
  return {
    state,
    onLoad(query: Query) {
      const value = parseJson(query.obj);
      if (typeof value !== 'string' || value === '') return;
      void skillArticles(services.Qq)
        .then((skill) => {
          if (skill.some((article) => article.content === value)) state.nodes = value;
        })
        .catch(() => {});
    },
  } satisfies PageModel & Record<string, unknown>;
}
