/*
 * Records each requested duration in call order and resolves without vibrating.
 */
import type { HapticsPort } from './port.js';

export class FakeHaptics implements HapticsPort {
  vibrations: number[] = [];
  async vibrate({ duration }: { duration: number }) {
    this.vibrations.push(duration);
  }
}
