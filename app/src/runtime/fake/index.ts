import type { Ports, Position } from '../ports.js';
import { FakeClock } from './clock.js';
import { FakeUi } from './ui.js';
import { FakeHttp } from './http.js';
import { FakeCanvas } from './canvas.js';
import {
  FakeAttribution,
  FakeDevice,
  FakeMedia,
  FakePush,
  FakeScanner,
  FakeSocketServer,
  FakeStorage,
  unavailable,
} from './devices.js';

export { FakeClock, flush } from './clock.js';
export { FakeUi } from './ui.js';
export { FakeHttp, type RecordedRequest, type Reply } from './http.js';
export { FakeCanvas, FakeSurface, type DrawOp } from './canvas.js';
export * from './devices.js';

export const FAKE_API_BASE = 'https://api.test/api/';

/** Every port as a deterministic double, with the doubles themselves exposed for the test to drive. */
export function createFakePorts() {
  const fakes = {
    ui: new FakeUi(),
    storage: new FakeStorage(),
    http: new FakeHttp(FAKE_API_BASE),
    socket: new FakeSocketServer(),
    device: new FakeDevice(),
    media: new FakeMedia(),
    canvas: new FakeCanvas(),
    scanner: new FakeScanner(),
    push: new FakePush(),
    attribution: new FakeAttribution(),
    clock: new FakeClock(),
    clipboard: { written: [] as string[], async write({ text }: { text: string }) { this.written.push(text); } },
    phone: { dialled: [] as string[], async call({ number }: { number: string }) { this.dialled.push(number); } },
    audio: { played: [] as string[], async play({ src }: { src: string }) { this.played.push(src); } },
    location: {
      permission: 'granted' as 'granted' | 'denied' | 'prompt',
      position: { latitude: 22.54, longitude: 114.06 } as Position,
      async checkPermissions() { return { location: this.permission }; },
      async getCurrentPosition() { return this.position; },
    },
    payment: { requests: [] as unknown[], async requestPayment(o: unknown) { this.requests.push(o); } },
    installer: { download: unavailable('package download'), install: unavailable('package installer') },
  };
  const ports: Ports = fakes;
  return { ports, ...fakes };
}

export type FakePorts = ReturnType<typeof createFakePorts>;
