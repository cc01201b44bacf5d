import { registerPlugin } from '@capacitor/core';
import type {
  AttributionPlugin,
  NetworkLocationPlugin,
  PackageInstallerPlugin,
  VendorPushPlugin,
  WechatPayPlugin,
} from './definitions.js';

export type * from './definitions.js';

// Registered under the names their native parts are published with (see definitions.ts).
export const WechatPay = registerPlugin<WechatPayPlugin>('WechatPay', { web: () => import('./web.js').then((m) => new m.WechatPayWeb()) });
export const VendorPush = registerPlugin<VendorPushPlugin>('VendorPush', { web: () => import('./web.js').then((m) => new m.VendorPushWeb()) });
export const Attribution = registerPlugin<AttributionPlugin>('Attribution', { web: () => import('./web.js').then((m) => new m.AttributionWeb()) });
export const PackageInstaller = registerPlugin<PackageInstallerPlugin>('PackageInstaller', {
  web: () => import('./web.js').then((m) => new m.PackageInstallerWeb()),
});
export const NetworkLocation = registerPlugin<NetworkLocationPlugin>('NetworkLocation', {
  web: () => import('./web.js').then((m) => new m.NetworkLocationWeb()),
});
