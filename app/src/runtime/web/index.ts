import type { Ports } from '../ports.js';
import { createWebUi, warmUi } from '../ui/web.js';
import { createWebStorage } from '../storage/web.js';
import { createWebHttp } from '../http/web.js';
import { createWebClock } from '../clock/web.js';
import { createWebSocketPort } from '../socket/web.js';
import { createWebDevice } from '../device/web.js';
import { createWebLifecycle } from '../lifecycle/web.js';
import { createWebPageHistory } from '../history/web.js';
import { createWebCanvas } from '../canvas/web.js';
import { createWebPhone } from '../phone/web.js';
import { createWebAudio } from '../audio/web.js';
import { createWebPush } from '../push/web.js';
import { afterFirstPaint } from './first-paint.js';
import { createWebPayment } from '../payment/web.js';
import { createRecordingAttribution } from '../attribution/web.js';
import { unavailableInstaller } from '../installer/web.js';
import * as clipboard from '../clipboard/index.js';
import * as image from '../image/index.js';
import * as position from '../location/index.js';
import * as media from '../media/index.js';
import * as network from '../network/index.js';
import * as haptics from '../haptics/index.js';
import * as scanner from '../scanner/index.js';
import { lazyPort } from './lazy.js';
import { createWebAlert } from '../alert/web.js';

// The first screens use the adapters imported above, so they come with the entry. The ones no first
// screen uses load after it (see `warmLaterPorts`) or on first use, through their package's loader.
const later = {
  media: lazyPort(media.loadWeb),
  image: lazyPort(image.loadWeb),
  scanner: lazyPort(scanner.loadWeb),
  clipboard: lazyPort(clipboard.loadWeb),
  location: lazyPort(position.loadWeb),
  network: lazyPort(network.loadWeb),
  haptics: lazyPort(haptics.loadWeb),
};

/** Loads the adapters left out of the first screen; called once that screen is drawn. */
export function warmLaterPorts(): void {
  warmUi();
  for (const lazy of Object.values(later)) lazy.warm();
}

export interface WebPortOptions {
  /** Where the sandbox payment provider answers, ending in "/". */
  paymentBase: string;
  /** What every name the app keeps in the browser's storage starts with. */
  storagePrefix: string;
  /** The storage key of the signed-in worker's token, which the payment provider is shown. */
  tokenKey: string;
}

/** Every port as a browser gives it: what the web entry hands the app. */
export function createWebPorts(appVersion: string, options: WebPortOptions): Ports {
  const storage = createWebStorage(options.storagePrefix);
  const http = createWebHttp();
  return {
    ui: createWebUi(),
    storage,
    session: createWebStorage(options.storagePrefix, 'session'),
    http,
    socket: createWebSocketPort(),
    lifecycle: createWebLifecycle(),
    device: createWebDevice(appVersion),
    network: later.network.port,
    haptics: later.haptics.port,
    history: createWebPageHistory(options.storagePrefix + 'pages'),
    media: later.media.port,
    image: later.image.port,
    canvas: createWebCanvas(),
    scanner: later.scanner.port,
    location: later.location.port,
    clipboard: later.clipboard.port,
    phone: createWebPhone(),
    audio: createWebAudio(),
    push: createWebPush({
      clientIdKey: options.storagePrefix + 'push-client-id',
      ready: new Promise((resolve) => afterFirstPaint(resolve)),
    }),
    payment: createWebPayment({
      base: options.paymentBase,
      http,
      token: async () => (await storage.get({ key: options.tokenKey })).value ?? '',
    }),
    attribution: createRecordingAttribution(),
    installer: unavailableInstaller,
    clock: createWebClock(),
    alert: createWebAlert(),
  };
}

/**
 * Whether the app runs inside its native shell: the shell's bridge is there before the page's first
 * script (asked of the global, so a browser loads nothing of Capacitor to find out).
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The page's own address, which the default settings are derived from. */
export function pageOrigin(): { origin: string; hostname: string; protocol: string } {
  return { origin: location.origin, hostname: location.hostname, protocol: location.protocol };
}

/** Settings the serving sandbox wrote into the page (see index.html). */
export function injectedSettings(): Record<string, string> {
  const meta = document.querySelector('meta[name="quorvel-config"]');
  try {
    return meta ? (JSON.parse(meta.getAttribute('content') || '{}') as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export { replaceBrokenImages } from './broken-images.js';
export { afterFirstPaint, dropFirstScreenPreview, nextTask, whenParsed } from './first-paint.js';
export { dropGhostTaps } from './ghost-taps.js';
export { activateByKeyboard } from './key-activation.js';
