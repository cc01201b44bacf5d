import { reactive } from 'vue';

/** Whole turns a spin makes before it settles, and how long it takes. */
export const SPIN_TURNS = 5;
export const SPIN_MS = 3600;

export interface PrizeWheelEvents {
  /** The worker tapped the spin control while the wheel stood still. */
  start(): void;
  /** The wheel has stopped on the sector it was sent to. */
  success(): void;
}

/**
 * A wheel of equal sectors laid out clockwise from the pointer at the top, sector 1 first. It only
 * turns: which sector it stops on is the caller's, given to `begin`. The view animates `rotation` as a
 * CSS transform and reports the end of the transition through `finished`.
 */
export function createPrizeWheel(titles: readonly string[], events: PrizeWheelEvents) {
  const sector = 360 / titles.length;
  const state = reactive({ rotation: 0, spinning: false });

  return {
    state,
    titles,
    sector,
    /** The spin control. */
    tap() {
      if (!state.spinning) events.start();
    },
    /** Turns the wheel so that sector `n` (from 1) comes to rest under the pointer. */
    begin(n: number) {
      if (state.spinning || !Number.isInteger(n) || n < 1 || n > titles.length) return;
      const centre = (n - 0.5) * sector;
      const resting = (((360 - centre - state.rotation) % 360) + 360) % 360;
      state.spinning = true;
      state.rotation += SPIN_TURNS * 360 + resting;
    },
    /** The view's transition ended. */
    finished() {
      if (!state.spinning) return;
      state.spinning = false;
      events.success();
    },
    /** The sector under the pointer now (for tests and the accessible label). */
    underPointer(): number {
      const turned = ((state.rotation % 360) + 360) % 360;
      return Math.floor((((360 - turned) % 360) / sector)) + 1;
    },
  };
}

export type PrizeWheel = ReturnType<typeof createPrizeWheel>;
