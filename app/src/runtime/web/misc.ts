import {
  PortUnavailable,
  type AttributionPort,
  type AudioPort,
  type ClipboardPort,
  type InstallerPort,
  type LocationPort,
  type PaymentPort,
  type PhonePort,
  type PushPort,
  type ScannerPort,
} from '../ports.js';

const CLIENT_ID_KEY = 'quorvel:push-client-id';

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A browser has no push service: the client id is one of our own that survives restarts. */
export function createWebPush(): PushPort {
  return {
    async checkNotificationsEnabled() {
      return { enabled: typeof Notification === 'undefined' ? undefined : Notification.permission === 'granted' };
    },
    async getClientId() {
      let id = localStorage.getItem(CLIENT_ID_KEY);
      if (!id) {
        id = randomId();
        localStorage.setItem(CLIENT_ID_KEY, id);
      }
      return { clientId: id };
    },
    onMessage() {
      // Nothing delivers push messages to a browser page.
    },
  };
}

/** A recorder in place of the attribution SDK, which exists only in the native shells. */
export function createRecordingAttribution(): AttributionPort & { calls: Array<[string, unknown]> } {
  const calls: Array<[string, unknown]> = [];
  const record = (name: string, args?: unknown) => {
    calls.push([name, args]);
  };
  return {
    calls,
    initSdk: (o) => record('initSdk', o),
    requestPermission: () => record('requestPermission'),
    checkPermission: () => (record('checkPermission'), { code: '1' }),
    initAppLog: () => record('initAppLog'),
    getChannel: () => (record('getChannel'), { dyChannel: 'web' }),
    onEventRegister: (o) => record('onEventRegister', o),
    onEventPurchase: (o) => record('onEventPurchase', o),
  };
}

export function createWebClipboard(): ClipboardPort {
  return {
    async write({ text }) {
      if (!navigator.clipboard) throw new PortUnavailable('clipboard');
      await navigator.clipboard.writeText(text);
    },
  };
}

export function createWebPhone(): PhonePort {
  return {
    async call({ number }) {
      window.location.href = `tel:${encodeURIComponent(number)}`;
    },
  };
}

export function createWebAudio(): AudioPort {
  return {
    async play({ src }) {
      await new Audio(src).play();
    },
  };
}

export const unavailableScanner: ScannerPort = { scan: () => Promise.reject(new PortUnavailable('scanner')) };
export const unavailableLocation: LocationPort = {
  checkPermissions: async () => ({ location: 'denied' }),
  requestPermissions: async () => ({ location: 'denied' }),
  getCurrentPosition: () => Promise.reject(new PortUnavailable('location')),
};
export const unavailablePayment: PaymentPort = {
  requestPayment: () => Promise.reject(new PortUnavailable('WeChat Pay')),
};
export const unavailableInstaller: InstallerPort = {
  download: () => Promise.reject(new PortUnavailable('package download')),
  install: () => Promise.reject(new PortUnavailable('package installer')),
};
