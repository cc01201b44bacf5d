/**
 * Where each item of a windowed list sits, from the heights measured so far and an estimate for the
 * rest, and which items a window of the list touches. Plain arithmetic, so it is tested without a DOM.
 */
export interface Layout {
  /** `offsets[i]` is the top of item i; `offsets[n]` the height of the whole list. */
  offsets: number[];
}

export function layoutOf(keys: readonly string[], heights: ReadonlyMap<string, number>, estimate: number): Layout {
  const offsets = new Array<number>(keys.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i] + (heights.get(keys[i]) ?? estimate);
  return { offsets };
}

/** The first item whose bottom lies below `y` (binary search over the offsets). */
function firstEndingAfter(offsets: number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** Items from `start` (inclusive) to `end` (exclusive) that touch [top, bottom] of the list. */
export function rangeOf(layout: Layout, top: number, bottom: number): { start: number; end: number } {
  const { offsets } = layout;
  const count = offsets.length - 1;
  if (count === 0) return { start: 0, end: 0 };
  const start = Math.min(firstEndingAfter(offsets, Math.max(0, top)), count - 1);
  let end = start;
  while (end < count && offsets[end] < bottom) end++;
  return { start, end: Math.max(end, start + 1) };
}

/**
 * Whether the items from `start` to `end` reach over [top, bottom] of the list, clipped to the list
 * itself: nothing needs drawing anew there.
 */
export function covers(layout: Layout, range: { start: number; end: number }, top: number, bottom: number): boolean {
  const { offsets } = layout;
  const count = offsets.length - 1;
  if (count === 0 || range.start >= range.end || range.end > count) return false;
  return offsets[range.start] <= Math.max(0, top) && offsets[range.end] >= Math.min(offsets[count], bottom);
}

/**
 * How far the item drawn first moved when the list changed around it: items added or taken away above
 * it push it down or pull it up. `index` is where it is now; null when it is no longer in the list.
 */
export function shiftOf(
  before: readonly string[],
  after: readonly string[],
  heights: ReadonlyMap<string, number>,
  estimate: number,
  start: number,
): { index: number; by: number } | null {
  const key = before[start];
  if (key === undefined) return null;
  const index = after.indexOf(key);
  if (index < 0) return null;
  const top = (keys: readonly string[], end: number) => {
    let y = 0;
    for (let i = 0; i < end; i++) y += heights.get(keys[i]) ?? estimate;
    return y;
  };
  return { index, by: top(after, index) - top(before, start) };
}
