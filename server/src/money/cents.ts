/**
 * Money is kept as integer cents and shown as yuan text with two decimals, so crediting a reward or
 * paying out never goes through binary floating point.
 */
export function centsToYuan(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Reads a yuan amount as typed by a person ("12", "12.5", "12.50"); anything else is null. */
export function yuanToCents(text: string): number | null {
  const match = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const cents = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' ? -cents : cents;
}

/** Yuan text in its shortest form ("100", "50.5", "0.05"), for amounts shown inside sentences. */
export function centsToShortYuan(cents: number): string {
  return centsToYuan(cents).replace(/\.?0+$/, '');
}
