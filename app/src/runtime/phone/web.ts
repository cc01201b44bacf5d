import { PortUnavailable } from '../errors.js';
import type { PhonePort } from './port.js';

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
