import { describe, expect, it } from 'vitest';
import { fittedSize } from './web.js';
import { FakeImage } from './fake.js';

// The browser's re-encoding needs a real canvas and image decoder, which jsdom lacks; the photo
// journeys run it in Chromium. Here: the fake's side of the contract, and the web adapter's sizing.

describe('the fake picture work', () => {
  it('hands back a JPEG copy, and rejects a picture it cannot decode', async () => {
    const image = new FakeImage();
    image.undecodable.add('file:///fake/broken.jpg');
    const copy = await image.compress({ path: 'file:///fake/a.jpg', maxEdge: 1280, quality: 0.8 });
    expect(copy).toMatchObject({ type: 'image/jpeg' });
    expect(copy.path).not.toBe('file:///fake/a.jpg');
    await expect(image.compress({ path: 'file:///fake/broken.jpg', maxEdge: 1280, quality: 0.8 })).rejects.toThrow();
  });
});

describe('fittedSize', () => {
  it.each([
    [4000, 3000, 1280, 1280, 960],
    [3000, 4000, 1280, 960, 1280],
    [800, 600, 1280, 800, 600],
    [5000, 1, 1280, 1280, 1],
  ])('%ix%i within %i is %ix%i: the long edge fits, never scaled up, never below 1 px', (w, h, max, ew, eh) => {
    expect(fittedSize(w, h, max)).toEqual({ width: ew, height: eh });
  });
});
