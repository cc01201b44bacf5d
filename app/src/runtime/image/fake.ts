import type { LocalFile } from '../media/port.js';
import type { CompressOptions, ImagePort } from './port.js';

/** Where the fake puts the re-encoded copy of a picture. */
export const compressedPath = (path: string) => `${path}#small`;

/**
 * Re-encodes by renaming: the copy of `file:///fake/a.jpg` is `file:///fake/a.jpg#small`. Pictures listed
 * in `undecodable` fail, as a picture the phone cannot read would.
 */
export class FakeImage implements ImagePort {
  calls: CompressOptions[] = [];
  undecodable = new Set<string>();
  async compress(options: CompressOptions): Promise<LocalFile> {
    this.calls.push(options);
    if (this.undecodable.has(options.path) || this.broken.has(options.path)) throw new Error('cannot decode');
    return { path: compressedPath(options.path), size: 100, type: 'image/jpeg' };
  }
  /** Files that are no picture the phone can read at all (inspect and compress fail). */
  broken = new Set<string>();
  async inspect({ path }: { path: string }) {
    if (this.broken.has(path)) throw new Error('cannot decode');
    return { width: 4000, height: 3000 };
  }
}
