import type { AudioPort } from './port.js';

/** A player that records what it played; `locked` plays the browser's autoplay rule. */
export class FakeAudio implements AudioPort {
  played: string[] = [];
  refused: string[] = [];
  locked = false;
  private handlers: Array<(unlocked: boolean) => void> = [];
  async play({ src }: { src: string }) {
    if (this.locked) {
      this.refused.push(src);
      throw new Error('NotAllowedError');
    }
    this.played.push(src);
  }
  unlocked() {
    return !this.locked;
  }
  async unlock() {
    this.setLocked(false);
    return true;
  }
  /** The browser's rule changes (a first touch, or a page that starts locked). */
  setLocked(locked: boolean) {
    if (locked === this.locked) return;
    this.locked = locked;
    for (const handler of this.handlers) handler(!locked);
  }
  onUnlockChange(handler: (unlocked: boolean) => void) {
    this.handlers.push(handler);
  }
}
