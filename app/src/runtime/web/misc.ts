import {
  PortUnavailable,
  type AttributionPort,
  type AudioPort,
  type ClipboardPort,
  type InstallerPort,
  type LocationPort,
  type PermissionState,
  type PhonePort,
  type PushPort,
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

/** Copies with the asynchronous clipboard where the page may use it, else through a selected text field. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export function createWebClipboard(): ClipboardPort {
  return {
    async write({ text }) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return;
        }
      } catch {
        // Refused (no permission, page not focused): try the old way.
      }
      if (!copyBySelection(text)) throw new PortUnavailable('clipboard');
    },
  };
}

/** Only the characters a dialler understands go into the tel: address. */
export function dialString(number: string): string {
  return number.replace(/[^0-9+*#,;]/g, '');
}

export function createWebPhone(): PhonePort {
  return {
    async call({ number }) {
      const digits = dialString(number);
      if (!digits) throw new PortUnavailable('phone number');
      window.location.href = `tel:${digits}`;
    },
  };
}

/** One player for the whole run: a new alert replaces one that still plays. */
export function createWebAudio(): AudioPort {
  let player: HTMLAudioElement | null = null;
  return {
    async play({ src }) {
      player ??= new Audio();
      player.pause();
      player.src = src;
      await player.play();
    },
  };
}

/** Geolocation with the Permissions API where the browser has it. */
export function createWebLocation(): LocationPort {
  const geolocation = () => navigator.geolocation;
  const position = (timeout = 15000) =>
    new Promise<GeolocationPosition>((resolve, reject) => {
      if (!geolocation()) return reject(new PortUnavailable('location'));
      geolocation().getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout, maximumAge: 60000 });
    });
  async function state(): Promise<PermissionState> {
    if (!geolocation()) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      return 'prompt';
    }
  }
  return {
    checkPermissions: async () => ({ location: await state() }),
    async requestPermissions() {
      // A browser asks the worker when a position is first wanted.
      try {
        await position();
        return { location: 'granted' };
      } catch (err) {
        const denied = (err as GeolocationPositionError | null)?.code === 1;
        return { location: denied ? 'denied' : await state() };
      }
    },
    async getCurrentPosition() {
      try {
        const { coords } = await position();
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch {
        throw new PortUnavailable('position');
      }
    },
  };
}

export const unavailableLocation: LocationPort = {
  checkPermissions: async () => ({ location: 'denied' }),
  requestPermissions: async () => ({ location: 'denied' }),
  getCurrentPosition: () => Promise.reject(new PortUnavailable('location')),
};
export const unavailableInstaller: InstallerPort = {
  download: () => Promise.reject(new PortUnavailable('package download')),
  install: () => Promise.reject(new PortUnavailable('package installer')),
};
