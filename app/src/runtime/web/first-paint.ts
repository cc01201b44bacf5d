// When start-up work runs, so that the first screen is drawn before what it does not need.
import { KEPT_HOME_SCREEN, keepHomeScreen, replayTap } from './kept-home.js';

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
/** How long what was typed on it waits for the app's form behind a dialog the app showed first. */
const CARRY_LONGEST_MS = 60_000;

/**
 * Takes the page's preview of the first screen away in the frame the app draws its own first page,
 * so the worker sees one form throughout, with what they typed and ticked on the drawn one carried
 * into the app's; or in the frame the app puts up a dialog before that page (the first start's
 * question), which the preview would hide.
 */
export function dropFirstScreenPreview(doc: Document = document): void {
  // From now on the order home is kept as the worker sees it, for the next start to draw.
  keepHomeScreen(doc);
  const layer = doc.getElementById(FIRST_SCREEN_PREVIEW.layer);
  for (const id of [FIRST_SCREEN_PREVIEW.template, KEPT_HOME_SCREEN.template]) doc.getElementById(id)?.remove();
  if (!layer) return;
  const until = Date.now() + PREVIEW_LONGEST_MS;
  // A dialog closed, or drawn unseen (the toast rehearsed after the first paint), is no reason.
  const seen = (dialog: Element) =>
    !layer.contains(dialog) && dialog.getClientRects().length > 0 && getComputedStyle(dialog).visibility !== 'hidden';
  // Kept cards give way to the app's page once it shows a list of its own (the same kept one, or
  // the server's), not while it is still waiting with an empty page: nothing would jump back.
  // Cards drawn from the server's first reply wait for the server's list.
  const waitFor = () =>
    Number(layer.getAttribute('data-drawn-cards') ?? 0) > 0
      ? '#app main.list[data-list="fresh"]'
      : Number(layer.getAttribute('data-kept-cards') ?? 0) > 0
        ? '#app main.list[data-list="kept"], #app main.list[data-list="fresh"]'
        : '#app .page-body > *';
  const pageShown = () => !!doc.querySelector('#app .page-body > *') && !!doc.querySelector(waitFor());
  const appShows = () => pageShown() || [...doc.querySelectorAll('[role="dialog"]')].some(seen);
  const check = () => {
    if (appShows() || Date.now() > until) {
      carryOver(readPreview(layer, doc), doc, Date.now() + CARRY_LONGEST_MS);
      layer.remove();
      replayTap(layer, doc);
      doc.documentElement.removeAttribute(FIRST_SCREEN_PREVIEW.attribute);
      dropPreviewStyles(doc);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** What the worker typed, ticked and had the caret in on the page's drawn form. */
interface Typed {
  fields: Array<[string, string]>;
  ticked: string[];
  focused: { name: string; start: number | null; end: number | null } | null;
}

function readPreview(layer: HTMLElement, doc: Document): Typed {
  const fields = [...layer.querySelectorAll<HTMLInputElement>('input[name]')]
    .filter((input) => input.value !== '')
    .map((input): [string, string] => [input.name, input.value]);
  const ticked = [...layer.querySelectorAll('[role="checkbox"][aria-checked="true"]')].map((box) => box.getAttribute('aria-label') ?? '');
  const active = doc.activeElement;
  const focused =
    active instanceof HTMLInputElement && layer.contains(active) && active.name
      ? { name: active.name, start: active.selectionStart, end: active.selectionEnd }
      : null;
  return { fields, ticked, focused };
}

/**
 * Puts what the worker did on the drawn form into the app's own form, through the events the app
 * listens to, once that form is there (a dialog the app shows first may come before it).
 */
function carryOver(typed: Typed, doc: Document, until: number): void {
  if (!typed.fields.length && !typed.ticked.length && !typed.focused) return;
  const app = doc.getElementById('app');
  const field = (name: string) => app?.querySelector<HTMLInputElement>(`input[name="${CSS.escape(name)}"]`) ?? null;
  const apply = () => {
    if (!typed.fields.every(([name]) => field(name))) {
      if (Date.now() < until) requestAnimationFrame(apply);
      return;
    }
    for (const [name, value] of typed.fields) {
      const own = field(name)!;
      if (own.value !== '') continue;
      own.value = value;
      own.dispatchEvent(new Event('input', { bubbles: true }));
    }
    for (const label of typed.ticked) {
      const box = [...(app?.querySelectorAll<HTMLElement>('[role="checkbox"]') ?? [])].find((b) => (b.getAttribute('aria-label') ?? '') === label);
      if (box && box.getAttribute('aria-checked') !== 'true') box.click();
    }
    const focus = typed.focused && field(typed.focused.name);
    if (focus && typed.focused) {
      focus.focus();
      try {
        if (typed.focused.start !== null) focus.setSelectionRange(typed.focused.start, typed.focused.end);
      } catch {
        // a field kind without a caret
      }
    }
  };
  apply();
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
