/*
 * Dials by navigating to a `tel:` address, and rejects beforehand when filtering leaves nothing to
 * dial.
 */
import { PortUnavailable } from '../errors.js';
import { dialString, type PhonePort } from './port.js';

export function createWebPhone(): PhonePort {
  return {
    async call({ number }) {
      const digits = dialString(number);
      if (!digits) throw new PortUnavailable('phone number');
      window.location.href = `tel:${digits}`;
    },
  };
}
