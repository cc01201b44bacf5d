import { reactive } from 'vue';
import type { AppServices } from '../../../services.js';

/** "审核中": the real-name submission waits for the platform's review. */
export function createPage(services: AppServices) {
  return {
    state: reactive({}),
    back: () => services.nav.navigateBack(),
  };
}
