import { Haptics } from '@capacitor/haptics';
import type { HapticsPort } from './port.js';

export function createNativeHaptics(plugin: Pick<typeof Haptics, 'vibrate'> = Haptics): HapticsPort {
  return {
    // A phone without a motor just stays still.
    vibrate: ({ duration }) => plugin.vibrate({ duration }).catch(() => undefined),
  };
}
