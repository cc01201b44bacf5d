// The toast's code in a chunk of its own: the first screen shows no toast (its style comes with the
// app's, see UiHost.vue). The one toast stays in the page once this has loaded, hidden between uses,
// so showing it draws a block already there instead of mounting a popup and running its transition.
import { createApp } from 'vue';
import ToastHost from './ToastHost.vue';
import { toastState, type ToastType } from './toast-state.js';

export { toastState };

/** Hides the toast while it is rehearsed (see UiHost.vue). */
export const UNSEEN_TOAST = 'q-toast-unseen';

/** The length of the kit's fades; a fade that runs no animation (reduced motion, no layout) ends then. */
const FADE_MS = 300;
const UNCLICKABLE = 'van-toast--unclickable';

export interface ShowToastOptions {
  message: string;
  type?: ToastType;
  /** In ms; 0 keeps it until closed. */
  duration?: number;
  wordBreak?: 'break-word' | 'normal';
  className?: string;
  forbidClick?: boolean;
  /** Once it has faded in. */
  onOpened?: () => void;
}

let closeTimer: ReturnType<typeof setTimeout> | undefined;
let fadeTimer: ReturnType<typeof setTimeout> | undefined;
let opened: (() => void) | undefined;

function faded(): void {
  clearTimeout(fadeTimer);
  if (toastState.phase === 'entering') {
    toastState.phase = 'shown';
    const done = opened;
    opened = undefined;
    done?.();
  } else if (toastState.phase === 'leaving') {
    toastState.phase = 'hidden';
  }
}

function fade(phase: 'entering' | 'leaving'): void {
  toastState.phase = phase;
  clearTimeout(fadeTimer);
  fadeTimer = setTimeout(faded, FADE_MS + 50);
}

const host = document.createElement('div');
document.body.appendChild(host);
createApp(ToastHost, { onFaded: faded }).mount(host);

/** Closes the toast (fading it out); a toast already gone stays gone. */
export function closeToast(): void {
  clearTimeout(closeTimer);
  closeTimer = undefined;
  opened = undefined;
  if (toastState.phase === 'hidden' || toastState.phase === 'leaving') return;
  document.body.classList.remove(UNCLICKABLE);
  fade('leaving');
}

/**
 * Shows the one toast with these options, in place of the one up; it fades in unless it is up
 * already. Gives a handle that closes it.
 */
export function showToast(options: ShowToastOptions): { close: () => void } {
  // Clearing a timer costs a slow phone a little even when there is none: the new-order toast is
  // shown in the frame that also draws its card.
  if (closeTimer !== undefined) clearTimeout(closeTimer);
  Object.assign(toastState, {
    message: options.message,
    type: options.type ?? 'text',
    wordBreak: options.wordBreak ?? '',
    className: options.className ?? '',
    forbidClick: options.forbidClick ?? false,
  });
  document.body.classList.toggle(UNCLICKABLE, toastState.forbidClick);
  opened = options.onOpened;
  if (toastState.phase === 'hidden' || toastState.phase === 'leaving') fade('entering');
  else if (toastState.phase === 'shown') {
    // Up already: it is open as it is.
    const done = opened;
    opened = undefined;
    done?.();
  }
  const duration = options.duration ?? 2000;
  closeTimer = duration > 0 ? setTimeout(closeToast, duration) : undefined;
  return { close: closeToast };
}

export function showLoadingToast(options: Omit<ShowToastOptions, 'type'>): { close: () => void } {
  return showToast({ ...options, type: 'loading' });
}

/**
 * Shows the toast once where nobody sees it, ahead of the first real one. Its first showing draws it
 * for the first time and runs code the browser has not compiled yet (its fade, the page's styles for
 * it): on a slow phone that doubles what the first toast costs, and the new-order alert is often the
 * first. `taken` tells whether a real toast has been asked for since: that one then owns the toast,
 * and the rehearsal leaves it alone.
 */
export function prepareToast(taken: () => boolean): void {
  const toast = showToast({
    // A text toast as the app shows them, so the same parts of it are drawn.
    message: ' ',
    type: 'text',
    wordBreak: 'break-word',
    className: UNSEEN_TOAST,
    duration: 0,
    onOpened: () => {
      if (!taken()) toast.close();
    },
  });
}
