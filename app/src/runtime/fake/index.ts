import { PortUnavailable, type Ports, type Position } from '../ports.js';
import { FakeClock } from './clock.js';
import { FakeUi } from './ui.js';
import { FakeHttp } from './http.js';
import { FakeCanvas } from './canvas.js';
import {
  FakeAttribution,
  FakeDevice,
  FakeImage,
  FakeMedia,
  FakePush,
  FakeScanner,
  FakeSocketServer,
  FakeAudio,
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
    image: new FakeImage(),
    canvas: new FakeCanvas(),
    scanner: new FakeScanner(),
    push: new FakePush(),
    attribution: new FakeAttribution(),
    clock: new FakeClock(),
    clipboard: { written: [] as string[], async write({ text }: { text: string }) { this.written.push(text); } },
    phone: { dialled: [] as string[], async call({ number }: { number: string }) { this.dialled.push(number); } },
    audio: new FakeAudio(),
    location: {
      permission: 'granted' as 'granted' | 'denied' | 'prompt',
      /** What the worker answers when asked; the state stays as it is when null. */
      answer: null as 'granted' | 'denied' | null,
      requests: 0,
      /** Null: the position cannot be fetched. */
      position: { latitude: 22.54, longitude: 114.06 } as Position | null,
      async checkPermissions() { return { location: this.permission }; },
      async requestPermissions() {
        this.requests++;
        if (this.answer) this.permission = this.answer;
        return { location: this.permission };
      },
      async getCurrentPosition() {
        if (!this.position) throw new PortUnavailable('location');
        return this.position;
      },
    },
    payment: { requests: [] as unknown[], async requestPayment(o: unknown) { this.requests.push(o); } },
    installer: { download: unavailable('package download'), install: unavailable('package installer') },
  };
  const ports: Ports = fakes;
  return { ports, ...fakes };
}

export type FakePorts = ReturnType<typeof createFakePorts>;
