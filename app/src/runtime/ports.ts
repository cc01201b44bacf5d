/**
 * The capabilities the app needs from the phone, one interface each, shaped like Capacitor's plugins:
 * calls take one options object and return a promise of a result object. Two failure kinds exist:
 * `PortUnavailable` (the capability is not there on this device) and `PortCancelled` (the worker backed
 * out). The web adapters and the fakes implement the same interfaces.
 */

export class PortUnavailable extends Error {
  readonly kind = 'unavailable' as const;
  constructor(what: string) {
    super(`${what} is not available here`);
  }
}

export class PortCancelled extends Error {
  readonly kind = 'cancelled' as const;
  constructor(what = 'operation') {
    super(`${what} cancelled`);
  }
}

export function isCancelled(err: unknown): err is PortCancelled {
  return err instanceof PortCancelled || (err as { kind?: string } | null)?.kind === 'cancelled';
}

export type PermissionState = 'granted' | 'denied' | 'prompt';

// ---------------------------------------------------------------- ui feedback

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';

export interface ToastOptions {
  title: string;
  /** Default: the platform's default icon (success). `none` shows text only. */
  icon?: ToastIcon;
  /** Milliseconds; default 1500. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  /** Default true. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
}

export interface UiPort {
  toast(options: ToastOptions): void;
  /** Resolves when the worker answers. */
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the index tapped; rejects with `PortCancelled` when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
}

// ---------------------------------------------------------------- storage

/** Key-value device storage of texts. A missing key reads as `null`. */
export interface StoragePort {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

// ---------------------------------------------------------------- http

export interface HttpResponse<B = string> {
  status: number;
  headers: Record<string, string>;
  body: B;
}

export interface HttpRequestOptions {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Already encoded body text. */
  body?: string;
  /** Milliseconds; the app's default is 60000. */
  timeout?: number;
}

export interface HttpUploadOptions {
  url: string;
  /** Path of a local file as the media port hands it out. */
  filePath: string;
  /** Multipart part name. */
  name: string;
  headers?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
}

/**
 * Resolves with any response that arrived, whatever its status. Rejects with `TransportFailure`
 * only when no response arrived at all (offline, refused, timed out).
 */
export interface HttpPort {
  request(options: HttpRequestOptions): Promise<HttpResponse>;
  upload(options: HttpUploadOptions): Promise<HttpResponse>;
}

export class TransportFailure extends Error {
  readonly kind = 'transport' as const;
}

// ---------------------------------------------------------------- socket

export interface SocketConnection {
  send(data: string): Promise<void>;
  close(): void;
  onOpen(handler: () => void): void;
  onMessage(handler: (data: string) => void): void;
  onClose(handler: () => void): void;
  onError(handler: (error: unknown) => void): void;
}

export interface SocketPort {
  connect(options: { url: string; timeout?: number }): SocketConnection;
}

// ---------------------------------------------------------------- device

export interface SystemInfo {
  /** "android", "ios" or anything else (e.g. "web"). */
  platform: string;
  model: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  /** Android API level; 0 elsewhere. */
  apiLevel: number;
  /** The installed version name. */
  appVersion: string;
}

export interface DevicePort {
  getInfo(): Promise<SystemInfo>;
  getNetwork(): Promise<{ wifi: boolean; connected: boolean }>;
  /** Leaves the app (the back key on a root page). */
  exitApp(): void;
  /** Registers the handler of the system back key; the handler returns true when it handled it. */
  onBackKey(handler: () => boolean): void;
  /** Registers the handler called each time the app comes back to the foreground. */
  onForeground(handler: () => void): void;
  /** Opens the system's notification settings of the app. */
  openNotificationSettings(): Promise<void>;
}

// ---------------------------------------------------------------- media, scanner, location …

export interface LocalFile {
  /** A path that `HttpPort.upload` and an <img> can both read. */
  path: string;
  size: number;
  type: string;
}

export interface MediaPort {
  chooseImage(options: {
    count: number;
    sourceType: Array<'camera' | 'album'>;
    /** Which camera opens first; the back one unless said otherwise. */
    facing?: 'front' | 'back';
  }): Promise<{ files: LocalFile[] }>;
  saveImageToAlbum(options: { path: string }): Promise<void>;
}

export interface CompressOptions {
  /** The picture as the media port handed it out. */
  path: string;
  /** Longest edge in px of the result. */
  maxEdge: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/**
 * Picture work on the phone. `compress` re-encodes a picture as JPEG, scaled down so its long edge is at
 * most `maxEdge`; re-encoding drops the location and other metadata of the original. The result is
 * never larger than the original: when re-encoding would not make it smaller, the original is handed
 * back. Rejects when the picture cannot be read or decoded.
 */
export interface ImagePort {
  compress(options: CompressOptions): Promise<LocalFile>;
}

/** A drawing surface the view has placed (a <canvas> in a browser), reached by its id. */
export interface DrawingSurface {
  setLineWidth(width: number): void;
  setLineCap(cap: 'butt' | 'round' | 'square'): void;
  setLineJoin(join: 'bevel' | 'round' | 'miter'): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  /** Commits what was drawn since the last commit, on top of what is already shown. */
  draw(): void;
  /** Exports the surface to a temporary picture; rejects when the export fails. */
  toTempFile(): Promise<LocalFile>;
}

export interface CanvasPort {
  /**
   * The surface with this id, once it is on screen. Rejects with `PortUnavailable` when no such
   * surface appears or the device cannot draw.
   */
  open(options: { canvasId: string }): Promise<DrawingSurface>;
}

/** Reads one code; rejects with `PortCancelled` when the worker backs out. */
export interface ScannerPort {
  scan(options: { onlyFromCamera: boolean }): Promise<{ result: string }>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationPort {
  checkPermissions(): Promise<{ location: PermissionState }>;
  /** Asks the worker where the system has not decided yet; answers the state afterwards. */
  requestPermissions(): Promise<{ location: PermissionState }>;
  /** The current position in WGS-84 coordinates. */
  getCurrentPosition(): Promise<Position>;
}

export interface ClipboardPort {
  write(options: { text: string }): Promise<void>;
}

export interface PhonePort {
  call(options: { number: string }): Promise<void>;
}

export interface AudioPort {
  play(options: { src: string }): Promise<void>;
}

export interface PushMessage {
  type: 'receive' | 'click';
  data?: { payload?: { type?: string } | null } | null;
}

export interface PushPort {
  /** Whether the system lets the app show notifications; `undefined` where the system has no such notion. */
  checkNotificationsEnabled(): Promise<{ enabled: boolean | undefined }>;
  /** Resolves when the push service hands out an id; never resolves if it does not. */
  getClientId(): Promise<{ clientId: string }>;
  onMessage(handler: (message: PushMessage) => void): void;
}

/** What the phone's payment call says when the worker backs out of the sheet. */
export const PAYMENT_CANCELLED = 'requestPayment:fail cancel';

/**
 * A payment that did not go through, as the phone's payment call reports it: `errMsg` is the text the
 * worker is shown (the provider's reason, or `PAYMENT_CANCELLED`).
 */
export class PaymentFailure extends Error {
  readonly errMsg: string;
  readonly kind: 'cancelled' | 'failed';
  constructor(errMsg: string) {
    super(errMsg);
    this.errMsg = errMsg;
    this.kind = errMsg === PAYMENT_CANCELLED ? 'cancelled' : 'failed';
  }
}

/** The failure text of a rejected payment call; native bridges reject with a plain `{ errMsg }`. */
export function paymentErrMsg(err: unknown): string {
  const errMsg = (err as { errMsg?: unknown } | null)?.errMsg;
  if (typeof errMsg === 'string') return errMsg;
  return err instanceof Error ? err.message : String(err);
}

/**
 * Pays with the provider, passing the server's order information unchanged. Resolves when the payment
 * went through; rejects with a `PaymentFailure` (cancelled by the worker, or refused by the provider).
 */
export interface PaymentPort {
  requestPayment(options: { provider: 'wxpay'; orderInfo: unknown }): Promise<void>;
}

/** The attribution SDK bridge (`lilu-dysdk-transform`). */
export interface AttributionPort {
  initSdk(options: { appId: string; flag: string }): void;
  requestPermission(): void;
  checkPermission(): { code: string };
  initAppLog(): void;
  getChannel(): { dyChannel: string };
  onEventRegister(options: { method: string; success: boolean }): void;
  onEventPurchase(options: Record<string, unknown>): void;
}

export interface InstallerPort {
  download(options: {
    url: string;
    onProgress: (event: { state: 'connecting' | 'connected' | 'receiving'; received: number; total: number }) => void;
  }): Promise<{ status: number; path: string }>;
  install(options: { path: string }): Promise<void>;
}

export interface ClockPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(handle: number): void;
}

/** Every port the app is given. */
export interface Ports {
  ui: UiPort;
  storage: StoragePort;
  http: HttpPort;
  socket: SocketPort;
  device: DevicePort;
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
}
