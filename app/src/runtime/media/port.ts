import type { PermissionState } from '../errors.js';

export interface LocalFile {
  /** A path that `HttpPort.upload` and an <img> can both read. */
  path: string;
  size: number;
  type: string;
}

/**
 * The camera's and the album's permission states, as a native shell's Camera plugin answers them:
 * "prompt" where the worker refused this time (the system asks again), "denied" where for good.
 */
export interface MediaPermissions {
  camera: PermissionState;
  photos: PermissionState;
}

/**
 * The picture at the address could not be fetched. Saving it afterwards fails with an ordinary error
 * whose message is the platform's own, so callers can stay silent on the one and show the other.
 */
export class DownloadFailure extends Error {
  readonly kind = 'download' as const;
}

export interface MediaPort {
  checkPermissions(): Promise<MediaPermissions>;
  /** Asks the worker where the system has not decided yet; answers the states afterwards. */
  requestPermissions(): Promise<MediaPermissions>;
  chooseImage(options: {
    count: number;
    sourceType: Array<'camera' | 'album'>;
    /** Which camera opens first; the back one unless said otherwise. */
    facing?: 'front' | 'back';
  }): Promise<{ files: LocalFile[] }>;
  saveImageToAlbum(options: { path: string }): Promise<void>;
  /**
   * Downloads the picture at `url` to a temporary file, then saves that file to the photo album.
   * Rejects with `DownloadFailure` when the download fails, with the platform's message when saving does.
   */
  savePictureFromAddress(options: { url: string }): Promise<void>;
}
