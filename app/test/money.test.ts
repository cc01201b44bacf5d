/*
 * Pins the decimal arithmetic for amounts: times() and plus() take numbers or text and yield a
 * value or null, which amountText() turns into text.
 */
import { describe, expect, it } from 'vitest';
import { amountInput, amountText, plus, times } from '../src/util/money.js';

describe('money', () => {
  // Floating point would give 59.699999999999996 for 19.9 × 3, and adding the text "5" with +
  // would join strings; the expected results rule out both.
  it.each([
    ['0.1 × 3', times('0.1', 3), '0.3'],
    ['19.9 × 3', times(19.9, '3'), '59.7'],
    ['10 × 2 + "5"', plus(times(10, 2), '5'), '25'],
    ['0.07 × 100 + freight 0.3', plus(times('0.07', '100'), 0.3), '7.3'],
    ['trailing zeros of the inputs', times('12.50', '2.0'), '25'],
    ['a negative amount below one', times('-0.5', '0.1'), '-0.05'],
    ['a number written with an exponent', times(1e-7, 1e7), '1'],
    ['a big total stays exact', times('99999999999.99', 1000), '99999999999990'],
  ])('%s is %s', (_, value, text) => {
    expect(amountText(value)).toBe(text);
  });

  it.each([['abc'], [''], ['1.2.3'], [NaN], [Infinity], [null], [undefined], [{}], ['.'], ['1e']])(
    '%j makes the result unavailable, never NaN',
    (bad) => {
      expect([times(bad, 3), plus(2, bad)]).toEqual([null, null]);
      expect([amountText(times(bad, 3)), amountText(plus(bad, 1), '--')]).toEqual(['', '--']);
    },
  );

  // Unlike amountText(), which drops trailing zeros, the input keeps '120.50' as it came.
  it('starts an amount field from the server text as written, a number in its shortest form', () => {
    expect([amountInput('120.50'), amountInput(66.6), amountInput('abc'), amountInput(null)]).toEqual([
      '120.50', '66.6', '', '',
    ]);
  });
});
