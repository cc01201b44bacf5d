import { reactive } from 'vue';
import type { Query } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import { isOnApiBase } from '../../../config.js';

/**
 * The agreement viewer: fetches the text at the address in `obj` and shows it as rich text. Only
 * addresses on the main API base are fetched; anything else leaves the page blank.
 */
export function createPage(services: AppServices) {
  const { ports, config } = services;
  const state = reactive({ node: '' });

  async function load(address: string) {
    if (!isOnApiBase(config, address)) return;
    const response = await ports.http.request({
      method: 'POST',
      url: address,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
      timeout: 60000,
    });
    if (response.status !== 200) return;
    const content = (JSON.parse(response.body) as { data?: { content?: unknown } })?.data?.content;
    if (typeof content === 'string') state.node = content;
  }

  return {
    state,
    onLoad(query: Query) {
      void load(query.obj ?? '').catch(() => {});
    },
  };
}
