import type { AudioPort } from './port.js';

export class FakeAudio implements AudioPort {
  played: string[] = [];
  async play({ src }: { src: string }) {
    this.played.push(src);
  }
}
