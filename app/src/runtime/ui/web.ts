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
type Toasts = typeof import('./web-toast.js');
let toastModule: Promise<Toasts> | null = null;
let toastQueue: Promise<unknown> = Promise.resolve();
/** Once a toast has been asked for, it is drawn for real: no rehearsal then, and one under way gives way. */
let toastAsked = false;
function withToasts(work: (toasts: Toasts) => void): void {
  toastAsked = true;
  toastModule ??= import('./web-toast.js');
  const loaded = toastModule;
  toastQueue = toastQueue.then(() => loaded).then(work, () => {});
}

type Dialogs = typeof import('./dialog.js');
let dialogModule: Promise<Dialogs> | null = null;
/** Once loaded, for closing a dialog at once (the back key). */
let dialogsLoaded: Dialogs | null = null;
function loadDialogs(): Promise<Dialogs> {
  dialogModule ??= import('./dialog.js').then((m) => (dialogsLoaded = m));
  return dialogModule;
}

/** Fetches the toast and dialog code now, so the first one shown does not wait for the network. */
export function warmUi(): void {
  toastModule ??= import('./web-toast.js');
  const loaded = toastModule;
  // In the toasts' own order, so a toast asked for before it is neither replaced nor closed.
  toastQueue = toastQueue.then(() => loaded).then((toasts) => {
    if (!toastAsked) toasts.prepareToast(() => toastAsked);
  }, () => {});
  void loadDialogs().catch(() => (dialogModule = null));
}

/** How long work waiting for a frame waits at most, in ms. */
const AFTER_DRAWN_AT_LATEST = 100;

export function createWebUi(): UiPort {
  // Vant keeps one dialog: opening a second while one is up would replace it and leave the first
  // unanswered for ever. Dialogs asked for meanwhile wait their turn instead.
  let dialogs: Promise<unknown> = Promise.resolve();
  // Bumped by dismissAll: a dialog asked for before it is answered as dismissed, shown or not.
  let round = 0;
  let dismissShown: (() => void) | null = null;
  // Dialogs asked for and not yet answered, the one still loading its code included.
  let unanswered = 0;

  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      withToasts(({ showLoadingToast, showToast }) => {
        if (icon === 'loading') showLoadingToast({ message: title, duration, forbidClick: true });
        else showToast({ message: title, duration, type: icon === 'none' ? 'text' : icon, wordBreak: 'break-word' });
      });
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const asked = round;
      const answer = dialogs.then(async () => {
        const { showDialog } = await loadDialogs();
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
            confirmButtonColor: '#a9532f',
            // Vant would close it on the browser's back without an answer, and every later dialog
            // would wait behind it for ever: the back key answers it instead (dismissAll).
            closeOnPopstate: false,
            // The kit points the dialog's label at an element id equal to its title text, which names
            // nothing: the dialog is named by its own words instead.
            ...({ 'aria-label': title || content } as object),
          })]);
          return { confirm: true, cancel: false };
        } catch {
          return { confirm: false, cancel: true };
        } finally {
          dismissShown = null;
        }
      });
      unanswered++;
      const settled = answer.finally(() => unanswered--);
      dialogs = settled;
      return settled;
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
    afterDrawn(work) {
      let done = false;
      const run = () => {
        if (done) return;
        done = true;
        work();
      };
      // A page in the background draws no frames; one that the browser stops drawing for another
      // reason must not hold the work back for long either.
      if (document.visibilityState !== 'visible') return run();
      // The frame's own callbacks run before it is drawn; a task queued from one runs after.
      requestAnimationFrame(() => setTimeout(run, 0));
      setTimeout(run, AFTER_DRAWN_AT_LATEST);
    },
    dismissAll() {
      const shown = unanswered > 0 || sheetState.show;
      round++;
      dismissShown?.();
      dialogsLoaded?.closeDialog();
      if (sheetState.show) sheetState.choose(null);
      return shown;
    },
  };
}
