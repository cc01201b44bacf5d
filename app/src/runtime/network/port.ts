export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

/** The phone's connection (a native shell's Network plugin). */
export interface NetworkPort {
  getStatus(): Promise<NetworkStatus>;
}
