import { Geolocation } from '@capacitor/geolocation';
import type { PermissionState as PluginPermission } from '@capacitor/core';
import { NetworkLocation, type NetworkLocationPlugin } from '../native-plugins/index.js';
import { PortUnavailable, type PermissionState } from '../errors.js';
import type { LocationPort } from './port.js';

const POSITION_TIMEOUT_MS = 15000;
const asked = (state: PluginPermission): PermissionState => (state === 'prompt-with-rationale' ? 'prompt' : state);

type GeolocationPlugin = Pick<typeof Geolocation, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

/**
 * The position in the shells: the system's location through Geolocation, and where that has no
 * provider (a phone without Google's services), the local NetworkLocation plugin. Both answer WGS-84.
 */
export function createNativeLocation(geo: GeolocationPlugin = Geolocation, fallback: NetworkLocationPlugin = NetworkLocation): LocationPort {
  return {
    async checkPermissions() {
      return { location: asked((await geo.checkPermissions()).location) };
    },
    async requestPermissions() {
      return { location: asked((await geo.requestPermissions({ permissions: ['location'] })).location) };
    },
    async getCurrentPosition() {
      try {
        const { coords } = await geo.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS });
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (err) {
        // A refusal stays a refusal; only a missing provider is worth the second way.
        if ((await geo.checkPermissions().catch(() => null))?.location !== 'granted') throw err;
        try {
          return await fallback.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS });
        } catch {
          throw new PortUnavailable('location');
        }
      }
    },
  };
}
