import type { Query } from './url.js';
import type { RouteDef } from './route.js';

/**
 * A page model: the state the view binds to and the operations it calls. Outside effects go through
 * the services the page was created with, never through browser globals.
 */
export interface PageModel {
  state: object;
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
}

/** What a page knows of itself. */
export interface PageContext {
  route: RouteDef;
  /** Sets the navigation-bar title at run time. */
  setTitle(title: string): void;
}

/** What a page folder's model file exports. */
export interface PageModule<S = unknown> {
  createPage(services: S, page: PageContext): PageModel;
}
