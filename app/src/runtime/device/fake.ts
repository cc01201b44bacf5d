import { DownloadFailure, type DevicePort, type SystemInfo } from './port.js';

export class FakeDevice implements DevicePort {
  info: SystemInfo = {
    platform: 'web',
    model: 'Pixel 7',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    apiLevel: 0,
    appVersion: '1.3.3',
  };
  network = { wifi: true, connected: true };
  exited = 0;
  notificationSettingsOpened = 0;
  backHandler: (() => boolean) | null = null;
  async getInfo() {
    return { ...this.info };
  }
  async getNetwork() {
    return { ...this.network };
  }
  exitApp() {
    this.exited++;
  }
  onBackKey(handler: () => boolean) {
    this.backHandler = handler;
  }
  foregroundHandler: (() => void) | null = null;
  onForeground(handler: () => void) {
    this.foregroundHandler = handler;
  }
  /** The worker comes back to the app from another one. */
  comeToForeground() {
    this.foregroundHandler?.();
  }
  /** Presses the system back key. */
  pressBack(): boolean {
    return this.backHandler ? this.backHandler() : false;
  }
  async openNotificationSettings() {
    this.notificationSettingsOpened++;
  }
  /** Addresses whose download fails. */
  unreachable = new Set<string>();
  /** The platform's message when saving to the album fails; null: saving works. */
  saveFailure: string | null = null;
  /** Addresses whose picture reached the album, in order. */
  savedPictures: string[] = [];
  async savePictureFromAddress({ url }: { url: string }) {
    if (this.unreachable.has(url)) throw new DownloadFailure(`cannot download ${url}`);
    if (this.saveFailure !== null) throw new Error(this.saveFailure);
    this.savedPictures.push(url);
  }
  vibrations: number[] = [];
  vibrate({ duration }: { duration: number }) {
    this.vibrations.push(duration);
  }
  /** The address the app is opened with. */
  launchUrl: string | null = null;
  getLaunchUrl() {
    return this.launchUrl;
  }
  urlHandler: ((url: string) => void) | null = null;
  onUrlOpen(handler: (url: string) => void) {
    this.urlHandler = handler;
  }
  /** The worker follows a link to a page of the app while it runs. */
  openUrl(url: string) {
    this.urlHandler?.(url);
  }
  /** The pages the app showed, as a browser tab would keep them; also what a restart finds. */
  keptPages: string[] = [];
  showPages({ urls }: { urls: string[] }) {
    this.keptPages = [...urls];
  }
  getKeptPages() {
    return [...this.keptPages];
  }
  /** The address the browser shows: the top page. */
  get address(): string | undefined {
    return this.keptPages.at(-1);
  }
}
