import type { PageModel } from '../../../../runtime/page.js';
import type { AppServices } from '../../../../services.js';
import { ROUTE } from '../../../../routes.js';
import { createTabPage } from '../../../../tabs/tab-page.js';

/** The tasks tab; it keeps no space free under the bar. */
export function createPage(services: AppServices): PageModel & ReturnType<typeof createTabPage> {
  return { ...createTabPage(services, ROUTE.tasks, 2, null) };
}
