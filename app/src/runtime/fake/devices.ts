import {
  PortCancelled,
  PortUnavailable,
  type AudioPort,
  type AttributionPort,
  type CompressOptions,
  type DevicePort,
  type ImagePort,
  type LocalFile,
  type MediaPort,
  type PushMessage,
  type PushPort,
  type ScannerPort,
  type SocketConnection,
  type SocketPort,
  type StoragePort,
  type SystemInfo,
} from '../ports.js';

export class FakeStorage implements StoragePort {
  data = new Map<string, string>();
  failReads = false;
  async get({ key }: { key: string }) {
    if (this.failReads) throw new Error('storage read failed');
    return { value: this.data.has(key) ? this.data.get(key)! : null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.data.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}

export class FakeDevice implements DevicePort {
  info: SystemInfo = {
    platform: 'web',
    model: 'Pixel 7',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    apiLevel: 0,
    appVersion: '1.3.3',
  };
  network = { wifi: true, connected: true };
  exited = 0;
  notificationSettingsOpened = 0;
  backHandler: (() => boolean) | null = null;
  async getInfo() {
    return { ...this.info };
  }
  async getNetwork() {
    return { ...this.network };
  }
  exitApp() {
    this.exited++;
  }
  onBackKey(handler: () => boolean) {
    this.backHandler = handler;
  }
  foregroundHandler: (() => void) | null = null;
  onForeground(handler: () => void) {
    this.foregroundHandler = handler;
  }
  /** The worker comes back to the app from another one. */
  comeToForeground() {
    this.foregroundHandler?.();
  }
  /** Presses the system back key. */
  pressBack(): boolean {
    return this.backHandler ? this.backHandler() : false;
  }
  async openNotificationSettings() {
    this.notificationSettingsOpened++;
  }
  vibrations: number[] = [];
  vibrate({ duration }: { duration: number }) {
    this.vibrations.push(duration);
  }
  /** The address the app is opened with. */
  launchUrl: string | null = null;
  getLaunchUrl() {
    return this.launchUrl;
  }
  urlHandler: ((url: string) => void) | null = null;
  onUrlOpen(handler: (url: string) => void) {
    this.urlHandler = handler;
  }
  /** The worker follows a link to a page of the app while it runs. */
  openUrl(url: string) {
    this.urlHandler?.(url);
  }
}

export class FakePush implements PushPort {
  enabled: boolean | undefined = true;
  clientId: string | null = 'client-1';
  handler: ((m: PushMessage) => void) | null = null;
  async checkNotificationsEnabled() {
    return { enabled: this.enabled };
  }
  getClientId() {
    const id = this.clientId;
    return id === null ? new Promise<{ clientId: string }>(() => {}) : Promise.resolve({ clientId: id });
  }
  onMessage(handler: (m: PushMessage) => void) {
    this.handler = handler;
  }
}

export class FakeAttribution implements AttributionPort {
  calls: Array<[string, unknown]> = [];
  permission = '1';
  channel = 'test-channel';
  initSdk(o: { appId: string; flag: string }) {
    this.calls.push(['initSdk', o]);
  }
  requestPermission() {
    this.calls.push(['requestPermission', undefined]);
  }
  checkPermission() {
    this.calls.push(['checkPermission', undefined]);
    return { code: this.permission };
  }
  initAppLog() {
    this.calls.push(['initAppLog', undefined]);
  }
  getChannel() {
    this.calls.push(['getChannel', undefined]);
    return { dyChannel: this.channel };
  }
  onEventRegister(o: { method: string; success: boolean }) {
    this.calls.push(['onEventRegister', o]);
  }
  onEventPurchase(o: Record<string, unknown>) {
    this.calls.push(['onEventPurchase', o]);
  }
  named(name: string): unknown[] {
    return this.calls.filter(([n]) => n === name).map(([, args]) => args);
  }
}

/** A socket whose server side the test plays. */
export class FakeSocketServer implements SocketPort {
  connections: FakeSocket[] = [];
  connect({ url }: { url: string }): SocketConnection {
    const socket = new FakeSocket(url);
    this.connections.push(socket);
    return socket;
  }
  get last(): FakeSocket | undefined {
    return this.connections[this.connections.length - 1];
  }
}

export class FakeSocket implements SocketConnection {
  sent: string[] = [];
  /** Whether the server side has opened it; a socket that is not open refuses to send. */
  opened = false;
  closed = false;
  failSends = false;
  private handlers = { open: [] as Array<() => void>, message: [] as Array<(d: string) => void>, close: [] as Array<() => void>, error: [] as Array<(e: unknown) => void> };
  constructor(readonly url: string) {}
  async send(data: string) {
    if (!this.opened || this.closed || this.failSends) throw new Error('socket is not open');
    this.sent.push(data);
  }
  close() {
    if (this.closed) return;
    this.closed = true;
    this.handlers.close.forEach((h) => h());
  }
  onOpen(h: () => void) {
    this.handlers.open.push(h);
  }
  onMessage(h: (d: string) => void) {
    this.handlers.message.push(h);
  }
  onClose(h: () => void) {
    this.handlers.close.push(h);
  }
  onError(h: (e: unknown) => void) {
    this.handlers.error.push(h);
  }
  /** Server side: the connection opens. */
  open() {
    this.opened = true;
    this.handlers.open.forEach((h) => h());
  }
  /** Server side: a frame arrives. */
  receive(data: string) {
    this.handlers.message.forEach((h) => h(data));
  }
  /** Server side: the connection fails. */
  fail(error: unknown = new Error('dropped')) {
    this.handlers.error.forEach((h) => h(error));
    this.close();
  }
}

/** A camera and album loaded with pictures; an empty queue means the worker cancelled. */
export class FakeMedia implements MediaPort {
  queue: LocalFile[][] = [];
  requests: Array<{ count: number; sourceType: Array<'camera' | 'album'>; facing?: 'front' | 'back' }> = [];
  saved: string[] = [];
  load(...batches: LocalFile[][]): this {
    this.queue.push(...batches);
    return this;
  }
  async chooseImage(options: { count: number; sourceType: Array<'camera' | 'album'>; facing?: 'front' | 'back' }) {
    this.requests.push(options);
    const files = this.queue.shift();
    if (!files) throw new PortCancelled('image choice');
    return { files: files.slice(0, options.count) };
  }
  async saveImageToAlbum({ path }: { path: string }) {
    this.saved.push(path);
  }
}

/** Where the fake puts the re-encoded copy of a picture. */
export const compressedPath = (path: string) => `${path}#small`;

/**
 * Re-encodes by renaming: the copy of `file:///fake/a.jpg` is `file:///fake/a.jpg#small`. Pictures listed
 * in `undecodable` fail, as a picture the phone cannot read would.
 */
export class FakeImage implements ImagePort {
  calls: CompressOptions[] = [];
  undecodable = new Set<string>();
  async compress(options: CompressOptions) {
    this.calls.push(options);
    if (this.undecodable.has(options.path) || this.broken.has(options.path)) throw new Error('cannot decode');
    return { path: compressedPath(options.path), size: 100, type: 'image/jpeg' };
  }
  /** Files that are no picture the phone can read at all (inspect and compress fail). */
  broken = new Set<string>();
  async inspect({ path }: { path: string }) {
    if (this.broken.has(path)) throw new Error('cannot decode');
    return { width: 4000, height: 3000 };
  }
}

export function fakeFile(name: string, size = 1000): LocalFile {
  return { path: `file:///fake/${name}`, size, type: 'image/jpeg' };
}

/** A scanner that reads the queued texts; an empty queue means the worker cancelled. */
export class FakeScanner implements ScannerPort {
  queue: string[] = [];
  opened = 0;
  async scan() {
    this.opened++;
    const next = this.queue.shift();
    if (next === undefined) throw new PortCancelled('scanner');
    return { result: next };
  }
}

export const unavailable = (what: string) => () => Promise.reject(new PortUnavailable(what));

/** A player that records what it played; `locked` plays the browser's autoplay rule. */
export class FakeAudio implements AudioPort {
  played: string[] = [];
  refused: string[] = [];
  locked = false;
  private handlers: Array<(unlocked: boolean) => void> = [];
  async play({ src }: { src: string }) {
    if (this.locked) {
      this.refused.push(src);
      throw new Error('NotAllowedError');
    }
    this.played.push(src);
  }
  unlocked() {
    return !this.locked;
  }
  async unlock() {
    this.setLocked(false);
    return true;
  }
  /** The browser's rule changes (a first touch, or a page that starts locked). */
  setLocked(locked: boolean) {
    if (locked === this.locked) return;
    this.locked = locked;
    for (const handler of this.handlers) handler(!locked);
  }
  onUnlockChange(handler: (unlocked: boolean) => void) {
    this.handlers.push(handler);
  }
}
