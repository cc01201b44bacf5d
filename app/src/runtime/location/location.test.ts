// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebLocation } from './web.js';
import { FakeLocation } from './fake.js';
import type { PermissionState } from '../errors.js';
import type { LocationPort, Position } from './port.js';

const HERE: Position = { latitude: 22.54, longitude: 114.06 };

// Takes the stubbed geolocation away after each test; `configurable: true` is what allows the same
// property to be defined again by the next one.
afterEach(() => {
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
});

/** Each subject is set up with the system's permission state and where the phone is (null: unknown). */
type Make = (state: PermissionState, position: Position | null) => LocationPort;

/**
 * Both stubs must be in place before a call is made, since the adapter looks at `navigator` when
 * called, not when created.
 */
const web: Make = (state, position) => {
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: async () => ({ state }) } });
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(ok: (p: { coords: Position }) => void, fail: (e: { code: number }) => void) {
        // Refusal is tested first, so a denied state fails with code 1 even when a position was
        // given; code 2 stands for a position that could not be determined.
        if (state === 'denied') fail({ code: 1 });
        else if (!position) fail({ code: 2 });
        else ok({ coords: position });
      },
    },
  });
  return createWebLocation();
};

/**
 * `answer` keeps its default null, so asking for permission leaves the given state as it is.
 */
const fake: Make = (state, position) => Object.assign(new FakeLocation(), { permission: state, position });

describe.each([
  ['the web adapter', web],
  ['the fake', fake],
])('location: %s', (_name, make) => {
  it('answers the permission state and the position in degrees', async () => {
    const location = make('granted', HERE);
    expect(await location.checkPermissions()).toEqual({ location: 'granted' });
    expect(await location.getCurrentPosition()).toEqual(HERE);
  });

  // The web adapter gets here through error code 1, the fake by leaving its state unchanged.
  it('a refused permission stays refused when asked again', async () => {
    expect(await make('denied', HERE).requestPermissions()).toEqual({ location: 'denied' });
  });

  it('rejects as unavailable when the position cannot be had', async () => {
    await expect(make('granted', null).getCurrentPosition()).rejects.toMatchObject({ kind: 'unavailable' });
  });
});
