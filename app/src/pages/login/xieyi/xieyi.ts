import { reactive } from 'vue';
import type { Query } from '../../../runtime/url.js';
import type { AppServices } from '../../../services.js';
import { isOnApiBase, type AppConfig } from '../../../config.js';
import { isTextEndpoint, type TextEndpoint } from '../../../util/texts.js';

/** The platform text an address names; null for anything but a text endpoint on the main API base. */
export function textAt(config: AppConfig, address: string): TextEndpoint | null {
  if (!isOnApiBase(config, address)) return null;
  const path = new URL(address).pathname.slice(new URL(config.apiBase).pathname.length);
  return isTextEndpoint(path) ? path : null;
}

/**
 * The agreement viewer: fetches the text at the address in `obj` and shows it as rich text, whatever
 * the reply's code. Only the platform's texts are fetched; any other address leaves the page blank.
 */
export function createPage(services: AppServices) {
  const { Qq, config } = services;
  const state = reactive({ node: '' });

  async function load(address: string) {
    const path = textAt(config, address);
    if (!path) return;
    const { body } = await Qq.direct(path, {}, { surfaceTransportFailure: true });
    const content: unknown = body.data?.content;
    if (typeof content === 'string') state.node = content;
  }

  return {
    state,
    onLoad(query: Query) {
      void load(query.obj ?? '').catch(() => {});
    },
  };
}
