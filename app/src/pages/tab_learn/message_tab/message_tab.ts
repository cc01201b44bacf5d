import type { PageModel } from '../../../runtime/page.js';
import type { AppServices } from '../../../services.js';
import { ROUTE } from '../../../routes.js';
import { createTabPage } from '../../../tabs/tab-page.js';

/** The messages tab. */
export function createPage(services: AppServices): PageModel & ReturnType<typeof createTabPage> {
  return { ...createTabPage(services, ROUTE.messages, 1, { normal: 60, tall: 80 }) };
}
