import { reactive } from 'vue';
import { showToast, showLoadingToast, closeToast, showDialog, closeDialog } from 'vant';
import { PortCancelled } from '../errors.js';
import type { UiPort } from './port.js';

/** The action sheet is a component, so the adapter drives it through this state (see UiHost.vue). */
export const sheetState = reactive({
  show: false,
  items: [] as string[],
  choose: (_index: number | null) => {},
});

export function createWebUi(): UiPort {
  // Vant keeps one dialog: opening a second while one is up would replace it and leave the first
  // unanswered for ever. Dialogs asked for meanwhile wait their turn instead.
  let dialogs: Promise<unknown> = Promise.resolve();
  // Bumped by dismissAll: a dialog asked for before it is answered as dismissed, shown or not.
  let round = 0;
  let dismissShown: (() => void) | null = null;

  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      if (icon === 'loading') {
        showLoadingToast({ message: title, duration, forbidClick: true });
        return;
      }
      showToast({ message: title, duration, type: icon === 'none' ? 'text' : icon, wordBreak: 'break-word' });
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const asked = round;
      const answer = dialogs.then(async () => {
        if (asked !== round) return { confirm: false, cancel: true };
        try {
          // Vant's closeDialog settles nothing, so dismissAll settles the shown one itself.
          const dismissed = new Promise<never>((_, reject) => (dismissShown = () => reject(new PortCancelled('dialog'))));
          await Promise.race([dismissed, showDialog({
            title: title || undefined,
            message: content,
            showCancelButton: showCancel,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
            confirmButtonColor: '#db7d56',
            // Vant would close it on the browser's back without an answer, and every later dialog
            // would wait behind it for ever: the back key answers it instead (dismissAll).
            closeOnPopstate: false,
          })]);
          return { confirm: true, cancel: false };
        } catch {
          return { confirm: false, cancel: true };
        } finally {
          dismissShown = null;
        }
      });
      dialogs = answer;
      return answer;
    },
    actionSheet({ itemList }) {
      return new Promise((resolve, reject) => {
        sheetState.items = itemList;
        sheetState.choose = (index) => {
          sheetState.show = false;
          if (index === null) reject(new PortCancelled('action sheet'));
          else resolve({ tapIndex: index });
        };
        sheetState.show = true;
      });
    },
    showLoading({ title, mask = false }) {
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },
    hideLoading() {
      closeToast();
    },
    dismissAll() {
      const shown = dismissShown !== null || sheetState.show;
      round++;
      dismissShown?.();
      closeDialog();
      if (sheetState.show) sheetState.choose(null);
      return shown;
    },
  };
}
