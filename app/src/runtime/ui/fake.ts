/*
 * Plays the user interface in tests: each call is recorded in an array the test reads, and answers
 * come from two first-in, first-out queues. Answers have to be queued before the modal or
 * actionSheet call that uses them, since a call looks at its queue only once. A dialog that finds
 * no answer can still be settled later, through its entry in openModals or by dismissAll.
 */
import { PortCancelled } from '../errors.js';
import type { ModalOptions, ModalResult, ToastOptions, UiPort } from './port.js';

/**
 * The function form picks its answer from the options of the dialog it is asked about.
 */
type ModalAnswer = 'confirm' | 'cancel' | ((options: ModalOptions) => 'confirm' | 'cancel');

/**
 * Records what the worker would see. Dialogs and sheets are answered from queues the test fills; an
 * unanswered dialog stays open (its promise pending) and is listed in `openModals`.
 */
export class FakeUi implements UiPort {
  toasts: ToastOptions[] = [];
  modals: ModalOptions[] = [];
  sheets: string[][] = [];
  loading: Array<{ title: string; mask?: boolean } | 'hide'> = [];
  private modalAnswers: ModalAnswer[] = [];
  private sheetAnswers: Array<number | 'cancel'> = [];
  openModals: Array<{ options: ModalOptions; answer: (a: 'confirm' | 'cancel') => void }> = [];

  /** Texts of the toasts shown, in order. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title);
  }

  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  get loadingShown(): boolean {
    // Only the last call counts, so one hide ends any number of shows: two titles followed by
    // 'hide' read as not shown.
    const last = this.loading[this.loading.length - 1];
    return last !== undefined && last !== 'hide';
  }

  answerModals(...answers: ModalAnswer[]): this {
    this.modalAnswers.push(...answers);
    return this;
  }

  answerSheets(...answers: Array<number | 'cancel'>): this {
    this.sheetAnswers.push(...answers);
    return this;
  }

  toast(options: ToastOptions): void {
    this.toasts.push(options);
  }

  /** Nothing is drawn here: the work runs at once. */
  afterDrawn(work: () => void): void {
    work();
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options);
    const toResult = (a: 'confirm' | 'cancel'): ModalResult => ({ confirm: a === 'confirm', cancel: a === 'cancel' });
    const next = this.modalAnswers.shift();
    // A dialog with a queued answer never enters openModals, so dismissAll does not count it as
    // shown.
    if (next !== undefined) return Promise.resolve(toResult(typeof next === 'function' ? next(options) : next));
    return new Promise((resolve) => {
      const entry = {
        options,
        answer: (a: 'confirm' | 'cancel') => {
          // The entry leaves the list as it is answered, so openModals holds only pending dialogs.
          this.openModals = this.openModals.filter((m) => m !== entry);
          resolve(toResult(a));
        },
      };
      this.openModals.push(entry);
    });
  }

  actionSheet({ itemList }: { itemList: string[] }): Promise<{ tapIndex: number }> {
    this.sheets.push(itemList);
    const next = this.sheetAnswers.shift();
    // Unlike a dialog, a sheet with no queued answer does not stay open: it counts as dismissed.
    if (next === undefined || next === 'cancel') return Promise.reject(new PortCancelled('action sheet'));
    return Promise.resolve({ tapIndex: next });
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.loading.push(options);
  }

  hideLoading(): void {
    this.loading.push('hide');
  }

  /** How often everything on screen was taken away. */
  dismissals = 0;

  dismissAll(): boolean {
    this.dismissals++;
    // Read before the loop, which empties the list.
    const shown = this.openModals.length > 0;
    for (const open of [...this.openModals]) open.answer('cancel');
    return shown;
  }
}
