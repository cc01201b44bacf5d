import type { ConnectionType, NetworkPort } from './port.js';

/** The Network Information API where the browser has it (Chromium); elsewhere the type is unknown. */
export function createWebNetwork(): NetworkPort {
  return {
    async getStatus() {
      const connection = (navigator as Navigator & { connection?: { type?: string } }).connection;
      const connected = navigator.onLine;
      return { connected, connectionType: connected ? typeOf(connection?.type) : 'none' };
    },
  };
}

function typeOf(type: string | undefined): ConnectionType {
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'cellular';
  if (type === 'none') return 'none';
  return 'unknown';
}
