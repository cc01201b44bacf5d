// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebClipboard } from './web.js';
import { FakeClipboard } from './fake.js';
import type { ClipboardPort } from './port.js';
import { createNativeClipboard } from './native.js';

// The property must stay configurable, or the next test could not define its own clipboard.
afterEach(() => {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
});

/**
 * Each entry builds a fresh adapter and a reader for the text that reached its platform side.
 */
const subjects: Array<[string, () => { clipboard: ClipboardPort; written(): string[] }]> = [
  [
    'the web adapter',
    () => {
      const written: string[] = [];
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void written.push(t) } });
      return { clipboard: createWebClipboard(), written: () => written };
    },
  ],
  ['the fake', () => { const clipboard = new FakeClipboard(); return { clipboard, written: () => clipboard.written }; }],
  [
    'the native adapter',
    () => {
      const written: string[] = [];
      return { clipboard: createNativeClipboard({ write: async (o) => void written.push(o.string ?? '') }), written: () => written };
    },
  ],
];

describe.each(subjects)('clipboard: %s', (_name, make) => {
  it('holds exactly the text written, the last one last', async () => {
    const { clipboard, written } = make();
    // The reserved characters here and the outer spaces in the next text show that nothing is
    // encoded or trimmed.
    await clipboard.write({ text: 'QV2025&06=12#7%' });
    await clipboard.write({ text: ' 13800000001 ' });
    expect(written()).toEqual(['QV2025&06=12#7%', ' 13800000001 ']);
  });
});

it('the web adapter falls back to a selected field when the page may not use the clipboard, and says so when that fails too', async () => {
  // The clipboard exists but refuses, so the write goes through the catch and on to the selected
  // field.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new Error('denied')) } });
  let copied = '';
  // The stub reads the field during the copy command, the only time it is in the document, and
  // answers true for a copy that worked.
  document.execCommand = () => ((copied = document.querySelector('textarea')?.value ?? ''), true);
  await createWebClipboard().write({ text: 'abc' });
  expect(copied).toBe('abc');
  // The field is removed whether the copy worked or not.
  expect(document.querySelector('textarea')).toBeNull();
  // With both ways refused, the write has to reject instead of ending quietly.
  document.execCommand = () => false;
  await expect(createWebClipboard().write({ text: 'abc' })).rejects.toMatchObject({ kind: 'unavailable' });
});
