/**
 * The capabilities the app needs from the phone, shaped like Capacitor's plugins: calls take one
 * options object and return a promise of a result object, and every permission is answered as
 * `{ <name>: PermissionState }`. Each capability is a folder beside this file, laid out as a plugin
 * package: its interface (`port.ts`), its browser adapter (`web.ts`), its deterministic fake
 * (`fake.ts`), an `index.ts` that gives all three (the browser adapter loaded on first use) and the
 * contract test both pass; a native adapter joins them later. App code imports the interfaces from
 * here; only the web entry and the tests reach the adapters and fakes. Nothing under runtime/ imports
 * the app: what it needs of it (the route table, the storage names) is handed in.
 */
import type { UiPort } from './ui/port.js';
import type { StoragePort } from './storage/port.js';
import type { HttpPort } from './http/port.js';
import type { SocketPort } from './socket/port.js';
import type { DevicePort } from './device/port.js';
import type { LifecyclePort } from './lifecycle/port.js';
import type { NetworkPort } from './network/port.js';
import type { HapticsPort } from './haptics/port.js';
import type { PageHistoryPort } from './history/port.js';
import type { MediaPort } from './media/port.js';
import type { ImagePort } from './image/port.js';
import type { CanvasPort } from './canvas/port.js';
import type { ScannerPort } from './scanner/port.js';
import type { LocationPort } from './location/port.js';
import type { ClipboardPort } from './clipboard/port.js';
import type { PhonePort } from './phone/port.js';
import type { AudioPort } from './audio/port.js';
import type { PushPort } from './push/port.js';
import type { PaymentPort } from './payment/port.js';
import type { AttributionPort } from './attribution/port.js';
import type { InstallerPort } from './installer/port.js';
import type { ClockPort } from './clock/port.js';
import type { AlertPort } from './alert/port.js';

export * from './errors.js';
export * from './ui/port.js';
export * from './storage/port.js';
export * from './http/port.js';
export * from './socket/port.js';
export * from './device/port.js';
export * from './lifecycle/port.js';
export * from './network/port.js';
export * from './haptics/port.js';
export * from './history/port.js';
export * from './route.js';
export * from './media/port.js';
export * from './image/port.js';
export * from './canvas/port.js';
export * from './scanner/port.js';
export * from './location/port.js';
export * from './clipboard/port.js';
export * from './phone/port.js';
export * from './audio/port.js';
export * from './push/port.js';
export * from './payment/port.js';
export * from './attribution/port.js';
export * from './installer/port.js';
export * from './clock/port.js';
export * from './alert/port.js';

/** Every port the app is given. */
export interface Ports {
  ui: UiPort;
  storage: StoragePort;
  /** The tab's own storage, gone with the tab: for what must outlive a reload and nothing longer (drafts). */
  session: StoragePort;
  http: HttpPort;
  socket: SocketPort;
  lifecycle: LifecyclePort;
  device: DevicePort;
  network: NetworkPort;
  haptics: HapticsPort;
  history: PageHistoryPort;
  media: MediaPort;
  image: ImagePort;
  canvas: CanvasPort;
  scanner: ScannerPort;
  location: LocationPort;
  clipboard: ClipboardPort;
  phone: PhonePort;
  audio: AudioPort;
  push: PushPort;
  payment: PaymentPort;
  attribution: AttributionPort;
  installer: InstallerPort;
  clock: ClockPort;
  alert: AlertPort;
}
