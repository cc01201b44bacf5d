// Vant's toast code in a chunk of its own: the first screen shows no toast (its style comes with the
// app's, see UiHost.vue).
import { closeToast, showLoadingToast, showToast } from 'vant';

export { closeToast, showLoadingToast, showToast };

/**
 * Builds Vant's one toast holder ahead of the first toast, which would otherwise pay for mounting it
 * on top of its own drawing (the new-order alert is often the first). Opened and closed in one go, it
 * never draws: its popup renders nothing until it has been shown through a render.
 */
export function prepareToast(): void {
  showToast({ message: '', duration: 0 }).close();
}
