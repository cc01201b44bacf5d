import type { PageModel } from '../../runtime/page.js';
import type { AppServices } from '../../services.js';
import { ROUTE } from '../../routes.js';
import { createTabPage } from '../tabpage.js';

/** The order home tab. */
export function createPage(services: AppServices): PageModel & ReturnType<typeof createTabPage> {
  const tab = createTabPage(services, ROUTE.home, 0, { normal: 50, tall: 70 });
  return { ...tab };
}
