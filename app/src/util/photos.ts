import type { AppServices } from '../services.js';
import { TransportFailure, type HttpResponse } from '../runtime/ports.js';
import { isOk, type Envelope } from '@quorvel/contract';
import { checkToast } from './util.js';

/** The tile that stands last in every photo list; a list of length 1 holds no photo. */
export const ADD_TILE = 'static/addcinimer.png';

/** How photos leave the phone: long edge at most 1600 px, JPEG at 0.8. */
export const UPLOAD_PHOTO = { maxEdge: 1600, quality: 0.8 } as const;

export const UNREADABLE_PICTURE = '图片无法读取，请重新选择';

/** Said when the platform answered an upload without taking the picture and without saying why. */
export const UPLOAD_FAILED = '图片上传失败，请重试';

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

/**
 * Stops a submission; nothing of it has been sent. `reason` is the server's own words when it refused
 * the picture (too large, not a picture), "" when it said nothing usable (an HTTP error, a page that is
 * not the platform's reply); `answered` is false only when no answer came at all, which is the
 * worker's network, not the picture nor the platform.
 */
export class UploadStopped extends Error {
  constructor(
    readonly reason = '',
    readonly answered = true,
  ) {
    super(reason || 'upload stopped');
  }
}

export interface UploadOptions {
  /** Which address of the reply to keep: `thumb_image` (every picture) or `all_image` (the signature). */
  address?: 'thumb_image' | 'all_image';
  /** Re-encode before sending; off for pictures the app drew itself, which are small already. */
  compress?: boolean;
}

/**
 * Choosing photos and sending them: the one way the app uploads a picture. Each chosen photo starts its
 * compression at once, so the work is mostly done by the time the worker taps "提交表单"; a photo sent
 * twice (a second tap after a failed upload) is not compressed twice. A photo the phone cannot
 * re-encode goes up as it is.
 *
 * @example
 * const photos = createPhotoSender(services);
 * const list = await photos.choose(PHOTOS_PER_CHOICE, ['camera', 'album']);   // tiles + add tile, or null
 * try {
 *   const addresses = await photos.uploadGroup(photosOf(state.imageArr));    // side by side
 *   const avatar = await photos.upload(path);                                // one picture
 * } catch (err) {
 *   if (err instanceof UploadStopped && err.reason) checkToast(ui, err.reason);  // the server's words
 * }
 */
export function createPhotoSender(services: AppServices) {
  const { ports, Qq } = services;
  const prepared = new Map<string, Promise<string>>();
  // Which address each picture got, and the addresses a kept draft brought back: those are up already.
  const uploaded = new Map<string, string>();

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

  /**
   * The chosen pictures the phone can decode; the others are dropped with one toast, so a broken file
   * never fills a photo slot or goes up.
   */
  async function readable(paths: readonly string[]): Promise<string[]> {
    const decoded = await Promise.all(paths.map((path) => ports.image.inspect({ path }).then(() => true, () => false)));
    if (decoded.includes(false)) checkToast(services.ui, UNREADABLE_PICTURE);
    return paths.filter((_, i) => decoded[i]);
  }

  async function upload(path: string, options: UploadOptions = {}): Promise<string> {
    if (uploaded.get(path) === path) return path;
    const file = options.compress === false ? path : await prepare(path);
    let response: HttpResponse<string>;
    try {
      response = await Qq.upFile(null, file, { surfaceTransportFailure: true });
    } catch (err) {
      if (err instanceof TransportFailure) throw new UploadStopped('', false);
      // The platform answered, with an error status: it is not the network, and its words may say why.
      response = isResponse(err) ? err : { status: 0, headers: {}, body: '' };
    }
    const address = response.status === 200 ? uploadedImage(response)?.[options.address ?? 'thumb_image'] : null;
    if (typeof address !== 'string' || address === '') throw new UploadStopped(uploadRefusal(response));
    uploaded.set(path, address);
    return address;
  }

  return {
    /** Starts compressing a picture chosen some other way, so its upload later finds it ready. */
    prepare(path: string): void {
      void prepare(path);
    },

    /**
     * Uploads one picture and resolves with its address; rejects with `UploadStopped` when it did not
     * get up.
     */
    upload,

    readable,

    /** The address a picture got when it went up; undefined while it has not. */
    addressOf(path: string): string | undefined {
      return uploaded.get(path);
    },

    /** Addresses of pictures already up (a kept draft): sending them again sends the address as it is. */
    remember(addresses: readonly string[]): void {
      for (const address of addresses) uploaded.set(address, address);
    },

    /**
     * Opens the camera (and album, where allowed). Resolves with the list that replaces the old one:
     * the new photos followed by the add tile; null when the worker backed out, nothing can take
     * pictures here, or none of the chosen pictures can be read, and the old list stays.
     */
    async choose(count: number, sourceType: PhotoSource, facing?: 'front' | 'back'): Promise<string[] | null> {
      try {
        const { files } = await ports.media.chooseImage({ count, sourceType, ...(facing ? { facing } : {}) });
        const paths = await readable(files.map((file) => file.path));
        if (paths.length === 0) return null;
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
    async uploadGroup(paths: readonly string[], onEach?: () => void): Promise<string[]> {
      const addresses: string[] = [];
      const outcomes = await Promise.allSettled(
        paths.map((path) =>
          upload(path).then((a) => {
            addresses.push(a);
            onEach?.();
          }),
        ),
      );
      const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      if (failed) throw failed.reason instanceof UploadStopped ? failed.reason : new UploadStopped();
      return addresses;
    },
  };
}

function isResponse(value: unknown): value is HttpResponse<string> {
  return typeof value === 'object' && value !== null && typeof (value as { status?: unknown }).status === 'number';
}

/** Reads the upload reply's picture addresses; null where the body is not the expected JSON. */
function uploadedImage(response: HttpResponse<string>): { thumb_image: string; all_image: string } | null {
  try {
    const data = (JSON.parse(response.body) as Envelope<{ thumb_image: string; all_image: string }>).data;
    return data && typeof data === 'object' ? data : null;
  } catch {
    return null;
  }
}

/** The server's own reason when it refused an upload (too large, not a picture); "" otherwise. */
function uploadRefusal(response: HttpResponse<string>): string {
  try {
    const body = JSON.parse(response.body) as Envelope;
    return !isOk(body) && typeof body.msg === 'string' ? body.msg : '';
  } catch {
    return '';
  }
}
