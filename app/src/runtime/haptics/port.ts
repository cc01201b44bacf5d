/** The phone's vibration motor (a native shell's Haptics plugin). */
export interface HapticsPort {
  /** Vibrates for `duration` ms where the phone can; resolves doing nothing elsewhere. */
  vibrate(options: { duration: number }): Promise<void>;
}
