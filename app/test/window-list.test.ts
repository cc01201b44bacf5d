/*
 * Checks the arithmetic of a list that draws only the items near the visible window. A layout
 * turns keys, measured heights and an estimate into offsets; ranges are then picked from it,
 * checked against a moved window, and corrected when items come or go. Ranges are half-open: start
 * is drawn, end is not.
 */
import { describe, expect, it } from 'vitest';
import { covers, layoutOf, rangeOf, shiftOf } from '../src/components/window-list/window-list.js';

describe('the windowed list layout', () => {
  // Four items: a (100, measured), b (estimate 50), c (200, measured), d (estimate 50).
  const layout = layoutOf(['a', 'b', 'c', 'd'], new Map([['a', 100], ['c', 200]]), 50);

  it('places measured items at their height and the others at the estimate', () => {
    // Four items give five offsets; the last, 400, is the height of the whole list.
    expect(layout.offsets).toEqual([0, 100, 150, 350, 400]);
  });

  it.each([
    ['the top of the list', 0, 120, 0, 2],
    ['a window inside one item', 160, 300, 2, 3],
    ['a window on an item boundary', 100, 150, 1, 2],
    ['a window above the list (overscan)', -500, 10, 0, 1],
    ['a window past the end', 900, 1200, 3, 4],
  ])('draws only what touches %s', (_, top, bottom, start, end) => {
    // Window 100 to 150 yields only b, since a ends at 100 and c starts at 150. Past the end, the
    // last item is still drawn.
    expect(rangeOf(layout, top, bottom)).toEqual({ start, end });
  });

  it('draws nothing of an empty list', () => {
    expect(rangeOf(layoutOf([], new Map(), 50), 0, 800)).toEqual({ start: 0, end: 0 });
  });

  // Offsets 0, 100, 150, 350, 400.
  it.each([
    ['a window inside the drawn items', { start: 1, end: 3 }, 120, 300, true],
    ['a window that starts above the first drawn item', { start: 1, end: 3 }, 90, 300, false],
    ['a window that ends below the last drawn item', { start: 1, end: 3 }, 120, 360, false],
    ['a margin above the list, from its first item', { start: 0, end: 2 }, -500, 140, true],
    ['a margin below the list, to its last item', { start: 2, end: 4 }, 160, 900, true],
    ['a range past a list that became shorter', { start: 2, end: 6 }, 160, 300, false],
    ['nothing drawn', { start: 0, end: 0 }, 0, 10, false],
  ])('tells whether what is drawn still covers %s', (_, range, top, bottom, expected) => {
    // Range 1 to 3 spans 100 to 350, so a window from 90 or down to 360 is uncovered.
    expect(covers(layout, range, top, bottom)).toBe(expected);
  });

  // a 100 and c 200 measured, the others 50: the first drawn item is c (index 2, at 150).
  it.each([
    ['an arrival at the top pushes it down by the arrival', ['n', 'a', 'b', 'c', 'd'], { index: 3, by: 50 }],
    ['a removal above pulls it up', ['b', 'c', 'd'], { index: 1, by: -100 }],
    ['a change below leaves it', ['a', 'b', 'c'], { index: 2, by: 0 }],
    ['it gone, nothing to follow', ['a', 'b', 'd'], null],
  ])('follows the first drawn item: %s', (_, after, expected) => {
    // With n at the estimated 50, c moves from 150 to 200; without a, it moves to 50.
    expect(shiftOf(['a', 'b', 'c', 'd'], after, new Map([['a', 100], ['c', 200]]), 50, 2)).toEqual(expected);
  });
});
