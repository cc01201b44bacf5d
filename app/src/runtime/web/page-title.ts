import { watch } from 'vue';
import type { Navigator } from '../nav.js';

/**
 * Titles the document after the page on top (what its bar shows, or would show), so a screen reader
 * and the browser's tab name the page; a page without a title of its own takes the app's name, the
 * title the document was loaded with.
 */
export function titleDocumentAfterTopPage(nav: Navigator): void {
  const appTitle = document.title;
  watch(
    () => nav.view.top?.title || nav.view.top?.route.title || appTitle,
    (title) => (document.title = title),
    { immediate: true },
  );
}
