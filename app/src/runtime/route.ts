/** A page of the app as the navigator knows it; the app hands its list in (see `createNavigator`). */
export interface RouteDef {
  /** The route path without its leading slash: the page's identity in every navigation call. */
  path: string;
  /** The fixed navigation-bar title; empty where the bar shows no text. */
  title: string;
  /** A root route: the system back key leaves the app instead of returning. */
  isQuit?: boolean;
  /** One of the four tab routes, opened only by switching tabs. */
  isTabBar?: boolean;
  /** The page draws its own title area instead of the platform navigation bar. */
  ownBar?: boolean;
}

/** Finds the route of a path (with or without its leading slash); undefined for no page. */
export type FindRoute = (path: string) => RouteDef | undefined;
