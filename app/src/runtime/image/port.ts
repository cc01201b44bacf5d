import type { LocalFile } from '../media/port.js';

export interface CompressOptions {
  /** The picture as the media port handed it out. */
  path: string;
  /** Longest edge in px of the result. */
  maxEdge: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/**
 * Picture work on the phone. `compress` re-encodes a picture as JPEG, scaled down so its long edge is at
 * most `maxEdge`; re-encoding drops the location and other metadata of the original. The result is
 * never larger than the original: when re-encoding would not make it smaller, the original is handed
 * back. Rejects when the picture cannot be read or decoded.
 */
export interface ImagePort {
  compress(options: CompressOptions): Promise<LocalFile>;
  /** The size of a picture; rejects when the phone cannot decode it (a broken or foreign file). */
  inspect(options: { path: string }): Promise<{ width: number; height: number }>;
}
