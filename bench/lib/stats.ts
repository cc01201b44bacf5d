/** min / median / max of a few runs, each formatted the same way. */
export function spread(values: number[], format: (n: number) => string): string {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return 'n/a';
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${format(sorted[0])} / ${format(median)} / ${format(sorted[sorted.length - 1])}`;
}

/** The value below which `p` of the samples lie (nearest rank). */
export function quantile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

export const whole = (n: number) => String(Math.round(n));
export const ms = (n: number) => `${Math.round(n)} ms`;
export const seconds = (n: number) => `${(n / 1000).toFixed(2)} s`;
export const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
