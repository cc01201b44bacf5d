import type { Component } from 'vue';
import type { PageModule } from './runtime/page.js';
import type { AppServices } from './services.js';

/**
 * Page code is found by route: `pages/<route>.ts` holds the model, `pages/<route>.vue` the view. Both
 * load only when the page first opens, so a page ships only what it uses. A route whose page is not
 * built yet opens the blank page with its title. Every file under `pages/` is therefore a route's page:
 * a helper kept there would become one, which is why helpers live beside the code they serve.
 */
const models = import.meta.glob<PageModule<AppServices>>(['./**/*.ts', '!./**/*.test.ts'], { base: './pages' });
const views = import.meta.glob<{ default: Component }>('./**/*.vue', { base: './pages' });

const BLANK = 'pages/blank';

function key(route: string, ext: string): string {
  return `./${route.replace(/^\/?pages\//, '')}.${ext}`;
}

export async function loadModel(route: string): Promise<PageModule<AppServices>> {
  const load = models[key(route, 'ts')] ?? models[key(BLANK, 'ts')];
  return load();
}

export async function loadView(route: string): Promise<Component> {
  const load = views[key(route, 'vue')] ?? views[key(BLANK, 'vue')];
  return (await load()).default;
}
