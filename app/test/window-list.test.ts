import { describe, expect, it } from 'vitest';
import { layoutOf, rangeOf } from '../src/components/window-list/window-list.js';

describe('the windowed list layout', () => {
  // Four items: a (100, measured), b (estimate 50), c (200, measured), d (estimate 50).
  const layout = layoutOf(['a', 'b', 'c', 'd'], new Map([['a', 100], ['c', 200]]), 50);

  it('places measured items at their height and the others at the estimate', () => {
    expect(layout.offsets).toEqual([0, 100, 150, 350, 400]);
  });

  it.each([
    ['the top of the list', 0, 120, 0, 2],
    ['a window inside one item', 160, 300, 2, 3],
    ['a window on an item boundary', 100, 150, 1, 2],
    ['a window above the list (overscan)', -500, 10, 0, 1],
    ['a window past the end', 900, 1200, 3, 4],
  ])('draws only what touches %s', (_, top, bottom, start, end) => {
    expect(rangeOf(layout, top, bottom)).toEqual({ start, end });
  });

  it('draws nothing of an empty list', () => {
    expect(rangeOf(layoutOf([], new Map(), 50), 0, 800)).toEqual({ start: 0, end: 0 });
  });
});
