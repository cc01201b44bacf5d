import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DevicePort } from './port.js';

/** The phone and the installed package, as the system reports them. */
export function createNativeDevice(
  device: Pick<typeof Device, 'getInfo'> = Device,
  app: Pick<typeof App, 'getInfo'> = App,
  screen: () => { width: number; height: number; statusBar: number } = () => ({ width: window.innerWidth, height: window.innerHeight, statusBar: 0 }),
): DevicePort {
  return {
    async getInfo() {
      const [info, installed] = await Promise.all([device.getInfo(), app.getInfo()]);
      const size = screen();
      return {
        platform: info.platform,
        model: info.model,
        // The shell draws the page below the status bar, so the page has none of its own to leave room for.
        statusBarHeight: size.statusBar,
        windowWidth: size.width,
        windowHeight: size.height,
        apiLevel: info.platform === 'android' ? (info.androidSDKVersion ?? 0) : 0,
        appVersion: installed.version,
      };
    },
  };
}
