/*
 * Adapts the browser's WebSocket to SocketConnection, with a time-out on connecting that ends once
 * the socket opens or closes.
 */
import type { SocketConnection, SocketPort } from './port.js';

export function createWebSocketPort(): SocketPort {
  return {
    connect({ url, timeout = 60000 }): SocketConnection {
      const ws = new WebSocket(url);
      const closers: Array<() => void> = [];
      const errors: Array<(e: unknown) => void> = [];
      // A connection that is not open within the time-out counts as failed.
      const timer = setTimeout(() => {
        // Closing a socket that is still connecting makes the browser fire its error and close
        // events, so a time-out reaches the listeners like any other failure.
        if (ws.readyState === WebSocket.CONNECTING) ws.close();
      }, timeout);
      ws.addEventListener('open', () => clearTimeout(timer));
      ws.addEventListener('close', () => {
        clearTimeout(timer);
        closers.forEach((h) => h());
      });
      ws.addEventListener('error', (e) => errors.forEach((h) => h(e)));
      return {
        async send(data) {
          // The browser's own send silently discards data once the socket is closing or closed;
          // this check makes that a rejection too.
          if (ws.readyState !== WebSocket.OPEN) throw new Error('socket is not open');
          ws.send(data);
        },
        close: () => ws.close(),
        onOpen: (h) => ws.addEventListener('open', () => h()),
        onMessage: (h) => ws.addEventListener('message', (e) => h(typeof e.data === 'string' ? e.data : String(e.data))),
        onClose: (h) => closers.push(h),
        onError: (h) => errors.push(h),
      };
    },
  };
}
