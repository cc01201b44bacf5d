import type { SocketConnection, SocketPort } from './port.js';

/** A socket whose server side the test plays. */
export class FakeSocketServer implements SocketPort {
  connections: FakeSocket[] = [];
  connect({ url }: { url: string }): SocketConnection {
    const socket = new FakeSocket(url);
    this.connections.push(socket);
    return socket;
  }
  get last(): FakeSocket | undefined {
    return this.connections[this.connections.length - 1];
  }
}

export class FakeSocket implements SocketConnection {
  sent: string[] = [];
  /** Whether the server side has opened it; a socket that is not open refuses to send. */
  opened = false;
  closed = false;
  failSends = false;
  private handlers = { open: [] as Array<() => void>, message: [] as Array<(d: string) => void>, close: [] as Array<() => void>, error: [] as Array<(e: unknown) => void> };
  constructor(readonly url: string) {}
  async send(data: string) {
    if (!this.opened || this.closed || this.failSends) throw new Error('socket is not open');
    this.sent.push(data);
  }
  close() {
    if (this.closed) return;
    this.closed = true;
    this.handlers.close.forEach((h) => h());
  }
  onOpen(h: () => void) {
    this.handlers.open.push(h);
  }
  onMessage(h: (d: string) => void) {
    this.handlers.message.push(h);
  }
  onClose(h: () => void) {
    this.handlers.close.push(h);
  }
  onError(h: (e: unknown) => void) {
    this.handlers.error.push(h);
  }
  /** Server side: the connection opens. */
  open() {
    this.opened = true;
    this.handlers.open.forEach((h) => h());
  }
  /** Server side: a frame arrives. */
  receive(data: string) {
    this.handlers.message.forEach((h) => h(data));
  }
  /** Server side: the connection fails. */
  fail(error: unknown = new Error('dropped')) {
    this.handlers.error.forEach((h) => h(error));
    this.close();
  }
}
