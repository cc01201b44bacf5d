/**
 * The two failure kinds every port shares: the capability is not there on this device, or the worker
 * backed out. Callers tell them apart by `kind`, so a native adapter's own error classes can join in.
 */

export class PortUnavailable extends Error {
  readonly kind = 'unavailable' as const;
  constructor(what: string) {
    super(`${what} is not available here`);
  }
}

export class PortCancelled extends Error {
  readonly kind = 'cancelled' as const;
  constructor(what = 'operation') {
    super(`${what} cancelled`);
  }
}

export function isCancelled(err: unknown): err is PortCancelled {
  return err instanceof PortCancelled || (err as { kind?: string } | null)?.kind === 'cancelled';
}

export type PermissionState = 'granted' | 'denied' | 'prompt';
