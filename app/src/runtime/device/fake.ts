/*
 * Answers fixed phone details that a test can change; callers get a copy, so theirs cannot alter
 * it.
 */
import type { DevicePort, SystemInfo } from './port.js';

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
  async getInfo() {
    return { ...this.info };
  }
}
