export interface AudioPort {
  /** Plays a sound; rejects when the phone refuses to play it now (see `unlocked`). */
  play(options: { src: string }): Promise<void>;
  /**
   * Whether a sound may play without the worker touching the app first. A browser refuses sound to a
   * page nobody has touched yet (its autoplay rule); a native shell is always unlocked.
   */
  unlocked(): boolean;
  /** Unlocks sound; called from inside a tap. Resolves with `unlocked()`. */
  unlock(): Promise<boolean>;
  /** Calls `handler` whenever `unlocked()` changes. */
  onUnlockChange(handler: (unlocked: boolean) => void): void;
}
