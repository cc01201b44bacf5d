import { PortCancelled } from '../errors.js';
import { DownloadFailure, type LocalFile, type MediaPermissions, type MediaPort } from './port.js';

/** A camera and album loaded with pictures; an empty queue means the worker cancelled. */
export class FakeMedia implements MediaPort {
  queue: LocalFile[][] = [];
  requests: Array<{ count: number; sourceType: Array<'camera' | 'album'>; facing?: 'front' | 'back' }> = [];
  saved: string[] = [];
  /** What the system answers to a permission check or request. */
  permissions: MediaPermissions = { camera: 'granted', photos: 'granted' };
  permissionRequests = 0;
  async checkPermissions() {
    return { ...this.permissions };
  }
  async requestPermissions() {
    this.permissionRequests++;
    return { ...this.permissions };
  }
  load(...batches: LocalFile[][]): this {
    this.queue.push(...batches);
    return this;
  }
  async chooseImage(options: { count: number; sourceType: Array<'camera' | 'album'>; facing?: 'front' | 'back' }) {
    this.requests.push(options);
    const files = this.queue.shift();
    if (!files) throw new PortCancelled('image choice');
    return { files: files.slice(0, options.count) };
  }
  async saveImageToAlbum({ path }: { path: string }) {
    this.saved.push(path);
  }
  /** Addresses whose download fails. */
  unreachable = new Set<string>();
  /** The platform's message when saving to the album fails; null: saving works. */
  saveFailure: string | null = null;
  /** Addresses whose picture reached the album, in order. */
  savedPictures: string[] = [];
  async savePictureFromAddress({ url }: { url: string }) {
    if (this.unreachable.has(url)) throw new DownloadFailure(`cannot download ${url}`);
    if (this.saveFailure !== null) throw new Error(this.saveFailure);
    this.savedPictures.push(url);
  }
}


export function fakeFile(name: string, size = 1000): LocalFile {
  return { path: `file:///fake/${name}`, size, type: 'image/jpeg' };
}
