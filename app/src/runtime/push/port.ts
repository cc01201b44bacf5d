import type { PermissionState } from '../errors.js';

export interface PushMessage {
  type: 'receive' | 'click';
  data?: { payload?: { type?: string } | null } | null;
}

export interface PushPort {
  /** Whether the system lets the app show notifications ("prompt": not yet, the worker has not been asked). */
  checkPermissions(): Promise<{ receive: PermissionState }>;
  /** Resolves when the push service hands out an id; never resolves if it does not. */
  getClientId(): Promise<{ clientId: string }>;
  onMessage(handler: (message: PushMessage) => void): void;
}
