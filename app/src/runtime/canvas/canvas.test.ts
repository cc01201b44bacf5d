// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebCanvas } from './web.js';
import { FakeCanvas } from './fake.js';
import type { CanvasPort } from './port.js';

// Every web test adds a canvas with the same id, and a lookup by id finds the first one, so a
// leftover would be opened instead of the new one.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * jsdom lays nothing out and cannot draw, so the web subject's <canvas> is given a size, a 2d context
 * that only takes calls, and an export; `exportFails` makes the export come back empty.
 */
function webCanvas(options: { exportFails?: boolean } = {}): CanvasPort {
  const canvas = document.createElement('canvas');
  canvas.id = 'qianming';
  document.body.append(canvas);
  // The adapter waits for a width above 0. jsdom reports 0, so without this `open` would reject
  // once its wait of three seconds ran out.
  vi.spyOn(canvas, 'getBoundingClientRect').mockReturnValue({ width: 300, height: 150 } as DOMRect);
  // Any property read gives a function that does nothing. The `set` trap has to return true, since
  // module code is strict and an assignment such as `ctx.strokeStyle` would otherwise throw.
  const context = new Proxy({}, { get: () => () => {}, set: () => true });
  vi.spyOn(canvas, 'getContext').mockReturnValue(context as CanvasRenderingContext2D);
  vi.spyOn(canvas, 'toBlob').mockImplementation((done) => done(options.exportFails ? null : new Blob(['png'], { type: 'image/png' })));
  URL.createObjectURL = () => 'blob:quorvel/pad';
  return createWebCanvas();
}

function fakeCanvas(options: { exportFails?: boolean } = {}): CanvasPort {
  const port = new FakeCanvas();
  return {
    async open(o) {
      const surface = await port.open(o);
      // The surface is made on the first request for its id, so the flag can only be set once
      // `open` has returned it.
      surface.exportFails = options.exportFails ?? false;
      return surface;
    },
  };
}

describe.each([
  ['the web adapter', webCanvas],
  ['the fake', fakeCanvas],
])('canvas: %s', (_name, make) => {
  it('opens the surface on screen and exports what was drawn to a PNG picture', async () => {
    const surface = await make().open({ canvasId: 'qianming' });
    surface.beginPath();
    surface.moveTo(1, 1);
    surface.lineTo(20, 20);
    surface.stroke();
    surface.draw();
    expect(await surface.toTempFile()).toMatchObject({ path: expect.any(String), type: 'image/png' });
  });

  it('rejects when the export fails', async () => {
    const surface = await make({ exportFails: true }).open({ canvasId: 'qianming' });
    await expect(surface.toTempFile()).rejects.toThrow();
  });
});
