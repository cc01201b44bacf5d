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

/**
 * Navigation on a page's own behalf, for what a reply or a timer does after the worker may have moved
 * on: each step runs only if that page is still the one shown when its turn comes, and is dropped
 * otherwise (the reply then only updates the page's data).
 */
export interface OwnNav {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
}

/** The overlays a page opens, which the back key closes before it pops a page. */
export interface PageLayers {
  /**
   * Keeps an overlay of the page that its state opens and closes: while `isOpen()`, the back key
   * calls `close` instead of leaving the page, and `close` is also called when the page is hidden or
   * left, so no overlay stays over another page. With `keepWhenCovered`, a page pushed over this one
   * leaves the overlay open for the worker's return (it is then inside the page that is not shown).
   */
  layer(isOpen: () => boolean, close: () => void, options?: { keepWhenCovered?: boolean }): void;
  /**
   * An overlay open from now until `done()` (the payment sheet): the back key, or the page being
   * hidden or left, aborts `signal`. Asked for while the page is not shown, it is aborted at once.
   */
  openLayer(): { signal: AbortSignal; done(): void };
}

/** What a page knows of itself. */
export interface PageContext extends PageLayers {
  route: RouteDef;
  /** Sets the navigation-bar title at run time. */
  setTitle(title: string): void;
  /** Whether the page is the one on screen, on top of the stack. */
  isShown(): boolean;
  /** See `OwnNav`: every return or result page that a reply or a timer opens goes through it. */
  nav: OwnNav;
}

/** What a page folder's model file exports. */
export interface PageModule<S = unknown> {
  createPage(services: S, page: PageContext): PageModel;
}
