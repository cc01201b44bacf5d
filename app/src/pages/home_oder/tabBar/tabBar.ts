import type { PageModel } from '../../../runtime/page.js';

/** An empty screen with no controls. Nothing in the app opens it. */
export function createPage(): PageModel {
  return { state: {} };
}
