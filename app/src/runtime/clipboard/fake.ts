/*
 * Keeps every text written, in order, not just the last.
 */
import type { ClipboardPort } from './port.js';

export class FakeClipboard implements ClipboardPort {
  written: string[] = [];
  async write({ text }: { text: string }) {
    this.written.push(text);
  }
}
