// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWebUi, sheetState } from './web.js';
import { FakeUi } from './fake.js';
import { isCancelled } from '../errors.js';
import type { UiPort } from './port.js';

/**
 * Taps a button of the dialog Vant shows, once it is on screen. Vant keeps one dialog element: while
 * an answered one leaves, its buttons are still there but no longer answer.
 */
async function tapDialog(button: 'confirm' | 'cancel'): Promise<void> {
  const found = await vi.waitFor(() => {
    // The leaving class is excluded because a tap on a dialog already answered would be lost.
    const el = document.querySelector<HTMLButtonElement>(`.van-dialog:not(.van-dialog-bounce-leave-active) .van-dialog__${button}`);
    if (!el) throw new Error('no dialog on screen yet');
    return el;
  });
  found.click();
}

/** The worker's answers: to the next action sheet (the index tapped, or a dismissal) and the next dialog. */
interface Subject {
  ui: UiPort;
  answerSheet(choice: number | null): void;
  answerModal(answer: 'confirm' | 'cancel'): void;
}

const subjects: Array<[string, () => Subject]> = [
  [
    'the web adapter',
    () => ({
      ui: createWebUi(),
      // The tests call this before actionSheet, which is what installs choose. The microtask runs
      // once the test has made that call and is awaiting it.
      answerSheet: (choice) => queueMicrotask(() => sheetState.choose(choice)),
      // tapDialog polls until a dialog is there, so it can be started before modal is called.
      answerModal: (answer) => void tapDialog(answer),
    }),
  ],
  [
    'the fake',
    () => {
      const ui = new FakeUi();
      // Only null becomes 'cancel'; with ?? an index of 0 stays an answer.
      return { ui, answerSheet: (choice) => ui.answerSheets(choice ?? 'cancel'), answerModal: (answer) => ui.answerModals(answer) };
    },
  ],
];

describe.each(subjects)('ui: %s', (_name, make) => {
  it('an action sheet resolves with the index tapped', async () => {
    const { ui, answerSheet } = make();
    answerSheet(2);
    expect(await ui.actionSheet({ itemList: ['拍照', '相册', '取消'] })).toEqual({ tapIndex: 2 });
  });

  it('an action sheet rejects as cancelled when dismissed', async () => {
    const { ui, answerSheet } = make();
    answerSheet(null);
    // The catch turns the rejection into a value to examine; a sheet that resolved would hand over
    // its tapIndex and fail the check.
    expect(isCancelled(await ui.actionSheet({ itemList: ['a'] }).catch((e: unknown) => e))).toBe(true);
  });

  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
  ] as const)('a dialog answered with %s says so', async (answer, result) => {
    const { ui, answerModal } = make();
    answerModal(answer);
    expect(await ui.modal({ title: '提示', content: '确定要退出吗？' })).toEqual(result);
  });

  it('dismissing everything answers the dialog on screen and the one waiting as dismissed; a later one still shows', async () => {
    const { ui, answerModal } = make();
    const shown = ui.modal({ content: '第一个' });
    const waiting = ui.modal({ content: '第二个' });
    // After this one turn the web adapter is still waiting for its dialog code and has drawn
    // nothing. It counts dialogs from the moment they are asked for, so dismissAll still returns
    // true.
    await Promise.resolve();
    expect(ui.dismissAll()).toBe(true);
    expect([await shown, await waiting]).toEqual([
      { confirm: false, cancel: true },
      { confirm: false, cancel: true },
    ]);
    // Both dialogs have been answered, so nothing is left to dismiss.
    expect(ui.dismissAll()).toBe(false);
    // Queued only now, because the fake would have given an earlier answer to the first dialog.
    answerModal('confirm');
    expect(await ui.modal({ content: '第三个' })).toEqual({ confirm: true, cancel: false });
  });
});

describe('the web ui', () => {
  it('shows the sheet items it was given and closes the sheet on an answer', async () => {
    const sheet = createWebUi().actionSheet({ itemList: ['拍照', '相册'] });
    // The state is set within the actionSheet call itself, so it can be checked without waiting.
    expect([sheetState.show, sheetState.items]).toEqual([true, ['拍照', '相册']]);
    sheetState.choose(0);
    await sheet;
    expect(sheetState.show).toBe(false);
  });

  it('dismissing everything closes an open action sheet as cancelled', async () => {
    const sheet = createWebUi().actionSheet({ itemList: ['拍照'] }).catch((e: unknown) => e);
    // A second adapter can close the sheet because sheetState belongs to the module; the queue of
    // dialogs belongs to each adapter.
    createWebUi().dismissAll();
    expect([isCancelled(await sheet), sheetState.show]).toEqual([true, false]);
  });

  it('a dialog asked for while one is up waits its turn, so neither is left unanswered', async () => {
    const ui = createWebUi();
    const first = ui.modal({ content: '第一个' });
    const second = ui.modal({ content: '第二个' });
    await tapDialog('confirm');
    expect(await first).toEqual({ confirm: true, cancel: false });
    // Vant reuses one dialog element, so the new text shows that the second dialog has taken over
    // before it is tapped.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第二个'));
    await tapDialog('cancel');
    expect(await second).toEqual({ confirm: false, cancel: true });
  });

  it('work after the drawing waits for the frame being drawn, and runs at once on a page in the background', async () => {
    const ui = createWebUi();
    const order: string[] = [];
    ui.afterDrawn(() => order.push('work'));
    // This callback is registered after the one in afterDrawn, yet runs before the work, which is
    // put off from the frame to a later task.
    requestAnimationFrame(() => order.push('frame'));
    await vi.waitFor(() => expect(order).toEqual(['frame', 'work']));

    // An own property hides the getter on the prototype, so deleting it afterwards brings the real
    // value back.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    try {
      ui.afterDrawn(() => order.push('in the background'));
      // Nothing is awaited in between: on a hidden page the work runs inside the afterDrawn call.
      expect(order).toEqual(['frame', 'work', 'in the background']);
    } finally {
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });
});
