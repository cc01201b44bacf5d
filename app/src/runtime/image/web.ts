import type { LocalFile } from '../media/port.js';
import type { ImagePort } from './port.js';

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpeg(canvas: Canvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality),
  );
}

/** Scales a picture so that its long edge fits `maxEdge` (never up). */
export function fittedSize(width: number, height: number, maxEdge: number): { width: number; height: number } {
  const scale = Math.min(1, maxEdge / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Re-encodes in the browser: the picture is decoded upright (the camera's orientation tag applied, since
 * the tag itself does not survive), drawn scaled onto a canvas over white (JPEG has no transparency) and
 * exported as JPEG. Nothing of the original's metadata is carried over.
 */
export function createWebImage(): ImagePort {
  // One picture at a time: nine 12-megapixel photos decoded at once would need some 400 MB, more than a
  // cheap phone gives a page.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    compress(options) {
      const turn = queue.then(() => compressOne(options));
      queue = turn.catch(() => undefined);
      return turn;
    },
    inspect({ path }) {
      const turn = queue.then(() => inspectOne(path));
      queue = turn.catch(() => undefined);
      return turn;
    },
  };
}

async function inspectOne(path: string): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(await (await fetch(path)).blob());
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

async function compressOne({ path, maxEdge, quality }: { path: string; maxEdge: number; quality: number }): Promise<LocalFile> {
  const original = await (await fetch(path)).blob();
  const bitmap = await createImageBitmap(original, { imageOrientation: 'from-image' });
  let encoded: Blob;
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height, maxEdge);
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) throw new Error('no 2d canvas');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    encoded = await jpeg(canvas, quality);
  } finally {
    bitmap.close();
  }
  if (encoded.size >= original.size) return { path, size: original.size, type: original.type || 'image/jpeg' };
  return { path: URL.createObjectURL(encoded), size: encoded.size, type: 'image/jpeg' };
}
