import { PortCancelled, PortUnavailable } from '../errors.js';
import type { LocalFile, MediaPermissions, MediaPort } from './port.js';
import { fileNameOf, offerDownload, savePictureFromAddress } from './web-save.js';

type Source = 'camera' | 'album';

/**
 * Camera and album through a file input. A phone browser offers camera and gallery for
 * `accept=image/*`; `capture` sends the worker straight to the camera, so it is set only when the
 * camera is the one source allowed. The chosen files become object URLs: an <img> shows them and the
 * http adapter reads them back into a Blob for the upload.
 */
export function createWebMedia(): MediaPort {
  return {
    checkPermissions: async () => chooserPermissions(),
    requestPermissions: async () => chooserPermissions(),

    chooseImage({ count, sourceType, facing = 'back' }) {
      return new Promise<{ files: LocalFile[] }>((resolve, reject) => {
        if (typeof document === 'undefined') return reject(new PortUnavailable('camera and album'));
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (cameraOnly(sourceType)) input.setAttribute('capture', facing === 'front' ? 'user' : 'environment');
        input.style.display = 'none';
        input.dataset.quorvelMedia = 'chooseImage';

        let settled = false;
        const finish = (files: File[] | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          if (!files || files.length === 0) reject(new PortCancelled('image choice'));
          else resolve({ files: files.slice(0, Math.max(1, count)).map(toLocalFile) });
        };
        input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
        // Browsers that report a dismissed chooser say so with "cancel".
        input.addEventListener('cancel', () => finish(null));
        // The input sits in the page so that tools and assistive tech can reach the chooser it opens.
        document.body.appendChild(input);
        input.click();
      });
    },

    async saveImageToAlbum({ path }) {
      offerDownload(path, fileNameOf(path));
    },

    savePictureFromAddress,
  };
}

/**
 * A page has no permission for the camera and the album as such: the chooser asks the worker itself
 * when it opens, so both are granted wherever a chooser can open.
 */
function chooserPermissions(): MediaPermissions {
  const state = typeof document === 'undefined' ? 'denied' : 'granted';
  return { camera: state, photos: state };
}

function cameraOnly(sources: Source[]): boolean {
  return sources.length > 0 && sources.every((s) => s === 'camera');
}

function toLocalFile(file: File): LocalFile {
  return { path: URL.createObjectURL(file), size: file.size, type: file.type || 'image/jpeg' };
}
