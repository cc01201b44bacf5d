import type { PageModel } from '../runtime/page.js';

/** A page with nothing on it but its navigation-bar title. */
export function createPage(): PageModel {
  return { state: {} };
}
