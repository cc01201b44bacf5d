/**
 * Exact money for what the app computes itself (a price × a quantity, plus freight). An amount is held
 * as a whole number of the smallest decimal unit its digits need (`units` / 10^`scale`), so products
 * and sums never go through binary floating point: 19.9 × 3 is 59.7, not 59.699999999999996. Anything
 * that is not a plain decimal number (empty, "abc", NaN, an object) is unavailable: `null`, never NaN.
 *
 * @example
 * const total = plus(times(goods.price, goods.number), freight);   // Money | null
 * state.total = amountText(total);                                // "59.7"; "" when unavailable
 * state.total = amountText(total, '--');                          // or a placeholder of the page's own
 */
export interface Money {
  readonly units: bigint;
  readonly scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** An amount as the server or the worker wrote it (text or number); null when it is no number. */
export function toMoney(value: unknown): Money | null {
  if (typeof value === 'object' && value !== null && 'units' in value && 'scale' in value) return value as Money;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  // A number's own text is its shortest exact decimal form ("0.1", "1e-7").
  const match = DECIMAL.exec(String(value).trim());
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  const shift = Number(exponent);
  if (!Number.isSafeInteger(shift) || Math.abs(shift) > 400) return null;
  const digits = BigInt((whole || '0') + fraction);
  let scale = fraction.length - shift;
  let units = sign === '-' ? -digits : digits;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units, scale };
}

function align(a: Money, b: Money): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale];
}

/** The exact product; null when either side is unavailable. */
export function times(a: unknown, b: unknown): Money | null {
  const x = toMoney(a);
  const y = toMoney(b);
  return x && y ? { units: x.units * y.units, scale: x.scale + y.scale } : null;
}

/** The exact sum; null when either side is unavailable. */
export function plus(a: unknown, b: unknown): Money | null {
  const x = toMoney(a);
  const y = toMoney(b);
  if (!x || !y) return null;
  const [u, v, scale] = align(x, y);
  return { units: u + v, scale };
}

/** The shortest decimal text of an amount ("59.7", "25", "-0.05"); `unavailable` when it is none. */
export function amountText(value: unknown, unavailable = ''): string {
  const m = toMoney(value);
  if (!m) return unavailable;
  let { units, scale } = m;
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n;
    scale--;
  }
  const sign = units < 0n ? '-' : '';
  const digits = (units < 0n ? -units : units).toString().padStart(scale + 1, '0');
  if (scale === 0) return sign + digits;
  return `${sign}${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
}

/**
 * An amount as an input field first shows it: the server's text as it stands ("120.50" keeps its
 * zero, the worker edits what the platform wrote), a number in its shortest exact form, and "" for
 * anything that is no amount.
 */
export function amountInput(value: unknown): string {
  if (toMoney(value) === null) return '';
  return typeof value === 'string' ? value.trim() : amountText(value);
}
