export interface LocalFile {
  /** A path that `HttpPort.upload` and an <img> can both read. */
  path: string;
  size: number;
  type: string;
}

/** The permission group the camera and the album need together. */
export type MediaPermission = 'CAMERA_EXTERNAL_STORAGE';

/**
 * The platform's answer to a permission check: 1 granted, 0 refused this time, -1 refused for good
 * (the system will not ask again). Only 1 lets the caller go on.
 */
export type PermissionResult = 1 | 0 | -1;
export const PERMISSION_GRANTED = 1;

export interface MediaPort {
  /** Asks the system for the permission group, prompting the worker where it has not decided yet. */
  checkPermission(options: { permission: MediaPermission }): Promise<{ result: PermissionResult }>;
  chooseImage(options: {
    count: number;
    sourceType: Array<'camera' | 'album'>;
    /** Which camera opens first; the back one unless said otherwise. */
    facing?: 'front' | 'back';
  }): Promise<{ files: LocalFile[] }>;
  saveImageToAlbum(options: { path: string }): Promise<void>;
}
