/*
 * Adapts the Capacitor Network plugin to `NetworkPort`, copying just the two fields the port
 * declares.
 */
import { Network } from '@capacitor/network';
import type { NetworkPort } from './port.js';

export function createNativeNetwork(plugin: Pick<typeof Network, 'getStatus'> = Network): NetworkPort {
  return {
    async getStatus() {
      const { connected, connectionType } = await plugin.getStatus();
      return { connected, connectionType };
    },
  };
}
