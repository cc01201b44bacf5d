import type { LifecyclePort } from './port.js';

export class FakeLifecycle implements LifecyclePort {
  exited = 0;
  notificationSettingsOpened = 0;
  backHandler: (() => boolean) | null = null;
  foregroundHandler: (() => void) | null = null;
  urlHandler: ((url: string) => void) | null = null;
  /** The address the app is opened with. */
  launchUrl: string | null = null;
  async exitApp() {
    this.exited++;
  }
  onBackKey(handler: () => boolean) {
    this.backHandler = handler;
  }
  /** Presses the system back key. */
  pressBack(): boolean {
    return this.backHandler ? this.backHandler() : false;
  }
  onForeground(handler: () => void) {
    this.foregroundHandler = handler;
  }
  /** The worker comes back to the app from another one. */
  comeToForeground() {
    this.foregroundHandler?.();
  }
  getLaunchUrl() {
    return { url: this.launchUrl };
  }
  onUrlOpen(handler: (url: string) => void) {
    this.urlHandler = handler;
  }
  /** The worker follows a link to a page of the app while it runs. */
  openUrl(url: string) {
    this.urlHandler?.(url);
  }
  async openNotificationSettings() {
    this.notificationSettingsOpened++;
  }
}
