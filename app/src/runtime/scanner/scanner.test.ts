// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebScanner, scannerState } from './web.js';
import { FakeScanner } from './fake.js';
import { isCancelled } from '../errors.js';
import type { ScannerPort } from './port.js';
import { createNativeScanner } from './native.js';

// `scannerState` is shared by the whole module, so an overlay left open by a failed test would
// leak into the next one.
afterEach(() => {
  if (scannerState.show) scannerState.finish(null);
});

/** How the worker reads a code with each subject, or backs out. */
const subjects: Array<[string, () => { scanner: ScannerPort; read(text: string): void; backOut(): void }]> = [
  [
    'the web adapter',
    () => ({
      scanner: createWebScanner(),
      // The overlay reports what the decoder found, or the worker's "取消".
      read: (text) => queueMicrotask(() => scannerState.finish(text)),
      backOut: () => queueMicrotask(() => scannerState.finish(null)),
    }),
  ],
  [
    'the fake',
    () => {
      const scanner = new FakeScanner();
      return { scanner, read: (text) => scanner.queue.push(text), backOut: () => {} };
    },
  ],
  [
    'the native adapter',
    () => {
      // The plugin's boundary: what the system scanner read, or its empty answer when backed out of.
      let next = '';
      const scanner = createNativeScanner({ scanBarcode: async () => ({ ScanResult: next, format: 0 }) });
      return { scanner, read: (text) => void (next = text), backOut: () => void (next = '') };
    },
  ],
];

describe.each(subjects)('scanner: %s', (_name, make) => {
  it('answers the text of the code read, whole', async () => {
    const { scanner, read } = make();
    read('A1b2&=#%');
    expect(await scanner.scan({ onlyFromCamera: true })).toEqual({ result: 'A1b2&=#%' });
  });

  it('rejects as cancelled when the worker backs out', async () => {
    const { scanner, backOut } = make();
    backOut();
    expect(isCancelled(await scanner.scan({ onlyFromCamera: true }).catch((e: unknown) => e))).toBe(true);
  });
});

it('the web overlay closes once a code is read', async () => {
  const scan = createWebScanner().scan({ onlyFromCamera: true });
  // Checked without awaiting: the overlay must be open as soon as `scan` returns its promise,
  // which the microtasks above rely on.
  expect(scannerState.show).toBe(true);
  scannerState.finish('x');
  await scan;
  expect(scannerState.show).toBe(false);
});
