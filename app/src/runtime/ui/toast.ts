// Vant's toast code in a chunk of its own: the first screen shows no toast (its style comes with the
// app's, see UiHost.vue).
import { closeToast, showLoadingToast, showToast } from 'vant';

export { closeToast, showLoadingToast, showToast };

/** Hides the toast while it is rehearsed (see UiHost.vue). */
export const UNSEEN_TOAST = 'q-toast-unseen';

/**
 * Shows Vant's one toast once where nobody sees it, ahead of the first real one. The first showing
 * of a toast mounts its holder, draws its popup for the first time and runs code the browser has
 * not compiled yet (the popup, its fade, the page's styles for it): on a slow phone that doubles what
 * the first toast costs, and the new-order alert is often the first. `taken` tells whether a real
 * toast has been asked for since: that one then owns the toast, and the rehearsal leaves it alone.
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
