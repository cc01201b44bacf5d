import { reactive } from 'vue';
import type { PageModel } from '../../../runtime/page.js';
import type { Query } from '../../../runtime/url.js';
import { parseJson } from '../../../util/record.js';

/** Rich text handed over in the route: `obj` is the article's HTML as JSON text. */
export function createPage() {
  const state = reactive({ nodes: '' });
  return {
    state,
    onLoad(query: Query) {
      const value = parseJson(query.obj);
      state.nodes = typeof value === 'string' ? value : '';
    },
  } satisfies PageModel & Record<string, unknown>;
}
