import type { AppServices } from '../services.js';
import { uploadedImage } from './request.js';

/** The tile that stands last in every photo list; a list of length 1 holds no photo. */
export const ADD_TILE = 'static/addcinimer.png';

/** How photos leave the phone: long edge at most 1600 px, JPEG at 0.8. */
export const UPLOAD_PHOTO = { maxEdge: 1600, quality: 0.8 } as const;

/** How many photos one use of the camera or album may bring; the pages set no limit of their own. */
export const PHOTOS_PER_CHOICE = 9;

export type PhotoSource = Array<'camera' | 'album'>;

/** The photos of a tile list: every entry but the add tile. */
export function photosOf(list: readonly string[]): string[] {
  return list.slice(0, -1);
}

export function withAddTile(paths: readonly string[]): string[] {
  return [...paths, ADD_TILE];
}

/** Stops a submission; nothing of it has been sent. */
export class UploadStopped extends Error {}

/**
 * Choosing photos and sending them. Each chosen photo starts its compression at once, so the work is
 * mostly done by the time the worker taps "提交表单"; a photo sent twice (a second tap after a failed
 * upload) is not compressed twice. A photo the phone cannot re-encode goes up as it is.
 */
export function createPhotoSender(services: AppServices) {
  const { ports, Qq } = services;
  const prepared = new Map<string, Promise<string>>();

  function prepare(path: string): Promise<string> {
    let ready = prepared.get(path);
    if (!ready) {
      ready = ports.image
        .compress({ path, ...UPLOAD_PHOTO })
        .then((file) => file.path)
        .catch(() => path);
      prepared.set(path, ready);
    }
    return ready;
  }

  async function uploadOne(path: string): Promise<string> {
    const response = await Qq.upFile(null, await prepare(path), { surfaceTransportFailure: true });
    const address = uploadedImage(response)?.thumb_image;
    if (typeof address !== 'string' || address === '') throw new UploadStopped('upload refused');
    return address;
  }

  return {
    /**
     * Opens the camera (and album, where allowed). Resolves with the list that replaces the old one:
     * the new photos followed by the add tile; null when the worker backed out or nothing can take
     * pictures here, and the old list stays.
     */
    async choose(count: number, sourceType: PhotoSource, facing?: 'front' | 'back'): Promise<string[] | null> {
      try {
        const { files } = await ports.media.chooseImage({ count, sourceType, ...(facing ? { facing } : {}) });
        if (files.length === 0) return null;
        const paths = files.map((file) => file.path);
        paths.forEach((path) => void prepare(path));
        return withAddTile(paths);
      } catch {
        // Cancelled, or no camera here: the list stays as it was.
        return null;
      }
    },

    /**
     * Uploads one group side by side. The addresses come in the order the replies arrive. The group is
     * over when every upload has replied; if any failed, was not understood or carried no address, the
     * whole submission stops with `UploadStopped`.
     */
    async uploadGroup(paths: readonly string[]): Promise<string[]> {
      const addresses: string[] = [];
      const outcomes = await Promise.allSettled(paths.map((path) => uploadOne(path).then((a) => addresses.push(a))));
      if (outcomes.some((o) => o.status === 'rejected')) throw new UploadStopped('a photo did not go up');
      return addresses;
    },
  };
}
