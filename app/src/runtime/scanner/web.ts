/*
 * Runs a scan through the shared `scannerState`: `scan` installs callbacks there, and the view
 * feeds them camera frames or a chosen picture until one leads to `finish`, which settles the
 * promise. Both ways decode with the one module-wide reader. The state holds a single set of
 * callbacks, so one scan is open at a time.
 */
import { markRaw } from 'vue';
import { PortCancelled } from '../errors.js';
import type { ScannerPort } from './port.js';
import { scannerState } from './state.js';
import { createCodeReader } from './web-decode.js';

export { scannerState };

const HINT = '将二维码放入框内，即可自动扫描';
const NO_CAMERA = '未检测到可用的摄像头，请选择二维码图片';
const NOT_FOUND = '未识别到二维码，请重新选择';
const MAX_SIDE = 1280;

const reader = createCodeReader();

/** Reads a QR code from a picture file; null when none is found. */
export async function decodeFile(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file);
  try {
    // Shrinks but never enlarges: 4000 by 3000 gives 0.32, so 1280 by 960.
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    // A very thin side could round to 0, which `getImageData` refuses, so it stays at least 1.
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    // A white ground, so a transparent picture reads as dark modules on light.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    // The pixels are copied out before `finally` closes the bitmap, so the read can finish later.
    return reader.read(context.getImageData(0, 0, width, height), { thorough: true });
  } finally {
    bitmap.close();
  }
}

async function openCamera(): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null;
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    // A refused permission and a missing camera both end as null, and the worker can still choose
    // a picture.
    return null;
  }
}

export function createWebScanner(): ScannerPort {
  return {
    scan() {
      // Settles the open scan as cancelled while its own `finish` is still installed; once
      // overwritten, its promise could no longer settle.
      if (scannerState.show) scannerState.finish(null);
      return new Promise((resolve, reject) => {
        let done = false;
        let decoding = false;
        const stop = () => {
          scannerState.stream?.getTracks().forEach((track) => track.stop());
          scannerState.stream = null;
          scannerState.show = false;
          scannerState.busy = false;
        };
        scannerState.finish = (result) => {
          // The first result wins; a late frame, picture or cancel changes nothing.
          if (done) return;
          done = true;
          stop();
          if (result === null) reject(new PortCancelled('scanner'));
          else resolve({ result });
        };
        scannerState.frame = (image) => {
          // Frames that arrive during a decode are dropped, not queued, so decoding never falls
          // behind the camera.
          if (done || decoding) return;
          decoding = true;
          void reader.read(image, { thorough: false })
            .then((text) => text !== null && scannerState.finish(text))
            .catch(() => {})
            .finally(() => (decoding = false));
        };
        scannerState.picture = (file) => {
          if (done) return;
          scannerState.busy = true;
          void decodeFile(file)
            .catch(() => null)
            .then((text) => {
              scannerState.busy = false;
              if (text !== null) scannerState.finish(text);
              else scannerState.message = NOT_FOUND;
            });
        };
        scannerState.message = HINT;
        scannerState.show = true;
        reader.warm();
        void openCamera().then((stream) => {
          if (done) {
            // The scan may end while the permission prompt is open; `stop` had no stream then, so
            // the camera is released here.
            stream?.getTracks().forEach((track) => track.stop());
            return;
          }
          // Without `markRaw`, Vue would hand out a proxy, which a video element does not accept
          // as its stream.
          if (stream) scannerState.stream = markRaw(stream);
          else scannerState.message = NO_CAMERA;
        });
      });
    },
  };
}
