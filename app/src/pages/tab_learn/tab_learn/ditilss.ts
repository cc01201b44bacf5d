/*
 * Turns the record in the route's `obj` into one article request and fills the page from the
 * reply. Until that reply arrives, or if the request fails, the text stays empty and no video
 * shows.
 */
import { reactive } from 'vue';
import type { PageModel } from '../../../runtime/page.js';
import type { Query } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import { fieldText, parseRecord } from '../../../util/record.js';
import { recordOf } from '../../../util/replies.js';
import { playableVideo } from '../../../util/video.js';

/** An article: its formatted text, with a video above it when one is attached. */
export function createPage(services: AppServices) {
  const { Qq, config } = services;
  const state = reactive({
    nodes: '',
    hasvideo: false,
    videourl: '',
  });

  return {
    state,
    onLoad(query: Query) {
      const article = parseRecord<{ type: unknown; id: unknown }>(query.obj);
      // Opened without a readable record: there is nothing to ask for.
      if (!('type' in article) && !('id' in article)) return;
      // Either key is enough to get here: an `obj` of {"type":2} still sends the request.
      void Qq.step('study/index_info', { type: fieldText(article.type), id: fieldText(article.id) })
        .then((reply) => {
          // The reply's code is not checked, so a record is shown whatever the code.
          const data = recordOf(reply.body.data);
          if (!data) return;
          state.nodes = typeof data.content === 'string' ? data.content : '';
          const video = playableVideo(data.file, config.apiBase);
          // Both fields come from one value, so `hasvideo` is true exactly when `videourl` is not
          // empty.
          state.hasvideo = video !== '';
          state.videourl = video;
        })
        .catch(() => {});
    },
  } satisfies PageModel & Record<string, unknown>;
}
