import { Capacitor } from '@capacitor/core';
import type { Ports } from '../ports.js';
import { createWebPorts, type WebPortOptions } from '../web/index.js';
import { unavailableInstaller } from '../installer/web.js';
import { createNativeAlert } from '../alert/native.js';
import { createNativeAttribution } from '../attribution/native.js';
import { createNativeClipboard } from '../clipboard/native.js';
import { createNativeDevice } from '../device/native.js';
import { createNativeHaptics } from '../haptics/native.js';
import { createNativeHttp } from '../http/native.js';
import { createNativeInstaller } from '../installer/native.js';
import { createNativeLifecycle } from '../lifecycle/native.js';
import { createNativeLocation } from '../location/native.js';
import { createNativeMedia } from '../media/native.js';
import { createNativeNetwork } from '../network/native.js';
import { createNativePayment } from '../payment/native.js';
import { createNativePush } from '../push/native.js';
import { createNativeScanner } from '../scanner/native.js';
import { createNativeStorage } from '../storage/native.js';

/**
 * Every port as an installed app gives it. What the shell's web view does as well as a browser (the
 * kit's dialogs and toasts, the feed's socket, drawing, pictures, sound, dialling, timers and the page
 * list) keeps its web adapter; the rest goes through the kept plugins and the app's own.
 */
export async function createNativePorts(appVersion: string, options: WebPortOptions): Promise<Ports> {
  const web = createWebPorts(appVersion, options);
  const platform = Capacitor.getPlatform();
  const [lifecycle, attribution] = await Promise.all([createNativeLifecycle(), createNativeAttribution()]);
  return {
    ...web,
    storage: createNativeStorage(),
    http: createNativeHttp(web.http),
    lifecycle,
    device: createNativeDevice(),
    network: createNativeNetwork(),
    haptics: createNativeHaptics(),
    media: createNativeMedia(undefined, undefined, { platform }),
    scanner: createNativeScanner(),
    location: createNativeLocation(),
    clipboard: createNativeClipboard(),
    push: createNativePush(),
    payment: createNativePayment(),
    attribution,
    // Only Android installs a downloaded package; an iPhone updates from its store.
    installer: platform === 'android' ? createNativeInstaller() : unavailableInstaller,
    alert: createNativeAlert(),
  };
}
