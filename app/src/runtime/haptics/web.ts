import type { HapticsPort } from './port.js';

export function createWebHaptics(): HapticsPort {
  return {
    async vibrate({ duration }) {
      // Not every browser can (iOS Safari cannot); a new order then comes with toast and sound only.
      navigator.vibrate?.(duration);
    },
  };
}
