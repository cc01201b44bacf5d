/*
 * Keeps the stored texts in a Map in memory; a test can look into data directly, or set failReads
 * to make get reject.
 */
import type { StoragePort } from './port.js';

export class FakeStorage implements StoragePort {
  data = new Map<string, string>();
  failReads = false;
  async get({ key }: { key: string }) {
    if (this.failReads) throw new Error('storage read failed');
    return { value: this.data.has(key) ? this.data.get(key)! : null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}
