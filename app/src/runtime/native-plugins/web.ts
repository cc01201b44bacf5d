import { WebPlugin } from '@capacitor/core';
import type {
  AttributionPlugin,
  NetworkLocationPlugin,
  PackageInstallerPlugin,
  VendorPushPlugin,
  WechatPayPlugin,
} from './definitions.js';

/**
 * The plugins' web parts. A browser has none of these services and the app uses its web adapters
 * there, so each call answers as the native part does where the service is missing.
 */
export class WechatPayWeb extends WebPlugin implements WechatPayPlugin {
  async requestPayment(): Promise<void> {
    throw { errMsg: 'requestPayment:fail WeChat Pay is not available here' };
  }
}

export class VendorPushWeb extends WebPlugin implements Omit<VendorPushPlugin, 'addListener'> {
  /** No channel ever connects, so no id is handed out. */
  getClientId(): Promise<{ clientId: string }> {
    return new Promise(() => {});
  }
  async checkNotificationsEnabled() {
    return { enabled: false };
  }
  async openNotificationSettings(): Promise<void> {
    throw this.unavailable('notification settings are not available in a browser');
  }
}

export class AttributionWeb extends WebPlugin implements AttributionPlugin {
  async initSdk() {}
  async requestPermission() {}
  async checkPermission() {
    return { code: '0' };
  }
  async initAppLog() {}
  async getChannel() {
    return { dyChannel: '' };
  }
  async onEventRegister() {}
  async onEventPurchase() {}
}

export class PackageInstallerWeb extends WebPlugin implements Omit<PackageInstallerPlugin, 'addListener'> {
  async download(): Promise<{ status: number; path: string }> {
    throw this.unavailable('package download is not available in a browser');
  }
  async install(): Promise<void> {
    throw this.unavailable('package installer is not available in a browser');
  }
}

export class NetworkLocationWeb extends WebPlugin implements NetworkLocationPlugin {
  async checkPermissions() {
    return { location: 'denied' as const };
  }
  async requestPermissions() {
    return { location: 'denied' as const };
  }
  async getCurrentPosition(): Promise<{ latitude: number; longitude: number }> {
    throw this.unavailable('network location is not available in a browser');
  }
}
