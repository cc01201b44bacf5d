/**
 * A port whose browser adapter loads on its first call: the camera, the album, the picture
 * compressor and the code scanner are not part of the first screen. Every method of such a port
 * returns a promise, so a call waits for the adapter and then runs as it would have.
 */
export interface LazyPort<T> {
  port: T;
  /** Starts loading the adapter now, so that a tap later does not wait for the network. */
  warm(): void;
}

export function lazyPort<T extends object>(load: () => Promise<T>): LazyPort<T> {
  let loaded: Promise<T> | null = null;
  const port = new Proxy({} as T, {
    get(_target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => {
        loaded ??= load();
        return loaded.then((port) => (port[name as keyof T] as (...a: unknown[]) => unknown)(...args));
      };
    },
  });
  return {
    port,
    warm() {
      loaded ??= load();
      loaded.catch(() => (loaded = null));
    },
  };
}
