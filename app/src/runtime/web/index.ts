import type { Ports } from '../ports.js';
import { createWebUi } from '../ui/web.js';
import { createWebStorage } from '../storage/web.js';
import { createWebHttp } from '../http/web.js';
import { createWebClock } from '../clock/web.js';
import { createWebSocketPort } from '../socket/web.js';
import { createWebDevice } from '../device/web.js';
import { createWebImage } from '../image/web.js';
import { createWebMedia } from '../media/web.js';
import { createWebCanvas } from '../canvas/web.js';
import { createWebScanner } from '../scanner/web.js';
import { createWebLocation } from '../location/web.js';
import { createWebClipboard } from '../clipboard/web.js';
import { createWebPhone } from '../phone/web.js';
import { createWebAudio } from '../audio/web.js';
import { createWebPush } from '../push/web.js';
import { unavailablePayment } from '../payment/web.js';
import { createRecordingAttribution } from '../attribution/web.js';
import { unavailableInstaller } from '../installer/web.js';

/** Every port as a browser gives it: what the web entry hands the app. */
export function createWebPorts(appVersion: string): Ports {
  return {
    ui: createWebUi(),
    storage: createWebStorage(),
    http: createWebHttp(),
    socket: createWebSocketPort(),
    device: createWebDevice(appVersion),
    media: createWebMedia(),
    image: createWebImage(),
    canvas: createWebCanvas(),
    scanner: createWebScanner(),
    location: createWebLocation(),
    clipboard: createWebClipboard(),
    phone: createWebPhone(),
    audio: createWebAudio(),
    push: createWebPush(),
    payment: unavailablePayment,
    attribution: createRecordingAttribution(),
    installer: unavailableInstaller,
    clock: createWebClock(),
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
