import { reactive } from 'vue';
import { PortCancelled } from '../errors.js';
import type { UiPort } from './port.js';

/** The action sheet is a component, so the adapter drives it through this state (see UiHost.vue). */
export const sheetState = reactive({
  show: false,
  items: [] as string[],
  choose: (_index: number | null) => {},
});

// Toasts and dialogs load after the first screen (or on first use). Toast calls keep their order:
// each waits for the one before, so a loading toast closed at once never stays up.
type Toasts = typeof import('./toast.js');
let toastModule: Promise<Toasts> | null = null;
let toastQueue: Promise<unknown> = Promise.resolve();
function withToasts(work: (toasts: Toasts) => void): void {
  toastModule ??= import('./toast.js');
  const loaded = toastModule;
  toastQueue = toastQueue.then(() => loaded).then(work, () => {});
}

/** Fetches the toast and dialog code now, so the first one shown does not wait for the network. */
export function warmUi(): void {
  toastModule ??= import('./toast.js');
  void import('./dialog.js').catch(() => {});
}

export function createWebUi(): UiPort {
  // Vant keeps one dialog: opening a second while one is up would replace it and leave the first
  // unanswered for ever. Dialogs asked for meanwhile wait their turn instead.
  let dialogs: Promise<unknown> = Promise.resolve();

  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      withToasts(({ showLoadingToast, showToast }) => {
        if (icon === 'loading') showLoadingToast({ message: title, duration, forbidClick: true });
        else showToast({ message: title, duration, type: icon === 'none' ? 'text' : icon, wordBreak: 'break-word' });
      });
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const answer = dialogs.then(async () => {
        const { showDialog } = await import('./dialog.js');
        try {
          await showDialog({
            title: title || undefined,
            message: content,
            showCancelButton: showCancel,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
            confirmButtonColor: '#a9532f',
            // The kit points the dialog's label at an element id equal to its title text, which names
            // nothing: the dialog is named by its own words instead.
            ...({ 'aria-label': title || content } as object),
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
      withToasts(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: mask, duration: 0 }));
    },
    hideLoading() {
      withToasts(({ closeToast }) => closeToast());
    },
  };
}
