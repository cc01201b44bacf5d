import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import LoginView from './pages/login/index.vue';
import { createPage } from './pages/login/index.js';
import type { AppServices } from './services.js';

/**
 * The signed-out first screen as markup, rendered by the build (on Node, never in the browser), so the
 * page can show the login form before its scripts have arrived. It is the login page as the app first
 * draws it, inside the shell's page frame (AppShell.vue) for a page without its own bar. The model is
 * only read for its first state: nothing here calls the platform.
 */
export async function renderFirstScreenPreview(): Promise<string> {
  const model = createPage({} as AppServices);
  const view = await renderToString(createSSRApp({ render: () => h(LoginView, { model }) }));
  // Not a `section` with a route: it is a picture of the page, and nothing should take it for the page.
  // Its small pictures do not compete with the scripts that bring the form to life.
  const body = view.replace(/<img /g, '<img fetchpriority="low" ');
  return `<div class="shell"><div class="page"><div class="page-bar"></div><div class="page-body">${body}</div></div></div>`;
}
