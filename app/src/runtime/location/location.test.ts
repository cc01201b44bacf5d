// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebLocation } from './web.js';
import { FakeLocation } from './fake.js';
import type { PermissionState } from '../errors.js';
import type { LocationPort, Position } from './port.js';
import { createNativeLocation } from './native.js';

const HERE: Position = { latitude: 22.54, longitude: 114.06 };

afterEach(() => {
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
});

/** Each subject is set up with the system's permission state and where the phone is (null: unknown). */
type Make = (state: PermissionState, position: Position | null) => LocationPort;

const web: Make = (state, position) => {
  // `configurable: true` lets the next case define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: async () => ({ state }) } });
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(ok: (p: { coords: Position }) => void, fail: (e: { code: number }) => void) {
        // The codes are those of the Geolocation API: 1 for permission denied, 2 for position
        // unavailable. Denial is tested first, so a known position does not get past it.
        if (state === 'denied') fail({ code: 1 });
        else if (!position) fail({ code: 2 });
        else ok({ coords: position });
      },
    },
  });
  return createWebLocation();
};

/** Geolocation's boundary, on a phone without Google's services when `fused` is false. */
const nativeWith =
  (fused: boolean): Make =>
  (state, position) => {
    // Both plugin objects read this one variable, so a permission granted through the first also
    // holds for the second.
    let current = state;
    const noPosition = () => Promise.reject(new Error(current === 'denied' ? 'Location permission was denied' : 'location unavailable'));
    return createNativeLocation(
      {
        checkPermissions: async () => ({ location: current, coarseLocation: current }),
        // `location` is evaluated before `coarseLocation`, so 'prompt' yields 'granted' in both,
        // while 'denied' stays 'denied' in both.
        requestPermissions: async () => ({ location: (current = current === 'prompt' ? 'granted' : current), coarseLocation: current }),
        // With `fused` false this rejects even when permission is granted and the position known,
        // so `HERE` can then come only from the second plugin. The extra coordinate fields make
        // the exact comparison with `HERE` fail unless the adapter reduces the result to latitude
        // and longitude.
        getCurrentPosition: async () =>
          fused && position && current === 'granted' ? { timestamp: 0, coords: { ...position, accuracy: 10, altitudeAccuracy: null, altitude: null, speed: null, heading: null } } : noPosition(),
      },
      {
        checkPermissions: async () => ({ location: current }),
        requestPermissions: async () => ({ location: current }),
        getCurrentPosition: async () => (position && current === 'granted' ? position : noPosition()),
      },
    );
  };

/**
 * `answer` keeps its default of null, so asking the fake again leaves the assigned state
 * unchanged.
 */
const fake: Make = (state, position) => Object.assign(new FakeLocation(), { permission: state, position });

describe.each([
  ['the web adapter', web],
  ['the fake', fake],
  ['the native adapter', nativeWith(true)],
  ['the native adapter without Google services', nativeWith(false)],
])('location: %s', (_name, make) => {
  it('answers the permission state and the position in degrees', async () => {
    const location = make('granted', HERE);
    expect(await location.checkPermissions()).toEqual({ location: 'granted' });
    expect(await location.getCurrentPosition()).toEqual(HERE);
  });

  it('a refused permission stays refused when asked again', async () => {
    expect(await make('denied', HERE).requestPermissions()).toEqual({ location: 'denied' });
  });

  it('rejects as unavailable when the position cannot be had', async () => {
    // Permission is granted here, so the missing position is the only cause of the rejection.
    await expect(make('granted', null).getCurrentPosition()).rejects.toMatchObject({ kind: 'unavailable' });
  });
});
