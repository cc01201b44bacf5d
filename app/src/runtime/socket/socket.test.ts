/*
 * Runs the same socket tests against the web adapter and the fake, so that both keep one
 * behaviour. Each entry of subjects builds a connection and a Server, through which the test opens
 * it, delivers frames and reads what was sent. For the web adapter the Server drives
 * StubWebSocket, put in place of the global WebSocket; for the fake it calls the FakeSocket
 * directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSocketPort } from './web.js';
import { FakeSocketServer } from './fake.js';
import type { SocketConnection } from './port.js';

afterEach(() => vi.unstubAllGlobals());

/** The browser's WebSocket with the network taken out: the test plays the server's side. */
class StubWebSocket extends EventTarget {
  /**
   * The adapter compares readyState with these statics, because the stub replaces the whole global
   * class.
   */
  static CONNECTING = 0;
  static OPEN = 1;
  /**
   * The adapter keeps its socket to itself, so the test picks up the newest instance here.
   */
  static last: StubWebSocket;
  readyState = StubWebSocket.CONNECTING;
  sent: string[] = [];
  constructor(readonly url: string) {
    super();
    StubWebSocket.last = this;
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.readyState = 3;
    this.dispatchEvent(new Event('close'));
  }
}

interface Server {
  open(): void;
  receive(data: string): void;
  sent(): string[];
}

const subjects: Array<[string, () => { connection: SocketConnection; server: Server }]> = [
  [
    'the web adapter',
    () => {
      vi.stubGlobal('WebSocket', StubWebSocket);
      const connection = createWebSocketPort().connect({ url: 'ws://feed.test/?token=t' });
      const ws = StubWebSocket.last;
      return {
        connection,
        server: {
          // readyState changes before the event, as in a browser; with the event alone, the
          // adapter's send would still refuse.
          open: () => ((ws.readyState = StubWebSocket.OPEN), ws.dispatchEvent(new Event('open'))),
          receive: (data) => ws.dispatchEvent(new MessageEvent('message', { data })),
          sent: () => ws.sent,
        },
      };
    },
  ],
  [
    'the fake',
    () => {
      const port = new FakeSocketServer();
      const connection = port.connect({ url: 'ws://feed.test/?token=t' });
      const socket = port.last!;
      return { connection, server: { open: () => socket.open(), receive: (d) => socket.receive(d), sent: () => socket.sent } };
    },
  ],
];

describe.each(subjects)('socket: %s', (_name, make) => {
  it('refuses to send before the connection is open, then sends and hands frames over in order', async () => {
    const { connection, server } = make();
    const frames: string[] = [];
    let opened = 0;
    connection.onOpen(() => opened++);
    connection.onMessage((data) => frames.push(data));
    // The refusal has to be a rejected promise, not an exception thrown by the call itself.
    await expect(connection.send('early')).rejects.toThrow();
    server.open();
    await connection.send('{"type":"login"}');
    server.receive('a');
    server.receive('b');
    expect([opened, server.sent(), frames]).toEqual([1, ['{"type":"login"}'], ['a', 'b']]);
  });

  it('tells every close listener once when it is closed', () => {
    const { connection, server } = make();
    const closes: string[] = [];
    connection.onClose(() => closes.push('first'));
    connection.onClose(() => closes.push('second'));
    server.open();
    connection.close();
    expect(closes).toEqual(['first', 'second']);
  });
});
