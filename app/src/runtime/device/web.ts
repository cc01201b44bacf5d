import type { DevicePort, SystemInfo } from './port.js';

function modelFromAgent(agent: string): string {
  if (/iPhone/.test(agent)) return 'iPhone';
  const android = /Android[^;]*;\s*([^;)]+?)(?:\s+Build|\))/.exec(agent);
  return android ? android[1].trim() : 'browser';
}

/**
 * A phone browser. The platform is reported as "web" even on Android: the app is not an installed
 * package there, so nothing that installs packages may run.
 */
export function createWebDevice(appVersion: string): DevicePort {
  return {
    async getInfo(): Promise<SystemInfo> {
      const agent = navigator.userAgent;
      return {
        platform: 'web',
        model: modelFromAgent(agent),
        statusBarHeight: 0,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        apiLevel: 0,
        appVersion,
      };
    },
  };
}
