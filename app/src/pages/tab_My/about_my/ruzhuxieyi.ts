import { reactive } from 'vue';
import type { AppServices } from '../../../services.js';
import { loadText } from '../../../util/texts.js';

/** "入驻协议": the residency agreement, fetched again each time the page shows. */
export function createPage(services: AppServices) {
  const state = reactive({ nodes: '' });
  return {
    state,
    onShow() {
      void loadText(services, 'index/appxieyi').then((content) => {
        if (content !== null) state.nodes = content;
      });
    },
  };
}
