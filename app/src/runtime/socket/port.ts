/**
 * Contract of a text socket: connect returns the connection at once, and its handlers report what
 * happens later.
 */
export interface SocketConnection {
  send(data: string): Promise<void>;
  close(): void;
  onOpen(handler: () => void): void;
  onMessage(handler: (data: string) => void): void;
  onClose(handler: () => void): void;
  onError(handler: (error: unknown) => void): void;
}

export interface SocketPort {
  connect(options: { url: string; timeout?: number }): SocketConnection;
}
