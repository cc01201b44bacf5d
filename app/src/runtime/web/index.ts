import type { Ports } from '../ports.js';
import { createWebUi, warmUi } from '../ui/web.js';
import { createWebStorage } from '../storage/web.js';
import { createWebHttp } from '../http/web.js';
import { createWebClock } from '../clock/web.js';
import { createWebSocketPort } from '../socket/web.js';
import { createWebDevice } from '../device/web.js';
import { createWebCanvas } from '../canvas/web.js';
import { createWebPhone } from '../phone/web.js';
import { createWebAudio } from '../audio/web.js';
import { createWebPush } from '../push/web.js';
import { afterFirstPaint } from './first-paint.js';
import { createWebPayment } from '../payment/web.js';
import { STORAGE_KEYS } from '../../util/storage.js';
import { createRecordingAttribution } from '../attribution/web.js';
import { unavailableInstaller } from '../installer/web.js';
import type { ClipboardPort } from '../clipboard/port.js';
import type { ImagePort } from '../image/port.js';
import type { LocationPort } from '../location/port.js';
import type { MediaPort } from '../media/port.js';
import type { ScannerPort } from '../scanner/port.js';
import { lazyPort } from './lazy.js';
import { createWebAlert } from '../alert/web.js';

// Capabilities no first screen uses: their adapters load after it (see `warmLaterPorts`) or on first use.
const media = lazyPort<MediaPort>(() => import('../media/web.js').then((m) => m.createWebMedia()));
const image = lazyPort<ImagePort>(() => import('../image/web.js').then((m) => m.createWebImage()));
const scanner = lazyPort<ScannerPort>(() => import('../scanner/web.js').then((m) => m.createWebScanner()));
const clipboard = lazyPort<ClipboardPort>(() => import('../clipboard/web.js').then((m) => m.createWebClipboard()));
const position = lazyPort<LocationPort>(() => import('../location/web.js').then((m) => m.createWebLocation()));

/** Loads the adapters left out of the first screen; called once that screen is drawn. */
export function warmLaterPorts(): void {
  warmUi();
  for (const lazy of [media, image, scanner, position, clipboard]) lazy.warm();
}

export interface WebPortOptions {
  /** Where the sandbox payment provider answers, ending in "/". */
  paymentBase: string;
}

/** Every port as a browser gives it: what the web entry hands the app. */
export function createWebPorts(appVersion: string, options: WebPortOptions): Ports {
  const storage = createWebStorage();
  const http = createWebHttp();
  return {
    ui: createWebUi(),
    storage,
    http,
    socket: createWebSocketPort(),
    device: createWebDevice(appVersion),
    media: media.port,
    image: image.port,
    canvas: createWebCanvas(),
    scanner: scanner.port,
    location: position.port,
    clipboard: clipboard.port,
    phone: createWebPhone(),
    audio: createWebAudio(),
    push: createWebPush(new Promise((resolve) => afterFirstPaint(resolve))),
    payment: createWebPayment({
      base: options.paymentBase,
      http,
      token: async () => (await storage.get({ key: STORAGE_KEYS.token })).value ?? '',
    }),
    attribution: createRecordingAttribution(),
    installer: unavailableInstaller,
    clock: createWebClock(),
    alert: createWebAlert(),
  };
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
