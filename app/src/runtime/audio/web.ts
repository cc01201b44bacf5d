import type { AudioPort } from './port.js';

/** A tenth of a second of silence, played to unlock the player from inside a touch. */
const SILENCE =
  'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA=';

/**
 * One player for the whole run: a new alert replaces one that still plays. A browser plays sound
 * only once the page has been touched; the first tap anywhere plays silence through the player,
 * which is what unlocks it (some browsers want the very element played inside a touch).
 */
export function createWebAudio(): AudioPort {
  let player: HTMLAudioElement | null = null;
  let unlocked = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive ?? false;
  const handlers: Array<(unlocked: boolean) => void> = [];
  const set = (value: boolean) => {
    if (value === unlocked) return;
    unlocked = value;
    for (const handler of handlers) handler(value);
  };
  const refused = (err: unknown) => err instanceof DOMException && err.name === 'NotAllowedError';

  async function unlock(): Promise<boolean> {
    if (unlocked) return true;
    player ??= new Audio();
    try {
      player.src = SILENCE;
      await player.play();
      set(true);
    } catch (err) {
      // A silence that cannot be decoded still counts when the browser allowed the play itself.
      if (!refused(err)) set(true);
    }
    return unlocked;
  }

  const onTouch = () => {
    void unlock().then((done) => {
      if (!done) return;
      for (const type of TOUCHES) document.removeEventListener(type, onTouch, true);
    });
  };
  // A tap's click, not its touchstart or touchend: the bar that offers the sound goes away as the
  // sound unlocks, and gone before the click lands, the click would fall through to what lies under it.
  const TOUCHES = ['click', 'keydown'] as const;
  for (const type of TOUCHES) document.addEventListener(type, onTouch, true);

  return {
    async play({ src }) {
      player ??= new Audio();
      player.pause();
      player.src = src;
      try {
        await player.play();
        set(true);
      } catch (err) {
        if (refused(err)) set(false);
        throw err;
      }
    },
    unlocked: () => unlocked,
    unlock,
    onUnlockChange(handler) {
      handlers.push(handler);
    },
  };
}
