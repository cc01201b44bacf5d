import type { AudioPort } from './port.js';

/** One player for the whole run: a new alert replaces one that still plays. */
export function createWebAudio(): AudioPort {
  let player: HTMLAudioElement | null = null;
  return {
    async play({ src }) {
      player ??= new Audio();
      player.pause();
      player.src = src;
      await player.play();
    },
  };
}
