import type { PermissionState } from '../errors.js';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationPort {
  checkPermissions(): Promise<{ location: PermissionState }>;
  /** Asks the worker where the system has not decided yet; answers the state afterwards. */
  requestPermissions(): Promise<{ location: PermissionState }>;
  /** The current position in WGS-84 coordinates. */
  getCurrentPosition(): Promise<Position>;
}
