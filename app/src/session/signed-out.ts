import type { AppServices } from '../services.js';
import { ROUTE } from '../routes.js';
import { STORAGE_KEYS, readText } from '../util/storage.js';

export const SIGNED_OUT_TOAST = '登录已失效，请重新登录';

/**
 * What the app does when the platform answers "not signed in" to a request sent with the stored
 * token (the token expired, or the platform revoked it): the feed closes, the token is forgotten and
 * the app starts again at the login page, saying so once. Resolves true when the answer was taken
 * here, and the request's caller should hear nothing more of it.
 *
 * An answer to a request sent with another token (the provisional one of a registration, or one from
 * before a new sign-in) is left to its caller: the stored sign-in is not the one that failed. Every
 * request that was on its way with the failed token gets the same answer; the first one acts, the
 * others are swallowed.
 */
export function createSignedOutHandler(services: AppServices) {
  let ended: string | null = null;

  return async function notSignedIn(sentToken: string): Promise<boolean> {
    // The services are filled in after the API client that calls this is made.
    const { ports, nav, ui } = services;
    if (!sentToken) return false;
    if (sentToken === ended) return true;
    const stored = await readText(ports.storage, STORAGE_KEYS.token);
    if (sentToken === ended) return true;
    if (sentToken !== stored) return false;
    ended = sentToken;
    services.app.closeLink();
    // A dialog or sheet of the pages about to close would stay over the login page, and a tap on it
    // would carry on that page's work without a sign-in.
    ui.dismissAll();
    ui.hideLoading();
    await Promise.all(
      [
        ...[STORAGE_KEYS.token, STORAGE_KEYS.linshi].map((key) => ports.storage.remove({ key })),
        // Drafts hold personal data: the next one to sign in on this tab finds none.
        ports.session.clear(),
      ].map((done) => done.catch(() => undefined)),
    );
    await nav.reLaunch(ROUTE.login);
    ui.toast({ title: SIGNED_OUT_TOAST, icon: 'none', duration: 2000 });
    return true;
  };
}
