import type { Ports } from '../ports.js';
import { createWebUi } from './ui.js';
import { createWebStorage } from './storage.js';
import { createWebHttp } from './http.js';
import { createWebClock } from './clock.js';
import { createWebSocketPort } from './socket.js';
import { createWebDevice } from './device.js';
import { createWebImage } from './image.js';
import { createWebMedia } from './media.js';
import { createWebCanvas } from './canvas.js';
import {
  createRecordingAttribution,
  createWebAudio,
  createWebClipboard,
  createWebLocation,
  createWebPhone,
  createWebPush,
  unavailableInstaller,
  unavailablePayment,
} from './misc.js';
import { createWebScanner } from './scanner.js';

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

export { replaceBrokenImages } from './broken-images.js';
