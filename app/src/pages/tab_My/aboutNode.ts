import { reactive } from 'vue';
import type { AppServices } from '../../services.js';
import type { Query } from '../../runtime/url.js';
import { isTextEndpoint, loadText } from '../../util/texts.js';

/**
 * The text page: shows the server text its caller names in `url`. Only the platform's text endpoints
 * are fetched; any other path leaves the page blank rather than posting wherever a link points.
 */
export function createPage(services: AppServices) {
  const state = reactive({ url: '', nodes: '' });
  return {
    state,
    onLoad(query: Query) {
      state.url = query.url ?? '';
    },
    onShow() {
      const path = state.url;
      if (!isTextEndpoint(path)) return;
      void loadText(services, path).then((content) => {
        if (content !== null) state.nodes = content;
      });
    },
  };
}
