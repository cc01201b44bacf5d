import { describe, expect, it } from 'vitest';
import { createWebUi, sheetState } from './web.js';
import { FakeUi } from './fake.js';
import { isCancelled } from '../errors.js';
import type { UiPort } from './port.js';

/** The worker's answer to the next action sheet: the index tapped, or a dismissal. */
const subjects: Array<[string, () => { ui: UiPort; answer(choice: number | null): void }]> = [
  [
    'the web adapter',
    () => ({ ui: createWebUi(), answer: (choice) => queueMicrotask(() => sheetState.choose(choice)) }),
  ],
  [
    'the fake',
    () => {
      const ui = new FakeUi();
      return { ui, answer: (choice) => ui.answerSheets(choice ?? 'cancel') };
    },
  ],
];

describe.each(subjects)('action sheet: %s', (_name, make) => {
  it('resolves with the index tapped', async () => {
    const { ui, answer } = make();
    answer(2);
    expect(await ui.actionSheet({ itemList: ['拍照', '相册', '取消'] })).toEqual({ tapIndex: 2 });
  });

  it('rejects as cancelled when dismissed', async () => {
    const { ui, answer } = make();
    answer(null);
    expect(isCancelled(await ui.actionSheet({ itemList: ['a'] }).catch((e: unknown) => e))).toBe(true);
  });
});

it('the web sheet shows the items it was given and closes on an answer', async () => {
  const sheet = createWebUi().actionSheet({ itemList: ['拍照', '相册'] });
  expect([sheetState.show, sheetState.items]).toEqual([true, ['拍照', '相册']]);
  sheetState.choose(0);
  await sheet;
  expect(sheetState.show).toBe(false);
});
