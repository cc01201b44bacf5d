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

/** What the phone and the installed app are (a native shell's Device plugin). */
export interface DevicePort {
  getInfo(): Promise<SystemInfo>;
}
