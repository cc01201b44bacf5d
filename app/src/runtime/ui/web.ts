import { reactive } from 'vue';
import { showToast, showLoadingToast, closeToast, showDialog } from 'vant';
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

  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      if (icon === 'loading') {
        showLoadingToast({ message: title, duration, forbidClick: true });
        return;
      }
      showToast({ message: title, duration, type: icon === 'none' ? 'text' : icon, wordBreak: 'break-word' });
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const answer = dialogs.then(async () => {
        try {
          await showDialog({
            title: title || undefined,
            message: content,
            showCancelButton: showCancel,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
            confirmButtonColor: '#a9532f',
          });
          return { confirm: true, cancel: false };
        } catch {
          return { confirm: false, cancel: true };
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
  };
}
