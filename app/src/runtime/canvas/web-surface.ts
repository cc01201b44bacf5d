import { PortUnavailable } from '../errors.js';
import type { LocalFile } from '../media/port.js';
import type { DrawingSurface } from './port.js';

const WAIT_MS = 3000;

/** The element appears once its view has rendered, which may be a few frames after it was asked for. */
function waitForCanvas(canvasId: string): Promise<HTMLCanvasElement> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const look = () => {
      const el = document.getElementById(canvasId);
      if (el instanceof HTMLCanvasElement && el.getBoundingClientRect().width > 0) return resolve(el);
      if (performance.now() - started > WAIT_MS) return reject(new PortUnavailable(`canvas ${canvasId}`));
      requestAnimationFrame(look);
    };
    look();
  });
}

export async function openSurface(canvasId: string): Promise<DrawingSurface> {
  const canvas = await waitForCanvas(canvasId);
  // Backing store at device resolution, drawing in CSS pixels: sharp lines on a dense screen, and the
  // coordinates the view reports mean the same here.
  const ratio = window.devicePixelRatio || 1;
  const box = canvas.getBoundingClientRect();
  canvas.width = Math.round(box.width * ratio);
  canvas.height = Math.round(box.height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new PortUnavailable('2d drawing');
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.strokeStyle = '#000000';

  return {
    setLineWidth: (width) => void (ctx.lineWidth = width),
    setLineCap: (cap) => void (ctx.lineCap = cap),
    setLineJoin: (join) => void (ctx.lineJoin = join),
    beginPath: () => ctx.beginPath(),
    moveTo: (x, y) => ctx.moveTo(x, y),
    lineTo: (x, y) => ctx.lineTo(x, y),
    stroke: () => ctx.stroke(),
    clearRect: (x, y, width, height) => ctx.clearRect(x, y, width, height),
    // A browser canvas shows each call at once: there is nothing held back to commit.
    draw: () => {},
    toTempFile: () =>
      new Promise<LocalFile>((resolve, reject) => {
        canvas.toBlob((blob) => {
          if (!blob) return reject(new Error('the canvas could not be exported'));
          resolve({ path: URL.createObjectURL(blob), size: blob.size, type: blob.type || 'image/png' });
        }, 'image/png');
      }),
  };
}
