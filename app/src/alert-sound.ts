import { computed, reactive } from 'vue';
import type { Ports } from './runtime/ports.js';

export const SOUND_BAR_TEXT = '点击开启新订单提醒音';
/**
 * Whether the new-order alert can be heard. After a cold start in a browser nobody has touched the page yet, so the first alert would be
 * silent; while that lasts and the feed is open, a bar offers to turn the sound on, and the first
 * touch anywhere does the same.
 */
export function createAlertSound(ports: Ports) {
  const state = reactive({
    /** The live order feed is open: alerts may come. */
    feedOpen: false,
    unlocked: ports.audio.unlocked(),
    /** The bar "点击开启新订单提醒音" is shown. */
    bar: computed((): boolean => state.feedOpen && !state.unlocked),
  });
  ports.audio.onUnlockChange((unlocked) => (state.unlocked = unlocked));

  return {
    state,
    /** The bar's tap: the tap itself is what lets the sound play. */
    async unlock(): Promise<void> {
      state.unlocked = await ports.audio.unlock().catch(() => false);
    },
    /** Whether the feed is open (set by the feed as it opens and closes). */
    feedOpen(open: boolean): void {
      state.feedOpen = open;
    },
  };
}

export type AlertSound = ReturnType<typeof createAlertSound>;
