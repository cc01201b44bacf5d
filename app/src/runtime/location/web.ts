/*
 * Wraps the browser's callback-style geolocation in promises and maps its failures to permission
 * states or PortUnavailable. Both the permission request and the position read go through one
 * helper, while a separate state lookup serves the check and the request's undecided failures. A
 * second, constant adapter refuses everything.
 */
import { PortUnavailable, type PermissionState } from '../errors.js';
import type { LocationPort } from './port.js';

/** Geolocation with the Permissions API where the browser has it. */
export function createWebLocation(): LocationPort {
  const geolocation = () => navigator.geolocation;
  const position = (timeout = 15000) =>
    new Promise<GeolocationPosition>((resolve, reject) => {
      if (!geolocation()) return reject(new PortUnavailable('location'));
      // `maximumAge` accepts a cached position up to 60 seconds old.
      geolocation().getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout, maximumAge: 60000 });
    });
  async function state(): Promise<PermissionState> {
    if (!geolocation()) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state;
    } catch {
      // Without a Permissions API the property access itself throws and lands here, so the state
      // counts as undecided.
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
        // Code 1 is the refusal; a time-out or a missing fix says nothing about permission, so the
        // state is looked up instead.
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
