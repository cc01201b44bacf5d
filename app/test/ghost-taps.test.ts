// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dropGhostTaps, GHOST_TAP_MS } from '../src/runtime/web/ghost-taps.js';

/** A screen with two controls; `tap` clicks one at a point and time, as a finger would. */
function screen() {
  const doc = document.implementation.createHTMLDocument();
  doc.body.innerHTML = '<button id="grab"><span id="label">开始抢单</span></button><button id="start">开始服务</button>';
  let clock = 0;
  // The clock goes in as a function, so `tap` can move `clock` before each dispatch and the filter
  // sees the new time.
  dropGhostTaps(doc, () => clock);
  const heard: string[] = [];
  for (const id of ['grab', 'start']) doc.getElementById(id)!.addEventListener('click', () => heard.push(id));
  const tap = (id: string, at: number, x = 100, y = 300) => {
    clock = at;
    doc.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, clientX: x, clientY: y }));
  };
  return { heard, tap };
}

describe('ghost taps', () => {
  // Columns: case, element of the second tap, milliseconds after the first, its x, and the clicks
  // heard. A tap exactly GHOST_TAP_MS later gets through, so the window excludes its end. `label`
  // lies inside `grab`, so its click bubbles to the same button and is kept even at 150 ms.
  it.each([
    ['a second tap at the same place on what came up under the finger', 'start', 150, 100, ['grab']],
    ['the same control tapped twice (its own guard decides)', 'label', 150, 100, ['grab', 'grab']],
    ['a second tap after the window', 'start', GHOST_TAP_MS, 100, ['grab', 'start']],
    ['a second tap elsewhere on the screen', 'start', 150, 200, ['grab', 'start']],
  ])('%s', (_, second, after, x, heard) => {
    const s = screen();
    s.tap('grab', 1000);
    s.tap(second, 1000 + after, x);
    expect(s.heard).toEqual(heard);
  });
});
