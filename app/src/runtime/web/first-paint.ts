// When start-up work runs, so that the first screen is drawn before what it does not need.

/**
 * Runs `work` as a task of its own, after what is already queued (the replies that came in meanwhile
 * among it), instead of at the end of the task running now.
 */
export function nextTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs `work` once the first screen has been painted and has settled. Without paint timing, a few
 * seconds stand in for the paint.
 */
export function afterFirstPaint(work: () => void): void {
  let done = false;
  // Painted is not finished: the first page may still be asking for its data and drawing it, so the
  // work waits a second more, and then for an idle moment.
  const idle = (next: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(next, { timeout: 2000 }) : setTimeout(next, 200);
  const run = () => {
    if (done) return;
    done = true;
    setTimeout(() => idle(work), 1000);
  };
  try {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      run();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing in this browser
  }
  setTimeout(run, 3000);
}

/**
 * The names the page's preview of the signed-out first screen goes by (the build writes the preview
 * and the scripts that show it; see first-screen.ts): the root element's attribute that asks for it,
 * the template of its markup, the layer that shows it, and the attribute of the app's style sheets
 * that its copy stands in for (set to `loaded` once each is in).
 */
export const FIRST_SCREEN_PREVIEW = {
  attribute: 'data-first-screen',
  template: 'first-screen-markup',
  layer: 'first-screen',
  start: '__quorvelStartScripts',
  style: 'first-screen-style',
  sheet: 'data-first-screen-sheet',
};

/** How long a preview may stand in for a first page that does not come (a failed script, say). */
const PREVIEW_LONGEST_MS = 10_000;

/**
 * Takes the page's preview of the first screen away in the frame the app draws its own first page,
 * so the worker sees one form throughout, and the one they touch is the app's; or in the frame the
 * app puts up a dialog before that page (the first start's question): the preview would hide it,
 * and a tap on the preview, which passes through it, would answer it unseen.
 */
export function dropFirstScreenPreview(doc: Document = document): void {
  const layer = doc.getElementById(FIRST_SCREEN_PREVIEW.layer);
  const template = doc.getElementById(FIRST_SCREEN_PREVIEW.template);
  template?.remove();
  if (!layer) return;
  const until = Date.now() + PREVIEW_LONGEST_MS;
  // A dialog closed, or drawn unseen (the toast rehearsed after the first paint), is no reason.
  const seen = (dialog: Element) =>
    !layer.contains(dialog) && dialog.getClientRects().length > 0 && getComputedStyle(dialog).visibility !== 'hidden';
  const appShows = () => !!doc.querySelector('#app .page-body > *') || [...doc.querySelectorAll('[role="dialog"]')].some(seen);
  const check = () => {
    if (appShows() || Date.now() > until) {
      layer.remove();
      doc.documentElement.removeAttribute(FIRST_SCREEN_PREVIEW.attribute);
      dropPreviewStyles(doc);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * The preview's copy of the first style sheets stays until the sheets themselves are in, so the app
 * is never drawn without them; then the copy goes, and every later style is worked out against one set.
 * Only a `load` says a sheet is in: a sheet that failed has a `sheet` too, an empty one.
 */
function dropPreviewStyles(doc: Document): void {
  const copy = doc.getElementById(FIRST_SCREEN_PREVIEW.style);
  if (!copy) return;
  const { sheet } = FIRST_SCREEN_PREVIEW;
  const pending = [...doc.querySelectorAll<HTMLLinkElement>(`link[${sheet}]`)].filter((link) => link.getAttribute(sheet) !== 'loaded');
  let left = pending.length;
  if (left === 0) return copy.remove();
  // A sheet that fails to load keeps the copy: it is then the only one there is.
  for (const link of pending) link.addEventListener('load', () => --left === 0 && copy.remove(), { once: true });
}

/** Runs `work` once the page's markup has been parsed: the entry may arrive before. */
export function whenParsed(work: () => void, doc: Document = document): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => work(), { once: true });
  else work();
}
