export type Query = Record<string, string>;

/** A route path without its leading slash, as the route table keys it. */
export function normaliseRoute(path: string): string {
  return path.replace(/^\/+/, '');
}

/**
 * Builds a navigation URL from a route and a record of query values. Every value is encoded, so a
 * record carried as JSON text with "&", "=", "#" or "%" in it arrives whole.
 */
export function buildUrl(route: string, query?: Record<string, string | number | boolean | undefined>): string {
  const path = '/' + normaliseRoute(route);
  const pairs = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" that is not an escape: keep the text as it came.
    return text;
  }
}

/** Splits a navigation URL into its route and its query, each value decoded exactly once. */
export function parseUrl(url: string): { route: string; query: Query } {
  const mark = url.indexOf('?');
  const route = normaliseRoute(mark < 0 ? url : url.slice(0, mark));
  const query: Query = {};
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1));
    }
  }
  return { route, query };
}
