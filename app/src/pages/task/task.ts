import type { PageModel } from '../../runtime/page.js';

/** The placeholder page: a fixed text and no controls. Nothing in the app opens it. */
export function createPage(): PageModel {
  return { state: { text: 'yubhniuniinnjiinnjinjniinjii' } };
}
