/*
 * Builds one in-memory double for each capability and gathers them in a single object, so code
 * written against `Ports` runs without a phone, a network or a real clock. Each call makes new
 * instances, and the test scripts and inspects the same objects that the app code calls. The
 * re-exports let a test import the doubles and their helpers from one place.
 */
import type { Ports } from '../ports.js';
import { FakeUi } from '../ui/fake.js';
import { FakeStorage } from '../storage/fake.js';
import { FakeHttp } from '../http/fake.js';
import { FakeSocketServer } from '../socket/fake.js';
import { FakeDevice } from '../device/fake.js';
import { FakeLifecycle } from '../lifecycle/fake.js';
import { FakeNetwork } from '../network/fake.js';
import { FakeHaptics } from '../haptics/fake.js';
import { FakePageHistory } from '../history/fake.js';
import { FakeMedia } from '../media/fake.js';
import { FakeImage } from '../image/fake.js';
import { FakeCanvas } from '../canvas/fake.js';
import { FakeScanner } from '../scanner/fake.js';
import { FakeLocation } from '../location/fake.js';
import { FakeClipboard } from '../clipboard/fake.js';
import { FakePhone } from '../phone/fake.js';
import { FakeAudio } from '../audio/fake.js';
import { FakePush } from '../push/fake.js';
import { FakePayment } from '../payment/fake.js';
import { FakeAttribution } from '../attribution/fake.js';
import { FakeInstaller } from '../installer/fake.js';
import { FakeClock } from '../clock/fake.js';
import { FakeAlert } from '../alert/fake.js';

export { FakeClock, flush } from '../clock/fake.js';
export { FakeUi } from '../ui/fake.js';
export { FakeStorage } from '../storage/fake.js';
export { FakeHttp, type RecordedRequest, type Reply } from '../http/fake.js';
export { FakeSocketServer, FakeSocket } from '../socket/fake.js';
export { FakeDevice } from '../device/fake.js';
export { FakeLifecycle } from '../lifecycle/fake.js';
export { FakeNetwork } from '../network/fake.js';
export { FakeHaptics } from '../haptics/fake.js';
export { FakePageHistory } from '../history/fake.js';
export { FakeMedia, fakeFile } from '../media/fake.js';
export { FakeImage, compressedPath } from '../image/fake.js';
export { FakeCanvas, FakeSurface, type DrawOp } from '../canvas/fake.js';
export { FakeScanner } from '../scanner/fake.js';
export { FakeLocation } from '../location/fake.js';
export { FakeClipboard } from '../clipboard/fake.js';
export { FakePhone } from '../phone/fake.js';
export { FakeAudio } from '../audio/fake.js';
export { FakePush } from '../push/fake.js';
export { FakePayment, type PaymentOutcome } from '../payment/fake.js';
export { FakeAttribution } from '../attribution/fake.js';
export { FakeInstaller } from '../installer/fake.js';
export { FakeAlert } from '../alert/fake.js';

export const FAKE_API_BASE = 'https://api.test/api/';

/** Every port as a deterministic double, with the doubles themselves exposed for the test to drive. */
export function createFakePorts() {
  // Left without a type annotation so that each entry keeps its concrete class, with the members a
  // test needs beyond the port. `storage` and `session` are two separate instances: a key set in
  // one is absent from the other.
  const fakes = {
    ui: new FakeUi(),
    storage: new FakeStorage(),
    session: new FakeStorage(),
    http: new FakeHttp(FAKE_API_BASE),
    socket: new FakeSocketServer(),
    lifecycle: new FakeLifecycle(),
    device: new FakeDevice(),
    network: new FakeNetwork(),
    haptics: new FakeHaptics(),
    history: new FakePageHistory(),
    media: new FakeMedia(),
    image: new FakeImage(),
    canvas: new FakeCanvas(),
    scanner: new FakeScanner(),
    location: new FakeLocation(),
    clipboard: new FakeClipboard(),
    phone: new FakePhone(),
    audio: new FakeAudio(),
    push: new FakePush(),
    payment: new FakePayment(),
    attribution: new FakeAttribution(),
    installer: new FakeInstaller(),
    clock: new FakeClock(),
    alert: new FakeAlert(),
  };
  // The assignment has no cast, so a port without a double, or a double that no longer fits its
  // interface, fails to compile here.
  const ports: Ports = fakes;
  // `ports.http` and `http` are the same object, so a reply scripted on one is served through the
  // other. The spread is shallow: putting another object in `ports.http` later leaves `http`
  // pointing at the old one.
  return { ports, ...fakes };
}

/**
 * Derived from the function, so a double added above appears here without a second list to
 * maintain.
 */
export type FakePorts = ReturnType<typeof createFakePorts>;
