/**
 * The app as the system runs it: the back key, coming back to the foreground, leaving, and the page
 * addresses that open it (a native shell's App plugin). The launch address is read synchronously: the
 * first navigation replaces it, so a native adapter reads it before the app starts.
 */
export interface LifecyclePort {
  /** Leaves the app (the back key on a root page). */
  exitApp(): Promise<void>;
  /** Registers the handler of the system back key; the handler returns true when it handled it. */
  onBackKey(handler: () => boolean): void;
  /** Registers the handler called each time the app comes back to the foreground. */
  onForeground(handler: () => void): void;
  /** The page address the app was opened with (`/pages/…?…`, as the navigator writes it), or null. */
  getLaunchUrl(): { url: string | null };
  /** Registers the handler of a page address opened while the app runs (a followed link, an edited address). */
  onUrlOpen(handler: (url: string) => void): void;
  /** Opens the system's notification settings of the app. */
  openNotificationSettings(): Promise<void>;
}
