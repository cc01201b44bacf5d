import { DEFAULT_FEED_PORT } from '@quorvel/contract';

/** The settings: server addresses, the update package and the attribution app id. Everything else is fixed. */
export interface AppConfig {
  /** Main API base, ending in "/api/". */
  apiBase: string;
  /** Push-registration base, ending in "/api/". */
  pushBase: string;
  /** Live order feed address (ws:// or wss://), without the token. */
  feedUrl: string;
  /** Address of the Android update package. */
  updateUrl: string;
  /** The app's id at the attribution service. */
  attributionAppId: string;
  /** Display name and version of this build. */
  appName: string;
  version: string;
  versionCode: number;
}

export const APP_VERSION = '1.3.3';

type Settings = Partial<Record<'apiBase' | 'pushBase' | 'feedUrl' | 'updateUrl' | 'attributionAppId', string>>;

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/';
}

/**
 * Settings come, strongest first, from the build's environment, from what the serving sandbox wrote
 * into the page, and else from the address the app was loaded from (the sandbox serves the app, its
 * API under /api/ and its push registration under /push/api/; the feed listens on its default port).
 */
export function resolveConfig(
  page: { origin: string; hostname: string; protocol: string },
  injected: Settings,
  env: Settings,
): AppConfig {
  const pick = (key: keyof Settings, fallback: string) => env[key] || injected[key] || fallback;
  const wsScheme = page.protocol === 'https:' ? 'wss:' : 'ws:';
  return {
    apiBase: withSlash(pick('apiBase', `${page.origin}/api/`)),
    pushBase: withSlash(pick('pushBase', `${page.origin}/push/api/`)),
    feedUrl: pick('feedUrl', `${wsScheme}//${page.hostname}:${DEFAULT_FEED_PORT}/`),
    updateUrl: pick('updateUrl', `${page.origin}/android_debug.apk`),
    attributionAppId: pick('attributionAppId', 'quorvel-sandbox'),
    appName: 'Quorvel',
    version: APP_VERSION,
    versionCode: 132,
  };
}

/** The main host's path prefix of the API ("/api/"), used by the plain GET of the version check. */
export function isOnApiBase(config: AppConfig, address: string): boolean {
  try {
    const base = new URL(config.apiBase);
    const url = new URL(address);
    return url.origin === base.origin && url.pathname.startsWith(base.pathname) && !url.pathname.includes('/../');
  } catch {
    return false;
  }
}
