export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';

export interface ToastOptions {
  title: string;
  /** Default: the platform's default icon (success). `none` shows text only. */
  icon?: ToastIcon;
  /** Milliseconds; default 1500. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** Default true. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
}

export interface UiPort {
  toast(options: ToastOptions): void;
  /** Resolves when the worker answers. */
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the index tapped; rejects with `PortCancelled` when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>;
  showLoading(options: { title: string; mask?: boolean }): void;
  /**
   * Runs `work` once what was just asked of the screen has been drawn, for work that must not hold up
   * that drawing; at once where nothing is being drawn (a page in the background).
   */
  afterDrawn(work: () => void): void;
  hideLoading(): void;
  /**
   * Takes away every dialog and action sheet on screen or waiting its turn, each answered as the
   * worker dismissing it (the back key, or the pages that asked for them are gone). Returns whether
   * one was on screen.
   */
  dismissAll(): boolean;
}
