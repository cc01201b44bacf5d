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
}
