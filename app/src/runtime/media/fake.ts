/*
 * Stands in for the camera and album with batches of files queued beforehand, each choice
 * consuming one batch in the order loaded. Calls are recorded in arrays that tests can read
 * afterwards.
 */
import { PortCancelled } from '../errors.js';
import type { LocalFile, MediaPort, MediaPermission, PermissionResult } from './port.js';

/** A camera and album loaded with pictures; an empty queue means the worker cancelled. */
export class FakeMedia implements MediaPort {
  queue: LocalFile[][] = [];
  requests: Array<{ count: number; sourceType: Array<'camera' | 'album'>; facing?: 'front' | 'back' }> = [];
  saved: string[] = [];
  /** What the system answers to a permission check. */
  permissionResult: PermissionResult = 1;
  permissionChecks: MediaPermission[] = [];
  async checkPermission({ permission }: { permission: MediaPermission }) {
    this.permissionChecks.push(permission);
    return { result: this.permissionResult };
  }
  load(...batches: LocalFile[][]): this {
    this.queue.push(...batches);
    return this;
  }
  async chooseImage(options: { count: number; sourceType: Array<'camera' | 'album'>; facing?: 'front' | 'back' }) {
    this.requests.push(options);
    // An empty batch still counts as a choice and resolves with no files; only a missing batch
    // rejects as cancelled.
    const files = this.queue.shift();
    if (!files) throw new PortCancelled('image choice');
    // Files beyond `count` are dropped with their batch, not kept for the next choice.
    return { files: files.slice(0, options.count) };
  }
  async saveImageToAlbum({ path }: { path: string }) {
    this.saved.push(path);
  }
}


export function fakeFile(name: string, size = 1000): LocalFile {
  return { path: `file:///fake/${name}`, size, type: 'image/jpeg' };
}
