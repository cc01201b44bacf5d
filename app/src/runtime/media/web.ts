import { PortCancelled, PortUnavailable } from '../errors.js';
import type { LocalFile, MediaPort } from './port.js';

type Source = 'camera' | 'album';

/**
 * Camera and album through a file input. A phone browser offers camera and gallery for
 * `accept=image/*`; `capture` sends the worker straight to the camera, so it is set only when the
 * camera is the one source allowed. The chosen files become object URLs: an <img> shows them and the
 * http adapter reads them back into a Blob for the upload.
 */
export function createWebMedia(): MediaPort {
  return {
    async checkPermission() {
      // A page has no permission for the camera and the album as such: the chooser asks the worker
      // itself when it opens, so it is granted wherever a chooser can open.
      return { result: typeof document === 'undefined' ? -1 : 1 };
    },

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
  };
}

/** A browser has no album: the picture is offered as a download, which a phone keeps in its gallery. */
export function offerDownload(href: string, name: string): void {
  if (typeof document === 'undefined') throw new PortUnavailable('album');
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

function cameraOnly(sources: Source[]): boolean {
  return sources.length > 0 && sources.every((s) => s === 'camera');
}

function toLocalFile(file: File): LocalFile {
  return { path: URL.createObjectURL(file), size: file.size, type: file.type || 'image/jpeg' };
}

export function fileNameOf(path: string): string {
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? '';
  return /\.(png|jpe?g|gif|webp)$/i.test(last) ? last : 'quorvel.png';
}
