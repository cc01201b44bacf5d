export interface SystemInfo {
  /** "android", "ios" or anything else (e.g. "web"). */
  platform: string;
  model: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  /** Android API level; 0 elsewhere. */
  apiLevel: number;
  /** The installed version name. */
  appVersion: string;
}

/**
 * The picture at the address could not be fetched. Saving it afterwards fails with an ordinary error
 * whose message is the platform's own, so callers can stay silent on the one and show the other.
 */
export class DownloadFailure extends Error {
  readonly kind = 'download' as const;
}

export interface DevicePort {
  getInfo(): Promise<SystemInfo>;
  getNetwork(): Promise<{ wifi: boolean; connected: boolean }>;
  /** Leaves the app (the back key on a root page). */
  exitApp(): void;
  /** Registers the handler of the system back key; the handler returns true when it handled it. */
  onBackKey(handler: () => boolean): void;
  /** Registers the handler called each time the app comes back to the foreground. */
  onForeground(handler: () => void): void;
  /** Opens the system's notification settings of the app. */
  openNotificationSettings(): Promise<void>;
  /**
   * Downloads the picture at `url` to a temporary file, then saves that file to the photo album.
   * Rejects with `DownloadFailure` when the download fails, with the platform's message when saving does.
   */
  savePictureFromAddress(options: { url: string }): Promise<void>;
  /** Vibrates for `duration` ms where the phone can; nothing elsewhere. */
  vibrate(options: { duration: number }): void;
  /** The page address the app was opened with (`/pages/…?…`, as the navigator writes it), or null. */
  getLaunchUrl(): string | null;
  /** Registers the handler of a page address opened while the app runs (a followed link, an edited address). */
  onUrlOpen(handler: (url: string) => void): void;
  /**
   * The app's pages, bottom to top, as addresses: a browser shows the top one in its address bar and
   * keeps the list for this tab, so that a reload can put them back.
   */
  showPages(options: { urls: string[] }): void;
  /** The pages kept by `showPages` before this start (a reload); empty when none were. */
  getKeptPages(): string[];
}
