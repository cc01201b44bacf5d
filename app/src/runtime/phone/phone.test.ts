// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createWebPhone } from './web.js';
import { FakePhone } from './fake.js';
import { dialString } from './port.js';

describe.each([
  ['the web adapter', () => createWebPhone()],
  ['the fake', () => new FakePhone()],
])('phone: %s', (_name, make) => {
  // ' - ' and '客服' hold no character a dialler takes, so both filter to '' and are refused like
  // the empty input.
  it.each(['', ' - ', '客服'])('refuses %j, which has nothing to dial, as unavailable', async (number) => {
    await expect(make().call({ number })).rejects.toMatchObject({ kind: 'unavailable' });
  });
});

// Digits and + * # , ; survive the filter, so the last row loses its letters, colon, quote and
// brackets and keeps 110.
it.each([
  ['400-800-1234', '4008001234'],
  ['+86 138 0000 0001', '+8613800000001'],
  ['10086,1#', '10086,1#'],
  ['tel:110"><script>', '110'],
])('dials %j as %j', (number, dialled) => {
  expect(dialString(number)).toBe(dialled);
});
